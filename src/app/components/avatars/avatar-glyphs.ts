// The three glyphs of the avatar views, by their MaterialIcons code points.
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';

/** 983450: the mark the app uses for an agent. */
export const AgentGlyph = SmartToyRounded;
/** 983148: a person. */
export const PersonGlyph = PersonRounded;
/** 62987: a camera. */
export const CameraGlyph = CameraAltRounded;
