/*
 * Drives voice input through the session controller, with a fake recorder at one end and the dev
 * service at the other. The controller offers a format, the service's acceptance makes voice
 * ready, and a start then opens the recorder and sends a start message. Recorded bytes travel as
 * chunks, and a stop sends an empty last chunk and an end message, after which the final
 * transcript arrives. Tests therefore wait for readiness before starting, and check the
 * controller's state and the frames received by the service separately.
 */
import { describe, expect, it } from 'vitest';

import { service, until } from '../../live-session/testing/live-test-service';
import {
  authenticated,
  setup,
  startInterviewTestService,
  type Setup,
} from '../testing/interview-test-service';

startInterviewTestService();

const TAG = 'jou4qcmw7x3yc';
/**
 * The frames of one kind that reached the service from this test's interview.
 */
const framesOf = (s: Setup, tag: string) =>
  service.state.interviews.received.filter(
    (r) => r.interviewId === s.interview.id && r.message[TAG] === tag,
  );
const voiceReady = (s: Setup) => () => s.controller.getState().isVoiceReady;

describe('interview voice input', () => {
  it('records at the rate the service accepted, though the offer said 16000 Hz', async () => {
    const s = await setup({
      // Set before the controller exists, so the service already has this rate when it answers the
      // offer.
      beforeStart: async () => {
        service.state.interviews.acceptedSampleRate = 24_000;
      },
    });
    await until(voiceReady(s), 'the accepted format');
    await s.controller.startInterviewVoiceInput();
    expect(s.controller.getState().isRecording).toBe(true);
    // The recorder must open at the accepted 24 000 Hz; opening it at the offered rate would not
    // match the format named in the start message.
    expect(
      s.recorder.configs.map((c) => [c.sampleRate, c.numChannels, c.bitRate, c.encoder]),
    ).toEqual([[24_000, 1, 128_000, 'pcm16bits']]);
    // A finished start does not mean the service has received the message, so its arrival is
    // awaited before the frame is read.
    await until(() => framesOf(s, 'cf5bmrlphwu34').length === 1, 'the start message');
    expect(framesOf(s, 'agby5uzxysnh6')[0]!.message.vhebiirxrxwdm).toEqual([
      { fpqx2rrsuzloe: '5m2cnglrbjcyi', jclknwzkop3as: 16_000 },
    ]);
    expect(framesOf(s, 'cf5bmrlphwu34')[0]!.message['5dpcpxsbhqyqq']).toEqual({
      fpqx2rrsuzloe: '5m2cnglrbjcyi',
      jclknwzkop3as: 24_000,
    });
  });

  it('a start before any format was accepted gives "client.audio_format_not_negotiated"', async () => {
    const s = await setup({
      beforeStart: async () => {
        // Without an answer to the offer voice never becomes ready, so this test waits for
        // authentication instead.
        service.state.interviews.ignoreAudioOffers = true;
      },
    });
    await until(authenticated(s), 'authentication');
    await s.controller.startInterviewVoiceInput();
    expect(s.controller.getState()).toMatchObject({
      isRecording: false,
      error: 'client.audio_format_not_negotiated',
    });
    // The refusal comes before the recorder is touched: no configuration reached it.
    expect(s.recorder.configs).toEqual([]);
  });

  it('a missing microphone permission gives "client.audio_permission_required"', async () => {
    const s = await setup();
    await until(voiceReady(s), 'the accepted format');
    // Withdrawn only once a format is accepted, so the missing format cannot be the reason for the
    // refusal.
    s.recorder.permitted = false;
    await s.controller.startInterviewVoiceInput();
    expect(s.controller.getState()).toMatchObject({
      isRecording: false,
      error: 'client.audio_permission_required',
    });
  });

  it('appends transcript pieces while recording and replaces the transcript after the stop', async () => {
    const s = await setup();
    await until(voiceReady(s), 'the accepted format');
    await s.controller.startInterviewVoiceInput();
    s.recorder.handlers!.onData(new Uint8Array([1, 2]));
    // An empty buffer is not sent on. The three deliveries lead to two data chunks, as the frames
    // below show.
    s.recorder.handlers!.onData(new Uint8Array(0));
    s.recorder.handlers!.onData(new Uint8Array([3, 4, 5]));
    // Each piece ends in a space and is appended: '2 bytes ' and then '3 bytes '.
    await until(() => s.controller.getState().transcript === '2 bytes 3 bytes ', 'the pieces');
    await s.controller.stopInterviewVoiceInput();
    expect(s.controller.getState().isRecording).toBe(false);
    // The final text replaces the pieces instead of following them; its 5 bytes are the 2 and 3
    // sent before.
    await until(
      () => s.controller.getState().transcript === 'Heard 5 bytes of audio',
      'the final transcript',
    );
    const chunks = framesOf(s, 'o5h7ehox3i5mu').map((r) => [
      r.message.obrsvx3qxee2i,
      r.message.ijui34ag2u42k,
    ]);
    // Data chunks carry false, and the stop adds an empty chunk with true, so the end of the audio
    // is marked without holding data back.
    expect(chunks).toEqual([
      [[1, 2], false],
      [[3, 4, 5], false],
      [[], true],
    ]);
    await until(() => framesOf(s, 'xmoyusekvrujo').length === 1, 'the end message');
    s.controller.clearInterviewTranscript();
    // Clearing gives null, the value for no transcript, and not an empty text.
    expect(s.controller.getState().transcript).toBeNull();
  });

  it('a socket that ends while recording turns recording off and stops the microphone', async () => {
    const s = await setup();
    await until(voiceReady(s), 'the accepted format');
    await s.controller.startInterviewVoiceInput();
    service.state.interviews.dropSockets(s.interview.id);
    await until(() => !s.controller.getState().isRecording, 'recording to stop');
    // Awaited apart from the state, since the flag can turn off before the recorder has stopped.
    await until(() => s.recorder.stops === 1, 'the microphone to stop');
  });

  it('a second start while one is starting does nothing', async () => {
    const s = await setup();
    await until(voiceReady(s), 'the accepted format');
    let open!: () => void;
    // Keeps the recorder's opening pending until `open` is called. The promise runs its callback
    // at once, so `open` is assigned before anything uses it.
    s.recorder.opening = new Promise((resolve) => (open = resolve));
    const first = s.controller.startInterviewVoiceInput();
    // Called without awaiting the first, so it arrives while that start is still waiting for the
    // recorder.
    const second = s.controller.startInterviewVoiceInput();
    await until(() => s.recorder.configs.length === 1, 'the microphone to open');
    open();
    await Promise.all([first, second]);
    await until(() => framesOf(s, 'cf5bmrlphwu34').length === 1, 'one start message');
    expect(s.recorder.configs).toHaveLength(1);
    expect(s.controller.getState().isRecording).toBe(true);
  });

  it('a suspend while the microphone opens releases it and leaves recording off', async () => {
    const s = await setup();
    await until(voiceReady(s), 'the accepted format');
    let open!: () => void;
    s.recorder.opening = new Promise((resolve) => (open = resolve));
    const starting = s.controller.startInterviewVoiceInput();
    await until(() => s.recorder.configs.length === 1, 'the microphone to open');
    s.lifecycle.report('hidden');
    // The suspend must have taken effect before the recorder finishes opening; otherwise this
    // would test an ordinary start followed by a suspend.
    await until(() => !s.controller.getState().isAuthenticated, 'the suspend');
    open();
    await starting;
    expect(s.controller.getState().isRecording).toBe(false);
    expect(s.controller.getState().error).toBeNull();
    // The recorder finished opening after the suspend, so the pending start has to stop it itself,
    // and exactly once.
    expect(s.recorder.stops).toBe(1);
  });

  it('the recorder stream failing sets "client.audio_recording_interrupted" and still sends the tail', async () => {
    const s = await setup();
    await until(voiceReady(s), 'the accepted format');
    await s.controller.startInterviewVoiceInput();
    // Reports a failure through the recorder's own handler, with no call to stop from the test.
    s.recorder.handlers!.onError(new Error('device gone'));
    await until(() => !s.controller.getState().isRecording, 'recording to stop');
    // The error is in one state only: the transcript that follows clears it.
    expect(
      s.states.some((st) => st.error === 'client.audio_recording_interrupted' && !st.isRecording),
    ).toBe(true);
    // The end message goes out even though the recorder failed, so the service can finish the
    // transcript of what it already has.
    await until(() => framesOf(s, 'xmoyusekvrujo').length === 1, 'the end message');
  });
});
