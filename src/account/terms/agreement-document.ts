import { readInt, readObject, readString } from '../../service/wire/json-read';

/** The two legal documents in one language, as markdown. */
export interface AgreementDocument {
  /** Kept, not shown. */
  readonly version: number;
  /** The language the service answered in; kept, not shown. */
  readonly languageCode: string;
  readonly privacyPolicy: string;
  readonly userAgreement: string;
}

const VERSION = 'ilegec7lyuq3w';
const LANGUAGE_CODE = '2hbj3ltfetqeg';
const PRIVACY_POLICY = 'rczudmfe2uu2q';
const USER_AGREEMENT = 'wnuhc5p2m34jo';

/** Every key is required and typed; anything else fails the read. */
export function agreementDocumentFromJson(value: unknown): AgreementDocument {
  const json = readObject(value, 'AgreementDocument');
  return {
    version: readInt(json, VERSION),
    languageCode: readString(json, LANGUAGE_CODE),
    privacyPolicy: readString(json, PRIVACY_POLICY),
    userAgreement: readString(json, USER_AGREEMENT),
  };
}

export function agreementDocumentToJson(document: AgreementDocument): Record<string, unknown> {
  return {
    [VERSION]: document.version,
    [LANGUAGE_CODE]: document.languageCode,
    [PRIVACY_POLICY]: document.privacyPolicy,
    [USER_AGREEMENT]: document.userAgreement,
  };
}
