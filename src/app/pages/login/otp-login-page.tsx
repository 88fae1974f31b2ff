/*
 * Signs a user in with a one-time code sent to a phone number or an e-mail address. The page
 * itself keeps only the typed code; the identifier, the status, the countdown and the shape of the
 * code come from the notifier's state. Until `codeSent` is true a send button is shown, after that
 * the code cells and a resend button take its place. Filling the last cell starts the check, with
 * no further press needed. Focus and clearing follow from comparing the new state with the one
 * before, so they answer to a change and not to a lasting condition.
 */
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import { Box, Button, TextField, Typography } from '@mui/material';
import { useAtomValue } from '../../../base/store';
import { useRef, useState } from 'react';
import {
  expectedOtpLength,
  isOtpInputValid,
  otpLoginNotifierAtom,
  otpLoginStateAtom,
} from '../../../account/login/otp-login';
import { GradientButton } from '../../components/gradient-button';
import { useViewContext } from '../../components/view-context';
import { LOGIN_PATH } from '../../routing/route-names';
import { usePageStack } from '../../routing/page-stack';
import type { RoutePageProps } from '../../routing/route-page';
import { useAppTexts } from '../../texts/app-texts-scope';
import { onEnterKey } from './field-input';
import { useFreshFormState } from './fresh-form-state';
import { LoginHeading, LoginPageFrame, PhoneNumberField } from './login-fields';
import { OtpCodeField } from './otp-code-field';

/** "/login/otp/:type": a one-time code by SMS ("sms") or by e-mail (anything else). */
export default function OtpLoginPage({ params }: RoutePageProps) {
  const channel = params['type'] === 'sms' ? 'sms' : 'email';
  const texts = useAppTexts();
  const context = useViewContext();
  const stack = usePageStack();
  const notifier = useAtomValue(otpLoginNotifierAtom);
  const state = useAtomValue(otpLoginStateAtom);
  const [code, setCode] = useState('');
  const codeInput = useRef<HTMLInputElement>(null);

  useFreshFormState(
    notifier,
    state,
    () => notifier.resetForChannel(channel),
    channel,
    (state, before) => {
      // The message is compared with the earlier one so that another field of the state changing,
      // such as the countdown, does not wipe a code being typed while the failure still stands.
      // Two failures in a row with an equal message therefore count as one, unless a state without
      // that message came between them.
      if (
        state.status === 'failure' &&
        state.errorMessage &&
        before?.errorMessage !== state.errorMessage
      ) {
        setCode('');
        codeInput.current?.focus();
      }
      // The cells are mounted only once `codeSent` is true, so the ref may still be null at this
      // moment. Waiting for a frame lets them render first; if the view's signal has aborted by
      // then, the focus is left alone.
      if (state.codeSent && !before?.codeSent) {
        requestAnimationFrame(() => {
          if (!context.signal.aborted) codeInput.current?.focus();
        });
      }
    },
  );

  const valid = isOtpInputValid(state);
  // Enter in either identifier field also lands here, without passing the button's own check, so
  // validity is tested again. The notifier is read because `state` belongs to the last render and
  // may miss the latest keystroke.
  const send = () => {
    if (isOtpInputValid(notifier.state)) void notifier.sendCode(texts);
  };
  // At 1 or more, both the send and the resend button show the remaining count and cannot start a
  // send; at 0 they go back to their normal labels.
  const countdown = state.resendCountdown;
  const label = channel === 'sms' ? texts.phoneLogin : texts.emailLogin;
  const length = expectedOtpLength(state);

  return (
    <LoginPageFrame title={label} onBack={() => stack.go(LOGIN_PATH)}>
      <LoginHeading
        icon={
          channel === 'sms' ? (
            <SmartphoneRounded aria-hidden sx={{ fontSize: 32, color: 'info.main' }} />
          ) : (
            <MailOutlineRounded aria-hidden sx={{ fontSize: 32, color: 'primary.main' }} />
          )
        }
        title={label}
        subtitle={channel === 'sms' ? texts.phoneSubtitle : texts.emailSubtitle}
      />
      {channel === 'sms' ? (
        <PhoneNumberField
          phone={state.phoneNumber}
          dialCode={state.countryCode}
          onDialCodeChange={(dial) => notifier.setCountryCode(dial)}
          onPhoneChange={(text) => notifier.setPhoneNumber(text)}
          label={texts.phoneLogin}
          hint={texts.phoneHint}
          enterKeyHint="send"
          onSubmit={send}
        />
      ) : (
        <TextField
          variant="standard"
          fullWidth
          label={texts.emailLogin}
          placeholder={texts.emailHint}
          value={state.emailAddress}
          onChange={(event) => notifier.setEmail(event.target.value)}
          onKeyDown={onEnterKey(send)}
          slotProps={{
            htmlInput: {
              type: 'email',
              inputMode: 'email',
              autoComplete: 'email',
              enterKeyHint: 'done',
              autoCapitalize: 'none',
              spellCheck: false,
            },
          }}
        />
      )}
      {!state.codeSent ? (
        <Box sx={{ mt: 1 }}>
          <GradientButton
            label={countdown < 1 ? texts.sendCode : texts.resendIn(countdown)}
            height={52}
            loading={state.status === 'sending'}
            onPress={valid && countdown <= 0 ? send : undefined}
          />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography role="status" sx={{ color: 'text.secondary', fontSize: 14 }}>
            {channel === 'sms' ? texts.codeSentPhone : texts.codeSentEmail}
          </Typography>
          <OtpCodeField
            value={code}
            length={length}
            charset={state.codeSpec?.charset ?? null}
            label={texts.oneTimeCode}
            inputRef={codeInput}
            failed={state.status === 'failure'}
            onChange={(next) => {
              // For a full code the field calls this first and `onComplete` right after, so the
              // old error is cleared before `verifyCode` starts and not during it. The check is
              // given the code as an argument because `code` still holds the previous value until
              // the next render.
              setCode(next);
              if (notifier.state.status === 'failure') notifier.clearError();
            }}
            onComplete={(full) => void notifier.verifyCode(texts, full)}
          />
          <Button
            variant="text"
            disabled={countdown >= 1 || state.status === 'sending'}
            onClick={() => void notifier.sendCode(texts)}
            sx={{
              alignSelf: 'center',
              textTransform: 'none',
              color: 'text.primary',
              fontWeight: 600,
            }}
          >
            {countdown < 1 ? texts.resendCode : texts.resendIn(countdown)}
          </Button>
        </Box>
      )}
    </LoginPageFrame>
  );
}
