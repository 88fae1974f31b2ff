// A page that records through the real voice modules into a stand-in socket, for the browser
// tests: what would go on the wire is kept as a list of frames.
import {
  VoiceRecorderSession,
  voiceRecordConfig,
} from '../../src/live-session/voice/voice-recorder-session';
import { WebAudioRecorder } from '../../src/platform/audio-recorder';
import { ClientErrorCode } from '../../src/service/api-client/api-error';

export type VoiceFrame =
  | { readonly kind: 'start' }
  | {
      readonly kind: 'chunk';
      readonly bytes: number;
      readonly last: boolean;
      readonly peak: number;
    }
  | { readonly kind: 'end' };

export interface VoiceRecording {
  /** The error code the chat would show, or none. */
  readonly error: string | null;
  readonly frames: VoiceFrame[];
}

export interface VoicePage {
  /** Records for about `ms` at `sampleRate` when #record is clicked. */
  armRecording(ms: number, sampleRate: number): void;
  result(): Promise<VoiceRecording>;
}

declare global {
  interface Window {
    voice: VoicePage;
  }
}

function peakOf(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let peak = 0;
  for (let i = 0; i + 1 < bytes.byteLength; i += 2)
    peak = Math.max(peak, Math.abs(view.getInt16(i, true)));
  return peak;
}

async function record(ms: number, sampleRate: number): Promise<VoiceRecording> {
  const frames: VoiceFrame[] = [];
  const socket = {};
  let interrupted: unknown = null;
  const session = new VoiceRecorderSession<object>({
    socketLookup: () => socket,
    isActive: () => true,
    onStart: () => frames.push({ kind: 'start' }),
    onChunk: (_s, bytes, last) =>
      frames.push({ kind: 'chunk', bytes: bytes.byteLength, last, peak: peakOf(bytes) }),
    onEnd: () => frames.push({ kind: 'end' }),
    onInterrupted: (error) => (interrupted = error),
  });
  const recorder = new WebAudioRecorder();
  if (!(await session.startVoiceRecording(recorder, voiceRecordConfig(sampleRate)))) {
    return { error: ClientErrorCode.audioPermissionRequired, frames };
  }
  await new Promise((resolve) => setTimeout(resolve, ms));
  await session.stopVoiceRecording(recorder);
  const error = interrupted === null ? null : ClientErrorCode.audioRecordingInterrupted;
  return { error, frames };
}

let pending: Promise<VoiceRecording> | null = null;
let armed: { ms: number; sampleRate: number } | null = null;

// Started from a click, as the voice button would, so the audio context may run.
document.getElementById('record')!.addEventListener('click', () => {
  if (armed !== null) pending = record(armed.ms, armed.sampleRate);
});

window.voice = {
  armRecording(ms, sampleRate) {
    armed = { ms, sampleRate };
  },
  result() {
    if (pending === null) return Promise.reject(new Error('Click #record first'));
    return pending;
  },
};

document.getElementById('state')!.textContent = 'ready';
