/*
 * Covers what happens when a start meets an ending that is still running, and whether a session
 * can record again after a failed stop. The socket is a constant string and sending is permitted
 * throughout, so nothing is dropped on that account and the shared list shows pure ordering. By
 * default the recorder never ends its stream, which makes a successful stop use its full 500 ms
 * wait unless a test sets endsOnStop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AudioRecorder,
  PcmStream,
  PcmStreamHandlers,
  RecordConfig,
} from '../../platform/audio-recorder';
import { VoiceRecorderSession, voiceRecordConfig } from './voice-recorder-session';

/** A recorder whose stream end and stop outcome the test decides. */
class SlowRecorder implements AudioRecorder {
  endsOnStop = false;
  /**
   * Thrown before the microphone is marked closed and before any stream end, so a failed stop
   * changes nothing in the recorder.
   */
  stopFailure: Error | null = null;
  handlers: PcmStreamHandlers | null = null;
  microphoneOpen = false;
  starts = 0;

  async hasPermission() {
    return true;
  }
  async startStream(_config: RecordConfig): Promise<PcmStream> {
    this.starts++;
    this.microphoneOpen = true;
    return {
      listen: (handlers) => {
        this.handlers = handlers;
        return { cancel: async () => void (this.handlers = null) };
      },
    };
  }
  async stop() {
    if (this.stopFailure) throw this.stopFailure;
    this.microphoneOpen = false;
    if (this.endsOnStop) queueMicrotask(() => this.handlers?.onDone());
  }
}

let wire: string[];
let session: VoiceRecorderSession<string>;
let recorder: SlowRecorder;
const config = voiceRecordConfig(16000);

beforeEach(() => {
  wire = [];
  recorder = new SlowRecorder();
  session = new VoiceRecorderSession<string>({
    socketLookup: () => 'ws',
    isActive: () => true,
    onStart: () => wire.push('start'),
    onChunk: (_s, bytes, last) => wire.push(`chunk ${bytes.byteLength}${last ? ' last' : ''}`),
    onEnd: () => wire.push('end'),
    onInterrupted: () => wire.push('interrupted'),
  });
});
afterEach(() => vi.useRealTimers());

describe('VoiceRecorderSession restart', () => {
  it('a start while a stop is still finishing waits for it and then records', async () => {
    vi.useFakeTimers();
    expect(await session.startVoiceRecording(recorder, config)).toBe(true);
    // The stream never ends, so the stop sits in its 500 ms wait.
    const stopping = session.stopVoiceRecording(recorder);
    // The stop has already registered itself as the ending under way, so this start waits for it.
    // Without that wait it would find the old socket still set and return false.
    const restart = session.startVoiceRecording(recorder, config);
    // One millisecond short of the limit, neither the old tail nor the second start message may be
    // out.
    await vi.advanceTimersByTimeAsync(499);
    expect(wire).toEqual(['start']);
    await vi.advanceTimersByTimeAsync(1);
    await stopping;
    expect(await restart).toBe(true);
    expect(wire).toEqual(['start', 'chunk 0 last', 'end', 'start']);
    expect(recorder.starts).toBe(2);
  });

  it('a start during an interruption waits for its tail', async () => {
    recorder.endsOnStop = true;
    await session.startVoiceRecording(recorder, config);
    // The interruption is under way as soon as this call returns, so the next start has something
    // to wait for. The old tail and the report must both precede the new start message.
    recorder.handlers?.onError(new Error('mic unplugged'));
    expect(await session.startVoiceRecording(recorder, config)).toBe(true);
    expect(wire).toEqual(['start', 'chunk 0 last', 'end', 'interrupted', 'start']);
  });

  it('a failed stop is passed on, still ends the utterance, and the next start works', async () => {
    await session.startVoiceRecording(recorder, config);
    const failure = new Error('recorder wedged');
    recorder.stopFailure = failure;
    // The failure skips the stream-end wait, so real timers do. The session keeps the error,
    // cancels the subscription, sends the tail and only then rejects with that same error.
    await expect(session.stopVoiceRecording(recorder)).rejects.toBe(failure);
    // A socket left set here would make every later start return false.
    expect(session.isRecording).toBe(false);
    // Nothing of the old stream reaches the socket any more.
    expect(recorder.handlers).toBeNull();
    recorder.stopFailure = null;
    // Lets the second stop finish on the stream's end instead of after 500 ms.
    recorder.endsOnStop = true;
    expect(await session.startVoiceRecording(recorder, config)).toBe(true);
    recorder.handlers?.onData(new Uint8Array(320));
    await session.stopVoiceRecording(recorder);
    expect(wire).toEqual([
      'start',
      'chunk 0 last',
      'end',
      'start',
      'chunk 320',
      'chunk 0 last',
      'end',
    ]);
  });
});
