/*
 * Closes the onboarding with an animated badge and a choice between creating something and
 * browsing. The choice stays in the page's own state, and picking a card only marks it and shows
 * its hint. The session is touched only on "Continue", when `continueFromAllSet` makes it active
 * and navigates. That function takes the store and the stack as arguments, so it can run outside a
 * component.
 */
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import { Box } from '@mui/material';
import { type AppStore, useStore } from '../../../base/store';
import { useLayoutEffect, useRef, useState } from 'react';
import { sessionGateAtom } from '../../../account/session/session-gate';
import { EntranceAnimation } from '../../components/entrance-animation';
import { GradientButton } from '../../components/gradient-button';
import { cssAt, useKitLook } from '../../components/kit-colours';
import { easeOutCubic } from '../../components/motion-curves';
import { NoteCard } from '../../components/note-card';
import { OptionCard } from '../../components/option-card';
import { useReducedMotion } from '../../components/reduced-motion';
import { usePageStack } from '../../routing/page-stack';
import type { PageStackController } from '../../routing/page-stack-controller';
import { HOME_PATH, routePaths } from '../../routing/route-names';
import { useAppTexts } from '../../texts/app-texts-scope';
import { StepPageColumn, StepSubtitle, StepTitle } from './step-page-parts';

export type OnboardingNextChoice = 'create' | 'browse';

/**
 * Both in milliseconds and added together: the badge is at rest 1000 ms after the animation is
 * started.
 */
export const BADGE_DELAY_MS = 200;
export const BADGE_ENTRANCE_MS = 800;
/**
 * The last control value, 1.275, lies above 1, so the scale passes full size before it settles.
 */
const OVERSHOOT = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** "Continue": the session becomes active, then the chosen place opens. */
export function continueFromAllSet(
  store: AppStore,
  stack: PageStackController,
  choice: OnboardingNextChoice | null,
): void {
  // Without a choice the session must stay as it is. The button has no handler in that case
  // either, so this guards other callers.
  if (choice === null) return;
  store.get(sessionGateAtom).moveSessionToActive();
  stack.go(choice === 'create' ? routePaths.agentCreate : HOME_PATH);
}

/** The round badge: it grows from nothing with a slight overshoot and turns upright. */
function AllSetBadge() {
  const { look, accentGradient } = useKitLook();
  const reducedMotion = useReducedMotion();
  // Growing and turning both animate `transform`, and on a single element one would replace the
  // other, hence two nested elements.
  const scaled = useRef<HTMLDivElement>(null);
  const turned = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the badge is not seen at full size for a
  // frame before it starts from nothing.
  useLayoutEffect(() => {
    const outer = scaled.current;
    const inner = turned.current;
    // Under reduced motion, or where `animate` does not exist, the badge simply stands full size
    // and upright, which is how its plain styles draw it.
    if (reducedMotion || !outer || !inner || typeof outer.animate !== 'function') return;
    // 'backwards' applies the first keyframe during the delay. Without it the badge would show in
    // full for 200 ms and then vanish to begin growing.
    const timing = {
      delay: BADGE_DELAY_MS,
      duration: BADGE_ENTRANCE_MS,
      fill: 'backwards',
    } as const;
    // Of the 800 ms, growing takes 0.6, which is 480 ms, and turning takes 0.8, which is 640 ms.
    // The last keyframe of each only holds the end pose.
    const animations = [
      outer.animate(
        [
          { transform: 'scale(0)', easing: OVERSHOOT, offset: 0 },
          { transform: 'scale(1)', offset: 0.6 },
          { transform: 'scale(1)', offset: 1 },
        ],
        timing,
      ),
      inner.animate(
        [
          { transform: 'rotate(-0.1rad)', easing: easeOutCubic, offset: 0 },
          { transform: 'rotate(0rad)', offset: 0.8 },
          { transform: 'rotate(0rad)', offset: 1 },
        ],
        timing,
      ),
    ];
    // Cancelling rejects `finished`, so leaving the page in mid-animation would otherwise report
    // an unhandled rejection.
    for (const animation of animations) animation.finished.catch(() => undefined);
    return () => animations.forEach((animation) => animation.cancel());
  }, [reducedMotion]);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2, mb: 3 }}>
      <Box ref={scaled} data-all-set-badge="">
        <Box
          ref={turned}
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            backgroundImage: accentGradient,
            boxShadow: `0 8px 24px 0 ${cssAt(look.accent, 0.3)}`,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CheckRounded aria-hidden sx={{ fontSize: 40, color: '#ffffff' }} />
        </Box>
      </Box>
    </Box>
  );
}

/** "/onboarding/complete": the greeting and the choice of what to do first. */
export default function AllSetPage() {
  const texts = useAppTexts();
  const store = useStore();
  const stack = usePageStack();
  const [choice, setChoice] = useState<OnboardingNextChoice | null>(null);
  return (
    <StepPageColumn>
      <AllSetBadge />
      <StepTitle text={texts.allSetTitle} centred />
      <StepSubtitle text={texts.allSetSubtitle} centred />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <EntranceAnimation index={0} staggerStep={150}>
          <OptionCard
            icon={AutoAwesomeRounded}
            label={texts.allSetCreate}
            selected={choice === 'create'}
            onTap={() => setChoice('create')}
          />
        </EntranceAnimation>
        {choice === 'create' && <NoteCard text={texts.allSetCreateHint} />}
        <EntranceAnimation index={1} staggerStep={150}>
          <OptionCard
            icon={ChatBubbleOutlineRounded}
            label={texts.allSetBrowse}
            selected={choice === 'browse'}
            onTap={() => setChoice('browse')}
          />
        </EntranceAnimation>
        {choice === 'browse' && <NoteCard text={texts.allSetBrowseHint} />}
      </Box>
      <Box sx={{ mt: 4 }}>
        <GradientButton
          label={texts.onboardingContinue}
          onPress={choice === null ? undefined : () => continueFromAllSet(store, stack, choice)}
        />
      </Box>
    </StepPageColumn>
  );
}
