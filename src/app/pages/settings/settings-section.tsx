/*
 * Draws the settings block of a page: a row that opens the password page and three rows that each
 * open a bottom sheet for terms, appearance or language. One piece of state says which sheet is
 * open. A choice in the language or appearance sheet starts a write through the settings notifier
 * and closes the sheet at once. The marked option is not stored here; it is read from the settings
 * atom, so it moves when that atom changes.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import PolicyRounded from '@mui/icons-material/PolicyRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import TranslateRounded from '@mui/icons-material/TranslateRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { asyncViewAtom, loadingWhileRefreshing } from '../../../base/async-view';
import { useAtomValue, useStore } from '../../../base/store';
import { useState, type ReactNode } from 'react';
import {
  appLocale,
  type AppLocale,
  type ThemeMode,
  type TintScheme,
} from '../../../account/settings/app-settings';
import {
  appSettingsAtom,
  appSettingsNotifierAtom,
} from '../../../account/settings/settings-repository';
import { AppCard } from '../../components/app-card';
import { BottomSheet } from '../../components/bottom-sheet';
import type { AppIcon } from '../../components/app-icons';
import { EntranceAnimation } from '../../components/entrance-animation';
import { IconBadge } from '../../components/icon-badge';
import { css, cssAt } from '../../components/kit-colours';
import { PressableScale } from '../../components/pressable-scale';
import { SectionHeader } from '../../components/section-header';
import { showErrorSnackBar } from '../../components/snack-bars';
import { useViewContext } from '../../components/view-context';
import { clampLines } from '../../components/text-clamp';
import { showAgreementSheet } from '../../frame/gates';
import { usePageStack } from '../../routing/page-stack';
import type { AppTexts } from '../../texts/app-texts';
import { useAppTexts } from '../../texts/app-texts-scope';
import type { Argb } from '../../theme/argb';
import { describeError } from '../../../service/api-client/describe-error';

/**
 * Built once at module level, so each render subscribes to the same atom instead of a newly made
 * one.
 */
const settingsViewAtom = asyncViewAtom(appSettingsAtom);

/**
 * Fixed colours for the two tint chips, so each chip previews its own scheme whichever one is
 * active.
 */
const PEACH: Argb = 0xfffe640b;
const MAUVE: Argb = 0xff8839ef;

/**
 * A single value rather than one flag per sheet, so two of these sheets cannot be open together.
 * Null means none is open.
 */
type Sheet = 'language' | 'appearance' | 'terms' | null;

/**
 * The given colour tints both the card, at amount 0.05, and the icon badge. The label doubles as
 * the name of the pressable area and is limited to two lines.
 */
function SettingsRow({
  icon,
  label,
  colour,
  index,
  onTap,
}: {
  icon: AppIcon;
  label: string;
  colour: Argb;
  /**
   * Position in the entrance animation. The rows count on from 2 to 5 across both groups, so a row
   * inserted between them needs the later numbers moved up.
   */
  index: number;
  onTap: () => void;
}) {
  return (
    <EntranceAnimation index={index}>
      <PressableScale onTap={onTap} label={label}>
        <AppCard padding="14px 16px" radius={20} tint={{ colour, amount: 0.05 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
            <IconBadge icon={icon} colour={colour} diameter={40} iconSize={20} />
            <Typography
              sx={{
                flex: 1,
                fontSize: 16,
                fontWeight: 600,
                color: 'text.primary',
                ...clampLines(2),
              }}
            >
              {label}
            </Typography>
            <ChevronRightRounded aria-hidden sx={{ color: 'text.secondary' }} />
          </Box>
        </AppCard>
      </PressableScale>
    </EntranceAnimation>
  );
}

/**
 * The title is used twice, as the sheet's accessible label and as its visible heading, so both say
 * the same.
 */
function SettingsSheet({
  open,
  title,
  onClose,
  children,
}: {
  open: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} label={title} handle>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mt: 0.5, mb: 1.5, px: 3 }}>
        {title}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pb: 2.5 }}>
        {children}
      </Box>
    </BottomSheet>
  );
}

