// One wrapper per conversion of the native codec library, named after the model it converts.
// Each checks that the library is initialised, then joins the conversion to the model's JSON
// reader or writer, which the caller passes in; models plug in without new binding code.
import {
  decodeBitcodeToModel,
  encodeModelToBitcode,
  type ModelReader,
  type ModelWriter,
} from './bitcode-conversion';
import type { NativeCodecApi } from './native-codec-api';
import { nativeCodecApiOrThrow } from './native-codec-library';

/**
 * Maps each operation name to itself when its function fits F and to never otherwise; indexing by
 * all the keys then gives the union of the fitting names, as never drops out of a union. A decoder
 * name passed to encoder, or a misspelt one, therefore fails to compile.
 */
type OperationOf<F> = {
  [K in keyof NativeCodecApi]: NativeCodecApi[K] extends F ? K : never;
}[keyof NativeCodecApi];
/**
 * The argument shape separates the two groups: decoders take bytes, encoders take json.
 */
type DecoderOperation = OperationOf<(args: { readonly bytes: Uint8Array }) => unknown>;
type EncoderOperation = OperationOf<(args: { readonly json: string }) => Uint8Array>;

/**
 * T belongs to the call and not to the wrapper, so the reader passed in decides the result type
 * and one constant can serve different readers.
 */
export type BitcodeDecoderWrapper = <T>(bytes: Uint8Array, read: ModelReader<T>) => T;
export type BitcodeEncoderWrapper = <M>(model: M, write: ModelWriter<M>) => Uint8Array;

/**
 * Keeps only the operation's name; the function behind it is looked up on each call.
 */
function decoder(operation: DecoderOperation): BitcodeDecoderWrapper {
  return (bytes, read) => {
    // Fetched inside the call, not when the wrapper is made, so this module can be imported before
    // the library is ready. A call made too early throws here, before the bytes are decoded.
    const api = nativeCodecApiOrThrow();
    // The operation is handed over as a bare function and called without its api object, so it
    // must not rely on this. A decoded value that is not an object ends in a TypeError and the
    // reader is not run.
    return decodeBitcodeToModel(bytes, api[operation], read);
  };
}

function encoder(operation: EncoderOperation): BitcodeEncoderWrapper {
  return (model, write) => {
    // Checked before the writer runs, so an early call fails without serialising the model.
    const api = nativeCodecApiOrThrow();
    // The writer's map goes through JSON.stringify, which leaves out keys whose value is
    // undefined; a field that must be sent as empty needs an explicit null.
    return encodeModelToBitcode(model, write, api[operation]);
  };
}

/**
 * These calls run at import and only build closures; no native code is touched until a wrapper is
 * used.
 */
export const decodeAgentAnalytics = decoder('decodeBitcodeToJsonAgentAnalyticsResponseV1');
export const decodeAgentAvatarUploadResponse = decoder(
  'decodeBitcodeToJsonAgentAvatarUploadResponseV1',
);
export const decodeAgentCreateResponse = decoder('decodeBitcodeToJsonAgentCreateResponseV1');
export const decodeAgentDetail = decoder('decodeBitcodeToJsonAgentDetailV1');
export const decodeAgentEvaluation = decoder('decodeBitcodeToJsonAgentEvaluationResponseV1');
export const decodeAgentFileList = decoder('decodeBitcodeToJsonAgentListFilesResponseV1');
export const decodeOwnedAgentList = decoder('decodeBitcodeToJsonAgentListOwnedResponseV1');
/**
 * Uses a different operation from decodeAgentDetail, so the wrapper must be chosen by the message
 * that the bytes hold.
 */
export const decodeOwnedAgentDetail = decoder('decodeBitcodeToJsonAgentOwnedDetailV1');
export const decodeRecommendationsPage = decoder(
  'decodeBitcodeToJsonAgentRecommendationsResponseV1',
);
export const decodeAgentSearchResponse = decoder('decodeBitcodeToJsonAgentSearchResponseV1');
export const decodeAgentFileUploadResponse = decoder('decodeBitcodeToJsonAgentUploadResponseV1');
export const decodeAgreementDocument = decoder('decodeBitcodeToJsonAgreementAgreementResponseV1');
/**
 * The doubled Otp is part of the operation's key in NativeCodecApi, so it cannot be shortened here
 * alone.
 */
export const decodeOtpSendResponse = decoder('decodeBitcodeToJsonAuthLoginOtpOtpSendResponseV1');
export const decodeOtpVerifyResponse = decoder(
  'decodeBitcodeToJsonAuthLoginOtpOtpVerifyResponseV1',
);
export const decodePasswordLoginResponse = decoder(
  'decodeBitcodeToJsonAuthLoginPasswordPasswordLoginResponseV1',
);
export const decodeHasPasswordResponse = decoder(
  'decodeBitcodeToJsonAuthPasswordHasPasswordResponseV1',
);
export const decodeLogoutResponse = decoder('decodeBitcodeToJsonAuthSessionLogoutResponseV1');
export const decodeSessionRenewResponse = decoder('decodeBitcodeToJsonAuthSessionRenewResponseV1');
export const decodeTelemetryTokenResponse = decoder(
  'decodeBitcodeToJsonAuthSessionTelemetryTokenResponseV1',
);
export const decodeSudoSendResponse = decoder('decodeBitcodeToJsonAuthSudoSudoSendResponseV1');
export const decodeServerConversationList = decoder(
  'decodeBitcodeToJsonConversationListResponseV1',
);
/**
 * The two directions of a conversation are separate messages: this one reads what the server
 * sends, and encodeConversationClientMessage writes what the client sends.
 */
