/*
 * Turns a verification status string into a small coloured icon with a spoken label, and shares
 * its approved and pending glyphs with the verification page.
 */
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { css } from '../../components/kit-colours';
import { useAppTexts } from '../../texts/app-texts-scope';

/**
 * The verification page's large badge uses these same two constants, so swapping a glyph here
 * changes both places.
 */
export const approvedIcon = VerifiedRounded;
export const pendingIcon = HourglassTopRounded;

/** The profile's plain-text verification state as a small icon: approved, pending, or other. */
export function VerificationStatusIcon({
  status,
  dark,
}: {
  readonly status: string;
  readonly dark: boolean;
}) {
  const texts = useAppTexts();
  // Icon, colour and label are picked together so they cannot disagree. Any string besides the two
  // exact matches, including an empty one, gets the question mark.
  const [Icon, colour, label] =
    status === 'approved'
      ? [approvedIcon, dark ? 0xff7dc4e4 : 0xff209fb5, texts.profileVerificationApproved]
      : status === 'pending'
        ? [pendingIcon, dark ? 0xffeed49f : 0xffdf8e1d, texts.profileVerificationPending]
        : [HelpOutlineRounded, dark ? 0xff8087a2 : 0xff8c8fa1, texts.profileVerificationOther];
  return (
    <Icon
      data-verification-status={status}
      titleAccess={label}
      sx={{ fontSize: 18, color: css(colour), flexShrink: 0 }}
    />
  );
}
