/*
 * Draws a price range as a horizontal bar with a tick at each end and a dot at the suggested
 * price. The drawing is in pixels, so the component first measures its own box and the marker's
 * label, keeps both widths in state and derives the x positions from them on each render. A resize
 * observer repeats the measuring, and a changed width renders the bar again.
 */
import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  keptLabelLeft,
  PRICE_BAR_HEIGHT,
  PRICE_BAR_INSET,
  priceMarkerX,
} from '../../../agents/evaluation/chart-geometry';
import { useKitLook } from '../../components/kit-colours';
import { useAppTexts } from '../../texts/app-texts-scope';
import { CHART_FONT_FAMILY } from './evaluation-radar-chart';

/**
 * `marker` colours both the dot and its label; `label` is for the two end prices.
 */
const BAR_COLOURS = {
  dark: { track: '#494D64', tick: '#7DC4E4', marker: '#A6DA95', label: '#A5ADCB' },
  light: { track: '#BCC0CC', tick: '#209FB5', marker: '#40A02B', label: '#6C6F85' },
} as const;

export interface PriceRangeBarProps {
  readonly priceMin: number;
  readonly priceMax: number;
  readonly suggestedPrice: number;
  /** Carried along for the pricing to come; not drawn. */
  readonly currentPrice: number | null;
}

/** The suggested range as a bar 68 px high with the recommended price marked on it. */
export function PriceRangeBar({ priceMin, priceMax, suggestedPrice }: PriceRangeBarProps) {
  const texts = useAppTexts();
  const { dark } = useKitLook();
  const colours = BAR_COLOURS[dark ? 'dark' : 'light'];
  const box = useRef<HTMLDivElement>(null);
  const markerLabel = useRef<HTMLDivElement>(null);
  // Zero means not measured yet: the drawing is left out and the labels are hidden until a real
  // width is known.
  const [width, setWidth] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  const recommended = texts.pricingRecommended(suggestedPrice);

  // Measures before the browser paints, so the unmeasured state is not seen. It runs again when
  // the label's text changes, since a new price can change the label's width.
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => {
      setWidth(element.clientWidth);
      setLabelWidth(markerLabel.current?.offsetWidth ?? 0);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (markerLabel.current) observer.observe(markerLabel.current);
    return () => observer.disconnect();
  }, [recommended]);

  const x = priceMarkerX(width, priceMin, priceMax, suggestedPrice);
  const left = PRICE_BAR_INSET;
  // The ends sit one inset inside the box, which leaves room for the outer half of each end price,
  // centred on its tick.
  const right = width - PRICE_BAR_INSET;
  const label = {
    position: 'absolute',
    fontFamily: CHART_FONT_FAMILY,
    whiteSpace: 'nowrap',
    lineHeight: 1.2,
  } as const;
  // The labels stay in the layout while hidden, so that `offsetWidth` can be read. Heights are
  // matched to the drawing: the marker label starts at 17 and is 10 × 1.2 = 12 px high, ending at
  // 29, just above the ticks' top at 30; the end prices start at 54, below the ticks' bottom at
  // 50. Screen readers get the single `aria-label` in place of the hidden parts.
  return (
    <Box
      ref={box}
      role="img"
      aria-label={texts.pricingRange(priceMin, priceMax, suggestedPrice)}
      data-chart="price-range"
      data-marker-x={x.toFixed(1)}
      sx={{ position: 'relative', width: '100%', height: PRICE_BAR_HEIGHT, direction: 'inherit' }}
    >
      {width > 0 ? (
        <svg width={width} height={PRICE_BAR_HEIGHT} aria-hidden style={{ display: 'block' }}>
          <line
            x1={left}
            y1={40}
            x2={right}
            y2={40}
            stroke={colours.track}
            strokeWidth={2}
            strokeLinecap="round"
          />
          {[left, right].map((tickX) => (
            <line
              key={tickX}
              x1={tickX}
              y1={30}
              x2={tickX}
              y2={50}
              stroke={colours.tick}
              strokeWidth={2.5}
              strokeLinecap="round"
            />
          ))}
          <circle cx={x} cy={40} r={5} fill={colours.marker} />
        </svg>
      ) : null}
      <Box
        aria-hidden
        ref={markerLabel}
        data-chart-part="marker-label"
        sx={{
          ...label,
          top: 17,
          left: keptLabelLeft(x, labelWidth, width),
          fontSize: '10px',
          fontWeight: 500,
          color: colours.marker,
          visibility: width > 0 ? 'visible' : 'hidden',
        }}
      >
        {recommended}
      </Box>
      {[
        [left, texts.agentPrice(priceMin)],
        [right, texts.agentPrice(priceMax)],
      ].map(([tickX, text]) => (
        <Box
          key={String(tickX)}
          aria-hidden
          sx={{
            ...label,
            top: 54,
            left: tickX,
            transform: 'translateX(-50%)',
            fontSize: '11px',
            fontWeight: 600,
            color: colours.label,
            visibility: width > 0 ? 'visible' : 'hidden',
          }}
        >
          {text}
        </Box>
      ))}
    </Box>
  );
}
