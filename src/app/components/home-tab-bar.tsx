/*
 * Draws a row of equal tabs over one sliding indicator. The parent owns the selection: a tap only
 * reports its index through `onTap`, and nothing moves until a new `selectedIndex` comes back in.
 * That index then drives the indicator's offset as well as each tab's colour, icon and label size,
 * so they change together. The transitions share one helper, which turns them off when reduced
 * motion is asked for.
 */
import { Box, ButtonBase } from '@mui/material';
import { homeTabIcons } from './app-icons';
import { css, cssAt, useKitLook } from './kit-colours';
import { easeOutCubic } from './motion-curves';
import { useReducedMotion } from './reduced-motion';
import { noticeClearance } from './snack-bars';

export interface HomeTabBarProps {
  /**
   * Zero-based and used as given, without clamping: an index outside `labels` marks no tab as
   * current, yet still shifts the indicator by that many tabs.
   */
  readonly selectedIndex: number;
  /**
   * The position in this list pairs a label with its entry in `homeTabIcons`, so both must keep
   * the same order.
   */
  readonly labels: readonly string[];
  /**
   * Called for a tap on the tab that is already selected too.
   */
  readonly onTap: (index: number) => void;
  /** The accessible name of the bar. */
  readonly label?: string;
}

const HEIGHT = 68;
const INDICATOR_HEIGHT = 48;
/**
 * Counted from the inside of the bar's 1px border, where 66 of the 68 remain: 10 above and 48 of
 * indicator leave 8 below.
 */
const INDICATOR_TOP = 10;

/** The floating, frosted tab bar of the home page; the selection comes from its input. */
export function HomeTabBar({ selectedIndex, labels, onTap, label }: HomeTabBarProps) {
  const { dark, look } = useKitLook();
  const reducedMotion = useReducedMotion();
  const n = look.neutrals;
  // At least 1, as the indicator's position and width are divided by it and an empty list would
  // divide by zero. With 4 tabs the indicator starts at 2.5% and is 20% wide; index 2 shifts it by
  // 250% of that width, to 52.5%, inside the third tab's 50% to 75%.
  const count = Math.max(labels.length, 1);
  const grey = n.hint;
  // Builds a CSS transition value with the same duration and curve for each property given.
  const move = (properties: string[], ms: number) =>
    reducedMotion ? 'none' : properties.map((p) => `${p} ${ms}ms ${easeOutCubic}`).join(', ');
  return (
    <Box
      component="nav"
      {...noticeClearance}
      data-kit="home-tab-bar"
      aria-label={label}
      sx={{
        position: 'relative',
        height: HEIGHT,
        boxSizing: 'border-box',
        borderRadius: '999px',
        overflow: 'hidden',
        backdropFilter: 'blur(20px)',
        WebkitBackdropFilter: 'blur(20px)',
        backgroundColor: dark ? cssAt(0xff24273a, 0.85) : cssAt(0xffffffff, 0.85),
        border: `1px solid ${cssAt(n.strongLine, 0.3)}`,
        display: 'flex',
      }}
    >
      <Box
        data-kit="tab-indicator"
        aria-hidden
        sx={{
          position: 'absolute',
          top: `${INDICATOR_TOP}px`,
          left: `${10 / count}%`,
          width: `${80 / count}%`,
          height: INDICATOR_HEIGHT,
          borderRadius: '999px',
          backgroundImage: `linear-gradient(to bottom right, ${cssAt(look.accent, 0.15)}, ${cssAt(look.accent, 0.08)})`,
          // Its own width is 0.8 of a tab, so one tab further is 125% of it.
          transform: `translateX(${selectedIndex * 125}%)`,
          transition: move(['transform'], 300),
        }}
      />
      {labels.map((text, index) => {
        const selected = index === selectedIndex;
        // Undefined when there are more labels than icon pairs; such a tab shows its label alone.
        const icons = homeTabIcons[index];
        const colour = css(selected ? look.accent : grey);
        return (
          <ButtonBase
            key={index}
            data-kit="home-tab"
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
            disableRipple
            sx={{
              position: 'relative',
              flex: '1 1 0',
              minWidth: 0,
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '4px',
              color: colour,
              transition: move(['color'], 250),
              '&.Mui-focusVisible': {
                outline: `2px solid ${css(look.accent)}`,
                outlineOffset: '-6px',
                borderRadius: '999px',
              },
            }}
          >
            {icons && (
              <Box sx={{ position: 'relative', width: 22, height: 22 }} aria-hidden>
                <icons.selected
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    fontSize: 22,
                    opacity: selected ? 1 : 0,
                    transition: move(['opacity'], 250),
                  }}
                />
                <icons.unselected
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    fontSize: 22,
                    opacity: selected ? 0 : 1,
                    transition: move(['opacity'], 250),
                  }}
                />
              </Box>
            )}
            <Box
              component="span"
              data-kit="home-tab-label"
              sx={{
                maxWidth: '100%',
                overflow: 'hidden',
                whiteSpace: 'nowrap',
                fontSize: selected ? 12 : 11,
                fontWeight: selected ? 700 : 500,
                lineHeight: 1.2,
                transition: move(['font-size'], 250),
              }}
            >
              {text}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
