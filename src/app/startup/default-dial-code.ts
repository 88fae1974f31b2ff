import { UnimplementedError } from '../../base/errors';
import { dialCodeOfRegion } from '../../platform/country-dial-codes';
import { readDeviceRegion } from '../../platform/device-region';
import { setDefaultDialCode } from '../../account/auth/default-dial-code';

export { defaultDialCode } from '../../account/auth/default-dial-code';

/**
 * Takes the dial code of the device's region when the table has a non-empty one. A platform
 * without the lookup keeps the built-in code; any other failure of it is the caller's.
 */
export function applyDeviceDialCode(readRegion: () => string | null = readDeviceRegion): void {
  let region: string | null;
  try {
    region = readRegion();
  } catch (error) {
    if (error instanceof UnimplementedError) return;
    throw error;
  }
  const dialCode = region === null ? null : dialCodeOfRegion(region);
  if (dialCode) setDefaultDialCode(dialCode);
}