export const decodeConversationServerMessage = decoder(
  'decodeBitcodeToJsonConversationServerMessageV1',
);
export const decodeInterviewCreateResponse = decoder(
  'decodeBitcodeToJsonInterviewCreateResponseV1',
);
export const decodeInterviewDeleteResponse = decoder(
  'decodeBitcodeToJsonInterviewDeleteInterviewResponseV1',
);
export const decodeInterviewSessionList = decoder('decodeBitcodeToJsonInterviewListResponseV1');
export const decodeInterviewRenameResponse = decoder(
  'decodeBitcodeToJsonInterviewRenameInterviewResponseV1',
);
/**
 * Interviews have their own message pair; the client side is encodeInterviewClientMessage.
 */
export const decodeInterviewServerMessage = decoder('decodeBitcodeToJsonInterviewServerMessageV1');
export const decodeInterviewUploadResult = decoder('decodeBitcodeToJsonInterviewUploadResponseV1');
export const decodeGrantAllowanceResponse = decoder(
  'decodeBitcodeToJsonPaymentGrantAllowanceResponseV1',
);
export const decodeAvatarUploadResponse = decoder('decodeBitcodeToJsonUserAvatarUploadResponseV1');
export const decodeInterestOptionsResponse = decoder('decodeBitcodeToJsonUserInterestsResponseV1');
export const decodeOccupationOptionsResponse = decoder(
  'decodeBitcodeToJsonUserOccupationsResponseV1',
);
export const decodeProfessionOptionsResponse = decoder(
  'decodeBitcodeToJsonUserProfessionsResponseV1',
);
export const decodeUserProfile = decoder('decodeBitcodeToJsonUserProfileResponseV1');
export const decodeVerificationSummary = decoder('decodeBitcodeToJsonUserVerificationSummaryV1');
export const decodeVerificationUploadResponse = decoder(
  'decodeBitcodeToJsonUserVerificationUploadResponseV1',
);
/**
 * The reader gets the whole top-level object: for an answer encoded from {"6vz5x2kkqf37u":true}, a
 * reader that picks that key makes the wrapper return true.
 */
export const decodeVersionCheckResult = decoder('decodeBitcodeToJsonVersionCheckResponseV1');
/**
 * From here on the direction turns: the caller passes a model and a writer, and gets bytes back.
 */
export const encodeAgentCreateRequest = encoder('encodeJsonToBitcodeAgentCreateRequestV1');
export const encodeRecommendationsRequest = encoder(
  'encodeJsonToBitcodeAgentRecommendationsRequestV1',
);
export const encodeAgentSearchRequest = encoder('encodeJsonToBitcodeAgentSearchRequestV1');
export const encodeAgentUpdateRequest = encoder('encodeJsonToBitcodeAgentUpdateRequestV1');
export const encodeOtpSendRequest = encoder('encodeJsonToBitcodeAuthLoginOtpOtpSendRequestV1');
export const encodeOtpVerifyRequest = encoder('encodeJsonToBitcodeAuthLoginOtpOtpVerifyRequestV1');
export const encodePasswordLoginRequest = encoder(
  'encodeJsonToBitcodeAuthLoginPasswordPasswordLoginRequestV1',
);
export const encodeSetPasswordRequest = encoder(
  'encodeJsonToBitcodeAuthPasswordSetPasswordRequestV1',
);
export const encodeUpdatePasswordRequest = encoder(
  'encodeJsonToBitcodeAuthPasswordUpdatePasswordRequestV1',
);
export const encodeSudoResetRequest = encoder('encodeJsonToBitcodeAuthSudoSudoResetRequestV1');
export const encodeSudoSendRequest = encoder('encodeJsonToBitcodeAuthSudoSudoSendRequestV1');
export const encodeConversationClientMessage = encoder(
  'encodeJsonToBitcodeConversationClientMessageV1',
);
export const encodeInterviewClientMessage = encoder('encodeJsonToBitcodeInterviewClientMessageV1');
export const encodeInterviewRenameRequest = encoder(
  'encodeJsonToBitcodeInterviewRenameInterviewRequestV1',
);
export const encodeGrantAllowanceRequest = encoder(
  'encodeJsonToBitcodePaymentGrantAllowanceRequestV1',
);
/**
 * Each onboarding step has its own request message, so the four encoders are not interchangeable.
 */
export const encodeOnboardingEducationRequest = encoder(
  'encodeJsonToBitcodeUserOnboardingEducationRequestV1',
);
export const encodeOnboardingInterestsRequest = encoder(
  'encodeJsonToBitcodeUserOnboardingInterestsRequestV1',
);
export const encodeOnboardingProfileRequest = encoder(
  'encodeJsonToBitcodeUserOnboardingProfileRequestV1',
);
export const encodeOnboardingWorkRequest = encoder(
  'encodeJsonToBitcodeUserOnboardingWorkRequestV1',
);
export const encodeUpdateProfileRequest = encoder('encodeJsonToBitcodeUserUpdateProfileRequestV1');
export const encodeVerificationSubmitRequest = encoder(
  'encodeJsonToBitcodeUserVerificationSubmitRequestV1',
);
/**
 * With platformCode 1 and appVersion "1.0.0", a writer that maps them to the wire keys gives the
 * text {"c2g3cojwbwqzg":1,"pshutxyjislgg":"1.0.0"}, which the native encoder turns into bytes.
 */
export const encodeVersionCheckRequest = encoder('encodeJsonToBitcodeVersionCheckRequestV1');
