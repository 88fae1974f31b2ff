// The platform's audio recorder: microphone permission and a stream of 16-bit PCM chunks.
// The worklet is a file of its own: the page's CSP refuses inline (data:) scripts.

/** How to record; the web recorder honours the PCM encoding, rate, channels and the three flags. */
export interface RecordConfig {
  readonly encoder: 'pcm16bits';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

export interface PcmStreamHandlers {
  /** One chunk of little-endian 16-bit samples, in recording order. */
  onData(chunk: Uint8Array): void;
  onError(error: unknown): void;
  /** The stream has ended: after a stop, once the last chunk was delivered. */
  onDone(): void;
}

export interface PcmSubscription {
  cancel(): Promise<void>;
}

export interface PcmStream {
  listen(handlers: PcmStreamHandlers): PcmSubscription;
}

export interface AudioRecorder {
  /** Whether the microphone may be used; the platform may ask the user. */
  hasPermission(): Promise<boolean>;
  /** Opens the microphone and starts the PCM stream; fails when that is impossible. */
  startStream(config: RecordConfig): Promise<PcmStream>;
  /** Stops recording and releases the microphone; the stream ends after its last chunk. */
  stop(): Promise<void>;
}

/** About 100 ms of audio per chunk. */
const CHUNK_SECONDS = 0.1;
const PROCESSOR_NAME = 'pcm-capture';

const refusals = new Set(['NotAllowedError', 'SecurityError', 'NotFoundError']);

interface Recording {
  readonly media: MediaStream;
  readonly context: AudioContext;
  readonly node: AudioWorkletNode;
  readonly handlers: Set<PcmStreamHandlers>;
  ended: boolean;
}

function audioConstraints(config: RecordConfig): MediaTrackConstraints {
  return {
    channelCount: config.numChannels,
    echoCancellation: config.echoCancel,
    noiseSuppression: config.noiseSuppress,
    autoGainControl: config.autoGain,
  };
}

/** The browser recorder: getUserMedia into an AudioWorklet at the asked sample rate. */
export class WebAudioRecorder implements AudioRecorder {
  #recording: Recording | null = null;

  async hasPermission(): Promise<boolean> {
    const devices = globalThis.navigator?.mediaDevices;
    if (devices?.getUserMedia === undefined) return false;
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      if (status.state === 'granted') return true;
      if (status.state === 'denied') return false;
    } catch {
      // No permission query for the microphone here: asking for it tells.
    }
    try {
      const probe = await devices.getUserMedia({ audio: true });
      for (const track of probe.getTracks()) track.stop();
      return true;
    } catch (error) {
      if (error instanceof DOMException && refusals.has(error.name)) return false;
      throw error;
    }
  }

  async startStream(config: RecordConfig): Promise<PcmStream> {
    if (config.encoder !== 'pcm16bits')
      throw new RangeError(`Unsupported encoder ${config.encoder}`);
    await this.stop();
    const media = await navigator.mediaDevices.getUserMedia({ audio: audioConstraints(config) });
    let context: AudioContext | null = null;
    try {
      // The context resamples the microphone to the asked rate.
      context = new AudioContext({ sampleRate: config.sampleRate });
      // Loaded when recording starts, so modules that only hold a recorder load outside a bundler.
      const worklet = await import('./pcm-capture-worklet.js?url&no-inline');
      await context.audioWorklet.addModule(worklet.default);
      const node = new AudioWorkletNode(context, PROCESSOR_NAME, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: { chunkFrames: Math.round(config.sampleRate * CHUNK_SECONDS) },
      });
      const recording: Recording = { media, context, node, handlers: new Set(), ended: false };
      node.port.onmessage = (event: MessageEvent<unknown>) => {
        if (event.data instanceof ArrayBuffer) {
          const chunk = new Uint8Array(event.data);
          for (const handlers of recording.handlers) handlers.onData(chunk);
        } else if (event.data === 'done') {
          this.#end(recording, null);
        }
      };
      for (const track of media.getAudioTracks()) {
        track.addEventListener('ended', () =>
          this.#end(recording, new Error('The microphone stopped delivering audio')),
        );
      }
      // Silent output: the graph must reach the destination to be pulled.
      const mute = context.createGain();
      mute.gain.value = 0;
      context
        .createMediaStreamSource(media)
        .connect(node)
        .connect(mute)
        .connect(context.destination);
      await context.resume();
      this.#recording = recording;
      return {
        listen(handlers) {
          recording.handlers.add(handlers);
          return {
            cancel: async () => {
              recording.handlers.delete(handlers);
            },
          };
        },
      };
    } catch (error) {
      for (const track of media.getTracks()) track.stop();
      await context?.close().catch(() => {});
      throw error;
    }
  }

  async stop(): Promise<void> {
    const recording = this.#recording;
    this.#recording = null;
    if (recording === null) return;
    for (const track of recording.media.getTracks()) track.stop();
    // The worklet posts what it still holds, then "done"; the context closes after that.
    recording.node.port.postMessage('flush');
  }

  #end(recording: Recording, error: Error | null): void {
    if (recording.ended) return;
    recording.ended = true;
    for (const track of recording.media.getTracks()) track.stop();
    void recording.context.close().catch(() => {});
    if (this.#recording === recording) this.#recording = null;
    for (const handlers of [...recording.handlers]) {
      if (error) handlers.onError(error);
      handlers.onDone();
    }
  }
}
