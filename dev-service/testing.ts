import type { DevCodeSettings, DevUserRef } from './account-control';
import type { DevAgentCommand } from './agent-control';
import type { RecordedRequest, ScriptedAnswer } from './control';
import type { AnalyticsControl, EvaluationControl } from './routes/evaluation';
import { startDevService, type DevService, type DevServiceOptions } from './server';

export type { DevCodeSettings, DevUserRef } from './account-control';
export type { DevAgentCommand } from './agent-control';
export type { RecordedRequest, ScriptedAnswer } from './control';
export type { AnalyticsControl, EvaluationControl } from './routes/evaluation';
export type { DevService, DevServiceOptions } from './server';

/** Drives the /__control API of a test-mode dev service (from vitest or Playwright). */
export class DevServiceControl {
  readonly #base: string;

  /** `origin` is the service's origin, e.g. http://127.0.0.1:41234. */
  constructor(origin: string) {
    this.#base = `${origin.replace(/\/+$/, '')}/__control`;
  }

  /** Queues an answer for the next matching request(s) to `answer.path`. */
  async script(answer: ScriptedAnswer): Promise<void> {
    await this.#call('POST', '/script', answer);
  }

  /** The recorded API requests in arrival order, optionally only those to one path. */
  async requests(path?: string): Promise<RecordedRequest[]> {
    const query = path === undefined ? '' : `?${new URLSearchParams({ path })}`;
    const response = await this.#call('GET', `/requests${query}`);
    return ((await response.json()) as { requests: RecordedRequest[] }).requests;
  }

  /** Drops scripts and recordings and puts the seeded data back. */
  async reset(): Promise<void> {
    await this.#call('POST', '/reset');
  }

  /** While `updated`, the user's session requests answer 403 until the terms are accepted. */
  async setTermsUpdated(user: DevUserRef, updated = true): Promise<void> {
    await this.#call('POST', '/terms-updated', { user, updated });
  }

  /** The one-time code that sign-in and reset accept now. */
  async signInCode(): Promise<string> {
    const response = await this.#call('GET', '/sign-in-code');
    return ((await response.json()) as { code: string }).code;
  }

  /** Changes the accepted code, its charset or the resend wait until the next reset. */
  async setSignInCode(settings: DevCodeSettings): Promise<void> {
    await this.#call('POST', '/sign-in-code', settings);
  }

  /** Opens a session for an existing user, as a sign-in would, and hands back its token. */
  async issueSession(
    user: DevUserRef,
  ): Promise<{ userId: number; token: string; expiresAt: number }> {
    const response = await this.#call('POST', '/session', { user });
    return (await response.json()) as { userId: number; token: string; expiresAt: number };
  }

  /** Applies an update body (wire keys) to a user's profile, as the profile PATCH does. */
  async setProfile(
    user: DevUserRef,
    update: Record<string, unknown>,
    extra: { verificationStatus?: string | null; removeAvatar?: true } = {},
  ): Promise<void> {
    await this.#call('POST', '/profile', { user, update, ...extra });
  }

  /** The reviewer's decision on the user's verification request. */
  async reviewVerification(
    user: DevUserRef,
    decision: 'approve' | 'reject',
    notes: { reviewerNote?: string; approvalNote?: string } = {},
  ): Promise<void> {
    await this.#call('POST', '/verification-review', { user, decision, ...notes });
  }

  /** After `okBefore` more stored verification documents, the next upload fails once. */
  async failVerificationUpload(okBefore: number, message: string): Promise<void> {
    await this.#call('POST', '/verification-upload-failure', { okBefore, message });
  }

  /** One test-mode action on the chat sockets ("holdStream", "resume", "drop", ...). */
  async chat(command: { readonly action: string } & Record<string, unknown>): Promise<void> {
    await this.#call('POST', '/chat', command);
  }

  /** The latest frames the chat sockets received, decoded, oldest first. */
  async chatFrames(): Promise<
    { agentId: number; binary: boolean; message: Record<string, unknown> }[]
  > {
    const response = await this.#call('GET', '/chat/received');
    return ((await response.json()) as { frames: never[] }).frames;
  }

  /** One test-mode action on the interview sockets ("seed", "refuse", "drop", "pause", ...). */
  async interview(command: { readonly action: string } & Record<string, unknown>): Promise<void> {
    await this.#call('POST', '/interview', command);
  }

  /** One test-mode action on the owners' agents ("setReviewDelay", "finishReview", ...). */
  async agents(command: DevAgentCommand): Promise<void> {
    await this.#call('POST', '/agents', command);
  }

  /**
   * The evaluation endpoint's switches: how many "still evaluating" answers come first (for
   * every agent, or for `agentId`), with which code, a set evaluation, a failure (null clears).
   */
  async evaluation(settings: EvaluationControl): Promise<void> {
    await this.#call('POST', '/evaluation', settings);
  }

  /** The analytics endpoint's switches: a set answer for `agentId`, a failure (null clears). */
  async analytics(settings: AnalyticsControl): Promise<void> {
    await this.#call('POST', '/analytics', settings);
  }

  async #call(method: string, path: string, body?: unknown): Promise<Response> {
    const response = await fetch(this.#base + path, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
    });
    if (!response.ok) {
      throw new Error(
        `Dev service control ${method} ${path}: ${response.status} ${await response.text()}`,
      );
    }
    return response;
  }
}

/** A test-mode service on a free loopback port, with its control client. */
export async function startTestDevService(
  options: Partial<Omit<DevServiceOptions, 'testMode'>> = {},
): Promise<{ service: DevService; control: DevServiceControl }> {
  const service = await startDevService({ host: '127.0.0.1', port: 0, ...options, testMode: true });
  return { service, control: new DevServiceControl(service.origin) };
}
