/*
 * Frames the onboarding pages with a background, a log-out button and a progress header, and
 * renders the matched child route in its outlet. The URL path drives it: the path gives the step
 * index for the header, and a change of path starts the slide-in of the new page. Logging out goes
 * through the session gate first and navigates only afterwards.
 */
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { Box, Button, Typography } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { Outlet, useLocation } from 'react-router';
import { sessionGateAtom } from '../../../account/session/session-gate';
import { reportGlobalError } from '../../../base/global-error';
import { AnimatedBlobBackground } from '../../components/background/animated-blob-background';
import { css, useKitLook } from '../../components/kit-colours';
import { useViewContext, type ViewContext } from '../../components/view-context';
import { usePageStack } from '../../routing/page-stack';
import type { PageStackController } from '../../routing/page-stack-controller';
import { LOGIN_PATH } from '../../routing/route-names';
import { useAppTexts } from '../../texts/app-texts-scope';
import { OnboardingProgressBar } from './onboarding-progress-bar';

/**
 * Passed to the progress bar as its total; it must stay one above the highest index that
 * onboardingStepIndex returns.
 */
export const ONBOARDING_STEPS = 4;

/** The step a location shows: 0 to 3, or null for the completion page. */
export function onboardingStepIndex(path: string): number | null {
  // These are substring tests and the first match wins, so a path holding two of the words takes
  // the earlier line. "/onboarding/interests" gives 3, and a path with none of the words falls
  // through to 0, the profile step.
  if (path.includes('complete')) return null;
  if (path.includes('interests')) return 3;
  if (path.includes('work')) return 2;
  if (path.includes('education')) return 1;
  return 0;
}

/** Signs out, then opens the login page if the view that asked is still shown. */
export async function logOutAndGoToLogin(
  context: ViewContext,
  stack: PageStackController,
): Promise<void> {
  try {
    await context.store.get(sessionGateAtom).logOut();
  } catch (error) {
    // A failed sign-out is reported and ends here, so the user stays on the current page instead
    // of reaching the login page with the session still open.
    reportGlobalError(error);
    return;
  }
  // The view may have gone away during the await; navigating then would pull the user off whatever
  // page is shown by now.
  if (!context.signal.aborted) stack.go(LOGIN_PATH);
}

/**
 * The first two frames are equal, so the page stays invisible and 30px aside until progress
 * reaches 0.3, then fades in while sliding. Progress here is the eased progress of the whole run,
 * not plain elapsed time.
 */
const SHARED_AXIS: Keyframe[] = [
  { opacity: 0, transform: 'translateX(30px)', offset: 0 },
  { opacity: 0, transform: 'translateX(30px)', offset: 0.3 },
  { opacity: 1, transform: 'translateX(0)', offset: 1 },
];

/** The frame of the five onboarding pages; it stays while its pages replace one another. */
export default function OnboardingShell() {
  const texts = useAppTexts();
  const { look } = useKitLook();
  const context = useViewContext();
  const stack = usePageStack();
  const { pathname } = useLocation();
  const stepIndex = onboardingStepIndex(pathname);
  const child = useRef<HTMLDivElement>(null);
  // Starts as the first path, so the effect below finds no change on mount and skips the
  // animation.
  const shownPath = useRef(pathname);

  // A new step slides in; the shell's first page comes in with the stack's own transition.
  useLayoutEffect(() => {
    const element = child.current;
    if (shownPath.current === pathname || !element) return;
    // Recorded before the reduced-motion check, so a step shown without animation still counts as
    // shown.
    shownPath.current = pathname;
    // Where matchMedia does not exist the whole chain gives undefined, which counts as no
    // preference for reduced motion.
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    if (reduced || typeof element.animate !== 'function') return;
    const animation = element.animate(SHARED_AXIS, {
      duration: 300,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
    });
    // Cancelling an animation rejects its finished promise; without this handler each cancel would
    // surface as an unhandled rejection.
    animation.finished.catch(() => undefined);
    // Runs before the next path's effect and on unmount, so two slides do not overlap on the same
    // element.
    return () => animation.cancel();
  }, [pathname]);

  return (
    <Box
      data-onboarding-shell=""
      sx={{ position: 'relative', minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AnimatedBlobBackground intensity={0.15} animate={false} />
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        <Box
          component="header"
          sx={{
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: 'center',
            minHeight: 56,
            px: 1,
          }}
        >
          <Button
            startIcon={<LogoutRounded aria-hidden />}
            onClick={() => void logOutAndGoToLogin(context, stack)}
            sx={{
              color: css(look.neutrals.secondaryText),
              fontWeight: 600,
              borderRadius: '999px',
              px: 2,
            }}
          >
            {texts.onboardingLogOut}
          </Button>
        </Box>
        {stepIndex !== null && (
          <Box data-onboarding-header="" sx={{ px: 3, pb: 2 }}>
            <Typography
              data-step-counter=""
              sx={{ fontSize: 14, fontWeight: 600, mb: 1, color: css(look.neutrals.secondaryText) }}
            >
              {texts.onboardingStepCounter(stepIndex + 1)}
            </Typography>
            <OnboardingProgressBar
              currentIndex={stepIndex}
              total={ONBOARDING_STEPS}
              label={texts.onboardingStepCounter(stepIndex + 1)}
            />
          </Box>
        )}
        <Box ref={child} sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <Outlet />
        </Box>
      </Box>
    </Box>
  );
}
