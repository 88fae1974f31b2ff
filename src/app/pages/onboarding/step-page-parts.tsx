import { Box, Typography } from '@mui/material';
import { type Atom, useAtomValue, useStore } from '../../../base/store';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { sessionGateAtom } from '../../../account/session/session-gate';
import type { OnboardingFormAtom } from '../../../profile/onboarding/onboarding-form-atom';
import type { StepContext } from '../../../profile/onboarding/step-submission';
import type { OnboardingFormBase } from '../../../profile/onboarding/submit-status';
import { css, useKitLook } from '../../components/kit-colours';
import { showErrorSnackBar } from '../../components/snack-bars';
import { useViewContext, type ViewContext } from '../../components/view-context';
import type { AppTexts } from '../../texts/app-texts';
import { useAppTexts } from '../../texts/app-texts-scope';

/** A step page: a column of its parts stretched to the full width. */
export function StepPageColumn({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', px: 3, pt: 1, pb: 4, gap: 0 }}
    >
      {children}
    </Box>
  );
}

/** The step's title; it takes the focus when the step opens, as a pushed page's heading does. */
export function StepTitle({
  text,
  centred = false,
}: {
  readonly text: string;
  readonly centred?: boolean;
}) {
  const { look } = useKitLook();
  const heading = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, []);
  return (
    <Typography
      ref={heading}
      component="h1"
      tabIndex={-1}
      data-page-heading=""
      sx={{
        fontSize: 28,
        fontWeight: 800,
        lineHeight: 1.25,
        color: css(look.neutrals.mainText),
        textAlign: centred ? 'center' : 'start',
        outline: 'none',
      }}
    >
      {text}
    </Typography>
  );
}

/** The muted line under a step's title: #A5ADCB in the dark look, #6C6F85 in the light one. */
export function StepSubtitle({
  text,
  centred = false,
}: {
  readonly text: string;
  readonly centred?: boolean;
}) {
  const { dark } = useKitLook();
  return (
    <Typography
      sx={{
        mt: 1,
        mb: 3,
        fontSize: 15,
        lineHeight: 1.5,
        color: dark ? '#A5ADCB' : '#6C6F85',
        textAlign: centred ? 'center' : 'start',
      }}
    >
      {text}
    </Typography>
  );
}

/** What a step's submission needs of its page: the language, the page's life and the gate. */
function useStepContext(context: ViewContext): StepContext {
  const texts = useAppTexts();
  const gate = useAtomValue(sessionGateAtom);
  return { texts, signal: context.signal, gate };
}

/** Shows each new failure of the form once, as an error snack bar. */
function useStepFailures<S extends OnboardingFormBase>(
  form: OnboardingFormAtom<S>,
  context: ViewContext,
): void {
  const store = useStore();
  useEffect(() => {
    let previous = store.get(form);
    return store.sub(form, () => {
      const next = store.get(form);
      const changed = next !== previous;
      previous = next;
      if (changed && next.status === 'failure' && next.errorMessage) {
        showErrorSnackBar(context, next.errorMessage);
      }
    });
  }, [store, form, context]);
}

/** What every step page starts from: its form, the form's notifier and what a submit needs. */
export interface OnboardingStep<S, N> {
  readonly texts: AppTexts;
  readonly context: ViewContext;
  readonly step: StepContext;
  readonly notifier: N;
  readonly form: S;
  readonly submitting: boolean;
}

/** Opens a step page on its form: each new failure of the form shows once as a snack bar. */
export function useOnboardingStep<S extends OnboardingFormBase, N>(
  formAtom: OnboardingFormAtom<S>,
  notifierAtom: Atom<N>,
): OnboardingStep<S, N> {
  const texts = useAppTexts();
  const context = useViewContext();
  const step = useStepContext(context);
  const notifier = useAtomValue(notifierAtom);
  const form = useAtomValue(formAtom);
  useStepFailures(formAtom, context);
  return { texts, context, step, notifier, form, submitting: form.status === 'submitting' };
}

/** The space between a step's fields. */
export function FieldGap({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>{children}</Box>;
}
