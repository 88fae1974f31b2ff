/*
 * Supplies the controlled inputs and the page layout of the sign-in forms. Both phone inputs send
 * raw text through `useComposedInput`, which holds it back during an IME composition, and reduce
 * it to digits before they call the page; the page hands its value down again as props. The
 * dial-code box also keeps its own text, so it can be empty while the page holds the default code.
 * Password text skips that path and goes to the page as typed. Enter in the number or password
 * input runs the page's `onSubmit`.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, IconButton, InputBase, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { defaultDialCode } from '../../../account/auth/default-dial-code';
import { useAppTexts } from '../../texts/app-texts-scope';
import { digitsOf, onEnterKey, useComposedInput } from './field-input';
import { AppTooltip } from '../../components/app-tooltip';

type EnterKeyHint = 'send' | 'next' | 'done' | 'go';

export interface PhoneNumberFieldProps {
  readonly phone: string;
  /** The page's dial code, with its "+". */
  readonly dialCode: string;
  /**
   * Gets the code with its "+", or the default dial code once the box is emptied; never a bare
   * "+".
   */
  readonly onDialCodeChange: (dialCode: string) => void;
  /**
   * Gets digits only: "138 00" arrives as "13800".
   */
  readonly onPhoneChange: (phone: string) => void;
  readonly label: string;
  readonly hint: string;
  readonly enterKeyHint: EnterKeyHint;
  /**
   * Runs on Enter in the number input; the dial-code box has no key handler.
   */
  readonly onSubmit: () => void;
  readonly phoneRef?: RefObject<HTMLInputElement | null>;
  readonly autoFocus?: boolean;
}

/**
 * The same curve as the CSS keyword `ease-in-out`.
 */
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** The dial-code box: digits only, at most 3; an empty box stands for the default dial code. */
export function DialCodeBox({
  dialCode,
  onDialCodeChange,
}: Pick<PhoneNumberFieldProps, 'dialCode' | 'onDialCodeChange'>) {
  const texts = useAppTexts();
  const input = useRef<HTMLInputElement>(null);
  // The digits on show, without "+". They are kept apart from `dialCode` because an emptied box
  // reports the default code, and showing that code would refill the box while the user clears it.
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Mirrors `focused` for the effect below, which can then read the present focus without running
  // again on each focus change.
  const focusedRef = useRef(false);
  // The last dial code seen. It starts equal to the prop, so the first effect run changes nothing
  // and the box opens empty, with the placeholder showing.
  const previous = useRef(dialCode);
  // Follows a changed dial code of the page, but never overwrites what the user is typing.
  useEffect(() => {
    if (previous.current === dialCode) return;
    // Recorded even while the box has focus, so a change skipped then is not replayed later.
    previous.current = dialCode;
    if (!focusedRef.current) setText(dialCode.replace(/^\+/, ''));
  }, [dialCode]);
  const typed = useComposedInput(text, (raw) => {
    // Spaces and signs go before the cut, so a pasted "+ 852" keeps its digits.
    const digits = digitsOf(raw).slice(0, 3);
    // "4412" is cut to "441" here, and the page then gets "+441".
    setText(digits);
    onDialCodeChange(digits === '' ? defaultDialCode : `+${digits}`);
  });
  // An empty box without focus centres its "+" in grey; focus or any shown text moves the sign to
  // the start and darkens it.
  const active = focused || typed.value !== '';
  // With focus the line is 2px with no padding, without it 1px plus 1px of padding. Both add up to
  // 2px, so the digits don't jump when focus changes.
  return (
    <Box
      data-dial-code-box=""
      onClick={() => input.current?.focus()}
      sx={(theme) => ({
        width: 88,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: active ? 'flex-start' : 'center',
        alignSelf: 'stretch',
        boxSizing: 'border-box',
        // The same line as the standard text field beside it.
        borderBottom: focused
          ? `2px solid ${theme.palette.primary.main}`
          : `1px solid ${theme.palette.mode === 'light' ? 'rgba(0, 0, 0, 0.42)' : 'rgba(255, 255, 255, 0.7)'}`,
        pb: focused ? 0 : '1px',
        transition: `all 200ms ${EASE_IN_OUT}`,
        cursor: 'text',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      })}
    >
      <Typography
        component="span"
        aria-hidden
        sx={{
          ml: active ? '4px' : 0,
          mr: '2px',
          color: active ? 'text.primary' : 'text.secondary',
          fontSize: 16,
        }}
      >
        +
      </Typography>
      <InputBase
        inputRef={input}
        value={typed.value}
        placeholder={defaultDialCode.replace(/^\+/, '')}
        onFocus={() => {
          // The ref changes at once for the effect to read; the state redraws the line and the
          // alignment.
          focusedRef.current = true;
          setFocused(true);
        }}
        onBlur={() => {
          focusedRef.current = false;
          setFocused(false);
        }}
        onChange={typed.onChange}
        inputProps={{
          inputMode: 'numeric',
          pattern: '[0-9]*',
          autoComplete: 'tel-country-code',
          enterKeyHint: 'next',
          'aria-label': texts.dialCodeLabel,
          ...typed.compositionProps,
        }}
        sx={{ width: 44, fontSize: 16 }}
      />
    </Box>
  );
}

