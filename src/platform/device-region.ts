import { UnimplementedError } from '../base/errors';
import { preferredLocales } from './preferred-locales';

/**
 * The device's region as a two-letter code, or null when it tells none. A browser has no
 * country setting of its own; the region of the first preferred locale that names one is the
 * nearest to what a phone reports. Outside a browser there is no lookup at all.
 */
export function readDeviceRegion(
  languages: readonly string[] | null = globalThis.navigator ? preferredLocales() : null,
): string | null {
  if (languages === null) throw new UnimplementedError('No device region lookup on this platform');
  for (const tag of languages) {
    let region: string | undefined;
    try {
      region = new Intl.Locale(tag).region;
    } catch {
      continue;
    }
    // A numeric area such as "419" (Latin America) is no country.
    if (region && /^[A-Za-z]{2}$/.test(region)) return region.toUpperCase();
  }
  return null;
}
