/*
 * Lets a signed-in user set a first password or change the current one, with a way out to the
 * reset page. The form's values and status live in a shared notifier, which is reset and asked for
 * the password status when the page opens; until that answer arrives only a loading or error view
 * is shown. Failures come back through the notifier's state and are announced by an effect, while
 * success is handled where submit returns.
 */
import KeyRounded from '@mui/icons-material/KeyRounded';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useAtomValue, useStore } from '../../../base/store';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  canSubmitPasswordSettings,
  passwordSettingsNotifierAtom,
  passwordSettingsStateAtom,
  type PasswordSettingsState,
} from '../../../account/settings/password-settings';
import { sessionGateAtom } from '../../../account/session/session-gate';
import { GradientButton } from '../../components/gradient-button';
import { IconBadge } from '../../components/icon-badge';
import { PageErrorView, PageLoadingView } from '../../components/page-states';
import {
  showBriefSnackBar,
  showErrorSnackBar,
  showConfirmationSnackBar,
} from '../../components/snack-bars';
import { useViewContext } from '../../components/view-context';
import { usePageStack, usePopPage } from '../../routing/page-stack';
import { useAppTexts } from '../../texts/app-texts-scope';
import { LoginPageFrame, PasswordField } from '../login/login-fields';

/**
 * The page closes well before the success notice runs out: 800 ms against 4000 ms.
 */
const CLOSE_AFTER_SUCCESS_MS = 800;
const SUCCESS_NOTICE_MS = 4000;
/**
 * How long the notice about going to the reset page is left up before signing out begins.
 */
const RESET_NOTICE_MS = 500;
const RESET_PATH = '/login/reset-password';

