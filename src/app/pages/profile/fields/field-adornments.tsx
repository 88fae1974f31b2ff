import { InputAdornment } from '@mui/material';
import type { ComponentType, ReactNode } from 'react';

export type FieldIcon = ComponentType<{ sx?: object; 'aria-hidden'?: boolean }>;

/** The filled input's shape in the profile forms. */
export const fieldInputShape = { borderRadius: '12px', color: 'text.primary', px: 1.5 } as const;

/** The input slot of a profile form field: its leading icon and, when given, the trailing view. */
export function fieldAdornments(Icon: FieldIcon, trailing: ReactNode, iconPlacement: object = {}) {
  return {
    disableUnderline: true,
    startAdornment: (
      <InputAdornment position="start" sx={iconPlacement}>
        <Icon aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />
      </InputAdornment>
    ),
    ...(trailing === undefined
      ? {}
      : { endAdornment: <InputAdornment position="end">{trailing}</InputAdornment> }),
  };
}
