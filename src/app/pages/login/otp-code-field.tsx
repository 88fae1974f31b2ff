import { Box } from '@mui/material';
import type { RefObject } from 'react';
import type { AuthTokenCharsetV1 } from '../../../account/auth/auth-models';
import { digitsOf, useComposedInput } from './field-input';

export interface OtpCodeFieldProps {
  readonly value: string;
  readonly length: number;
  /** None means digits. */
  readonly charset: AuthTokenCharsetV1 | null;
  readonly label: string;
  readonly onChange: (code: string) => void;
  /** Called once the last cell is filled. */
  readonly onComplete: (code: string) => void;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly failed?: boolean;
}

/** The characters of `text` a code of `charset` can hold; spaces and the rest of a paste go. */
export function codeCharactersOf(text: string, charset: AuthTokenCharsetV1 | null): string {
  if (charset === null || charset === 'digits') return digitsOf(text);
  if (charset === 'alphanumeric') return text.replace(/[^a-zA-Z0-9]/g, '');
  return text.replace(/[^a-zA-Z0-9_-]/g, '');
}

/**
 * One input drawn as cells, so that paste and the platform's code autofill fill it at once.
 */
export function OtpCodeField(props: OtpCodeFieldProps) {
  const { value, length, charset, onChange, onComplete, inputRef, failed = false } = props;
  const numeric = charset === null || charset === 'digits';
  // Cleaned before the cut: " 135790" is the whole code, not "13579".
  const typed = useComposedInput(value, (raw) => {
    const code = codeCharactersOf(raw, charset).slice(0, length);
    onChange(code);
    if (code.length === length) onComplete(code);
  });
  const cells = Array.from({ length }, (_, i) => typed.value[i] ?? '');
  const caret = Math.min(typed.value.length, length - 1);
  return (
    <Box
      sx={(theme) => ({
        position: 'relative',
        display: 'flex',
        justifyContent: 'center',
        gap: '8px',
        // The cell the next character goes to shows where the focus is.
        '&:focus-within': { '--code-focus': theme.palette.primary.main },
      })}
      onClick={() => inputRef.current?.focus()}
    >
      {cells.map((char, index) => (
        <Box
          key={index}
          aria-hidden
          data-code-cell=""
          sx={(theme) => ({
            width: 56,
            maxWidth: `calc((100% - ${(length - 1) * 8}px) / ${length})`,
            height: 60,
            borderRadius: '16px',
            display: 'grid',
            placeItems: 'center',
            fontSize: 24,
            fontWeight: 600,
            bgcolor: 'action.hover',
            border: `2px solid ${
              failed
                ? theme.palette.error.main
                : index === caret
                  ? 'var(--code-focus, transparent)'
                  : 'transparent'
            }`,
          })}
        >
          {char}
        </Box>
      ))}
      <Box
        component="input"
        ref={inputRef}
        value={typed.value}
        aria-label={props.label}
        autoComplete="one-time-code"
        inputMode={numeric ? 'numeric' : 'text'}
        enterKeyHint="done"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        onChange={typed.onChange}
        {...typed.compositionProps}
        sx={(theme) => ({
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          opacity: 0,
          border: 0,
          p: 0,
          m: 0,
          fontSize: 16,
          caretColor: 'transparent',
          cursor: 'text',
          outline: 'none',
          color: theme.palette.text.primary,
        })}
      />
    </Box>
  );
}
