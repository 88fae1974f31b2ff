// The library's interface: every function the app binds, with its id and arguments, and the
// dictionary of the service's 13-character words. The content hash is computed from exactly
// this, so the app's bindings and the library file can tell when they were built apart.
import { keyDictionary } from './key-dictionary.ts';

export { keyDictionary };

/** The library's file name, and the folder of the served app it sits in. */
export const LIBRARY_FILE_NAME = 'tavoli_codec.mjs';
export const LIBRARY_FOLDER = 'native';

/**
 * A new kind also needs an entry in the `argumentTypes` record of the bindings generator, which
 * must cover every member, and a place in the union that the generator writes out as plain text.
 */
export type ArgumentKind = 'bytes' | 'text' | 'u8' | 'i32' | 'i64';
/** 'json': the JSON value of a message, built in the caller's heap rather than sent as text. */
export type ReturnKind = 'bytes' | 'text' | 'json';

export interface NativeArgument {
  readonly name: string;
  readonly kind: ArgumentKind;
}

/**
 * Each field of an entry goes into the interface text, so changing any of them changes the content
 * hash. The bindings generator also writes the whole entry out as JSON, which is why it holds only
 * plain data.
 */
export interface NativeFunction {
  readonly name: string;
  readonly id: number;
  readonly args: readonly NativeArgument[];
  readonly returns: ReturnKind;
  /** Synchronous functions answer from the dispatcher; asynchronous ones through a callback. */
  readonly mode: 'sync' | 'async';
}

/**
 * Every decoder takes one byte list and returns 'json', so its value goes to a receiver passed
 * with the call and not into the result bytes.
 */
const decoder = (name: string, id: number): NativeFunction => ({
  name,
  id,
  args: [{ name: 'bytes', kind: 'bytes' }],
  returns: 'json',
  mode: 'sync',
});

/**
 * Encoders mirror the decoders: the argument named `json` is JSON text, and the bitcode comes back
 * as the result's bytes.
 */
const encoder = (name: string, id: number): NativeFunction => ({
  name,
  id,
  args: [{ name: 'json', kind: 'text' }],
  returns: 'bytes',
  mode: 'sync',
});

/**
 * Calls are dispatched by id, so an id must stay unique and match the built library. Ids are
 * written out by hand and have gaps, which means a position in this list says nothing about an id.
 * The order still matters, because the interface text lists the functions as they stand here and
 * moving one changes the hash. After an edit both the library and the bindings have to be built
 * again.
 */
export const nativeFunctions: readonly NativeFunction[] = [
  decoder('decode_bitcode_to_json_agent_analytics_response_v1', 1),
  decoder('decode_bitcode_to_json_agent_avatar_upload_response_v1', 2),
  decoder('decode_bitcode_to_json_agent_create_response_v1', 4),
  decoder('decode_bitcode_to_json_agent_detail_v1', 5),
  decoder('decode_bitcode_to_json_agent_evaluation_response_v1', 7),
  decoder('decode_bitcode_to_json_agent_list_files_response_v1', 11),
  decoder('decode_bitcode_to_json_agent_list_owned_response_v1', 12),
  decoder('decode_bitcode_to_json_agent_owned_detail_v1', 13),
  decoder('decode_bitcode_to_json_agent_recommendations_response_v1', 17),
  decoder('decode_bitcode_to_json_agent_search_response_v1', 19),
  decoder('decode_bitcode_to_json_agent_upload_response_v1', 23),
  decoder('decode_bitcode_to_json_agreement_agreement_response_v1', 24),
  decoder('decode_bitcode_to_json_auth_login_otp_otp_send_response_v1', 38),
  decoder('decode_bitcode_to_json_auth_login_otp_otp_verify_response_v1', 41),
  decoder('decode_bitcode_to_json_auth_login_password_password_login_response_v1', 43),
  decoder('decode_bitcode_to_json_auth_password_has_password_response_v1', 46),
  decoder('decode_bitcode_to_json_auth_session_logout_response_v1', 49),
  decoder('decode_bitcode_to_json_auth_session_renew_response_v1', 50),
  decoder('decode_bitcode_to_json_auth_session_telemetry_token_response_v1', 51),
  decoder('decode_bitcode_to_json_auth_sudo_sudo_send_response_v1', 54),
  decoder('decode_bitcode_to_json_conversation_list_response_v1', 59),
  decoder('decode_bitcode_to_json_conversation_server_message_v1', 63),
  decoder('decode_bitcode_to_json_interview_create_response_v1', 71),
  decoder('decode_bitcode_to_json_interview_delete_interview_response_v1', 72),
  decoder('decode_bitcode_to_json_interview_list_response_v1', 73),
  decoder('decode_bitcode_to_json_interview_rename_interview_response_v1', 77),
  decoder('decode_bitcode_to_json_interview_server_message_v1', 79),
  decoder('decode_bitcode_to_json_interview_upload_response_v1', 84),
  decoder('decode_bitcode_to_json_payment_grant_allowance_response_v1', 86),
  decoder('decode_bitcode_to_json_user_avatar_upload_response_v1', 91),
  decoder('decode_bitcode_to_json_user_interests_response_v1', 93),
  decoder('decode_bitcode_to_json_user_occupations_response_v1', 98),
  decoder('decode_bitcode_to_json_user_professions_response_v1', 105),
  decoder('decode_bitcode_to_json_user_profile_response_v1', 106),
  decoder('decode_bitcode_to_json_user_verification_summary_v1', 111),
  decoder('decode_bitcode_to_json_user_verification_upload_response_v1', 112),
  decoder('decode_bitcode_to_json_version_check_response_v1', 114),
  encoder('encode_json_to_bitcode_agent_create_request_v1', 117),
  encoder('encode_json_to_bitcode_agent_recommendations_request_v1', 130),
  encoder('encode_json_to_bitcode_agent_search_request_v1', 132),
  encoder('encode_json_to_bitcode_agent_update_request_v1', 136),
  encoder('encode_json_to_bitcode_auth_login_otp_otp_send_request_v1', 151),
  encoder('encode_json_to_bitcode_auth_login_otp_otp_verify_request_v1', 154),
  encoder('encode_json_to_bitcode_auth_login_password_password_login_request_v1', 156),
  encoder('encode_json_to_bitcode_auth_password_set_password_request_v1', 161),
  encoder('encode_json_to_bitcode_auth_password_update_password_request_v1', 162),
  encoder('encode_json_to_bitcode_auth_sudo_sudo_reset_request_v1', 166),
  encoder('encode_json_to_bitcode_auth_sudo_sudo_send_request_v1', 167),
  encoder('encode_json_to_bitcode_conversation_client_message_v1', 172),
  encoder('encode_json_to_bitcode_interview_client_message_v1', 184),
  encoder('encode_json_to_bitcode_interview_rename_interview_request_v1', 190),
  encoder('encode_json_to_bitcode_payment_grant_allowance_request_v1', 199),
  encoder('encode_json_to_bitcode_user_onboarding_education_request_v1', 213),
  encoder('encode_json_to_bitcode_user_onboarding_interests_request_v1', 214),
  encoder('encode_json_to_bitcode_user_onboarding_profile_request_v1', 217),
  encoder('encode_json_to_bitcode_user_onboarding_work_request_v1', 218),
  encoder('encode_json_to_bitcode_user_update_profile_request_v1', 222),
  encoder('encode_json_to_bitcode_user_verification_submit_request_v1', 224),
  encoder('encode_json_to_bitcode_version_check_request_v1', 227),
  {
    name: 'encode_webp',
    id: 229,
    args: [
      { name: 'input', kind: 'bytes' },
      { name: 'maxQuality', kind: 'u8' },
      { name: 'maxBytes', kind: 'i64' },
      { name: 'maxDimension', kind: 'i32' },
    ],
    returns: 'bytes',
    mode: 'async',
  },
];

