/** What the browser tells about the device; a field it cannot supply is null. */
export interface DeviceDescription {
  readonly osName: string | null;
  /** The platform's OS version text as given (may hold more than one word). */
  readonly osVersionText: string | null;
  readonly locale: string | null;
  /** The short name of the local time zone now, as `localTimeZoneName` gives it. */
  readonly timeZoneName: string | null;
}

// User-Agent Client Hints; Chromium only, and not in the DOM typings.
interface UserAgentData {
  readonly platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
}

interface NavigatorLike {
  readonly userAgent?: string;
  readonly language?: string;
  readonly userAgentData?: UserAgentData;
}

const uaPatterns: readonly [RegExp, string][] = [
  [/Android\s+([\d.]+)/, 'Android'],
  [/(?:iPhone|CPU) OS (\d+(?:_\d+)*)/, 'iOS'],
  [/Windows NT ([\d.]+)/, 'Windows'],
  [/Mac OS X (\d+(?:[_.]\d+)*)/, 'macOS'],
  [/CrOS \S+ ([\d.]+)/, 'Chrome OS'],
  [/Linux/, 'Linux'],
];

/** OS name and version from the User-Agent text, the fallback outside Chromium. */
export function describeUserAgent(
  userAgent: string,
): Pick<DeviceDescription, 'osName' | 'osVersionText'> {
  for (const [pattern, name] of uaPatterns) {
    const match = pattern.exec(userAgent);
    if (match) return { osName: name, osVersionText: match[1]?.replaceAll('_', '.') ?? null };
  }
  return { osName: null, osVersionText: null };
}

/**
 * The short name of the local time zone at `now` ("EST", "EDT", "GMT+8"), not the zone's id:
 * it follows daylight saving time. English names, whatever the device's language.
 */
export function localTimeZoneName(now: Date = new Date()): string | null {
  try {
    const parts = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(now);
    return parts.find((part) => part.type === 'timeZoneName')?.value || null;
  } catch {
    return null;
  }
}

export async function readDeviceDescription(
  nav: NavigatorLike | undefined = globalThis.navigator as NavigatorLike | undefined,
): Promise<DeviceDescription> {
  let { osName, osVersionText } = describeUserAgent(nav?.userAgent ?? '');
  const hints = nav?.userAgentData;
  if (hints?.platform) {
    // The hints say "Android" even where the frozen User-Agent text no longer does.
    if (hints.platform !== osName) osVersionText = null;
    osName = hints.platform;
    try {
      const values = await hints.getHighEntropyValues?.(['platformVersion']);
      if (values?.platformVersion) osVersionText = values.platformVersion;
    } catch {
      // Hints refused: keep what the User-Agent text said.
    }
  }
  let zone: { name: string | null } | undefined;
  return {
    osName,
    osVersionText,
    locale: nav?.language || null,
    // Read when first asked for, not on the start's path: the zone names are the dearest part
    // of this reading, and only a crash report asks for them.
    get timeZoneName() {
      zone ??= { name: localTimeZoneName() };
      return zone.name;
    },
  };
}
