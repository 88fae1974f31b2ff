/*
 * Turns the sheet's two outcomes into one boolean: the agree button calls `onAnswer(true)`, and
 * the sheet's `onClose` calls `onAnswer(false)`. It never closes itself; the parent owns `open`
 * and has to set it to false once it has the answer. The links in the middle open the documents
 * without answering.
 */
import { Box, Typography } from '@mui/material';
import { BottomSheet } from '../../components/bottom-sheet';
import { PressableScale } from '../../components/pressable-scale';
import { useAppTexts } from '../../texts/app-texts-scope';
import { AgreementLinks } from './agreement-links';

/** Asks for the consent that a sign-in needs, with the two documents to read. */
export default function ConsentSheet({
  open,
  onAnswer,
}: {
  open: boolean;
  /**
   * A close without agreement arrives here too, so a caller that waits for the answer is released
   * either way.
   */
  onAnswer: (agreed: boolean) => void;
}) {
  const texts = useAppTexts();
  return (
    <BottomSheet
      open={open}
      onClose={() => onAnswer(false)}
      label={texts.consentSheetTitle}
      look="card"
      handle
      handleWidth={40}
      swipeToClose
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 0.5 }}>
        <Typography
          component="h2"
          sx={{ fontSize: 17, fontWeight: 700, textAlign: 'center', color: 'text.primary' }}
        >
          {texts.consentSheetTitle}
        </Typography>
        <AgreementLinks centred />
        <PressableScale onTap={() => onAnswer(true)} sx={{ width: '100%' }} haptic={false}>
          <Box
            data-consent-agree=""
            sx={{
              height: 52,
              borderRadius: '999px',
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              display: 'grid',
              placeItems: 'center',
              fontSize: 16,
              fontWeight: 600,
            }}
          >
            {texts.agreeAndContinueSheet}
          </Box>
        </PressableScale>
      </Box>
    </BottomSheet>
  );
}
