// The wire enumerations and the audio format shared by the chat and the interview sockets.
import { readInt, readObject, readString, type JsonObject } from '../service/wire/json-read';
import { defineWireEnum } from '../service/wire/wire-enum';

/**
 * The constant and the type after it share a name, so one import serves for encoding, decoding and
 * annotations. Code uses the keys on the left; the strings on the right are the wire form and must
 * match the service exactly.
 */
export const ConversationMessageRoleV1 = defineWireEnum('ConversationMessageRoleV1', {
  user: 'zagjxqau3w3ou',
  agent: '6qak5uco4uh42',
  system: 'ag4fveogw2ylg',
});
export type ConversationMessageRoleV1 = ReturnType<typeof ConversationMessageRoleV1.decode>;

export const RealtimeToolCallStatusV1 = defineWireEnum('RealtimeToolCallStatusV1', {
  waiting: '2kivjvumpl7ic',
  started: '64ltaogtbhkfg',
  completed: 'idogf43azb7cs',
  failed: 'hmauje5svpm3m',
});
export type RealtimeToolCallStatusV1 = ReturnType<typeof RealtimeToolCallStatusV1.decode>;

/**
 * The string for started also appears in RealtimeToolCallStatusV1, so a raw value does not tell
 * which enumeration it belongs to.
 */
export const RealtimeAudioStateV1 = defineWireEnum('RealtimeAudioStateV1', {
  started: '64ltaogtbhkfg',
  stopped: 'om5qy6krwr4gu',
});
export type RealtimeAudioStateV1 = ReturnType<typeof RealtimeAudioStateV1.decode>;

export const RealtimeAudioEncodingV1 = defineWireEnum('RealtimeAudioEncodingV1', {
  pcmS16Le: '5m2cnglrbjcyi',
  pcma: '6aygscddxygvy',
  pcmu: 'y6lrkrh5imfei',
});
export type RealtimeAudioEncodingV1 = ReturnType<typeof RealtimeAudioEncodingV1.decode>;

export const ErrorWsErrorCodeV1 = defineWireEnum('ErrorWsErrorCodeV1', {
  unauthorized: 'cx34zxkck47ds',
  invalidRequest: '4wsexvrhghhc2',
  rateLimited: 'vvm5fcpdlcfxc',
  internal: 'yacmi5nzw4eho',
});
export type ErrorWsErrorCodeV1 = ReturnType<typeof ErrorWsErrorCodeV1.decode>;

/** An audio format offered by the app or accepted by the service. */
export interface AudioFormat {
  /**
   * Holds the key, such as 'pcmS16Le'; the two functions below translate to and from the wire
   * string.
   */
  readonly encoding: RealtimeAudioEncodingV1;
  readonly sampleRate: number;
}

/**
 * Writer and reader share these property names, so a change reaches both directions at once.
 */
const ENCODING = 'fpqx2rrsuzloe';
const SAMPLE_RATE = 'jclknwzkop3as';

/** The one format a live session offers after it authenticates. */
export const OFFERED_AUDIO_FORMAT: AudioFormat = { encoding: 'pcmS16Le', sampleRate: 16_000 };

/**
 * For the offered format the rate goes out as the plain number 16000, while the encoding is
 * replaced by its wire string.
 */
export function audioFormatToJson(format: AudioFormat): Record<string, unknown> {
  return {
    [ENCODING]: RealtimeAudioEncodingV1.encode(format.encoding),
    [SAMPLE_RATE]: format.sampleRate,
  };
}

/**
 * Reverses audioFormatToJson, taking unknown input and checking its shape before any property is
 * read.
 */
export function audioFormatFromJson(json: unknown): AudioFormat {
  const obj: JsonObject = readObject(json, 'an audio format');
  return {
    encoding: RealtimeAudioEncodingV1.decode(readString(obj, ENCODING)),
    sampleRate: readInt(obj, SAMPLE_RATE),
  };
}
