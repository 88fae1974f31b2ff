/*
 * Turns the colours of a look and the type scale into a complete MUI theme, light or dark. Each
 * exported builder resolves an accent palette into look colours and passes both to one shared
 * builder, so the two looks have the same shapes, sizes and component rules and differ in their
 * colours and mode. Colours stay ARGB numbers until they are written into the theme as CSS
 * strings. The module declarations only teach TypeScript the extra palette keys and variants; the
 * values come from the shared builder. The font-face rules travel in the baseline styles, so they
 * reach the page only where CssBaseline is rendered.
 */
import {
  createTheme,
  type CSSProperties,
  type PaletteColor,
  type SimplePaletteColorOptions,
  type Theme,
  type TypographyStyle,
  type TypographyVariantsOptions,
} from '@mui/material/styles';
import { defaultAppPalette, type AppPalette } from './app-palette';
import { appFontFaces, appFontFamily } from './app-fonts';
import { argbToCss, withOpacity, type Argb } from './argb';
import { darkLookColours, lightLookColours, type LookColours } from './look-colours';
import { typeScale, typeScaleRoles, type TypeScaleRole, type TypeStyle } from './type-scale';

/**
 * These three types are mapped from the role union, so a role added to the type scale also appears
 * in the theme's typography, in its options and among the Typography variants without further
 * edits here.
 */
type RoleVariants = { [R in TypeScaleRole]: TypographyStyle };
type RoleVariantOptions = { [R in TypeScaleRole]?: TypographyStyle };
/**
 * The toolkit switches a custom variant on when its name maps to true in the component's overrides
 * interface.
 */
type RoleVariantSwitches = { [R in TypeScaleRole]: true };

/**
 * Merged into the toolkit's own interfaces. What is read from a theme is declared as present,
 * which holds for themes made by buildLookTheme; a theme made by a bare createTheme has none of
 * these keys at run time, whatever the type says.
 */
declare module '@mui/material/styles' {
  interface Palette {
    accentContainer: PaletteColor;
    secondaryContainer: PaletteColor;
    line: string;
    strongLine: string;
    shadow: string;
  }
  // Optional on the way in, so that a createTheme call that leaves them out still compiles.
  interface PaletteOptions {
    accentContainer?: SimplePaletteColorOptions;
    secondaryContainer?: SimplePaletteColorOptions;
    line?: string;
    strongLine?: string;
    shadow?: string;
  }
  // The 15 styles of the type scale, by role.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariants extends RoleVariants {}
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyVariantsOptions extends RoleVariantOptions {}
}

/**
 * Lets a role name such as bodyLarge be passed as the variant of a Typography element.
 */
declare module '@mui/material/Typography' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface TypographyPropsVariantOverrides extends RoleVariantSwitches {}
}

/**
 * Only the name is declared here. Its appearance comes from the matching entry in the MuiButton
 * variants below, and the two names must agree.
 */
declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** The full-width button on a plain surface colour. */
    plain: true;
  }
}

/**
 * Short because it is used on nearly each colour below. An opaque colour comes out as six hex
 * digits, and a translucent one has its opacity added as two more.
 */
const css = argbToCss;

/**
 * Takes 16 pixels as the root size, so 15 becomes 0.9375rem. Sizes in rem follow the font size the
 * user sets in the browser, which fixed pixels would not.
 */
function rem(px: number): string {
  return `${px / 16}rem`;
}

/**
 * Combines one entry of the type scale, which is the same for both looks, with the text colours of
 * one look. For example, a size of 13 with the colour name 'small' gives 0.8125rem in the look's
 * small-text colour.
 */
function textStyle(style: TypeStyle, look: LookColours): TypographyStyle {
  const colours = {
    heading: look.neutrals.mainText,
    body: look.neutrals.secondaryText,
    small: look.neutrals.smallText,
  };
  // A line height is passed on as a bare number, which CSS multiplies by the element's own font
  // size, so 1.4 at 15px gives 21px. Letter spacing is in pixels and needs its unit written out.
  return {
    fontFamily: appFontFamily,
    fontSize: rem(style.size),
    fontWeight: style.weight,
    // Set even when the style has none, so no default of the toolkit's own variants shows through.
    letterSpacing: style.letterSpacing === null ? 'normal' : `${style.letterSpacing}px`,
    lineHeight: style.lineHeight ?? 'normal',
    color: css(colours[style.colour]),
  };
}

/**
 * Builds each role once, then points the toolkit's built-in variants at the same styles, so that
 * components which use h6 or body2 internally match the app's scale. Where a variant needs a
 * different text transform, the role is spread into a new object, which leaves the role itself
 * unchanged.
 */
