import { Box, InputAdornment, TextField, Typography } from '@mui/material';
import { useRef, type ComponentType, type CompositionEvent, type ReactNode } from 'react';
import { onEnterKey } from '../../login/field-input';
import { limitCharacters, type TextFieldController } from './text-controller';

type FieldIcon = ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;

export interface ProfileTextFieldProps {
  readonly icon: FieldIcon;
  readonly controller: TextFieldController;
  readonly label?: string;
  readonly hint: string;
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
  /** Most characters (as a person counts them) the input takes; no counter is shown. */
  readonly maxLength?: number;
  readonly maxLines?: number;
  readonly trailing?: ReactNode;
  /** The accessible name when there is no label; defaults to the hint. */
  readonly ariaLabel?: string;
}

/** A labelled filled input of the profile forms; the page owns the text. */
export function ProfileTextField({
  icon: Icon,
  controller,
  label,
  hint,
  onChanged,
  onSubmitted,
  maxLength,
  maxLines = 1,
  trailing,
  ariaLabel,
}: ProfileTextFieldProps) {
  const composing = useRef(false);
  // The text before the IME began: the limit compares the committed text with it.
  const beforeComposition = useRef('');
  const apply = (next: string, previous = controller.text) => {
    const kept = maxLength === undefined ? next : limitCharacters(previous, next, maxLength);
    controller.setText(kept);
    if (kept !== controller.text) onChanged?.(kept);
  };
  const multiline = maxLines > 1;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      {label === undefined ? null : (
        <Typography component="label" variant="bodyMedium" sx={{ color: 'text.primary' }}>
          {label}
        </Typography>
      )}
      <TextField
        variant="filled"
        hiddenLabel
        fullWidth
        value={controller.text}
        placeholder={hint}
        multiline={multiline}
        {...(multiline ? { minRows: maxLines, maxRows: maxLines } : {})}
        onChange={(event) => {
          // While an IME composes, the text is not final: the limit waits for the commit.
          if (composing.current) controller.setText(event.target.value);
          else apply(event.target.value);
        }}
        onKeyDown={
          onSubmitted === undefined || multiline
            ? undefined
            : onEnterKey(() => onSubmitted(controller.text))
        }
        slotProps={{
          htmlInput: {
            'aria-label': ariaLabel ?? label ?? hint,
            enterKeyHint: onSubmitted === undefined ? undefined : 'done',
            onCompositionStart: () => {
              composing.current = true;
              beforeComposition.current = controller.text;
            },
            onCompositionEnd: (event: CompositionEvent<HTMLInputElement>) => {
              composing.current = false;
              apply(event.currentTarget.value, beforeComposition.current);
            },
          },
          input: {
            disableUnderline: true,
            startAdornment: (
              <InputAdornment
                position="start"
                sx={{
                  alignSelf: multiline ? 'flex-start' : 'center',
                  mt: multiline ? '17px !important' : 0,
                }}
              >
                <Icon aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
              </InputAdornment>
            ),
            ...(trailing === undefined
              ? {}
              : { endAdornment: <InputAdornment position="end">{trailing}</InputAdornment> }),
            sx: {
              borderRadius: '12px',
              color: 'text.primary',
              px: 1.5,
              // The hint must stay legible on the filled background in both looks.
              '& ::placeholder': { color: 'text.secondary', opacity: 1 },
              // Longer texts start on the line of their icon.
              '&.MuiInputBase-multiline': { pt: 0, pb: 0 },
            },
          },
        }}
      />
    </Box>
  );
}
