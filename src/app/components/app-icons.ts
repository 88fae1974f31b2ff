import type SvgIcon from '@mui/material/SvgIcon';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import Check from '@mui/icons-material/Check';
import Explore from '@mui/icons-material/Explore';
import ExploreOutlined from '@mui/icons-material/ExploreOutlined';
import History from '@mui/icons-material/History';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';

export type AppIcon = typeof SvgIcon;

/**
 * The Material icon font's code points that the screens name, each with the icon of the same
 * meaning from the icon set the app ships. Add a code point here when a screen needs it.
 */
export const materialIconsByCodePoint: ReadonlyMap<number, AppIcon> = new Map<number, AppIcon>([
  [0xe156, Check],
  [0xe248, Explore],
  [0xf037, ExploreOutlined],
  [0xe314, History],
  [0xe491, Person],
  [0xe497, PersonOutlined],
  [0xf60b, CameraAltRounded],
  [0xf006c, PersonRounded],
  [0xf00d7, RadioButtonCheckedRounded],
  [0xf00d8, RadioButtonUncheckedRounded],
  [0xf019a, SmartToyRounded],
]);

/** The icon of a code point; a code point nobody mapped is a programming error. */
export function materialIcon(codePoint: number): AppIcon {
  const icon = materialIconsByCodePoint.get(codePoint);
  if (!icon) throw new Error(`No icon for code point ${codePoint}`);
  return icon;
}

export interface IconPair {
  readonly selected: AppIcon;
  readonly unselected: AppIcon;
}

function pair(selected: number, unselected: number): IconPair {
  return Object.freeze({ selected: materialIcon(selected), unselected: materialIcon(unselected) });
}

/** The home tabs' glyphs by index: Explore, History, Me. */
export const homeTabIcons: readonly IconPair[] = Object.freeze([
  pair(57928, 61495),
  pair(58132, 58132),
  pair(58513, 58519),
]);

/** The trailing mark of an option card. */
export const optionMarkIcons: IconPair = pair(983255, 983256);

/** The check in a selected chip's badge. */
export const checkBadgeIcon: AppIcon = materialIcon(57686);

/** The mark of an agent without a picture. */
export const agentGlyph: AppIcon = materialIcon(983450);

/** The person in an empty photo picker. */
export const personGlyph: AppIcon = materialIcon(983148);

/** The camera on the photo picker's badge. */
export const cameraGlyph: AppIcon = materialIcon(62987);
