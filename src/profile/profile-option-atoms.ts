import { appStoreAtom, atom, type WritableAtom } from '../base/store';
import type { ApiResult } from '../service/api-client/api-result';
import type { InterestOptionsResponse, ProfileOption } from './profile-options';
import { profileRepositoryAtom, type ProfileRepository } from './profile-repository';

/** The empty list a failed fetch yields; a screen tells it apart to offer a retry. */
export const failedOptionList: readonly ProfileOption[] = Object.freeze([]);

export function isFailedOptionList(options: readonly ProfileOption[]): boolean {
  return options === failedOptionList;
}

/** Reading gives the list (empty after a failure); writing fetches again after a failure. */
export type OptionListAtom = WritableAtom<Promise<readonly ProfileOption[]>, [], void>;

/**
 * One option list, fetched once and kept for the run (sign-out does not drop it). A list that
 * came from a failure is not kept: the next screen that reads it, or its retry, fetches again.
 */
function optionListAtom(
  label: string,
  fetch: (repository: ProfileRepository) => Promise<ApiResult<InterestOptionsResponse>>,
): OptionListAtom {
  const version = atom(0);
  // Per store: whether the last settled fetch failed.
  const lastFetch = atom(() => ({ failed: false }));
  const list: OptionListAtom = atom(
    async (get) => {
      get(version);
      const box = get(lastFetch);
      box.failed = false;
      // Read, not watched: a rebuilt client does not fetch the list again.
      const result = await fetch(get(appStoreAtom).get(profileRepositoryAtom));
      box.failed = !result.ok;
      return result.ok ? result.value.options : failedOptionList;
    },
    (get, set) => {
      if (get(lastFetch).failed) set(version, (n) => n + 1);
    },
  );
  list.onMount = (retry) => retry();
  list.debugLabel = label;
  return list;
}

export const interestOptionsAtom = optionListAtom('interestOptionsProvider', (repository) =>
  repository.fetchInterestOptions(),
);
export const professionOptionsAtom = optionListAtom('professionOptionsProvider', (repository) =>
  repository.fetchProfessionOptions(),
);
export const occupationOptionsAtom = optionListAtom('occupationOptionsProvider', (repository) =>
  repository.fetchOccupationOptions(),
);
