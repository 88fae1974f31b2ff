import type { AppStore } from '../store';
import { AppTextsEn } from '../texts/app-texts';
import { describeError } from '../../service/api-client/describe-error';
import { apiFailure, type ApiResult } from '../../service/api-client/api-result';
import { ApiError } from '../../service/api-client/api-error';
import {
  checkClientVersion,
  versionApiAtom,
  versionCheckRequestFor,
  type VersionCheckResult,
} from './version-check';

export const VERSION_CHECK_LIMIT_MS = 5_000;

/** Runs the version check with its time limit; a failure is logged and otherwise ignored. */
export async function runInitialVersionCheck(
  store: AppStore,
  appVersion: string,
  limitMs = VERSION_CHECK_LIMIT_MS,
): Promise<ApiResult<VersionCheckResult>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<ApiResult<VersionCheckResult>>((resolve) => {
    timer = setTimeout(
      () =>
        resolve(apiFailure(new ApiError({ message: 'Version check timed out', kind: 'timeout' }))),
      limitMs,
    );
  });
  const result = await Promise.race([
    checkClientVersion(store.get(versionApiAtom), versionCheckRequestFor(appVersion)),
    limit,
  ]);
  clearTimeout(timer);
  if (!result.ok) console.info(`Version check skipped: ${describeError(AppTextsEn, result.error)}`);
  else if (result.value.updateRequired) console.info('Version check: update required');
  return result;
}