/**
 * Used both for choices and for plain actions. A choice passes selected as true or false, while an
 * action leaves it undefined, which keeps the pressed attribute off the button so it is not
 * presented as a toggle.
 */
function SheetOption({
  icon: Icon,
  label,
  selected,
  onTap,
  trailing,
}: {
  icon?: AppIcon;
  label: string;
  selected?: boolean;
  onTap: () => void;
  /**
   * Shown only while the option is not selected, because the check mark takes the same place.
   */
  trailing?: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: 2,
        py: 1.5,
        borderRadius: '16px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        bgcolor: selected
          ? `color-mix(in srgb, ${theme.palette.primary.main} 10%, transparent)`
          : 'transparent',
      })}
    >
      {Icon ? <Icon aria-hidden sx={{ color: 'text.secondary' }} /> : null}
      <Typography
        sx={{ flex: 1, fontSize: 16, fontWeight: selected ? 700 : 500, color: 'text.primary' }}
      >
        {label}
      </Typography>
      {selected ? <CheckRounded aria-hidden sx={{ color: 'text.primary' }} /> : trailing}
    </ButtonBase>
  );
}

/**
 * Selection shows in the border, background, text weight and check mark. The border is 1.5px wide
 * in both states and only its opacity changes, from 0.25 to full, so choosing a chip does not
 * alter its border size.
 */
function TintChip({
  label,
  colour,
  selected,
  onTap,
}: {
  label: string;
  colour: Argb;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      data-tint-chip=""
      sx={{
        flex: 1,
        display: 'flex',
        gap: '10px',
        px: 2,
        py: 1.5,
        borderRadius: '16px',
        border: `1.5px solid ${selected ? css(colour) : cssAt(colour, 0.25)}`,
        bgcolor: selected ? cssAt(colour, 0.1) : 'transparent',
      }}
    >
      <Box sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: css(colour) }} />
      <Typography
        sx={{ fontWeight: selected ? 700 : 500, color: selected ? css(colour) : 'text.primary' }}
      >
        {label}
      </Typography>
      {selected ? <CheckRounded aria-hidden sx={{ fontSize: 18, color: css(colour) }} /> : null}
    </ButtonBase>
  );
}