/** The phone number with its own dial-code box in front. */
export function PhoneNumberField(props: PhoneNumberFieldProps) {
  const { phone, onPhoneChange, label, hint, enterKeyHint, onSubmit, phoneRef, autoFocus } = props;
  // The digits are filtered only when text is kept, so a composition in progress shows unfiltered.
  // No length limit applies here.
  const typed = useComposedInput(phone, (raw) => onPhoneChange(digitsOf(raw)));
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '12px' }}>
      <DialCodeBox dialCode={props.dialCode} onDialCodeChange={props.onDialCodeChange} />
      <TextField
        variant="standard"
        fullWidth
        label={label}
        placeholder={hint}
        value={typed.value}
        autoFocus={autoFocus}
        inputRef={phoneRef}
        onChange={typed.onChange}
        onKeyDown={onEnterKey(onSubmit)}
        slotProps={{
          htmlInput: {
            type: 'tel',
            inputMode: 'tel',
            autoComplete: 'tel-national',
            enterKeyHint,
            ...typed.compositionProps,
          },
        }}
      />
    </Box>
  );
}

export interface PasswordFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label: string;
  readonly hint: string;
  readonly autoComplete: 'current-password' | 'new-password';
  readonly enterKeyHint: EnterKeyHint;
  readonly onSubmit: () => void;
  /**
   * Colours the field and appears below it. Null, undefined and an empty string leave the field
   * plain.
   */
  readonly error?: string | null;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
}

/** A password, hidden until its eye button shows it; never trimmed. */
export function PasswordField(props: PasswordFieldProps) {
  const texts = useAppTexts();
  const [hidden, setHidden] = useState(true);
  // Names what a tap will do, not the present state; the icon follows the same rule.
  const toggle = hidden ? texts.showPassword : texts.hidePassword;
  return (
    <TextField
      variant="standard"
      fullWidth
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      type={hidden ? 'password' : 'text'}
      inputRef={props.inputRef}
      error={Boolean(props.error)}
      helperText={props.error ?? undefined}
      onChange={(event) => props.onChange(event.target.value)}
      onKeyDown={onEnterKey(props.onSubmit)}
      slotProps={{
        htmlInput: {
          autoComplete: props.autoComplete,
          enterKeyHint: props.enterKeyHint,
          autoCapitalize: 'none',
          autoCorrect: 'off',
          spellCheck: false,
        },
        input: {
          endAdornment: (
            <IconButton aria-label={toggle} onClick={() => setHidden((h) => !h)} edge="end">
              {hidden ? <VisibilityRounded /> : <VisibilityOffRounded />}
            </IconButton>
          ),
        },
      }}
    />
  );
}

/** The top bar of a sign-in page: back and the title. */
export function LoginTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  const texts = useAppTexts();
  // The arrow is mirrored in right-to-left layouts, where back points the other way. The title is
  // a plain paragraph, which leaves the `h1` to the page's content.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        pt: 'calc(8px + env(safe-area-inset-top, 0px))',
        minHeight: 56,
      }}
    >
      <AppTooltip title={texts.back}>
        <IconButton aria-label={texts.back} onClick={onBack}>
          <ArrowBackRounded sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }} />
        </IconButton>
      </AppTooltip>
      <Typography component="p" sx={{ fontSize: 18, fontWeight: 600 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** The column of a sign-in page under its top bar. */
export function LoginPageFrame({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  // The bottom padding is 24px plus the device's safe-area inset, which counts as 0px where none
  // is reported.
  return (
    <Box component="main" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <LoginTopBar title={title} onBack={onBack} />
      <Box
        sx={{
          px: 3,
          pt: 2,
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The icon, heading and subtitle at the top of a sign-in form. */
export function LoginHeading({
  icon,
  title,
  subtitle,
}: {
  icon?: ReactNode;
  title: string;
  subtitle: string;
}) {
  // A `tabIndex` of -1 lets code move focus to the heading while the Tab key passes it by.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 1 }}>
      {icon}
      <Typography
        component="h1"
        variant="h5"
        data-page-heading=""
        tabIndex={-1}
        sx={{ fontWeight: 700, color: 'text.primary' }}
      >
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 15 }}>{subtitle}</Typography>
    </Box>
  );
}
