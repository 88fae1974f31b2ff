/*
 * Draws one search bar with two behaviours, chosen by whether `onChange` is passed. With it, the
 * bar holds a real input controlled by the parent; without it, the middle is a button showing
 * `text`. Both share the frame, the icon and the Clear button, and the only state kept here is
 * whether the middle part has focus, which drives the highlight. The text always belongs to the
 * parent, so typing or clearing shows only once the parent passes a new value.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import { useState, type RefObject } from 'react';
import { css, cssAt, useKitLook } from '../../components/kit-colours';
import { clampLines } from '../../components/text-clamp';
import { useAppTexts } from '../../texts/app-texts-scope';
import { onEnterKey } from '../login/field-input';

/**
 * The props of both modes sit in one type, and nothing stops a caller from mixing them. In
 * editable mode `text` and `onTap` have no effect; in tap-only mode `value`, `onSubmit`,
 * `inputRef` and `autoFocus` have none.
 */
export interface ExploreSearchBarProps {
  /** The text shown in tap-only mode. */
  readonly text: string;
  readonly onTap?: () => void;
  /**
   * Called in both modes, in editable mode after the field has been emptied through `onChange`.
   */
  readonly onClear?: () => void;
  /** Editable mode: the field's text, owned by the page. */
  readonly value?: string;
  /**
   * Passing this is what makes the bar editable.
   */
  readonly onChange?: (text: string) => void;
  readonly onSubmit?: (text: string) => void;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly autoFocus?: boolean;
}

/**
 * The search bar of the explore tab (tap-only: it opens the search page) and of the search page
 * (editable: the keyboard's search key submits).
 */
export function ExploreSearchBar(props: ExploreSearchBarProps) {
  const { text, onTap, onClear, value, onChange, onSubmit, inputRef, autoFocus } = props;
  const texts = useAppTexts();
  const { look, dark } = useKitLook();
  const [focused, setFocused] = useState(false);
  // Decides the mode for the whole render: the search role, the input or button, and what Clear
  // does.
  const editable = onChange !== undefined;
  // An editable bar given no `value` counts as empty, so it shows no Clear button.
  const shown = editable ? (value ?? '') : text;
  // The icon keeps the accent colour while there is text, even after focus has left; the border
  // and the outer glow follow focus alone.
  const active = focused || shown !== '';
  const iconColour = active ? css(look.accent) : css(look.neutrals.secondaryText);

  // Pressing Clear takes focus from the input, so it is handed back for the reader to go on
  // typing. In tap-only mode there is no field to empty, and the whole effect is left to
  // `onClear`.
  const clear = () => {
    if (editable) {
      onChange('');
      inputRef?.current?.focus();
    }
    onClear?.();
  };
  // Takes the text from the input element itself rather than from the `value` prop, so what is
  // submitted is what the field holds at that key press.
  const onKeyDown = onEnterKey((event) =>
    onSubmit?.((event.currentTarget as HTMLInputElement).value),
  );

  // The search role is set only in editable mode, as the tap-only bar merely leads to another
  // page. Clear is a sibling of the tap button, not its child, so pressing it does not also
  // trigger `onTap`.
  return (
    <Box
      role={editable ? 'search' : undefined}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        minHeight: 52,
        px: '14px',
        borderRadius: '26px',
        backgroundColor: css(dark ? look.neutrals.baseSurface : look.surface),
        border: `1px solid ${focused ? cssAt(look.accent, 0.6) : cssAt(look.neutrals.strongLine, 0.35)}`,
        boxShadow: focused ? `0 0 0 4px ${cssAt(look.accent, 0.15)}` : 'none',
        transition: 'box-shadow 300ms, border-color 300ms',
      }}
    >
      <SearchRounded
        aria-hidden
        sx={{
          color: iconColour,
          transition: 'transform 300ms, color 300ms',
          transform: editable && focused ? 'rotate(45deg)' : 'none',
        }}
      />
      {editable ? (
        <InputBase
          inputRef={inputRef}
          value={value}
          autoFocus={autoFocus}
          onChange={(event) => onChange(event.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={texts.exploreSearchHint}
          inputProps={{
            'aria-label': texts.searchField,
            enterKeyHint: 'search',
            type: 'search',
            onKeyDown,
          }}
          sx={{
            flex: 1,
            fontSize: 15,
            '& input::placeholder': { color: css(look.neutrals.secondaryText), opacity: 1 },
            // The bar has its own Clear; the browser's cancel cross would be a second one.
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
        />
      ) : (
        <ButtonBase
          onClick={onTap}
          aria-label={shown === '' ? texts.exploreSearchHint : `${texts.searchField}: ${shown}`}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          sx={{
            flex: 1,
            justifyContent: 'flex-start',
            textAlign: 'left',
            py: '10px',
            borderRadius: '8px',
          }}
        >
          <Typography
            variant="bodyMedium"
            sx={{
              color: css(shown === '' ? look.neutrals.secondaryText : look.neutrals.mainText),
              ...clampLines(2),
            }}
          >
            {shown === '' ? texts.exploreSearchHint : shown}
          </Typography>
        </ButtonBase>
      )}
      {shown !== '' && (
        <ButtonBase
          onClick={clear}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '2px',
            px: '8px',
            py: '6px',
            borderRadius: '14px',
            color: css(look.neutrals.secondaryText),
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          <CloseRounded aria-hidden sx={{ fontSize: 16 }} />
          {texts.searchClear}
        </ButtonBase>
      )}
    </Box>
  );
}
