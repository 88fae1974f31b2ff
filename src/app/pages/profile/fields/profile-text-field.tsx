import { Box, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { onEnterKey, useComposedInput } from '../../login/field-input';
import { fieldAdornments, fieldInputShape, type FieldIcon } from './field-adornments';
import { limitCharacters, type TextFieldController } from './text-controller';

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
  // A composition is measured against the text from before it, not against what it showed.
  const input = useComposedInput(controller.text, (typed, before) => {
    const kept = maxLength === undefined ? typed : limitCharacters(before, typed, maxLength);
    controller.setText(kept);
    if (kept !== before) onChanged?.(kept);
  });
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
        value={input.value}
        placeholder={hint}
        multiline={multiline}
        {...(multiline ? { minRows: maxLines, maxRows: maxLines } : {})}
        onChange={input.onChange}
        onKeyDown={
          onSubmitted === undefined || multiline
            ? undefined
            : onEnterKey(() => onSubmitted(controller.text))
        }
        slotProps={{
          htmlInput: {
            'aria-label': ariaLabel ?? label ?? hint,
            enterKeyHint: onSubmitted === undefined ? undefined : 'done',
            ...input.compositionProps,
          },
          input: {
            ...fieldAdornments(Icon, trailing, {
              alignSelf: multiline ? 'flex-start' : 'center',
              mt: multiline ? '17px !important' : 0,
            }),
            sx: {
              ...fieldInputShape,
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
