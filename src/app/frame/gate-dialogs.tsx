/*
 * Draws three modal dialogs that hold the app until they are answered. The privacy and terms
 * dialogs render nothing until their atom in the gates module asks for them, while the update
 * dialog shows for as long as it is mounted. The privacy dialog keeps no result: it passes true or
 * false to the gate waiting for it, which then clears the request and saves or exits. The terms
 * dialog sends the acceptance itself and clears its own flag. Links to the documents set the
 * agreement sheet's atom and leave the dialog beneath open.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Link,
  Typography,
} from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from '../../base/store';
import type { ReactNode } from 'react';
import splashImage from '../../../assets/icon/default/splash.png?webp';
import { acceptUpdatedTerms } from '../../account/terms/terms-repository';
import { describeError } from '../../service/api-client/describe-error';
import { FadingScroll } from '../components/fading-scroll';
import { showSnackBar } from '../components/snack-bars';
import { useSubmitGuard } from '../components/submit-guard';
import { useViewContext } from '../components/view-context';
import { useAppTexts } from '../texts/app-texts-scope';
import { exitApp } from './exit-app';
import { privacyDialogAtom, showAgreementSheet, termsDialogOpenAtom } from './gates';

/**
 * Fixed values instead of theme colours, because the privacy page stays white in a dark theme too.
 */
const BRAND_ORANGE = '#FF6B35';
const PRIVACY_INK = '#1A1A1A';

/** A modal that only its own buttons close: a backdrop tap or Escape asks, and is refused. */
const stayOpen = () => {};

