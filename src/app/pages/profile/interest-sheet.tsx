import { Box, Drawer, Typography } from '@mui/material';
import { useRef, useState, type PointerEvent } from 'react';
import { pickOptionLabel, type ProfileOption } from '../../../profile/profile-options';
import { OptionChip } from '../../components/option-chip';
import { useAppTexts } from '../../texts/app-texts-scope';

const OPEN_AT = 0.6;
const MIN = 0.4;
const MAX = 0.85;

export interface InterestSheetProps {
  readonly open: boolean;
  readonly options: readonly ProfileOption[];
  readonly selected: readonly string[];
  readonly onToggle: (id: string) => void;
  readonly onClose: () => void;
}

/** The bottom sheet of every interest option; it stays open while the user picks. */
export function InterestSheet({ open, options, selected, onToggle, onClose }: InterestSheetProps) {
  const texts = useAppTexts();
  const [height, setHeight] = useState(OPEN_AT);
  const drag = useRef<{ y: number; start: number } | null>(null);
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null) return;
    const moved = (d.y - event.clientY) / window.innerHeight;
    setHeight(Math.min(MAX, Math.max(MIN, d.start + moved)));
  };
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        transition: { onExited: () => setHeight(OPEN_AT) },
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.32)' } },
        paper: {
          role: 'dialog',
          'aria-label': texts.profileSelectInterests,
          sx: {
            height: `${height * 100}dvh`,
            maxWidth: 600,
            mx: 'auto',
            borderTopLeftRadius: 28,
            borderTopRightRadius: 28,
            bgcolor: (theme) => (theme.palette.mode === 'light' ? '#FFFFFF' : 'background.paper'),
            display: 'flex',
            flexDirection: 'column',
            pb: 'env(safe-area-inset-bottom, 0px)',
          },
        },
      }}
    >
      <Box
        data-sheet-handle=""
        aria-hidden
        onPointerDown={(event) => {
          event.currentTarget.setPointerCapture(event.pointerId);
          drag.current = { y: event.clientY, start: height };
        }}
        onPointerMove={onPointerMove}
        onPointerUp={() => (drag.current = null)}
        onPointerCancel={() => (drag.current = null)}
        sx={{ py: 1.5, flex: 'none', cursor: 'grab', touchAction: 'none' }}
      >
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto' }} />
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, px: 3, pb: 1, flex: 'none' }}>
        {texts.profileSelectInterests}
      </Typography>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 3,
          pb: 3,
          display: 'flex',
          flexWrap: 'wrap',
          alignContent: 'flex-start',
          gap: 1.5,
        }}
      >
        {options.map((option) => (
          <OptionChip
            key={option.id}
            label={pickOptionLabel(option, texts.languageCode)}
            {...(option.symbol === null ? {} : { symbol: option.symbol })}
            selected={selected.includes(option.id)}
            onTap={() => onToggle(option.id)}
          />
        ))}
      </Box>
    </Drawer>
  );
}
