/*
 * Resets a forgotten password in three steps on one route: the phone number, the code received,
 * and the new password typed twice. The `step` in the notifier's state picks the heading and the
 * one block of fields that is shown. The page never sets the step itself; it calls the notifier
 * and renders what the state becomes. Once the status turns to success it shows a short message
 * and leads to the password login.
 */
import { Box, TextField, Typography } from '@mui/material';
import { useAtomValue } from '../../../base/store';
import { useRef } from 'react';
import {
  expectedResetCodeLength,
  isResetIdentifierValid,
  isResetPasswordValid,
  passwordResetNotifierAtom,
  passwordResetStateAtom,
} from '../../../account/login/password-reset';
import { GradientButton } from '../../components/gradient-button';
import { showBriefSnackBar } from '../../components/snack-bars';
import { useViewContext } from '../../components/view-context';
import { usePageStack } from '../../routing/page-stack';
import { LOGIN_PATH } from '../../routing/route-names';
import { useAppTexts } from '../../texts/app-texts-scope';
import { onEnterKey, useComposedInput } from './field-input';
import { useFreshFormState } from './fresh-form-state';
import { LoginHeading, LoginPageFrame, PasswordField, PhoneNumberField } from './login-fields';
import { codeCharactersOf } from './otp-code-field';

/**
 * Where a finished reset leads, so the new password can be used at once; the back button goes to
 * `LOGIN_PATH` instead.
 */
const PASSWORD_LOGIN_PATH = '/login/password';

/** "/login/reset-password": phone number, the code sent to it, a new password. */
export default function PasswordResetPage() {
  const texts = useAppTexts();
  const context = useViewContext();
  const stack = usePageStack();
  const notifier = useAtomValue(passwordResetNotifierAtom);
  const state = useAtomValue(passwordResetStateAtom);
  const confirmInput = useRef<HTMLInputElement>(null);
  const codeInput = useRef<HTMLInputElement>(null);

  useFreshFormState(
    notifier,
    state,
    () => notifier.reset(),
    null,
    (state, before) => {
      // Only the change into the code step moves the focus, not the later changes within it, such
      // as each typed character. The field is mounted with that step, so the call waits a frame
      // for the ref to be set.
      if (state.step === 'token' && before?.step !== 'token') {
        requestAnimationFrame(() => codeInput.current?.focus());
      }
      // Compared with the earlier status for the same reason: a further state change while the
      // status stays 'success' would otherwise show the message and navigate a second time.
      if (state.status === 'success' && before?.status !== 'success') {
        showBriefSnackBar(context, texts.passwordResetDone);
        stack.go(PASSWORD_LOGIN_PATH);
      }
    },
  );

  const step = state.step;
  // Used in three places that have to agree: the cut of the typed code, the number named in the
  // subtitle, and the test that lets the verify button be pressed.
  const length = expectedResetCodeLength(state);
  const charset = state.codeSpec?.charset ?? null;
  // A missing charset counts as digits, just as in `codeCharactersOf`. If the two differed, a
  // phone could offer a number pad for a code that has letters, or the filter could drop what the
  // keyboard offers.
  const numeric = charset === null || charset === 'digits';
  // Cleaned before the cut, as the sign-in code is: a pasted "135 790" keeps all six.
  const resetCode = useComposedInput(state.resetCode, (raw) =>
    notifier.setResetCode(codeCharactersOf(raw, charset).slice(0, length)),
  );
  const submitting = state.status === 'submitting';
  // An empty second field is not yet a mismatch, so no error shows before the user has begun to
  // repeat the password. With "abcd" above, typing "ab" already counts as one. This drives only
  // the error text; whether the form can be sent is decided by `isResetPasswordValid`.
  const mismatch =
    state.confirmPasswordInput !== '' && state.confirmPasswordInput !== state.newPasswordInput;
  // Each entry is a pair of heading and subtitle, which `as const` keeps as a fixed pair for the
  // destructuring below. A new step needs an entry here as well as its own block in the markup.
  const headings = {
    identifier: [texts.resetEnterPhone, texts.resetEnterPhoneSubtitle],
    token: [texts.resetEnterCode, texts.resetEnterCodeSubtitle(length)],
    newPassword: [texts.resetNewPassword, texts.resetNewPasswordSubtitle],
  } as const;
  const [heading, subtitle] = headings[step];
  // Shared by Enter in the second field and by the button, which both test validity beforehand.
  // Clearing the error first takes the old alert off the page before the new attempt.
  const submitPassword = () => {
    notifier.clearError();
    void notifier.submitNewPassword(texts);
  };

  return (
    <LoginPageFrame title={texts.resetPasswordTitle} onBack={() => stack.go(LOGIN_PATH)}>
      <LoginHeading title={heading} subtitle={subtitle} />
      {step === 'identifier' ? (
        <>
          <PhoneNumberField
            phone={state.phoneNumber}
            dialCode={state.countryCode}
            onDialCodeChange={notifier.setCountryCode}
            onPhoneChange={notifier.setPhoneNumber}
            label={texts.phoneLogin}
            hint={texts.phoneHint}
            enterKeyHint="done"
            onSubmit={() => void notifier.requestResetCode(texts)}
          />
          <GradientButton
            label={texts.sendResetCode}
            height={52}
            loading={submitting}
            onPress={
              isResetIdentifierValid(state) && !submitting
                ? () => void notifier.requestResetCode(texts)
                : undefined
            }
          />
        </>
      ) : null}
      {step === 'token' ? (
        <>
          <TextField
            variant="standard"
            fullWidth
            label={texts.resetCode}
            placeholder={texts.resetCodeHint}
            value={resetCode.value}
            inputRef={codeInput}
            onChange={resetCode.onChange}
            onKeyDown={onEnterKey(() => notifier.confirmResetCode())}
            slotProps={{
              htmlInput: {
                inputMode: numeric ? 'numeric' : 'text',
                autoComplete: 'one-time-code',
                enterKeyHint: 'done',
                autoCapitalize: 'none',
                ...resetCode.compositionProps,
              },
            }}
          />
          <GradientButton
            label={texts.verifyCode}
            height={52}
            onPress={
              state.resetCode.length === length ? () => notifier.confirmResetCode() : undefined
            }
          />
        </>
      ) : null}
      {step === 'newPassword' ? (
        <>
          {state.errorMessage ? (
            <Typography role="alert" sx={{ color: 'error.main', textAlign: 'center' }}>
              {state.errorMessage}
            </Typography>
          ) : null}
          <PasswordField
            value={state.newPasswordInput}
            onChange={notifier.setNewPasswordInput}
            label={texts.newPassword}
            hint={texts.newPasswordHint}
            autoComplete="new-password"
            enterKeyHint="next"
            onSubmit={() => confirmInput.current?.focus()}
          />
          <PasswordField
            value={state.confirmPasswordInput}
            onChange={notifier.setConfirmPasswordInput}
            label={texts.confirmPassword}
            hint={texts.confirmPasswordHint}
            autoComplete="new-password"
            enterKeyHint="done"
            inputRef={confirmInput}
            error={mismatch ? texts.passwordsDoNotMatch : null}
            onSubmit={() => {
              // The button's test uses the rendered state; this one asks the notifier, so that a
              // character typed just before Enter is counted.
              if (isResetPasswordValid(notifier.state)) submitPassword();
            }}
          />
          <Box>
            <GradientButton
              label={texts.resetPasswordTitle}
              height={52}
              loading={submitting}
              onPress={isResetPasswordValid(state) && !submitting ? submitPassword : undefined}
            />
          </Box>
        </>
      ) : null}
    </LoginPageFrame>
  );
}
