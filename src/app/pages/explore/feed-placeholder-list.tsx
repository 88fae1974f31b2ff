import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { css, useKitLook } from '../../components/kit-colours';
import { useReducedMotion } from '../../components/reduced-motion';
import { useAppTexts } from '../../texts/app-texts-scope';

const SHIMMER_MS = 1500;
const clamp = (value: number) => Math.min(Math.max(value, 0), 1);

/** The highlight's three stops for an animation value between 0 and 1. */
export function shimmerStops(value: number): readonly [number, number, number] {
  // The stops lie 0.3 apart and are held within the gradient at both ends: 0.1 gives 0, 0.1 and
  // 0.4, while 0.9 gives 0.6, 0.9 and 1. They never decrease, as a CSS gradient needs.
  return [clamp(value - 0.3), clamp(value), clamp(value + 0.3)];
}

function useShimmerValue(): number {
  const reducedMotion = useReducedMotion();
  const [value, setValue] = useState(0);
  useEffect(() => {
    // No loop is started, so the value stays where it is, which is 0 when the setting was on from
    // the start.
    if (reducedMotion) return undefined;
    let frame = 0;
    const started = performance.now();
    const tick = (now: number) => {
      // Wraps round every 1500 ms: at 2000 ms the remainder is 500, giving about 0.33.
      setValue(((now - started) % SHIMMER_MS) / SHIMMER_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` holds the latest request, as `tick` stores a new one each time, so this stops the
    // loop at whatever point it has reached.
    return () => cancelAnimationFrame(frame);
  }, [reducedMotion]);
  return value;
}

/** Three cards in the outline of an agent tile, shimmering while the feed loads. */
export function FeedPlaceholderList() {
  const texts = useAppTexts();
  const { dark, look } = useKitLook();
  const value = useShimmerValue();
  const [a, b, c] = shimmerStops(value);
  const base = dark ? 'rgba(255,255,255,0.06)' : 'rgba(0,0,0,0.06)';
  const light = dark ? 'rgba(255,255,255,0.14)' : 'rgba(255,255,255,0.9)';
  // The fixed attachment measures the gradient against the viewport instead of each block, so the
  // blocks show slices of one band moving over the page rather than a separate sweep each.
  const paint = {
    backgroundColor: base,
    backgroundImage: `linear-gradient(90deg, ${base} ${a * 100}%, ${light} ${b * 100}%, ${base} ${c * 100}%)`,
    backgroundAttachment: 'fixed',
  };
  // Assistive technology gets a single labelled progress bar; the cards are hidden from it because
  // they carry no content.
  return (
    <Box
      role="progressbar"
      aria-label={texts.loading}
      sx={{ overflow: 'hidden', px: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
    >
      {[0, 1, 2].map((index) => (
        <Box
          key={index}
          aria-hidden
          data-placeholder-card=""
          sx={{
            display: 'flex',
            gap: '14px',
            p: '16px',
            borderRadius: '24px',
            backgroundColor: css(dark ? look.neutrals.baseSurface : look.surface),
          }}
        >
          <Box sx={{ width: 52, height: 52, borderRadius: '16px', ...paint }} />
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <Box sx={{ height: 16, width: '50%', borderRadius: '8px', ...paint }} />
            <Box sx={{ height: 12, width: '90%', borderRadius: '6px', ...paint }} />
            <Box sx={{ height: 12, width: '70%', borderRadius: '6px', ...paint }} />
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <Box sx={{ height: 20, width: 56, borderRadius: '10px', ...paint }} />
              <Box sx={{ height: 20, width: 44, borderRadius: '10px', ...paint }} />
            </Box>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
