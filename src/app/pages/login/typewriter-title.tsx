/*
 * Shows lines of text in turn as if typed by hand, with a blinking cursor. One effect works out
 * the next progress from the current one and sets it after a single timer; the new progress runs
 * the effect again, which keeps the loop going. The blink has its own interval, so typing does not
 * disturb it.
 */
import { Box, Typography, type TypographyProps } from '@mui/material';
import { useEffect, useState } from 'react';
import { useReducedMotion } from '../../components/reduced-motion';
import { appFontFamily } from '../../theme/app-fonts';

/**
 * For a line of 10 characters: 1000 ms to type, 3000 held and 550 to erase, as one extra step at
 * zero moves on to the next line.
 */
const TYPE_MS = 100;
const DELETE_MS = 50;
const HOLD_MS = 3000;
const BLINK_MS = 500;

export interface TypewriterTitleProps {
  readonly lines: readonly string[];
  readonly variant?: TypographyProps['variant'];
}

/**
 * `lineIndex` only grows; the modulo at each read brings it into range, even if the number of
 * lines changes.
 */
interface Progress {
  readonly lineIndex: number;
  readonly charIndex: number;
  readonly deleting: boolean;
}

/**
 * Types each line, holds it, erases it and goes on to the next, without end. Under reduced
 * motion each line shows whole for the same time instead.
 */
export function TypewriterTitle({ lines, variant = 'h5' }: TypewriterTitleProps) {
  const reduced = useReducedMotion();
  const [progress, setProgress] = useState<Progress>({
    lineIndex: 0,
    charIndex: 0,
    deleting: false,
  });
  const [cursorVisible, setCursorVisible] = useState(true);

  useEffect(() => {
    const blink = setInterval(() => setCursorVisible((v) => !v), BLINK_MS);
    return () => clearInterval(blink);
  }, []);

  const count = lines.length;
  useEffect(() => {
    if (count === 0) return;
    // Spreading splits by code point, so an emoji stored as a surrogate pair is never shown half.
    // `current` below must split the same way for `charIndex` to fit.
    const line = [...(lines[progress.lineIndex % count] ?? '')];
    let delay: number;
    let next: Progress;
    if (reduced) {
      delay = progress.charIndex === 0 ? 0 : HOLD_MS + line.length * TYPE_MS;
      next =
        progress.charIndex === 0
          ? { ...progress, charIndex: line.length }
          : { lineIndex: progress.lineIndex + 1, charIndex: 0, deleting: false };
    } else if (progress.deleting) {
      delay = DELETE_MS;
      next =
        progress.charIndex - 1 < 0
          ? { lineIndex: progress.lineIndex + 1, charIndex: 0, deleting: false }
          : { ...progress, charIndex: progress.charIndex - 1 };
    } else if (progress.charIndex < line.length) {
      delay = TYPE_MS;
      next = { ...progress, charIndex: progress.charIndex + 1 };
    } else {
      // The finished line stays, then the erasing starts.
      delay = HOLD_MS;
      next = { ...progress, deleting: true };
    }
    const timer = setTimeout(() => setProgress(next), delay);
    // A new `lines` array, even with equal content, restarts the pending wait, so callers should
    // keep the array stable.
    return () => clearTimeout(timer);
  }, [progress, count, reduced, lines]);

  const current = count === 0 ? [] : [...(lines[progress.lineIndex % count] ?? '')];
  const shown = current.slice(0, progress.charIndex).join('');
  return (
    <Typography
      component="p"
      variant={variant}
      aria-hidden
      data-typewriter=""
      sx={{
        textAlign: 'center',
        color: 'text.primary',
        fontWeight: 700,
        fontSize: 28,
        minHeight: '1.3em',
      }}
    >
      {shown}
      <Box
        component="span"
        sx={{
          fontFamily: appFontFamily,
          fontWeight: 200,
          color: cursorVisible ? 'inherit' : 'transparent',
        }}
      >
        |
      </Box>
    </Typography>
  );
}
