import { userScoped } from '../../base/user-scope';

/** The home tab shown: Explore (0) at first and again after every sign-in and sign-out. */
export const homeTabIndexAtom = userScoped(0, 'homeTabIndexProvider');
