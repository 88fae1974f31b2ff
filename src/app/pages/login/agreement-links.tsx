/*
 * Draws a wrapping row of two pill buttons, one for the privacy policy and one for the user
 * agreement, after an optional lead text. A tap passes the store to `showAgreementSheet` with a
 * flag, true for the privacy policy and false for the user agreement, so the row keeps no state of
 * its own.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useStore } from '../../../base/store';
import { showAgreementSheet } from '../../frame/gates';
import { useAppTexts } from '../../texts/app-texts-scope';

function AgreementLinkChip({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-agreement-chip=""
      sx={(theme) => ({
        px: '10px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 13,
        fontWeight: 600,
        color: 'primary.main',
        bgcolor: `color-mix(in srgb, ${theme.palette.primary.main} 8%, transparent)`,
      })}
    >
      {text}
    </ButtonBase>
  );
}

/**
 * A missing or empty `lead` adds no element, so the flex gap leaves no blank space before the
 * first chip.
 */
export function AgreementLinks({ lead, centred = false }: { lead?: string; centred?: boolean }) {
  const texts = useAppTexts();
  const store = useStore();
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: '6px',
        justifyContent: centred ? 'center' : 'flex-start',
      }}
    >
      {lead ? (
        <Typography component="span" sx={{ fontSize: 13, color: 'text.primary' }}>
          {lead}
        </Typography>
      ) : null}
      <AgreementLinkChip
        text={texts.privacyPolicyChip}
        onTap={() => showAgreementSheet(store, true)}
      />
      <AgreementLinkChip
        text={texts.userAgreementChip}
        onTap={() => showAgreementSheet(store, false)}
      />
    </Box>
  );
}