/** The full-screen privacy agreement of the first start. */
export function PrivacyAgreementDialog() {
  // The request carries the function that resolves the promise showPrivacyAgreementGate awaits.
  // Calling answer also sets this atom back to null, and that is what takes the dialog down, so
  // the buttons need no closing code.
  const request = useAtomValue(privacyDialogAtom);
  const texts = useAppTexts();
  const store = useStore();
  // Stays below the hooks: they must run in the same order whether or not a request is there.
  if (!request) return null;
  // Each bullet's text is also its React key, so two equal bullets in one language would clash.
  const bullets = texts.privacyBullets;
  return (
    <Dialog
      open
      fullScreen
      onClose={stayOpen}
      aria-labelledby="privacy-title"
      slotProps={{
        paper: { sx: { bgcolor: '#FFFFFF', backgroundImage: 'none', color: PRIVACY_INK } },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          maxWidth: 600,
          width: '100%',
          mx: 'auto',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          boxSizing: 'border-box',
          // A white page in both looks: its texts keep the dark ink.
          '& .MuiTypography-root:not(.MuiLink-root)': { color: PRIVACY_INK },
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
          <IconButton
            aria-label={texts.privacyClose}
            onClick={() => request.answer(false)}
            sx={{ color: PRIVACY_INK }}
          >
            <CloseRounded />
          </IconButton>
        </Box>
        <Box sx={{ px: 3, textAlign: 'center' }}>
          <Box
            component="img"
            src={splashImage}
            alt=""
            sx={{ width: 200, height: 200, objectFit: 'contain', mx: 'auto', display: 'block' }}
          />
          <Typography
            id="privacy-title"
            component="h1"
            data-page-heading=""
            sx={{ fontSize: 22, fontWeight: 700, mt: 1, mb: 2 }}
          >
            {texts.privacyTitle}
          </Typography>
        </Box>
        <FadingScroll
          tabIndex={0}
          role="region"
          aria-labelledby="privacy-title"
          sx={{ flex: 1, px: 3 }}
        >
          <Typography sx={{ fontSize: 16, lineHeight: 1.8 }}>{texts.privacyIntro}</Typography>
          <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
            {bullets.map((bullet) => (
              <Typography component="li" key={bullet} sx={{ fontSize: 16, lineHeight: 1.8 }}>
                {`• ${bullet}`}
              </Typography>
            ))}
          </Box>
        </FadingScroll>
        <Typography sx={{ fontSize: 15, lineHeight: 1.6, textAlign: 'center', px: 3, py: 2 }}>
          {texts.privacyClosingBefore}
          <Link
            component="button"
            type="button"
            underline="none"
            data-brand-orange=""
            onClick={() => showAgreementSheet(store, true)}
            sx={{ color: BRAND_ORANGE, fontSize: 'inherit', verticalAlign: 'baseline' }}
          >
            {texts.privacyClosingLink}
          </Link>
          {texts.privacyClosingAfter}
        </Typography>
        <Box sx={{ display: 'flex', gap: 2, px: 3 }}>
          <Button
            variant="outlined"
            fullWidth
            onClick={() => request.answer(false)}
            sx={{ color: '#616161', borderColor: '#BDBDBD', height: 48, borderRadius: '24px' }}
          >
            {texts.disagree}
          </Button>
          <Button
            variant="contained"
            fullWidth
            disableElevation
            data-brand-orange=""
            onClick={() => request.answer(true)}
            sx={{
              bgcolor: BRAND_ORANGE,
              color: '#FFFFFF',
              fontWeight: 600,
              height: 48,
              borderRadius: '24px',
              '&:hover': { bgcolor: BRAND_ORANGE },
            }}
          >
            {texts.agree}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

interface GateAlertProps {
  /**
   * Prefix of the element ids that name and describe the dialog: "terms-updated" gives
   * "terms-updated-title" and "terms-updated-text". Two alerts mounted together need different
   * prefixes.
   */
  readonly id: string;
  readonly title: string;
  readonly text: string;
  /**
   * Shown below the text but outside the element that aria-describedby points to, so links are not
   * part of the dialog's description.
   */
  readonly links?: ReactNode;
  /** The actions. */
  readonly children: ReactNode;
}

/** An alert dialog that only its own actions close. */
function GateAlert({ id, title, text, links, children }: GateAlertProps) {
  // There is no open prop to pass: the alert is open while mounted, and a caller closes it by no
  // longer rendering it.
  return (
    <Dialog
      open
      onClose={stayOpen}
      slotProps={{ paper: { role: 'alertdialog' } }}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`}>{text}</DialogContentText>
        {links}
      </DialogContent>
      <DialogActions>{children}</DialogActions>
    </Dialog>
  );
}

/**
 * How long the message about a failed acceptance stays, in milliseconds.
 */
const SNACK_BAR_MS = 4000;

/** "Terms Updated": agreeing sends the acceptance; the session then goes on. */
export function TermsUpdatedDialog() {
  // The routed app's session listener sets this flag when the status enters agreementRequired;
  // here it is only ever set back to false.
  const open = useAtomValue(termsDialogOpenAtom);
  const setOpen = useSetAtom(termsDialogOpenAtom);
  const texts = useAppTexts();
  const context = useViewContext();
  const guard = useSubmitGuard();
  if (!open) return null;

  // Runs under the submit guard, whose busy flag disables the button and swaps its label for a
  // spinner while the request is under way.
  const agree = () =>
    guard.run(async () => {
      const result = await acceptUpdatedTerms(context.store);
      // The view may have gone while the request ran. With the signal aborted the outcome is
      // dropped here: the flag stays as it is and no snack bar appears.
      if (context.signal.aborted) return;
      if (result.ok) {
        // Only an accepted answer closes the dialog. After a failure the flag stays true, so the
        // user can press the button again.
        setOpen(false);
      } else {
        // A failed result arrives as a value, not an exception, and is turned into text in the
        // app's language.
        showSnackBar(context, describeError(texts, result.error), SNACK_BAR_MS);
      }
    });

  // Builds a link to one document: true opens the privacy policy, false the user agreement. It is
  // a real button, so it works from the keyboard without an address to go to.
  const documentLink = (label: string, privacy: boolean) => (
    <Link
      component="button"
      type="button"
      underline="always"
      onClick={() => showAgreementSheet(context.store, privacy)}
      sx={{ color: 'primary.main', fontSize: 'inherit', verticalAlign: 'baseline' }}
    >
      {label}
    </Link>
  );

  // Exit leaves the terms flag set; exitApp raises its own flag, and the root view then puts the
  // exit page in place of the whole frame. The spinner's thickness counts in the 44-unit drawing
  // that Material UI scales to the given size: (2 / 16) * 44 = 5.5 units, which at 16 px comes out
  // as a stroke 2 px wide.
  return (
    <GateAlert
      id="terms-updated"
      title={texts.termsUpdatedTitle}
      text={texts.termsUpdatedText}
      links={
        <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
          {documentLink(texts.privacyPolicy, true)}
          {documentLink(texts.userAgreement, false)}
        </Box>
      }
    >
      <Button onClick={() => void exitApp(context.store)}>{texts.exit}</Button>
      <Button onClick={() => void agree()} disabled={guard.busy} aria-busy={guard.busy}>
        {guard.busy ? (
          <CircularProgress size={16} thickness={(2 / 16) * 44} aria-label={texts.agree} />
        ) : (
          texts.agree
        )}
      </Button>
    </GateAlert>
  );
}

/** "Update Required": the only thing shown for the rest of the run; both buttons close the app. */
export function UpdateRequiredDialog() {
  // No atom controls this dialog and neither button dismisses it: both raise the exit flag, so it
  // disappears only when whatever renders it is replaced.
  const texts = useAppTexts();
  const store = useStore();
  return (
    <GateAlert
      id="update-required"
      title={texts.updateRequiredTitle}
      text={texts.updateRequiredText}
    >
      <Button onClick={() => void exitApp(store)}>{texts.exit}</Button>
      <Button onClick={() => void exitApp(store)}>{texts.update}</Button>
    </GateAlert>
  );
}
