import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { css, useKitLook } from '../../../components/kit-colours';
import { mixArgb, type Argb } from '../../../theme/argb';
import type { LookColours } from '../../../theme/look-colours';
import { fieldAdornments, fieldInputShape, type FieldIcon } from './field-adornments';

/** One choice of a dropdown: the value and the text shown for it. */
export interface DropdownItem<T> {
  readonly value: T;
  readonly label: string;
}

/** A text that is both the value and the shown text. */
export function buildDropdownTextItem(text: string): DropdownItem<string> {
  return { value: text, label: text };
}

/**
 * The hint's colour: the look's secondary text is too light on the filled field (about 3:1), so
 * the hint takes the main text colour in the light look and the middle of the two in the dark
 * one; both read at 4.5:1 or more.
 */
export function dropdownHintColour(look: LookColours): Argb {
  const { mainText, secondaryText } = look.neutrals;
  return look.brightness === 'light' ? mainText : mixArgb(secondaryText, mainText, 0.5);
}

export interface ProfileDropdownFieldProps<T extends string> {
  readonly icon: FieldIcon;
  readonly items: readonly DropdownItem<T>[];
  readonly value: T | null;
  /** None disables the field. */
  readonly onChanged?: (value: T) => void;
  readonly label?: string;
  readonly hint: string;
  readonly trailing?: ReactNode;
}

/** A labelled choice of the profile forms; a value outside the items shows the hint. */
export function ProfileDropdownField<T extends string>({
  icon: Icon,
  items,
  value,
  onChanged,
  label,
  hint,
  trailing,
}: ProfileDropdownFieldProps<T>) {
  const labelId = useId();
  const { look } = useKitLook();
  const disabled = items.length === 0 || onChanged === undefined;
  const selected = items.find((item) => item.value === value);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      {label === undefined ? null : (
        <Typography id={labelId} variant="bodyMedium" sx={{ color: 'text.primary' }}>
          {label}
        </Typography>
      )}
      <TextField
        select
        variant="filled"
        hiddenLabel
        fullWidth
        disabled={disabled}
        value={selected === undefined ? '' : selected.value}
        onChange={(event) => onChanged?.(event.target.value as T)}
        slotProps={{
          select: {
            displayEmpty: true,
            renderValue: (chosen) => {
              const item = items.find((entry) => entry.value === chosen);
              return item === undefined ? (
                <Box
                  component="span"
                  data-dropdown-hint=""
                  sx={{ color: css(dropdownHintColour(look)), fontWeight: 500 }}
                >
                  {hint}
                </Box>
              ) : (
                item.label
              );
            },
            inputProps: { 'aria-label': label ?? hint },
            ...(label === undefined ? {} : { labelId }),
            MenuProps: {
              slotProps: {
                paper: { sx: { borderRadius: '12px', bgcolor: 'background.paper' } },
              },
            },
          },
          input: {
            // The trailing view sits inside the field at its end, as in the text fields, with
            // the arrow before it.
            ...fieldAdornments(Icon, trailing),
            sx: {
              ...fieldInputShape,
              ...(trailing === undefined
                ? {}
                : {
                    // Doubled classes outrank the select's own placement of both.
                    '& .MuiInputAdornment-positionEnd.MuiInputAdornment-positionEnd': {
                      right: '12px',
                    },
                    '& .MuiSelect-icon': { right: '46px' },
                    '& .MuiSelect-select.MuiSelect-select.MuiSelect-select': { pr: '74px' },
                  }),
            },
          },
        }}
      >
        {items.map((item) => (
          <MenuItem key={item.value} value={item.value} sx={{ alignItems: 'center' }}>
            {item.label}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
