import type { AppStore } from '../../base/store';
import type { TextLanguage } from '../../base/text-language';
import { captureUserScope, type UserScope } from '../../base/user-scope';
import type { ApiError } from '../../service/api-client/api-error';
import type { ApiResult } from '../../service/api-client/api-result';
import { describeError } from '../../service/api-client/describe-error';
import { profileRepositoryAtom, type ProfileRepository } from '../profile-repository';
import type { UpdateProfileRequest } from '../user-profile';
import type { OnboardingFormAtom } from './onboarding-form-atom';
import type { OnboardingFormBase, SubmitStatus } from './submit-status';

/** The moves of the session gate that the onboarding steps make. */
export interface OnboardingGate {
  moveSessionToOnboardingEducation(): unknown;
  moveSessionToOnboardingWork(): unknown;
  moveSessionToOnboardingInterests(): unknown;
  moveSessionToOnboardingComplete(): unknown;
}

/** What a step's submission needs of the page that starts it. */
export interface StepContext {
  /** The page's language, for the messages. */
  readonly texts: TextLanguage;
  /** Aborted once the page is no longer shown. */
  readonly signal: AbortSignal;
  /** The account's session gate, which a successful step moves on. */
  readonly gate: OnboardingGate;
}

/** The service's refusal of a step that is not the account's current one. */
export function isOnboardingStageError(error: ApiError): boolean {
  return error.kind === 'invalid' && error.message.toLowerCase().includes('onboarding stage');
}

/** How one submission may still write to its form. */
export class FormSubmission<S extends OnboardingFormBase> {
  private readonly scope: UserScope;

  constructor(
    private readonly store: AppStore,
    private readonly form: OnboardingFormAtom<S>,
    private readonly context: StepContext,
    private readonly copy: (state: S, changes: Partial<OnboardingFormBase>) => S,
  ) {
    this.scope = captureUserScope(store);
  }

  get repository(): ProfileRepository {
    return this.store.get(profileRepositoryAtom);
  }

  get gate(): OnboardingGate {
    return this.context.gate;
  }

  /** The form as it is now (a change made during a wait included). */
  get current(): S {
    return this.store.get(this.form);
  }

  /** The form was reset (a sign-in or sign-out crossing) since the submission began. */
  get formReset(): boolean {
    return !this.scope.isCurrent();
  }

  get pageGone(): boolean {
    return this.context.signal.aborted;
  }

  publish(status: SubmitStatus, errorMessage: string | null = null): void {
    if (this.formReset) return;
    this.store.set(this.form, this.copy(this.current, { status, errorMessage }));
  }

  fail(error: ApiError, overrides?: Parameters<typeof describeError>[2]): void {
    this.publish('failure', describeError(this.context.texts, error, overrides));
  }

  failWith(message: string): void {
    this.publish('failure', message);
  }

  /**
   * After a wait: whether the submission may go on. A reset form drops the answer; a page that
   * has gone leaves the form idle, without a message and without moving the gate, so the step
   * is usable when it is shown again.
   */
  stillWanted(): boolean {
    if (this.formReset) return false;
    if (this.pageGone) {
      this.publish('idle');
      return false;
    }
    return true;
  }
}

export interface StepSpec<S extends OnboardingFormBase> {
  readonly put: (repository: ProfileRepository, state: S) => Promise<ApiResult<void>>;
  /** The profile update sent instead when the service is at another step; none: no fallback. */
  readonly fallback: ((state: S) => UpdateProfileRequest) | null;
  readonly advance: (gate: OnboardingGate) => unknown;
  /** Work before the step's request (the avatar upload); false stops the submission. */
  readonly before?: (submission: FormSubmission<S>) => Promise<boolean>;
}

/**
 * The submission every step shares: `submitting`, the step's PUT, once the profile update when
 * the service names another onboarding stage, then the gate moved on and `success`, or
 * `failure` with the described error. Never throws.
 */
export async function submitStep<S extends OnboardingFormBase>(
  submission: FormSubmission<S>,
  spec: StepSpec<S>,
): Promise<void> {
  try {
    const repository = submission.repository;
    submission.publish('submitting');
    if (spec.before && !(await spec.before(submission))) return;
    const result = await spec.put(repository, submission.current);
    if (!submission.stillWanted()) return;
    if (result.ok) {
      succeed(submission, spec);
      return;
    }
    if (spec.fallback === null || !isOnboardingStageError(result.error)) {
      submission.fail(result.error);
      return;
    }
    // Read again now, so a change made while the PUT was under way is sent too.
    const patched = await repository.updateProfile(spec.fallback(submission.current));
    if (!submission.stillWanted()) return;
    if (patched.ok) succeed(submission, spec);
    else submission.fail(patched.error);
  } catch (error) {
    // Nothing above should throw; if it does, the form still leaves `submitting`.
    if (!submission.formReset) submission.fail(error as ApiError);
  }
}

function succeed<S extends OnboardingFormBase>(submission: FormSubmission<S>, spec: StepSpec<S>) {
  spec.advance(submission.gate);
  submission.publish('success');
}
