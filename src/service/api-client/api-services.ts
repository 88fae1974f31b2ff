import { atom } from '../../base/store';
import type { ApiClient } from './api-client';
import { apiClientAtom } from './api-client-atoms';

/** Ids that go into a path are checked, so outside input cannot change the path. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`Invalid id in a path: ${id}`);
  return String(id);
}

/** Agents, their files, avatars and evaluation. */
export class AgentsApi {
  static readonly path = '/7hbcknn7ofwvi';
  constructor(readonly client: ApiClient) {}
}

/** Terms documents and their acceptance. */
export class AgreementApi {
  static readonly path = '/sr3paxvw7cew4';
  constructor(readonly client: ApiClient) {}
}

/** The conversation list and its deletion. */
export class ConversationApi {
  static readonly path = '/p5og5lyy3oa5w';
  constructor(readonly client: ApiClient) {}
}

/** Interview sessions and their attachments, under one agent. */
export class InterviewApi {
  static pathFor(agentId: number): string {
    return `${AgentsApi.path}/${pathId(agentId)}/h4sg63ae6ovec`;
  }
  constructor(readonly client: ApiClient) {}
}

/** Sign-in by one-time code. */
export class OtpLoginApi {
  static readonly path = '/xohsypiqw4fsi/sdb2catyrvjti/k5lhiien5qt2c';
  constructor(readonly client: ApiClient) {}
}

/** Password sign-in, and setting, changing and asking about the password. */
export class PasswordApi {
  static readonly signInPath = '/xohsypiqw4fsi/sdb2catyrvjti/luw43rlmz6bla';
  static readonly accountPath = '/xohsypiqw4fsi/luw43rlmz6bla';
  constructor(readonly client: ApiClient) {}
}

/** The chat allowance grant. */
export class PaymentsApi {
  static readonly path = '/slda5crbjzess';
  constructor(readonly client: ApiClient) {}
}

/** Session renewal, the telemetry token and logout. */
export class SessionApi {
  static readonly path = '/xohsypiqw4fsi/zlwjobpnuuwpw';
  constructor(readonly client: ApiClient) {}
}

/** The reset code and the password reset. */
export class SudoApi {
  static readonly path = '/xohsypiqw4fsi/ep524bay222tm';
  constructor(readonly client: ApiClient) {}
}

/** Profile, onboarding steps, avatar, option lists and account deletion. */
export class ProfileApi {
  static readonly path = '/bnjpjys4mekwy';
  constructor(readonly client: ApiClient) {}
}

/** Identity verification. */
export class VerificationApi {
  static readonly path = `${ProfileApi.path}/moqrdkgzup3bq`;
  constructor(readonly client: ApiClient) {}
}

/** The client version check. */
export class VersionApi {
  static readonly path = '/mxn5h2rkrxuwa';
  constructor(readonly client: ApiClient) {}
}

/** One API object per resource, all on the same `ApiClient`. */
export interface ApiServices {
  readonly agentsApi: AgentsApi;
  readonly agreementApi: AgreementApi;
  readonly conversationApi: ConversationApi;
  readonly interviewApi: InterviewApi;
  readonly otpLoginApi: OtpLoginApi;
  readonly passwordApi: PasswordApi;
  readonly paymentsApi: PaymentsApi;
  readonly sessionApi: SessionApi;
  readonly sudoApi: SudoApi;
  readonly profileApi: ProfileApi;
  readonly verificationApi: VerificationApi;
  readonly versionApi: VersionApi;
}

export function createApiServices(client: ApiClient): ApiServices {
  return {
    agentsApi: new AgentsApi(client),
    agreementApi: new AgreementApi(client),
    conversationApi: new ConversationApi(client),
    interviewApi: new InterviewApi(client),
    otpLoginApi: new OtpLoginApi(client),
    passwordApi: new PasswordApi(client),
    paymentsApi: new PaymentsApi(client),
    sessionApi: new SessionApi(client),
    sudoApi: new SudoApi(client),
    profileApi: new ProfileApi(client),
    verificationApi: new VerificationApi(client),
    versionApi: new VersionApi(client),
  };
}

/** Rebuilt with the `ApiClient`; requests already running keep the objects they started on. */
export const apiServicesAtom = atom((get) => createApiServices(get(apiClientAtom)));
apiServicesAtom.debugLabel = 'apiServicesProvider';

/** A failure branch that hands the error on unchanged. */
export function rethrowError(error: unknown): never {
  throw error;
}
