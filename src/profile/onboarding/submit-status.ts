/** Where an onboarding form's submission stands. */
export type SubmitStatus = 'idle' | 'submitting' | 'success' | 'failure';

/** What every onboarding form state carries besides its fields. */
export interface OnboardingFormBase {
  readonly status: SubmitStatus;
  /** The last failure's message in the user's language; none after any later change. */
  readonly errorMessage: string | null;
}
