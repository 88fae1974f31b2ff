/*
 * Offers a fixed set of durations in a dialog and turns the one picked into a grant request on the
 * controller. `requestChatAllowance` draws nothing itself: it waits for the `choose` callback it
 * is given, so the caller decides how the dialog is opened and joined to that promise. The dialog
 * holds the highlighted choice in its own state and reports it through `onDone`, while `open`
 * stays with the parent. The rows hold no state and only report taps.
 */
import Check from '@mui/icons-material/Check';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import { Box, ButtonBase, Dialog, Typography } from '@mui/material';
import { useState } from 'react';
import type { ChatController } from '../../../chat/chat-controller';
import { describeError } from '../../../service/api-client/describe-error';
import { AppCard } from '../../components/app-card';
import { GradientButton } from '../../components/gradient-button';
import { GradientText } from '../../components/gradient-text';
import { IconBadge } from '../../components/icon-badge';
import { cssAt, css, useKitLook } from '../../components/kit-colours';
import { showBriefSnackBar, showErrorSnackBar } from '../../components/snack-bars';
import type { ViewContext } from '../../components/view-context';
import type { AppTexts } from '../../texts/app-texts';
import { useAppTexts } from '../../texts/app-texts-scope';

/**
 * The values serve as React keys and are compared with the selection, so they have to be distinct.
 * `RECOMMENDED_MINUTES` has to be one of them: it is the starting selection, and a value outside
 * the list would be confirmed with no row highlighted.
 */
export const ALLOWANCE_OPTIONS = [10, 30, 60] as const;
export const RECOMMENDED_MINUTES = 30;

/**
 * Lets the user pick a duration, asks for the grant and shows how it went. `choose` shows the
 * dialog and resolves with the minutes, or none when it was dismissed.
 */
export async function requestChatAllowance(
  context: ViewContext,
  texts: AppTexts,
  controller: ChatController,
  choose: () => Promise<number | null>,
): Promise<void> {
  const minutes = await choose();
  // The test is for null alone, so a choice of 0 would still go on to the grant. An aborted signal
  // ends the flow here, before anything is asked of the controller.
  if (minutes === null || context.signal.aborted) return;
  const result = await controller.grantChatAllowance(minutes);
  // Checked a second time because the signal can abort while the grant is under way. The grant is
  // not taken back then; only the notice is dropped.
  if (context.signal.aborted) return;
  // The notice names the minutes that were asked for. For a failure, the `invalid` error gets the
  // wording about a too long allowance in place of the general one.
  if (result.ok) showBriefSnackBar(context, texts.allowanceGranted(minutes));
  else
    showErrorSnackBar(
      context,
      describeError(texts, result.error, { invalid: texts.allowanceTooLong }),
    );
}

function AllowanceDurationOption({
  minutes,
  selected,
  onTap,
}: {
  readonly minutes: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  const texts = useAppTexts();
  const { look, accentGradient } = useKitLook();
  // Depends on the minutes and not on the selection: with 60 picked, the 30 row keeps its badge
  // and its taller padding of 16px against 12px.
  const recommended = minutes === RECOMMENDED_MINUTES;
  // The row is positioned so that both marks can hang over its top edge. They stay clear of each
  // other: the check covers the span from 8px outside the right edge to 12px inside it, and the
  // badge begins 28px inside.
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      data-minutes={minutes}
      sx={{
        position: 'relative',
        width: '100%',
        justifyContent: 'flex-start',
        gap: '6px',
        px: '16px',
        py: recommended ? '16px' : '12px',
        borderRadius: '16px',
        border: selected ? `2px solid ${css(look.accent)}` : `1px solid ${css(look.neutrals.line)}`,
        bgcolor: selected ? cssAt(look.accent, 0.06) : 'transparent',
        boxShadow: selected ? `0 4px 12px ${cssAt(look.accent, 0.15)}` : 'none',
        transition: 'all 200ms',
        '&:active': { transform: 'scale(0.98)' },
      }}
    >
      <Typography
        data-minutes-number=""
        sx={{ fontWeight: 700, color: selected ? css(look.accent) : 'text.primary' }}
      >
        {minutes}
      </Typography>
      <Typography sx={{ color: 'text.primary' }}>{texts.allowanceUnit(minutes)}</Typography>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ fontWeight: 700 }}>
        <GradientText text={texts.free} />
      </Box>
      {recommended && (
        <Box
          data-recommended=""
          sx={{
            position: 'absolute',
            top: -10,
            right: 28,
            px: '8px',
            py: '1px',
            borderRadius: '999px',
            backgroundImage: accentGradient,
            color: '#fff',
            fontSize: 11,
            fontWeight: 700,
          }}
        >
          {texts.recommended}
        </Box>
      )}
      {selected && (
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            top: -8,
            right: -8,
            width: 20,
            height: 20,
            borderRadius: '50%',
            bgcolor: css(look.accent),
            color: '#fff',
            display: 'grid',
            placeItems: 'center',
            '@keyframes checkIn': {
              from: { transform: 'scale(0)' },
              to: { transform: 'scale(1)' },
            },
            animation: 'checkIn 200ms',
          }}
        >
          <Check sx={{ fontSize: 14 }} />
        </Box>
      )}
    </ButtonBase>
  );
}

/** The duration dialog; `onDone` gets the minutes, or none when it was dismissed. */
export function AllowanceDurationSheet({
  open,
  onDone,
}: {
  readonly open: boolean;
  /**
   * Called with a number from the confirm button and with null from the dialog's own close
   * request. Neither closes the dialog, so the parent has to set `open` to false in response.
   */
  readonly onDone: (minutes: number | null) => void;
}) {
  const texts = useAppTexts();
  // Outlives a closing, as the component can stay mounted with `open` false. The reset therefore
  // waits for `onExited`: pick 60, dismiss, and the highlight stays on 60 while the dialog fades,
  // then the next opening starts at 30.
  const [selected, setSelected] = useState<number>(RECOMMENDED_MINUTES);
  return (
    <Dialog
      open={open}
      onClose={() => onDone(null)}
      aria-labelledby="allowance-title"
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.4)' } },
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', m: '24px', width: '100%' } },
        transition: { onExited: () => setSelected(RECOMMENDED_MINUTES) },
      }}
    >
      <AppCard padding={24}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
          <IconBadge icon={LockClockOutlined} diameter={64} iconSize={32} />
          <Typography
            id="allowance-title"
            component="h2"
            variant="h6"
            sx={{ fontWeight: 700, textAlign: 'center' }}
          >
            {texts.requestSessionAllowance}
          </Typography>
          <Typography sx={{ color: 'text.primary' }}>{texts.selectDuration}</Typography>
          <Box
            role="radiogroup"
            aria-label={texts.selectDuration}
            sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '14px', mt: '8px' }}
          >
            {ALLOWANCE_OPTIONS.map((minutes) => (
              <AllowanceDurationOption
                key={minutes}
                minutes={minutes}
                selected={selected === minutes}
                onTap={() => setSelected(minutes)}
              />
            ))}
          </Box>
          <Box sx={{ width: '100%', mt: '8px' }}>
            <GradientButton label={texts.confirm} onPress={() => onDone(selected)} expand />
          </Box>
        </Box>
      </AppCard>
    </Dialog>
  );
}
