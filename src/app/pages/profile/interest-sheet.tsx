/*
 * Lists the options as wrapping, scrollable chips in a bottom sheet. It holds no selection of its
 * own: a tap reports the option's id, and the chip changes once the parent passes a new selection.
 */
import { Box, Typography } from '@mui/material';
import { pickOptionLabel, type ProfileOption } from '../../../profile/profile-options';
import { BottomSheet, type SheetHeights } from '../../components/bottom-sheet';
import { OptionChip } from '../../components/option-chip';
import { useAppTexts } from '../../texts/app-texts-scope';

/**
 * Kept outside the component so that each render passes the same object.
 */
const HEIGHTS: SheetHeights = { open: 0.6, min: 0.4, max: 0.85 };

export interface InterestSheetProps {
  readonly open: boolean;
  readonly options: readonly ProfileOption[];
  /**
   * Ids, matched against the options; an id without an option has no chip here.
   */
  readonly selected: readonly string[];
  /**
   * Called for picking and for unpicking alike, so the parent must work out which one it is from
   * its own selection.
   */
  readonly onToggle: (id: string) => void;
  readonly onClose: () => void;
}

/** The bottom sheet of every interest option; it stays open while the user picks. */
export function InterestSheet({ open, options, selected, onToggle, onClose }: InterestSheetProps) {
  const texts = useAppTexts();
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      label={texts.profileSelectInterests}
      handle
      heights={HEIGHTS}
    >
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
    </BottomSheet>
  );
}
