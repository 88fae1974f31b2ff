import { atom } from 'jotai';
import { userScopeEpochAtom } from '../../base/user-scope';

const chosenTabAtom = atom({ epoch: -1, index: 0 });

/** The home tab shown: Explore (0) at first and again after every sign-in and sign-out. */
export const homeTabIndexAtom = atom(
  (get) => {
    const chosen = get(chosenTabAtom);
    return chosen.epoch === get(userScopeEpochAtom) ? chosen.index : 0;
  },
  (get, set, index: number) => set(chosenTabAtom, { epoch: get(userScopeEpochAtom), index }),
);
homeTabIndexAtom.debugLabel = 'homeTabIndexProvider';
