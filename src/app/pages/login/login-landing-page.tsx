/*
 * Leads to the phone-code and password sign-ins and holds both back until the user has consented.
 * A tap on either tile goes through `requireConsent`, which runs the action at once if the round
 * box is ticked; otherwise it opens the sheet and waits on a promise that the sheet's answer
 * settles. Agreement ticks the box and runs the waiting action, while a refusal drops the action.
 * The consent lives in this component's state, so a new mount starts without it.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useAtomValue } from '../../../base/store';
import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { otpLoginNotifierAtom } from '../../../account/login/otp-login';
import { AppCard } from '../../components/app-card';
import type { AppIcon } from '../../components/app-icons';
import { AnimatedBlobBackground } from '../../components/background/animated-blob-background';
import { EntranceAnimation } from '../../components/entrance-animation';
import { IconBadge } from '../../components/icon-badge';
import { cssAt, useKitLook } from '../../components/kit-colours';
import { PressableScale } from '../../components/pressable-scale';
import { useReducedMotion } from '../../components/reduced-motion';
import { useViewContext } from '../../components/view-context';
import {
  lazyPage,
  loadAfterFirstScreen,
  pageLoader,
  useLoadedWhenAsked,
} from '../../routing/lazy-page';
import { usePageStack } from '../../routing/page-stack';
import { useAppTexts } from '../../texts/app-texts-scope';
import type { Argb } from '../../theme/argb';
import { AgreementLinks } from './agreement-links';
import { TypewriterTitle } from './typewriter-title';

// The sheet comes only on a tap without the consent given; its code follows the first screen.
const loadConsentSheet = pageLoader(() => import('./consent-sheet'));
/**
 * Built from the same loader that the page also gives to `loadAfterFirstScreen` and
 * `useLoadedWhenAsked`, so the early load, the mount check and the rendered sheet all refer to one
 * import.
 */
const ConsentSheet = lazyPage(loadConsentSheet);

/**
 * Fast at the start and slow at the end, so the card covers most of its way early and then
 * settles.
 */
const SLIDE_CURVE = 'cubic-bezier(0.165, 0.84, 0.44, 1)';

/**
 * Only draws the option; the `PressableScale` around it handles the tap. One `colour` serves the
 * badge, the 6% fill and the 25% hover shadow.
 */
function LoginOptionTile({ icon, label, colour }: { icon: AppIcon; label: string; colour: Argb }) {
  const { look } = useKitLook();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
        p: '14px 16px',
        borderRadius: '16px',
        bgcolor: cssAt(colour, 0.06),
        border: `1px solid ${cssAt(look.neutrals.strongLine, 0.4)}`,
        transition: 'box-shadow 200ms',
        '&:hover': { boxShadow: `0 6px 18px 0 ${cssAt(colour, 0.25)}` },
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      <IconBadge icon={icon} colour={colour} diameter={40} iconSize={20} />
      <Typography sx={{ flex: 1, fontSize: 16, fontWeight: 600, color: 'text.primary' }}>
        {label}
      </Typography>
      <ChevronRightRounded
        aria-hidden
        sx={{ fontSize: 16, color: 'text.secondary', '[dir="rtl"] &': { transform: 'scaleX(-1)' } }}
      />
    </Box>
  );
}

function ConsentCheckBox({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  /**
   * Carries no new value: the parent flips its own state, and this box just shows `checked`.
   */
  onChange: () => void;
  label: string;
}) {
  // The button is 24px wide and the visible circle 17px, which leaves some room for the finger.
  // The role and `aria-checked` make assistive technology announce a checkbox with its state
  // instead of a plain button.
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      onClick={onChange}
      sx={(theme) => ({
        width: 24,
        height: 24,
        borderRadius: '50%',
        flex: 'none',
        '& > span': {
          width: 17,
          height: 17,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          transition: 'all 200ms',
          bgcolor: checked ? 'primary.main' : 'transparent',
          border: checked
            ? 'none'
            : `1.5px solid color-mix(in srgb, ${theme.palette.text.secondary} 55%, transparent)`,
          '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
        },
      })}
    >
      <span>
        {checked ? <CheckRounded sx={{ fontSize: 12, color: 'primary.contrastText' }} /> : null}
      </span>
    </ButtonBase>
  );
}

