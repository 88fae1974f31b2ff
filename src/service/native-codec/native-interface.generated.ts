// Generated from native-codec/interface.ts by native-codec/generate-bindings.ts; do not edit.

export type NativeArgumentKind = 'bytes' | 'text' | 'u8' | 'i32' | 'i64';

export interface NativeFunctionBinding {
  readonly name: string;
  readonly id: number;
  readonly args: readonly { readonly name: string; readonly kind: NativeArgumentKind }[];
  /** 'json': the decoded JSON value, handed to the receiver given with the call. */
  readonly returns: 'bytes' | 'text' | 'json';
  readonly mode: 'sync' | 'async';
}

/** The file name the library is opened by, and the folder of the served app it sits in. */
export const NATIVE_CODEC_LIBRARY_FILE = 'tavoli_codec.mjs';
export const NATIVE_CODEC_LIBRARY_FOLDER = 'native';

/** The hash of the interface these bindings were generated from. */
export const EXPECTED_CONTENT_HASH = 0xc7dd5508;

export const nativeFunctionBindings = {
  decodeBitcodeToJsonAgentAnalyticsResponseV1: {
    name: 'decode_bitcode_to_json_agent_analytics_response_v1',
    id: 1,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAgentAvatarUploadResponseV1: {
    name: 'decode_bitcode_to_json_agent_avatar_upload_response_v1',
    id: 2,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAgentCreateResponseV1: {
    name: 'decode_bitcode_to_json_agent_create_response_v1',
    id: 4,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAgentDetailV1: {
    name: 'decode_bitcode_to_json_agent_detail_v1',
    id: 5,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAgentEvaluationResponseV1: {
    name: 'decode_bitcode_to_json_agent_evaluation_response_v1',
    id: 7,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAgentListFilesResponseV1: {
    name: 'decode_bitcode_to_json_agent_list_files_response_v1',
    id: 11,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAgentListOwnedResponseV1: {
    name: 'decode_bitcode_to_json_agent_list_owned_response_v1',
    id: 12,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAgentOwnedDetailV1: {
    name: 'decode_bitcode_to_json_agent_owned_detail_v1',
    id: 13,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAgentRecommendationsResponseV1: {
    name: 'decode_bitcode_to_json_agent_recommendations_response_v1',
    id: 17,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAgentSearchResponseV1: {
    name: 'decode_bitcode_to_json_agent_search_response_v1',
    id: 19,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAgentUploadResponseV1: {
    name: 'decode_bitcode_to_json_agent_upload_response_v1',
    id: 23,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAgreementAgreementResponseV1: {
    name: 'decode_bitcode_to_json_agreement_agreement_response_v1',
    id: 24,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAuthLoginOtpOtpSendResponseV1: {
    name: 'decode_bitcode_to_json_auth_login_otp_otp_send_response_v1',
    id: 38,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAuthLoginOtpOtpVerifyResponseV1: {
    name: 'decode_bitcode_to_json_auth_login_otp_otp_verify_response_v1',
    id: 41,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAuthLoginPasswordPasswordLoginResponseV1: {
    name: 'decode_bitcode_to_json_auth_login_password_password_login_response_v1',
    id: 43,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAuthPasswordHasPasswordResponseV1: {
    name: 'decode_bitcode_to_json_auth_password_has_password_response_v1',
    id: 46,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAuthSessionLogoutResponseV1: {
    name: 'decode_bitcode_to_json_auth_session_logout_response_v1',
    id: 49,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAuthSessionRenewResponseV1: {
    name: 'decode_bitcode_to_json_auth_session_renew_response_v1',
    id: 50,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAuthSessionTelemetryTokenResponseV1: {
    name: 'decode_bitcode_to_json_auth_session_telemetry_token_response_v1',
    id: 51,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonAuthSudoSudoSendResponseV1: {
    name: 'decode_bitcode_to_json_auth_sudo_sudo_send_response_v1',
    id: 54,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonConversationListResponseV1: {
    name: 'decode_bitcode_to_json_conversation_list_response_v1',
    id: 59,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonConversationServerMessageV1: {
    name: 'decode_bitcode_to_json_conversation_server_message_v1',
    id: 63,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonInterviewCreateResponseV1: {
    name: 'decode_bitcode_to_json_interview_create_response_v1',
    id: 71,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonInterviewDeleteInterviewResponseV1: {
    name: 'decode_bitcode_to_json_interview_delete_interview_response_v1',
    id: 72,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonInterviewListResponseV1: {
    name: 'decode_bitcode_to_json_interview_list_response_v1',
    id: 73,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonInterviewRenameInterviewResponseV1: {
    name: 'decode_bitcode_to_json_interview_rename_interview_response_v1',
    id: 77,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonInterviewServerMessageV1: {
    name: 'decode_bitcode_to_json_interview_server_message_v1',
    id: 79,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonInterviewUploadResponseV1: {
    name: 'decode_bitcode_to_json_interview_upload_response_v1',
    id: 84,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonPaymentGrantAllowanceResponseV1: {
    name: 'decode_bitcode_to_json_payment_grant_allowance_response_v1',
    id: 86,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonUserAvatarUploadResponseV1: {
    name: 'decode_bitcode_to_json_user_avatar_upload_response_v1',
    id: 91,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonUserInterestsResponseV1: {
    name: 'decode_bitcode_to_json_user_interests_response_v1',
    id: 93,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonUserOccupationsResponseV1: {
    name: 'decode_bitcode_to_json_user_occupations_response_v1',
    id: 98,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonUserProfessionsResponseV1: {
    name: 'decode_bitcode_to_json_user_professions_response_v1',
    id: 105,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonUserProfileResponseV1: {
    name: 'decode_bitcode_to_json_user_profile_response_v1',
    id: 106,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonUserVerificationSummaryV1: {
    name: 'decode_bitcode_to_json_user_verification_summary_v1',
    id: 111,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonUserVerificationUploadResponseV1: {
    name: 'decode_bitcode_to_json_user_verification_upload_response_v1',
    id: 112,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  decodeBitcodeToJsonVersionCheckResponseV1: {
    name: 'decode_bitcode_to_json_version_check_response_v1',
    id: 114,
    args: [{ name: 'bytes', kind: 'bytes' }],
    returns: 'json',
    mode: 'sync',
  },
  encodeJsonToBitcodeAgentCreateRequestV1: {
    name: 'encode_json_to_bitcode_agent_create_request_v1',
    id: 117,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeAgentRecommendationsRequestV1: {
    name: 'encode_json_to_bitcode_agent_recommendations_request_v1',
    id: 130,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeAgentSearchRequestV1: {
    name: 'encode_json_to_bitcode_agent_search_request_v1',
    id: 132,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeAgentUpdateRequestV1: {
    name: 'encode_json_to_bitcode_agent_update_request_v1',
    id: 136,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeAuthLoginOtpOtpSendRequestV1: {
    name: 'encode_json_to_bitcode_auth_login_otp_otp_send_request_v1',
    id: 151,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeAuthLoginOtpOtpVerifyRequestV1: {
    name: 'encode_json_to_bitcode_auth_login_otp_otp_verify_request_v1',
    id: 154,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeAuthLoginPasswordPasswordLoginRequestV1: {
    name: 'encode_json_to_bitcode_auth_login_password_password_login_request_v1',
    id: 156,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeAuthPasswordSetPasswordRequestV1: {
    name: 'encode_json_to_bitcode_auth_password_set_password_request_v1',
    id: 161,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeAuthPasswordUpdatePasswordRequestV1: {
    name: 'encode_json_to_bitcode_auth_password_update_password_request_v1',
    id: 162,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeAuthSudoSudoResetRequestV1: {
    name: 'encode_json_to_bitcode_auth_sudo_sudo_reset_request_v1',
    id: 166,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeAuthSudoSudoSendRequestV1: {
    name: 'encode_json_to_bitcode_auth_sudo_sudo_send_request_v1',
    id: 167,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeConversationClientMessageV1: {
    name: 'encode_json_to_bitcode_conversation_client_message_v1',
    id: 172,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeInterviewClientMessageV1: {
    name: 'encode_json_to_bitcode_interview_client_message_v1',
    id: 184,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeInterviewRenameInterviewRequestV1: {
    name: 'encode_json_to_bitcode_interview_rename_interview_request_v1',
    id: 190,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodePaymentGrantAllowanceRequestV1: {
    name: 'encode_json_to_bitcode_payment_grant_allowance_request_v1',
    id: 199,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeUserOnboardingEducationRequestV1: {
    name: 'encode_json_to_bitcode_user_onboarding_education_request_v1',
    id: 213,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeUserOnboardingInterestsRequestV1: {
    name: 'encode_json_to_bitcode_user_onboarding_interests_request_v1',
    id: 214,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeUserOnboardingProfileRequestV1: {
    name: 'encode_json_to_bitcode_user_onboarding_profile_request_v1',
    id: 217,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeUserOnboardingWorkRequestV1: {
    name: 'encode_json_to_bitcode_user_onboarding_work_request_v1',
    id: 218,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeUserUpdateProfileRequestV1: {
    name: 'encode_json_to_bitcode_user_update_profile_request_v1',
    id: 222,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeUserVerificationSubmitRequestV1: {
    name: 'encode_json_to_bitcode_user_verification_submit_request_v1',
    id: 224,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeJsonToBitcodeVersionCheckRequestV1: {
    name: 'encode_json_to_bitcode_version_check_request_v1',
    id: 227,
    args: [{ name: 'json', kind: 'text' }],
    returns: 'bytes',
    mode: 'sync',
  },
  encodeWebp: {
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
} as const satisfies Record<string, NativeFunctionBinding>;

/** One operation per native function, named after it, taking its named arguments. */
export interface NativeCodecApi {
  /** "decode_bitcode_to_json_agent_analytics_response_v1", id 1. */
  decodeBitcodeToJsonAgentAnalyticsResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_agent_avatar_upload_response_v1", id 2. */
  decodeBitcodeToJsonAgentAvatarUploadResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_agent_create_response_v1", id 4. */
  decodeBitcodeToJsonAgentCreateResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_agent_detail_v1", id 5. */
  decodeBitcodeToJsonAgentDetailV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_agent_evaluation_response_v1", id 7. */
  decodeBitcodeToJsonAgentEvaluationResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_agent_list_files_response_v1", id 11. */
  decodeBitcodeToJsonAgentListFilesResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_agent_list_owned_response_v1", id 12. */
  decodeBitcodeToJsonAgentListOwnedResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_agent_owned_detail_v1", id 13. */
  decodeBitcodeToJsonAgentOwnedDetailV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_agent_recommendations_response_v1", id 17. */
  decodeBitcodeToJsonAgentRecommendationsResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_agent_search_response_v1", id 19. */
  decodeBitcodeToJsonAgentSearchResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_agent_upload_response_v1", id 23. */
  decodeBitcodeToJsonAgentUploadResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_agreement_agreement_response_v1", id 24. */
  decodeBitcodeToJsonAgreementAgreementResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_auth_login_otp_otp_send_response_v1", id 38. */
  decodeBitcodeToJsonAuthLoginOtpOtpSendResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_auth_login_otp_otp_verify_response_v1", id 41. */
  decodeBitcodeToJsonAuthLoginOtpOtpVerifyResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_auth_login_password_password_login_response_v1", id 43. */
  decodeBitcodeToJsonAuthLoginPasswordPasswordLoginResponseV1(args: {
    readonly bytes: Uint8Array;
  }): unknown;
  /** "decode_bitcode_to_json_auth_password_has_password_response_v1", id 46. */
  decodeBitcodeToJsonAuthPasswordHasPasswordResponseV1(args: {
    readonly bytes: Uint8Array;
  }): unknown;
  /** "decode_bitcode_to_json_auth_session_logout_response_v1", id 49. */
  decodeBitcodeToJsonAuthSessionLogoutResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_auth_session_renew_response_v1", id 50. */
  decodeBitcodeToJsonAuthSessionRenewResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_auth_session_telemetry_token_response_v1", id 51. */
  decodeBitcodeToJsonAuthSessionTelemetryTokenResponseV1(args: {
    readonly bytes: Uint8Array;
  }): unknown;
  /** "decode_bitcode_to_json_auth_sudo_sudo_send_response_v1", id 54. */
  decodeBitcodeToJsonAuthSudoSudoSendResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_conversation_list_response_v1", id 59. */
  decodeBitcodeToJsonConversationListResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_conversation_server_message_v1", id 63. */
  decodeBitcodeToJsonConversationServerMessageV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_interview_create_response_v1", id 71. */
  decodeBitcodeToJsonInterviewCreateResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_interview_delete_interview_response_v1", id 72. */
  decodeBitcodeToJsonInterviewDeleteInterviewResponseV1(args: {
    readonly bytes: Uint8Array;
  }): unknown;
  /** "decode_bitcode_to_json_interview_list_response_v1", id 73. */
  decodeBitcodeToJsonInterviewListResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_interview_rename_interview_response_v1", id 77. */
  decodeBitcodeToJsonInterviewRenameInterviewResponseV1(args: {
    readonly bytes: Uint8Array;
  }): unknown;
  /** "decode_bitcode_to_json_interview_server_message_v1", id 79. */
  decodeBitcodeToJsonInterviewServerMessageV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_interview_upload_response_v1", id 84. */
  decodeBitcodeToJsonInterviewUploadResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_payment_grant_allowance_response_v1", id 86. */
  decodeBitcodeToJsonPaymentGrantAllowanceResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_user_avatar_upload_response_v1", id 91. */
  decodeBitcodeToJsonUserAvatarUploadResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_user_interests_response_v1", id 93. */
  decodeBitcodeToJsonUserInterestsResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_user_occupations_response_v1", id 98. */
  decodeBitcodeToJsonUserOccupationsResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_user_professions_response_v1", id 105. */
  decodeBitcodeToJsonUserProfessionsResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_user_profile_response_v1", id 106. */
  decodeBitcodeToJsonUserProfileResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_user_verification_summary_v1", id 111. */
  decodeBitcodeToJsonUserVerificationSummaryV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "decode_bitcode_to_json_user_verification_upload_response_v1", id 112. */
  decodeBitcodeToJsonUserVerificationUploadResponseV1(args: {
    readonly bytes: Uint8Array;
  }): unknown;
  /** "decode_bitcode_to_json_version_check_response_v1", id 114. */
  decodeBitcodeToJsonVersionCheckResponseV1(args: { readonly bytes: Uint8Array }): unknown;
  /** "encode_json_to_bitcode_agent_create_request_v1", id 117. */
  encodeJsonToBitcodeAgentCreateRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_agent_recommendations_request_v1", id 130. */
  encodeJsonToBitcodeAgentRecommendationsRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_agent_search_request_v1", id 132. */
  encodeJsonToBitcodeAgentSearchRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_agent_update_request_v1", id 136. */
  encodeJsonToBitcodeAgentUpdateRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_auth_login_otp_otp_send_request_v1", id 151. */
  encodeJsonToBitcodeAuthLoginOtpOtpSendRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_auth_login_otp_otp_verify_request_v1", id 154. */
  encodeJsonToBitcodeAuthLoginOtpOtpVerifyRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_auth_login_password_password_login_request_v1", id 156. */
  encodeJsonToBitcodeAuthLoginPasswordPasswordLoginRequestV1(args: {
    readonly json: string;
  }): Uint8Array;
  /** "encode_json_to_bitcode_auth_password_set_password_request_v1", id 161. */
  encodeJsonToBitcodeAuthPasswordSetPasswordRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_auth_password_update_password_request_v1", id 162. */
  encodeJsonToBitcodeAuthPasswordUpdatePasswordRequestV1(args: {
    readonly json: string;
  }): Uint8Array;
  /** "encode_json_to_bitcode_auth_sudo_sudo_reset_request_v1", id 166. */
  encodeJsonToBitcodeAuthSudoSudoResetRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_auth_sudo_sudo_send_request_v1", id 167. */
  encodeJsonToBitcodeAuthSudoSudoSendRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_conversation_client_message_v1", id 172. */
  encodeJsonToBitcodeConversationClientMessageV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_interview_client_message_v1", id 184. */
  encodeJsonToBitcodeInterviewClientMessageV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_interview_rename_interview_request_v1", id 190. */
  encodeJsonToBitcodeInterviewRenameInterviewRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_payment_grant_allowance_request_v1", id 199. */
  encodeJsonToBitcodePaymentGrantAllowanceRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_user_onboarding_education_request_v1", id 213. */
  encodeJsonToBitcodeUserOnboardingEducationRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_user_onboarding_interests_request_v1", id 214. */
  encodeJsonToBitcodeUserOnboardingInterestsRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_user_onboarding_profile_request_v1", id 217. */
  encodeJsonToBitcodeUserOnboardingProfileRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_user_onboarding_work_request_v1", id 218. */
  encodeJsonToBitcodeUserOnboardingWorkRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_user_update_profile_request_v1", id 222. */
  encodeJsonToBitcodeUserUpdateProfileRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_user_verification_submit_request_v1", id 224. */
  encodeJsonToBitcodeUserVerificationSubmitRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_json_to_bitcode_version_check_request_v1", id 227. */
  encodeJsonToBitcodeVersionCheckRequestV1(args: { readonly json: string }): Uint8Array;
  /** "encode_webp", id 229. */
  encodeWebp(args: {
    readonly input: Uint8Array;
    readonly maxQuality: number;
    readonly maxBytes: number | bigint;
    readonly maxDimension: number;
  }): Promise<Uint8Array>;
}