/** The account and app settings, as a block of the Me page. */
export function SettingsSection({ texts }: { texts: AppTexts }) {
  // Needed only to open the agreement sheets, which take the store as an argument.
  const store = useStore();
  const context = useViewContext();
  const stack = usePageStack();
  // Two sets of texts are in use: the rows and section headers take the one passed in, while the
  // sheets and error messages take the one from the surrounding scope.
  const sheetTexts = useAppTexts();
  const notifier = useAtomValue(appSettingsNotifierAtom);
  const loaded = loadingWhileRefreshing(useAtomValue(settingsViewAtom));
  // Everything other than a loaded value, errors included, becomes null, and the defaults below
  // then decide what is marked as selected.
  const settings = loaded.status === 'value' ? loaded.value : null;
  const [sheet, setSheet] = useState<Sheet>(null);

  // Until settings are available the sheets mark Chinese, the system theme and the warm tint. This
  // is for display only and writes nothing. The language options compare the language code alone,
  // so this plain zh marks the same option as the zh with Hans that choosing Chinese stores.
  const locale = settings?.locale ?? appLocale('zh');
  const themeMode: ThemeMode = settings?.themeMode ?? 'system';
  const tint: TintScheme = settings?.tintScheme ?? 'peach';

  // Each choice applies at once; a failed write is shown, never left unhandled.
  const apply = (change: Promise<void>) => {
    // The write has already begun when apply is called, since its promise is the argument. The
    // sheet closes without waiting for it, so a failure is reported after the sheet has been told
    // to close.
    setSheet(null);
    change.catch((error: unknown) => showErrorSnackBar(context, describeError(sheetTexts, error)));
  };
  // Takes a complete locale, so the script part travels with the language code where there is one.
  const chooseLocale = (next: AppLocale) => apply(notifier.setLocale(next));

  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', px: 2.5, py: 2 }}>
      <SectionHeader title={texts.accountSettings} />
      <SettingsRow
        icon={KeyRounded}
        label={texts.passwordSettings}
        colour={0xff209fb5}
        index={2}
        onTap={() => void stack.push('/profile/password')}
      />
      <Box sx={{ height: 24 }} />
      <SectionHeader title={texts.appSettings} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SettingsRow
          icon={GavelRounded}
          label={texts.termsAndPrivacy}
          colour={0xff40a02b}
          index={3}
          onTap={() => setSheet('terms')}
        />
        <SettingsRow
          icon={PaletteRounded}
          label={texts.appearance}
          colour={0xff8839ef}
          index={4}
          onTap={() => setSheet('appearance')}
        />
        <SettingsRow
          icon={TranslateRounded}
          label={texts.language}
          colour={0xffdf8e1d}
          index={5}
          onTap={() => setSheet('language')}
        />
      </Box>

      <SettingsSheet
        open={sheet === 'language'}
        title={sheetTexts.language}
        onClose={() => setSheet(null)}
      >
        <SheetOption
          label={sheetTexts.languageChinese}
          selected={locale.languageCode === 'zh'}
          onTap={() => chooseLocale(appLocale('zh', 'Hans'))}
        />
        <SheetOption
          label={sheetTexts.languageEnglish}
          selected={locale.languageCode === 'en'}
          onTap={() => chooseLocale(appLocale('en'))}
        />
      </SettingsSheet>

      <SettingsSheet
        open={sheet === 'appearance'}
        title={sheetTexts.appearance}
        onClose={() => setSheet(null)}
      >
        {(
          [
            ['system', sheetTexts.themeSystem, BrightnessAutoRounded],
            ['light', sheetTexts.themeLight, LightModeRounded],
            ['dark', sheetTexts.themeDark, DarkModeRounded],
          ] as const
        ).map(([mode, label, icon]) => (
          <SheetOption
            key={mode}
            icon={icon}
            label={label}
            selected={themeMode === mode}
            onTap={() => apply(notifier.setThemeMode(mode))}
          />
        ))}
        <Typography component="h3" sx={{ fontSize: 14, fontWeight: 700, mt: 1.5, px: 1 }}>
          {sheetTexts.colour}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <TintChip
            label={sheetTexts.tintWarm}
            colour={PEACH}
            selected={tint === 'peach'}
            onTap={() => apply(notifier.setTintScheme('peach'))}
          />
          <TintChip
            label={sheetTexts.tintCool}
            colour={MAUVE}
            selected={tint === 'mauve'}
            onTap={() => apply(notifier.setTintScheme('mauve'))}
          />
        </Box>
      </SettingsSheet>

      <SettingsSheet
        open={sheet === 'terms'}
        title={sheetTexts.termsAndPrivacy}
        onClose={() => setSheet(null)}
      >
        <SheetOption
          icon={PolicyRounded}
          label={sheetTexts.privacyPolicyChip}
          onTap={() => {
            // The options sheet is closed first so that it does not stay open beneath the
            // agreement. The flag picks the document: true here for the privacy policy.
            setSheet(null);
            showAgreementSheet(store, true);
          }}
          trailing={<ChevronRightRounded aria-hidden sx={{ color: 'text.secondary' }} />}
        />
        <SheetOption
          icon={DescriptionRounded}
          label={sheetTexts.userAgreementChip}
          onTap={() => {
            // The same order as above, with false for the user agreement.
            setSheet(null);
            showAgreementSheet(store, false);
          }}
          trailing={<ChevronRightRounded aria-hidden sx={{ color: 'text.secondary' }} />}
        />
      </SettingsSheet>
    </Box>
  );
}
