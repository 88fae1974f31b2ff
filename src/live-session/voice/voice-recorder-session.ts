import type { AudioRecorder, PcmSubscription, RecordConfig } from '../../platform/audio-recorder';

/** How long a stop waits for the recorder's stream to end before the last messages go out. */
export const STREAM_END_WAIT_MS = 500;

/** The recording configuration of a live session at the negotiated sample rate. */
export function voiceRecordConfig(sampleRate: number): RecordConfig {
  return {
    encoder: 'pcm16bits',
    bitRate: 128_000,
    sampleRate,
    numChannels: 1,
    autoGain: false,
    echoCancel: false,
    noiseSuppress: false,
  };
}

/** What a session offers the recorder; the recorder never touches the socket itself. */
export interface VoiceRecorderCallbacks<S> {
  /** The session's current socket, or none. */
  readonly socketLookup: () => S | null;
  /** Whether audio may be sent now. */
  readonly isActive: () => boolean;
  /** Sends the start message with the negotiated format. */
  readonly onStart: (socket: S) => void;
  readonly onChunk: (socket: S, bytes: Uint8Array, isLast: boolean) => void;
  readonly onEnd: (socket: S) => void;
  /** A recording that failed; the tail has already been sent. */
  readonly onInterrupted: (error: unknown) => void;
}

interface Completer {
  readonly promise: Promise<void>;
  done: boolean;
  complete(): void;
}

function completer(): Completer {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  const c: Completer = {
    promise,
    done: false,
    complete() {
      if (c.done) return;
      c.done = true;
      resolve();
    },
  };
  return c;
}

const EMPTY = new Uint8Array(0);

/**
 * The recorder stream of one live session (chat or interview). Audio goes only to the socket
 * the recording started on: after a reconnect the new socket never saw the start message.
 */
export class VoiceRecorderSession<S> {
  #subscription: PcmSubscription | null = null;
  #streamEnd: Completer | null = null;
  #stopping = false;
  /** The stop or interruption under way, or none. */
  #ending: Promise<void> | null = null;
  #starting = false;
  /** The socket that got the start message, until the end message went out. */
  #socket: S | null = null;
  #recorder: AudioRecorder | null = null;
  /** Moved on by every cancel, so a start that was waiting gives up. */
  #run = 0;

  constructor(private readonly callbacks: VoiceRecorderCallbacks<S>) {}

  get isRecording(): boolean {
    return this.#socket !== null;
  }

  /** True once the recorder runs and the start message went out. */
  async startVoiceRecording(recorder: AudioRecorder, config: RecordConfig): Promise<boolean> {
    if (this.#starting) return false;
    this.#starting = true;
    const run = this.#run;
    try {
      // A tap right after a stop: the microphone is still closing, which is no refusal.
      while (this.#ending !== null) await this.#ending.catch(() => {});
      if (this.#socket !== null || run !== this.#run) return false;
      if (!(await recorder.hasPermission())) return false;
      if (run !== this.#run) return false;
      const socket = this.callbacks.socketLookup();
      if (socket === null) return false;
      this.callbacks.onStart(socket);
      this.#socket = socket;
      this.#recorder = recorder;
      const streamEnd = completer();
      this.#streamEnd = streamEnd;
      let stream;
      try {
        stream = await recorder.startStream(config);
      } catch (error) {
        // The service already expects audio: give it the tail, then report.
        await this.handleVoiceStreamInterrupted(recorder, error);
        throw error;
      }
      if (run !== this.#run) {
        // Cancelled while the microphone opened: release it.
        await recorder.stop().catch(() => {});
        return false;
      }
      this.#subscription = stream.listen({
        onData: (chunk) => {
          if (chunk.byteLength === 0 || !this.callbacks.isActive()) return;
          const current = this.callbacks.socketLookup();
          if (current === null || current !== this.#socket) return;
          try {
            this.callbacks.onChunk(current, chunk, false);
          } catch {
            // The socket closed under the recording; its end stops the recording.
          }
        },
        onError: (error) => void this.handleVoiceStreamInterrupted(recorder, error),
        onDone: () => streamEnd.complete(),
      });
      return true;
    } finally {
      this.#starting = false;
    }
  }

  /** Ends a recording: the empty last chunk and the end message follow the last audio. */
  stopVoiceRecording(recorder: AudioRecorder): Promise<void> {
    if (this.#stopping) return Promise.resolve();
    return this.#end(async () => {
      let failure: { error: unknown } | null = null;
      try {
        await recorder.stop();
        const streamEnd = this.#streamEnd;
        if (streamEnd !== null) {
          let timer: ReturnType<typeof setTimeout> | undefined;
          const timeout = new Promise<void>((resolve) => {
            timer = setTimeout(resolve, STREAM_END_WAIT_MS);
          });
          await Promise.race([streamEnd.promise, timeout]);
          clearTimeout(timer);
        }
      } catch (error) {
        failure = { error };
      }
      // Even after a failed stop the session is left idle, or no later start could run.
      this.#streamEnd?.complete();
      this.#streamEnd = null;
      try {
        await this.#cancelSubscription();
      } catch (error) {
        failure ??= { error };
      }
      this.finishVoiceStream();
      if (failure !== null) throw failure.error;
    });
  }

  /** Runs a stop or an interruption; a start waits for it to be over. */
  async #end(work: () => Promise<void>): Promise<void> {
    this.#stopping = true;
    const ending = work();
    this.#ending = ending;
    try {
      await ending;
    } finally {
      this.#stopping = false;
      if (this.#ending === ending) this.#ending = null;
    }
  }

  /** The empty last chunk and the end message, to the socket the recording started on. */
  finishVoiceStream(): void {
    const started = this.#socket;
    this.#socket = null;
    this.#recorder = null;
    if (started === null || !this.callbacks.isActive()) return;
    const socket = this.callbacks.socketLookup();
    if (socket === null || socket !== started) return;
    try {
      this.callbacks.onChunk(socket, EMPTY, true);
      this.callbacks.onEnd(socket);
    } catch {
      // A socket that closed meanwhile takes no tail; the service drops the utterance.
    }
  }

  /** Drops the stream without sending anything and releases the microphone (disposal). */
  cancelVoiceStream(): void {
    this.#run++;
    const subscription = this.#subscription;
    this.#subscription = null;
    void subscription?.cancel().catch(() => {});
    this.#streamEnd?.complete();
    this.#streamEnd = null;
    void this.#recorder?.stop().catch(() => {});
    this.#recorder = null;
    this.#socket = null;
  }

  /** The recorder stream's error handler: the normal tail, then the interruption report. */
  async handleVoiceStreamInterrupted(recorder: AudioRecorder, error: unknown): Promise<void> {
    if (this.#stopping) return;
    await this.#end(async () => {
      await recorder.stop().catch(() => {});
      this.#streamEnd?.complete();
      this.#streamEnd = null;
      await this.#cancelSubscription().catch(() => {});
      this.finishVoiceStream();
    });
    this.callbacks.onInterrupted(error);
  }

  async #cancelSubscription(): Promise<void> {
    const subscription = this.#subscription;
    this.#subscription = null;
    if (subscription !== null) await subscription.cancel();
  }
}