function typography(look: LookColours): TypographyVariantsOptions {
  // Object.fromEntries loses the key names, hence the cast. It is true only while typeScaleRoles
  // lists every role; one left out would be undefined here with no compile error.
  const roles = Object.fromEntries(
    typeScaleRoles.map((role) => [role, textStyle(typeScale[role], look)]),
  ) as RoleVariants;
  return {
    fontFamily: appFontFamily,
    ...roles,
    // The toolkit's own variants take the role they play in the app's scale.
    h1: roles.displayLarge,
    h2: roles.displayMedium,
    h3: roles.displaySmall,
    h4: roles.headlineLarge,
    h5: roles.headlineMedium,
    h6: roles.headlineSmall,
    subtitle1: roles.titleMedium,
    subtitle2: roles.titleSmall,
    body1: roles.bodyMedium,
    body2: roles.bodySmall,
    button: { ...roles.labelLarge, textTransform: 'none' },
    caption: roles.labelMedium,
    overline: { ...roles.labelSmall, textTransform: 'uppercase' },
  };
}

/** Pressed, hovered and focused overlays of a button's label colour, over its background. */
function stateOverlays(label: Argb, background: Argb | null): Record<string, CSSProperties> {
  // Both stops of the gradient are the same colour, which makes it a flat layer. It has to be an
  // image because an element has only one background colour, and the tint must lie over that. A
  // white label at 0.08 gives #ffffff14, as 8% of 255 is 20.4 and rounds to 20.
  const over = (opacity: number): CSSProperties => {
    const layer = css(withOpacity(label, opacity));
    // Repeating the background colour keeps the toolkit's own hover colour from replacing it. With
    // null, no background colour is written, which suits a button that has none of its own.
    return {
      ...(background === null ? {} : { backgroundColor: css(background) }),
      backgroundImage: `linear-gradient(${layer}, ${layer})`,
    };
  };
  // The three selectors have equal specificity, so the later one wins when several match: a button
  // that is both hovered and pressed shows the 0.1 layer, not 0.08. Keep hover first.
  return { '&:hover': over(0.08), '&.Mui-focusVisible': over(0.1), '&:active': over(0.1) };
}

/**
 * Shared by the contained, outlined and plain buttons; the toolkit's text variant does not get it.
 * Bare numbers for height and radius become pixels, while the weight stays unitless. Each variant
 * spreads this first and its own colours and state layers after it, so a key repeated there would
 * override the one here.
 */
const bigButtonLabel: CSSProperties = {
  width: '100%',
  minHeight: 52,
  fontSize: rem(16),
  fontWeight: 600,
  letterSpacing: 0,
  borderRadius: 16,
  boxShadow: 'none',
};

/**
 * The one place where a look becomes a theme. The look already holds the resolved colours; the
 * palette is passed along as well so that readAppPalette and the accent gradient can find it on
 * the theme. Both arguments should come from the same palette, as nothing here checks that they
 * agree. Each call builds a new theme, so a component should memoize the result, as AppThemeScope
 * does.
 */
