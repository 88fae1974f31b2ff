/*
 * Draws an agent's card as a pressable list row, and its tags as chips that other pages can use as
 * well. The row passes a shortened tag list to the chip list, which reads the dark flag once and
 * hands it to each chip. Colours come from the kit look, and the tap and the trailing element come
 * from the caller, so the row itself knows nothing of navigation.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AgentCard } from '../../../agents/agent-models';
import { AppCard } from '../../components/app-card';
import { AvatarCard } from '../../components/avatars/avatar-card';
import { ChipLabel, chipFrame } from '../../components/chip-label';
import { GradientText } from '../../components/gradient-text';
import { css, cssAt, useKitLook } from '../../components/kit-colours';
import { PressableScale } from '../../components/pressable-scale';
import { breakLongWords, clampLines } from '../../components/text-clamp';
import { useAppTexts } from '../../texts/app-texts-scope';

/** One tag of an agent: small semi-bold accent text on a faint wash of the accent. */
export function TagChip({ text, dark }: { readonly text: string; readonly dark: boolean }) {
  // The accent comes from the look, but the dark flag comes from the parent. It picks the strength
  // of the wash: 0.12 on dark, 0.08 on light.
  const { look } = useKitLook();
  return (
    <Box
      component="li"
      data-tag-chip=""
      sx={{
        listStyle: 'none',
        ...chipFrame,
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.4,
        color: css(look.accent),
        backgroundColor: cssAt(look.accent, dark ? 0.12 : 0.08),
      }}
    >
      <ChipLabel>{text}</ChipLabel>
    </Box>
  );
}

/** The tags of an agent as wrapping chips. */
export function TagChips({ tags }: { readonly tags: readonly string[] }) {
  const { dark } = useKitLook();
  const texts = useAppTexts();
  // Without tags there is no element at all, so assistive technology meets no empty list and a
  // parent's flex gap is not spent on it.
  if (tags.length === 0) return null;
  // The index in each key keeps repeated tags apart: two tags "art" become "0:art" and "1:art".
  return (
    <Box
      component="ul"
      aria-label={texts.agentTags}
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', m: 0, p: 0 }}
    >
      {tags.map((tag, index) => (
        <TagChip key={`${index}:${tag}`} text={tag} dark={dark} />
      ))}
    </Box>
  );
}

/**
 * The trailing element sits at the right end of the price row, pushed there by a flexible spacer;
 * without it the price stands alone.
 */
export interface AgentCardTileProps {
  readonly card: AgentCard;
  readonly onTap: () => void;
  readonly trailing?: ReactNode;
}

/** The list row of one agent card. */
export function AgentCardTile({ card, onTap, trailing }: AgentCardTileProps) {
  const { look } = useKitLook();
  const texts = useAppTexts();
  // The row is kept short: the description is clamped to four lines and only the first four tags
  // are passed on, so a card with six tags shows four. The zero minimum width lets the text column
  // shrink beside the avatar instead of being widened by a long name.
  return (
    <PressableScale onTap={onTap} label={card.name} pressedScale={0.97}>
      <AppCard padding={16} radius={24} tint={{ colour: look.accent, amount: 0.04 }}>
        <Box sx={{ display: 'flex', gap: '14px', alignItems: 'flex-start' }}>
          <AvatarCard agentId={card.id} avatarId={card.avatarId} name={card.name} size={52} />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <Typography
              variant="titleMedium"
              component="h2"
              sx={{ fontWeight: 700, m: 0, ...breakLongWords }}
            >
              {card.name}
            </Typography>
            <Typography
              variant="bodyMedium"
              sx={{
                color: css(look.neutrals.mainText),
                ...clampLines(4),
              }}
            >
              {card.description}
            </Typography>
            <TagChips tags={card.tags.slice(0, 4)} />
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ fontWeight: 700 }}>
                <GradientText text={texts.agentPrice(card.price)} />
              </Box>
              <Box sx={{ flex: 1 }} />
              {trailing}
            </Box>
          </Box>
        </Box>
      </AppCard>
    </PressableScale>
  );
}