/**
 * These prefixes and the suffix must match the names in the table exactly, as `messageOf`
 * recognises a conversion by its name alone.
 */
const DECODER_PREFIX = 'decode_bitcode_to_json_';
const ENCODER_PREFIX = 'encode_json_to_bitcode_';
const VERSION_SUFFIX = '_v1';

/**
 * The message a conversion function converts ("version_check_response" for
 * "decode_bitcode_to_json_version_check_response_v1"), or null for "encode_webp".
 */
export function messageOf(fn: NativeFunction): string | null {
  for (const prefix of [DECODER_PREFIX, ENCODER_PREFIX]) {
    // Both ends must match before anything is cut off, so a name with a known prefix but another
    // version suffix falls through to null.
    if (fn.name.startsWith(prefix) && fn.name.endsWith(VERSION_SUFFIX)) {
      // For "encode_json_to_bitcode_agent_search_request_v1" this drops the 23 characters of the
      // prefix and the last 3, leaving "agent_search_request".
      return fn.name.slice(prefix.length, -VERSION_SUFFIX.length);
    }
  }
  return null;
}

/** The canonical text the content hash is taken of. */
export function interfaceText(
  functions: readonly NativeFunction[] = nativeFunctions,
  dictionary: readonly string[] = keyDictionary,
): string {
  // One line per function, for example "5 decode_bitcode_to_json_agent_detail_v1(bytes: bytes)
  // sync -> json". The spacing and punctuation are part of what is hashed, so even a cosmetic
  // change here makes an already built library report a different hash.
  const lines = functions.map(
    (fn) =>
      `${fn.id} ${fn.name}(${fn.args.map((a) => `${a.name}: ${a.kind}`).join(', ')}) ${fn.mode} -> ${fn.returns}`,
  );
  // The "--" line marks where the functions end and the dictionary begins. Words follow in
  // dictionary order, so reordering them changes the hash just as adding one does.
  return [...lines, '--', ...dictionary].join('\n');
}

/** 32-bit FNV-1a of the interface text's UTF-8 bytes, as an unsigned integer. */
export function interfaceContentHash(text: string = interfaceText()): number {
  // The standard FNV offset basis. Empty text leaves it untouched and gives 2166136261.
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    // FNV-1a mixes the byte in before multiplying; the other order is plain FNV-1 and gives
    // different hashes.
    hash ^= byte;
    // `Math.imul` keeps the exact low 32 bits. An ordinary product can pass 2^53, where a double
    // loses those low bits.
    hash = Math.imul(hash, 0x01000193);
  }
  // `^` and `Math.imul` give signed results, so a hash with its top bit set is negative until this
  // shift; -1 would become 4294967295. The bindings generator prints the hash in hexadecimal and
  // would otherwise write a minus sign into the constant.
  return hash >>> 0;
}
