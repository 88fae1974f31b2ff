import { beforeEach, describe, expect, it } from 'vitest';

import type { AudioRecorder, PcmStreamHandlers } from '../platform/audio-recorder';
import { chatAudioRecorderFactoryAtom, type ChatController } from './chat-controller';
import { service, until } from '../live-session/testing/live-test-service';
import { LUMEN, setup, startChatTestService } from './testing/chat-test-service';

startChatTestService();

const AUDIO_TAGS: Record<string, string> = {
  cf5bmrlphwu34: 'start',
  o5h7ehox3i5mu: 'chunk',
  xmoyusekvrujo: 'end',
};

/** A microphone whose stream never reports its end, and whose stop can be made to fail. */
class StubbornRecorder implements AudioRecorder {
  handlers: PcmStreamHandlers | null = null;
  stopFailures = 0;
  hasPermission = async () => true;
  startStream = async () => ({
    listen: (handlers: PcmStreamHandlers) => {
      this.handlers = handlers;
      return { cancel: async () => void (this.handlers = null) };
    },
  });
  stop = async () => {
    if (this.stopFailures > 0) {
      this.stopFailures--;
      throw new Error('recorder wedged');
    }
  };
}

let recorder: StubbornRecorder;

beforeEach(() => {
  recorder = new StubbornRecorder();
});

async function readyChat(): Promise<ChatController> {
  const { store, controller: chat } = await setup(LUMEN);
  // The microphone is made on the first start.
  store.set(chatAudioRecorderFactoryAtom, { create: () => recorder });
  await until(() => chat.getState().authenticated && chat.getState().audioReady, 'audio ready');
  return chat;
}

const audioOnWire = () =>
  service.state.chat.received
    .map((r) => AUDIO_TAGS[r.message.jou4qcmw7x3yc as string])
    .filter((tag) => tag !== undefined);

describe('voice input started again', () => {
  it('right after a stop, records instead of asking for the microphone permission', async () => {
    const chat = await readyChat();
    await chat.toggleChatVoiceInput();
    expect(chat.getState().recording).toBe(true);
    // The recorder's stream never ends, so this stop sits in its wait for it.
    const stopping = chat.stopChatVoiceInput();
    await chat.toggleChatVoiceInput();
    await stopping;
    expect(chat.getState()).toMatchObject({ recording: true, error: null });
    await until(() => audioOnWire().length === 4, 'the audio messages');
    // The first utterance ends with its empty last chunk before the next one starts.
    expect(audioOnWire()).toEqual(['start', 'chunk', 'end', 'start']);
  });

  it('after a stop that failed, starts again', async () => {
    const chat = await readyChat();
    await chat.toggleChatVoiceInput();
    recorder.stopFailures = 1;
    await expect(chat.stopChatVoiceInput()).rejects.toThrow('recorder wedged');
    await chat.toggleChatVoiceInput();
    expect(chat.getState()).toMatchObject({ recording: true, error: null });
  });
});