/** "/login": the welcome lines, the two ways in, and the consent they need. */
export default function LoginLandingPage() {
  const texts = useAppTexts();
  const context = useViewContext();
  const stack = usePageStack();
  const otp = useAtomValue(otpLoginNotifierAtom);
  const { look } = useKitLook();
  const reduced = useReducedMotion();
  // Set by the round box or by agreeing in the sheet; a second tap on the box withdraws it.
  const [consentGiven, setConsentGiven] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Resolves the promise of the open question, and is null when none is waiting. A ref fits
  // because changing it needs no render, and `onAnswer` from a later render must still find it.
  const answer = useRef<((agreed: boolean) => void) | null>(null);
  const [slid, setSlid] = useState(false);

  useEffect(() => {
    // The card is first drawn fully below its area, and the flip 100 ms later gives the CSS
    // transition a start and an end. Were `slid` true from the start, there would be nothing to
    // animate. Under reduced motion the card is in place from the first render, whatever this
    // timer does.
    const timer = setTimeout(() => setSlid(true), 100);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => loadAfterFirstScreen(loadConsentSheet), []);
  // Decides whether the sheet is in the tree at all; `sheetOpen` only tells a mounted sheet
  // whether to show.
  const sheetMounted = useLoadedWhenAsked(loadConsentSheet, sheetOpen);

  // Turns the sheet into a question that can be awaited. A promise runs its callback at once, so
  // the resolver is stored before the sheet is asked to open, and the promise stays pending until
  // `onAnswer` runs.
  const askConsent = () =>
    new Promise<boolean>((resolve) => {
      answer.current = resolve;
      setSheetOpen(true);
    });
  const onAnswer = (agreed: boolean) => {
    setSheetOpen(false);
    answer.current?.(agreed);
    // Cleared after use, so a further call, such as a close that follows the agreement, finds null
    // and answers nothing.
    answer.current = null;
  };
  // With consent given, the action runs within the tap itself, before any `await`. Without it, the
  // action is kept in this call until the sheet is answered.
  const requireConsent = async (action: () => void) => {
    if (consentGiven) {
      action();
      return;
    }
    const agreed = await askConsent();
    // The user may take any time to answer, so the signal is read after the wait. Once it is
    // aborted, even a yes neither ticks the box nor navigates.
    if (context.signal.aborted || agreed !== true) return;
    // Ticks the box as well, so the next tap on either tile skips the sheet.
    setConsentGiven(true);
    action();
  };

  // One text holds all the lines, split at line breaks: two breaks give three lines. The memo
  // keeps the same array until `texts` changes, so ticking the box doesn't hand the title a new
  // list.
  const lines = useMemo(() => texts.welcomeLines.split('\n'), [texts]);
  // On an 800px page without a top inset, the title area takes 360px and the card area the other
  // 440px. The card is 32px taller than its clipped area, which equals its corner radius, so the
  // lower round corners are cut off and the card seems to run past the bottom edge.
  return (
    <Box
      component="main"
      sx={{ position: 'relative', height: '100%', minHeight: '100%', overflow: 'hidden' }}
    >
      <AnimatedBlobBackground intensity={0.45} animate />
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <Box
          sx={{
            height: 'calc(50% - 40px)',
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            px: 3,
          }}
        >
          <TypewriterTitle lines={lines} />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: 'calc(100% + 32px)',
              transform: slid || reduced ? 'translateY(0)' : 'translateY(100%)',
              transition: reduced ? 'none' : `transform 600ms ${SLIDE_CURVE}`,
            }}
          >
            <AppCard padding="28px 24px 56px" radius={32} sx={{ height: '100%' }}>
              <Typography
                component="h1"
                variant="h4"
                data-page-heading=""
                tabIndex={-1}
                sx={{ fontWeight: 700, color: 'text.primary' }}
              >
                {texts.logIn}
              </Typography>
              <Typography sx={{ mt: 1, mb: 3, lineHeight: 1.5, color: 'text.primary' }}>
                {texts.loginSubtitle}
              </Typography>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                <EntranceAnimation index={0} slideDistance={24} duration={600} staggerStep={100}>
                  <PressableScale
                    label={texts.phoneLogin}
                    onTap={() =>
                      void requireConsent(() => {
                        // The reset comes before the navigation, so the code page opens on a state
                        // already set for SMS. The password option changes no shared state here.
                        otp.resetForChannel('sms');
                        stack.go('/login/otp/sms');
                      })
                    }
                  >
                    <LoginOptionTile
                      icon={SmartphoneRounded}
                      label={texts.phoneLogin}
                      colour={look.blue}
                    />
                  </PressableScale>
                </EntranceAnimation>
                <EntranceAnimation index={2} slideDistance={24} duration={600} staggerStep={100}>
                  <PressableScale
                    label={texts.passwordLogin}
                    onTap={() => void requireConsent(() => stack.go('/login/password'))}
                  >
                    <LoginOptionTile
                      icon={LockOutlineRounded}
                      label={texts.passwordLogin}
                      colour={look.secondary}
                    />
                  </PressableScale>
                </EntranceAnimation>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: 3 }}>
                <ConsentCheckBox
                  checked={consentGiven}
                  onChange={() => setConsentGiven((c) => !c)}
                  label={texts.consentCheckBox}
                />
                <AgreementLinks lead={texts.consentLead} />
              </Box>
            </AppCard>
          </Box>
        </Box>
      </Box>
      {sheetMounted && (
        <Suspense fallback={null}>
          <ConsentSheet open={sheetOpen} onAnswer={onAnswer} />
        </Suspense>
      )}
    </Box>
  );
}
