/*
 * Signs a user in with a phone number and a password. Each keystroke goes to the notifier and
 * comes back through its state, so the page holds no form values of its own. Enter in the password
 * field and the button both end in `submit`, each after a validity check. The way to the password
 * reset signs out the current session first.
 */
import LockOutlineRounded from '@mui/icons-material/LockOutlineRounded';
import { Box, Button } from '@mui/material';
import { useAtomValue, useStore } from '../../../base/store';
import { useRef } from 'react';
import {
  isPasswordFormValid,
  passwordLoginChangeLines,
  passwordLoginNotifierAtom,
  passwordLoginStateAtom,
} from '../../../account/login/password-login';
import { sessionGateAtom } from '../../../account/session/session-gate';
import { GradientButton } from '../../components/gradient-button';
import { usePageStack } from '../../routing/page-stack';
import { LOGIN_PATH } from '../../routing/route-names';
import { useAppTexts } from '../../texts/app-texts-scope';
import { useFreshFormState } from './fresh-form-state';
import { LoginHeading, LoginPageFrame, PasswordField, PhoneNumberField } from './login-fields';

export const RESET_PASSWORD_PATH = '/login/reset-password';

/** "/login/password": phone number and password. */
export default function PasswordLoginPage() {
  const texts = useAppTexts();
  const stack = usePageStack();
  // Needed only when a button is pressed: the session gate is read at that moment, so its changes
  // do not render this page again.
  const store = useStore();
  // The setters are handed to the fields detached, as in `notifier.setPhoneNumber`, so they have
  // to work without being called on the object.
  const notifier = useAtomValue(passwordLoginNotifierAtom);
  const state = useAtomValue(passwordLoginStateAtom);
  const passwordInput = useRef<HTMLInputElement>(null);

  useFreshFormState(
    notifier,
    state,
    () => notifier.reset(),
    null,
    (now, before) => {
      for (const line of passwordLoginChangeLines(before, now)) console.info(line);
    },
  );

  const submitting = state.status === 'submitting';
  // Does not check the form itself; its callers must. The error of the last try is dropped first,
  // so it does not stand beside the new one.
  const submit = () => {
    notifier.clearError();
    void notifier.submit(texts);
  };
  // The button for this is disabled while a login is being submitted, so the sign-out does not cut
  // into a login started here.
  const forgot = () => {
    // Whoever was signed in is signed out before the reset, not waited for.
    store.get(sessionGateAtom).logOutWithoutWaiting();
    stack.go(RESET_PASSWORD_PATH);
  };

  return (
    <LoginPageFrame title={texts.passwordLogin} onBack={() => stack.go(LOGIN_PATH)}>
      <LoginHeading
        icon={<LockOutlineRounded aria-hidden sx={{ fontSize: 32, color: 'secondary.main' }} />}
        title={texts.passwordLogin}
        subtitle={texts.passwordLoginSubtitle}
      />
      <PhoneNumberField
        phone={state.phoneNumber}
        dialCode={state.countryCode}
        onDialCodeChange={notifier.setCountryCode}
        onPhoneChange={notifier.setPhoneNumber}
        label={texts.phoneLogin}
        hint={texts.phoneHint}
        enterKeyHint="next"
        onSubmit={() => passwordInput.current?.focus()}
      />
      <PasswordField
        value={state.password}
        onChange={notifier.setPasswordInput}
        label={texts.password}
        hint={texts.passwordHint}
        autoComplete="current-password"
        enterKeyHint="done"
        inputRef={passwordInput}
        onSubmit={() => {
          // Enter can come before the last keystroke is rendered, so the notifier's current state
          // decides. An invalid form ignores the key.
          if (isPasswordFormValid(notifier.state)) submit();
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
        <Button
          variant="text"
          disabled={submitting}
          onClick={forgot}
          sx={{ textTransform: 'none', color: 'text.primary', fontWeight: 600 }}
        >
          {texts.forgotPassword}
        </Button>
      </Box>
      <GradientButton
        label={texts.logIn}
        height={52}
        loading={submitting}
        onPress={isPasswordFormValid(state) && !submitting ? submit : undefined}
      />
    </LoginPageFrame>
  );
}
