import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useId } from 'react';
import { css, useKitLook } from './kit-colours';

/**
 * How the confirming action is drawn: bold in the text colour like its cancel, in the error
 * colour, or filled with it (`destructive`, for what cannot be undone).
 */
export type ConfirmTone = 'plain' | 'danger' | 'destructive';

export interface ConfirmDialogProps {
  readonly open: boolean;
  readonly title: string;
  readonly text: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly tone: ConfirmTone;
  /** True from the confirming action; false from cancel and from any other way of closing. */
  readonly onAnswer: (confirmed: boolean) => void;
}

/** The app's one question with a yes and a no: a title, a text, cancel and confirm. */
export function ConfirmDialog({
  open,
  title,
  text,
  cancelLabel,
  confirmLabel,
  tone,
  onAnswer,
}: ConfirmDialogProps) {
  const { look } = useKitLook();
  const id = useId();
  const plain = tone === 'plain' ? { color: 'text.primary' } : undefined;
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(false)}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
    >
      <DialogTitle id={`${id}-title`}>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText id={`${id}-text`}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)} sx={plain}>
          {cancelLabel}
        </Button>
        {tone === 'destructive' ? (
          <Button
            variant="contained"
            onClick={() => onAnswer(true)}
            // The theme fills every contained button alike; this one takes the error colour.
            sx={{ backgroundColor: css(look.error), color: css(look.onError) }}
          >
            {confirmLabel}
          </Button>
        ) : (
          <Button
            onClick={() => onAnswer(true)}
            sx={
              tone === 'plain'
                ? { color: 'text.primary', fontWeight: 700 }
                : { color: css(look.error) }
            }
          >
            {confirmLabel}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}
