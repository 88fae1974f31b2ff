/*
 * Checks which messages a VoiceRecorderSession puts on a socket, and in what order, while a
 * hand-driven recorder plays the microphone. The session's callbacks append short strings to a
 * shared list, each prefixed with the socket's name, so one comparison covers order, sizes and
 * destination. Tests reassign the shared socket and active variables or the recorder's fields
 * between calls to create failures mid-recording. All of that state is rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  AudioRecorder,
  PcmStream,
  PcmStreamHandlers,
  RecordConfig,
} from '../../platform/audio-recorder';
import { VoiceRecorderSession, voiceRecordConfig } from './voice-recorder-session';

/** A recorder of the platform interface that the test drives by hand. */
class HandRecorder implements AudioRecorder {
  permission = true;
  startFailure: Error | null = null;
  /**
   * When true, a stop also ends the stream, so the session need not sit out its 500 ms wait; false
   * leaves that timer as the only way on.
   */
  endsOnStop = true;
  handlers: PcmStreamHandlers | null = null;
  microphoneOpen = false;
  /**
   * A start waits on this after its start message went out, so a pending promise holds it just
   * before the microphone opens.
   */
  opening: Promise<void> = Promise.resolve();
  configs: RecordConfig[] = [];

  async hasPermission() {
    return this.permission;
  }
  async startStream(config: RecordConfig): Promise<PcmStream> {
    // Noted before the wait and the failure, so an empty list proves that the recorder was never
    // asked to start.
    this.configs.push(config);
    await this.opening;
    if (this.startFailure) throw this.startFailure;
    this.microphoneOpen = true;
    return {
      listen: (handlers) => {
        this.handlers = handlers;
        // With the handlers gone, a later emit or stream end reaches nobody.
        return { cancel: async () => void (this.handlers = null) };
      },
    };
  }
  async stop() {
    this.microphoneOpen = false;
    if (this.endsOnStop) queueMicrotask(() => this.handlers?.onDone());
  }
  emit(...sizes: number[]) {
    for (const size of sizes) this.handlers?.onData(new Uint8Array(size).fill(7));
  }
}

interface Sock {
  readonly name: string;
}
let wire: string[];
let socket: Sock | null;
let active: boolean;
let interruptions: unknown[];
let session: VoiceRecorderSession<Sock>;
let recorder: HandRecorder;
const config = voiceRecordConfig(16000);

beforeEach(() => {
  wire = [];
  socket = { name: 'a' };
  active = true;
  interruptions = [];
  recorder = new HandRecorder();
  session = new VoiceRecorderSession<Sock>({
    // The closures read the variables at call time, so a reassignment takes effect in the middle
    // of a recording.
    socketLookup: () => socket,
    isActive: () => active,
    onStart: (s) => wire.push(`${s.name}:start`),
    onChunk: (s, bytes, last) =>
      wire.push(`${s.name}:chunk ${bytes.byteLength}${last ? ' last' : ''}`),
    onEnd: (s) => wire.push(`${s.name}:end`),
    onInterrupted: (error) => interruptions.push(error),
  });
});
afterEach(() => vi.useRealTimers());

