import { Box, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { useId, type ComponentType, type ReactNode } from 'react';

type FieldIcon = ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;

/** One choice of a dropdown: the value and the text shown for it. */
export interface DropdownItem<T> {
  readonly value: T;
  readonly label: string;
}

/** A text that is both the value and the shown text. */
export function buildDropdownTextItem(text: string): DropdownItem<string> {
  return { value: text, label: text };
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
  const disabled = items.length === 0 || onChanged === undefined;
  const selected = items.find((item) => item.value === value);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      {label === undefined ? null : (
        <Typography id={labelId} variant="bodyMedium" sx={{ color: 'text.primary' }}>
          {label}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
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
                  <Box component="span" sx={{ color: 'text.secondary', fontWeight: 500 }}>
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
              disableUnderline: true,
              startAdornment: (
                <InputAdornment position="start">
                  <Icon aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
                </InputAdornment>
              ),
              sx: { borderRadius: '12px', color: 'text.primary', px: 1.5 },
            },
          }}
        >
          {items.map((item) => (
            <MenuItem key={item.value} value={item.value} sx={{ alignItems: 'center' }}>
              {item.label}
            </MenuItem>
          ))}
        </TextField>
        {trailing}
      </Box>
    </Box>
  );
}
