/*
 * Draws a form field whose label is a separate element above it, tied to the input by a generated
 * id.
 */
import { Box, TextField, Typography, type TextFieldProps } from '@mui/material';
import { useId } from 'react';
import { css, useKitLook } from '../../components/kit-colours';

/** A filled field with its label above it, as the app's forms draw them. */
export function StudioTextField({
  label,
  ...field
}: Omit<TextFieldProps, 'label' | 'id' | 'hiddenLabel'> & { readonly label: string }) {
  // Unique per instance, so two fields with the same label on one page keep their own link from
  // label to input.
  const id = useId();
  const { look } = useKitLook();
  // `field` is spread first, so the fixed props after it win; in `sx` the caller's entries come
  // last and replace a default with the same selector whole.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Typography
        component="label"
        htmlFor={id}
        variant="labelLarge"
        sx={{ fontWeight: 600, color: css(look.neutrals.mainText) }}
      >
        {label}
      </Typography>
      <TextField
        {...field}
        id={id}
        hiddenLabel
        fullWidth
        sx={{
          '& .MuiFilledInput-root': { borderRadius: '12px', px: '8px' },
          '& .MuiFilledInput-root.MuiInputBase-multiline': { py: '2px' },
          '& .MuiFilledInput-root::before, & .MuiFilledInput-root::after': { mx: '12px' },
          ...field.sx,
        }}
      />
    </Box>
  );
}