describe('VoiceRecorderSession', () => {
  it('sends start, the non-empty chunks, an empty last chunk and the end, in that order', async () => {
    expect(await session.startVoiceRecording(recorder, config)).toBe(true);
    expect(recorder.configs).toEqual([
      {
        encoder: 'pcm16bits',
        bitRate: 128000,
        sampleRate: 16000,
        numChannels: 1,
        autoGain: false,
        echoCancel: false,
        noiseSuppress: false,
      },
    ]);
    // At 16000 samples a second, 16 bits and one channel, 3200 bytes are 100 ms of audio. The
    // empty chunk is filtered out, so the only zero-length entry expected below is the closing
    // one.
    recorder.emit(3200, 0, 3200);
    await session.stopVoiceRecording(recorder);
    expect(wire).toEqual(['a:start', 'a:chunk 3200', 'a:chunk 3200', 'a:chunk 0 last', 'a:end']);
    expect(recorder.microphoneOpen).toBe(false);
  });

  it('sends the tail 500 ms after the stop when the stream never ends', async () => {
    vi.useFakeTimers();
    recorder.endsOnStop = false;
    await session.startVoiceRecording(recorder, config);
    // Not awaited yet: the stop can finish only once the fake clock has moved.
    const stopped = session.stopVoiceRecording(recorder);
    await vi.advanceTimersByTimeAsync(499);
    expect(wire).toEqual(['a:start']);
    await vi.advanceTimersByTimeAsync(1);
    await stopped;
    expect(wire).toEqual(['a:start', 'a:chunk 0 last', 'a:end']);
  });

  it('ends once on a stream error, even with a stop at the same moment', async () => {
    await session.startVoiceRecording(recorder, config);
    recorder.emit(100);
    const failure = new Error('mic unplugged');
    // The error handler marks the session as stopping before its first await, so the stop below
    // returns at once and adds no second tail. That stop does not wait for the interruption, hence
    // the polling for its report.
    recorder.handlers?.onError(failure);
    await session.stopVoiceRecording(recorder);
    await vi.waitFor(() => expect(interruptions).toEqual([failure]));
    expect(wire).toEqual(['a:start', 'a:chunk 100', 'a:chunk 0 last', 'a:end']);
    expect(recorder.microphoneOpen).toBe(false);
  });

  // Each change comes after the start message. Chunks and tail are checked separately against the
  // current socket and the active flag, so neither the 640 bytes nor the end appears. Sockets are
  // compared by identity.
  it.each([
    ['the socket is gone', () => void (socket = null), ['a:start']],
    ['another socket replaced it', () => void (socket = { name: 'b' }), ['a:start']],
    ['audio may not be sent', () => void (active = false), ['a:start']],
  ])('drops chunks and the tail while %s', async (_name, change, expected) => {
    await session.startVoiceRecording(recorder, config);
    change();
    recorder.emit(640);
    await session.stopVoiceRecording(recorder);
    expect(wire).toEqual(expected);
  });

  it.each([
    ['the microphone is refused', () => void (recorder.permission = false)],
    ['there is no socket', () => void (socket = null)],
  ])('starts nothing and sends nothing when %s', async (_name, change) => {
    change();
    expect(await session.startVoiceRecording(recorder, config)).toBe(false);
    expect(recorder.configs).toEqual([]);
    expect(wire).toEqual([]);
  });

  it('ignores a second start while the first is still starting', async () => {
    let open!: () => void;
    recorder.opening = new Promise((resolve) => (open = resolve));
    const first = session.startVoiceRecording(recorder, config);
    // The starting flag is set before the first await, so this call is turned away although the
    // first has not finished opening.
    expect(await session.startVoiceRecording(recorder, config)).toBe(false);
    open();
    expect(await first).toBe(true);
    expect(wire).toEqual(['a:start']);
  });

  it('sends the tail and reports when the recorder fails after the start went out', async () => {
    recorder.startFailure = new Error('device busy');
    // The start message precedes the opening of the microphone, so a failure there still owes the
    // service a tail. The caller gets the same error that was reported.
    await expect(session.startVoiceRecording(recorder, config)).rejects.toThrow('device busy');
    expect(wire).toEqual(['a:start', 'a:chunk 0 last', 'a:end']);
    expect(interruptions).toEqual([recorder.startFailure]);
  });

  it('releases the microphone when cancelled during a start, and sends no end', async () => {
    let open!: () => void;
    recorder.opening = new Promise((resolve) => (open = resolve));
    const starting = session.startVoiceRecording(recorder, config);
    // Cancelling before the recorder was asked would end the start earlier and never open the
    // microphone, leaving the release untested.
    await vi.waitFor(() => expect(recorder.configs).toHaveLength(1));
    session.cancelVoiceStream();
    // The cancel's own stop ran before the microphone opened. It opens now, and the start must
    // notice the cancel and stop the recorder again.
    open();
    expect(await starting).toBe(false);
    expect(recorder.microphoneOpen).toBe(false);
    recorder.emit(100);
    expect(wire).toEqual(['a:start']);
  });
});