/** "/profile/password": add a first password or change the present one. */
export default function PasswordSettingsPage() {
  const texts = useAppTexts();
  const context = useViewContext();
  const stack = usePageStack();
  const pop = usePopPage();
  const store = useStore();
  const notifier = useAtomValue(passwordSettingsNotifierAtom);
  const state = useAtomValue(passwordSettingsStateAtom);
  const [navigatingToReset, setNavigatingToReset] = useState(false);

  // The last state the effect below has dealt with, kept so that it can tell a new failure from
  // one already announced.
  const previous = useRef<PasswordSettingsState | null>(null);
  // A layout effect runs before the ordinary effect below, so the reset is in place before
  // failures are looked for. Resetting first also drops what an earlier visit left in the shared
  // notifier. The state is recorded after the reset, so that the comparison starts from the fresh
  // one.
  useLayoutEffect(() => {
    notifier.reset();
    previous.current = notifier.state;
    void notifier.loadPasswordStatus(texts);
    // Once per opening; a change of language does not ask again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notifier]);

  useEffect(() => {
    // The rendered state can lag behind the notifier. On opening, this render may still hold the
    // state from before the reset, and an old failure in it must not be announced again.
    if (state !== notifier.state) return;
    const before = previous.current;
    previous.current = state;
    if (before === state) return;
    // Only the step into failure is announced. Going from submitting to failure shows the message
    // once; a later state that is still a failure, for instance after another field changes, stays
    // quiet.
    if (state.status === 'failure' && state.errorMessage && before?.status !== 'failure') {
      showErrorSnackBar(context, state.errorMessage);
    }
  }, [state, notifier, context]);

  // A null result ends here without a message, because failures are announced by the effect above.
  // Any other result tells which of the two success texts to show.
  const submit = async () => {
    const done = await notifier.submit(texts);
    if (done === null || context.signal.aborted) return;
    showConfirmationSnackBar(
      context,
      done === 'set' ? texts.passwordSetDone : texts.passwordUpdatedDone,
      SUCCESS_NOTICE_MS,
    );
    // The signal is checked again when the timer fires, since the user may have left during the
    // wait and pop would then act on a different page.
    setTimeout(() => {
      if (!context.signal.aborted) pop();
    }, CLOSE_AFTER_SUCCESS_MS);
  };

  const forgot = async () => {
    // Swaps the button for a spinner, which also prevents a second press while signing out is
    // under way.
    setNavigatingToReset(true);
    showBriefSnackBar(context, texts.navigatingToReset);
    try {
      await new Promise((resolve) => setTimeout(resolve, RESET_NOTICE_MS));
      await store.get(sessionGateAtom).logOut();
    } catch {
      // When signing out fails, the button comes back so the user can try again, but only if this
      // view is still there.
      if (!context.signal.aborted) {
        setNavigatingToReset(false);
        showErrorSnackBar(context, texts.somethingWentWrong);
      }
      // Without this return a failed sign-out would still lead to the reset page.
      return;
    }
    // Signed out, the settings have gone; the reset page is where this leads, whatever is shown.
    stack.go(RESET_PATH);
  };

  // A null hasPassword means the status is not known. Only then does a failure take over the whole
  // page; a failed submit leaves the form and its values in view.
  const loadFailed = state.hasPassword === null && state.status === 'failure';
  const has = state.hasPassword === true;
  // Stays quiet until both fields have text. "abc" with an empty confirmation gives no error,
  // while "abc" with "ab" does, and it clears once the two are equal.
  const mismatch =
    state.newPassword !== '' &&
    state.confirmPassword !== '' &&
    state.newPassword !== state.confirmPassword;
  const submitting = state.status === 'submitting';
  // When false, the button gets no press handler.
  const canSubmit = canSubmitPasswordSettings(state);

  return (
    <LoginPageFrame title={texts.passwordSettings} onBack={() => pop()}>
      {state.hasPassword === null ? (
        loadFailed ? (
          <PageErrorView
            error={null}
            message={state.errorMessage ?? texts.somethingWentWrong}
            onRetry={() => void notifier.loadPasswordStatus(texts)}
          />
        ) : (
          <PageLoadingView />
        )
      ) : (
        <>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <IconBadge icon={has ? LockResetRounded : KeyRounded} diameter={64} iconSize={32} />
            <Typography
              component="h1"
              variant="h5"
              data-page-heading=""
              tabIndex={-1}
              sx={{ fontWeight: 700, color: 'text.primary' }}
            >
              {has ? texts.changePassword : texts.setAPassword}
            </Typography>
            <Typography sx={{ color: 'text.primary' }}>
              {has ? texts.changePasswordSubtitle : texts.setPasswordSubtitle}
            </Typography>
          </Box>
          {has ? (
            <PasswordField
              value={state.currentPassword}
              onChange={notifier.setCurrentPassword}
              label={texts.currentPassword}
              hint={texts.currentPasswordHint}
              autoComplete="current-password"
              enterKeyHint="next"
              onSubmit={() => undefined}
            />
          ) : null}
          <PasswordField
            value={state.newPassword}
            onChange={notifier.setNewPassword}
            label={texts.newPassword}
            hint={texts.newPasswordHint}
            autoComplete="new-password"
            enterKeyHint="next"
            onSubmit={() => undefined}
          />
          <PasswordField
            value={state.confirmPassword}
            onChange={notifier.setConfirmPassword}
            label={texts.confirmPassword}
            hint={texts.confirmPasswordHint}
            autoComplete="new-password"
            enterKeyHint="done"
            error={mismatch ? texts.passwordsDoNotMatch : null}
            onSubmit={() => void submit()}
          />
          <GradientButton
            label={has ? texts.updatePassword : texts.setPassword}
            height={52}
            loading={submitting}
            onPress={canSubmit ? () => void submit() : undefined}
          />
          {has ? (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              {navigatingToReset ? (
                <CircularProgress size={20} aria-label={texts.navigatingToReset} />
              ) : (
                <Button
                  variant="text"
                  disabled={submitting}
                  onClick={() => void forgot()}
                  sx={{ textTransform: 'none', color: 'text.primary', fontWeight: 600 }}
                >
                  {texts.forgotPassword}
                </Button>
              )}
            </Box>
          ) : null}
        </>
      )}
    </LoginPageFrame>
  );
}
