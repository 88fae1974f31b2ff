import { atom } from '../../base/store';

/** The app's version text, set by the bootstrap; "unknown" when the package information failed. */
export const appVersionAtom = atom('');
appVersionAtom.debugLabel = 'appVersionProvider';