function buildLookTheme(look: LookColours, palette: AppPalette): Theme {
  const n = look.neutrals;
  // What is not set here keeps the toolkit's defaults, some of which depend on the mode. Component
  // overrides are applied after the toolkit's own styles, and entries under variants only when the
  // props match, so the large corner radius of a sheet goes to bottom drawers alone. Some rules
  // repeat a colour for certain states on purpose: the filled input would otherwise take the
  // toolkit's own background when hovered, focused or disabled.
  return createTheme({
    appPalette: palette,
    palette: {
      mode: look.brightness,
      primary: { main: css(look.accent), contrastText: css(look.onAccent) },
      accentContainer: {
        main: css(look.accentContainer),
        contrastText: css(look.onAccentContainer),
      },
      secondary: { main: css(look.secondary), contrastText: css(look.onSecondary) },
      secondaryContainer: {
        main: css(look.secondaryContainer),
        contrastText: css(look.onSecondaryContainer),
      },
      info: { main: css(look.blue), contrastText: css(look.onBlue) },
      error: { main: css(look.error), contrastText: css(look.onError) },
      background: { default: css(look.background), paper: css(look.surface) },
      text: {
        primary: css(look.onSurface),
        secondary: css(n.secondaryText),
        disabled: css(n.hint),
      },
      divider: css(look.divider),
      line: css(n.line),
      strongLine: css(n.strongLine),
      shadow: css(look.shadow),
    },
    typography: typography(look),
    components: {
      MuiCssBaseline: {
        styleOverrides: `
${appFontFaces}
::selection { background-color: ${css(look.selection)}; }
input, textarea, [contenteditable] { caret-color: ${css(look.cursor)}; }
/* Form controls take the page's fonts, Chinese fallback included, not the browser's own. */
button, input, textarea, select { font-family: inherit; }
`,
      },
      MuiTypography: {
        defaultProps: {
          variantMapping: { bodyLarge: 'p', bodyMedium: 'p', bodySmall: 'p' },
        },
      },
      // Surfaces keep their exact colours: no lightening overlay for elevation in the dark look.
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: css(look.card),
            borderRadius: 28,
            boxShadow: 'none',
            variants: [
              {
                props: { raised: true },
                style: { boxShadow: `0 4px 16px ${css(look.cardShadow)}` },
              },
            ],
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        styleOverrides: {
          root: {
            backgroundColor: css(look.fieldFill),
            borderTopLeftRadius: 4,
            borderTopRightRadius: 4,
            '&:hover, &.Mui-focused, &.Mui-disabled': { backgroundColor: css(look.fieldFill) },
            '&::before, &:hover:not(.Mui-disabled, .Mui-error)::before': {
              borderBottom: `1px solid ${css(look.fieldUnderline)}`,
            },
            '&::after': { borderBottom: `2px solid ${css(look.fieldFocusedUnderline)}` },
            '&.Mui-disabled::before, &.Mui-error::before, &.Mui-error::after': {
              borderBottom: 'none',
            },
          },
          input: {
            padding: '14px 4px',
            '&::placeholder': { color: css(look.fieldHint), fontWeight: 500, opacity: 1 },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: {
            textTransform: 'none',
            variants: [
              {
                props: { variant: 'contained' },
                style: {
                  ...bigButtonLabel,
                  backgroundColor: css(look.filledButton),
                  color: css(look.filledButtonLabel),
                  ...stateOverlays(look.filledButtonLabel, look.filledButton),
                },
              },
              {
                props: { variant: 'outlined' },
                style: {
                  ...bigButtonLabel,
                  color: css(look.outlinedButtonLabel),
                  border: `1px solid ${css(look.outlinedButtonOutline)}`,
                  ...stateOverlays(look.outlinedButtonLabel, null),
                },
              },
              {
                props: { variant: 'plain' },
                style: {
                  ...bigButtonLabel,
                  backgroundColor: css(look.plainButton),
                  color: css(look.plainButtonLabel),
                  ...stateOverlays(look.plainButtonLabel, look.plainButton),
                },
              },
            ],
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            height: 'auto',
            padding: '6px 12px',
            backgroundColor: css(look.chip),
            border: `1px solid ${css(look.chipBorder)}`,
            color: css(look.chipLabel),
            fontSize: rem(13),
            fontWeight: 600,
          },
          label: { padding: 0 },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent' },
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            boxShadow: 'none',
            color: css(look.topBarContent),
            '& .MuiIconButton-root': { color: 'inherit' },
            // The title sits centred between the leading and trailing icons.
            '& .MuiToolbar-root > .MuiTypography-root': {
              flex: 1,
              textAlign: 'center',
              fontSize: rem(18),
              fontWeight: 700,
              color: 'inherit',
            },
          },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: 'transparent' } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: css(look.navigationUnselected),
            '& .MuiSvgIcon-root': {
              fontSize: 24,
              boxSizing: 'content-box',
              padding: '4px 20px',
              borderRadius: 16,
            },
            '&.Mui-selected': { color: css(look.navigationSelected) },
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: css(look.navigationIndicator),
            },
          },
          label: {
            fontSize: rem(12),
            fontWeight: 500,
            '&.Mui-selected': { fontSize: rem(12), fontWeight: 700 },
          },
        },
      },
      MuiDivider: { styleOverrides: { root: { borderColor: css(look.divider) } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: css(look.snackBar),
            color: css(look.snackBarText),
            borderRadius: 16,
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: css(look.dialog), borderRadius: 28 } },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: {
            variants: [
              {
                props: { anchor: 'bottom' },
                style: {
                  backgroundColor: css(look.bottomSheet),
                  borderRadius: '32px 32px 0 0',
                },
              },
            ],
          },
        },
      },
    },
  });
}

/** The light look's theme, carrying `palette` as its accent palette. */
export function buildLightTheme(palette: AppPalette = defaultAppPalette): Theme {
  // The same palette goes in twice, once to be resolved into colours and once to be carried
  // unchanged; passing two different ones would make the gradient clash with the buttons.
  return buildLookTheme(lightLookColours(palette), palette);
}

/** The dark look's theme, carrying `palette` as its accent palette. */
export function buildDarkTheme(palette: AppPalette = defaultAppPalette): Theme {
  // The dark look draws its primary colour from the soft accent, while the carried palette keeps
  // both. With mauve, primary is #c6a0f6, yet the gradient still starts at #8839ef.
  return buildLookTheme(darkLookColours(palette), palette);
}
