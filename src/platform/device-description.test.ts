/*
 * Checks how the OS name and version are drawn from the User-Agent text and the client hints, and
 * how the local time zone is named. Small objects take the navigator's place, so a case supplies
 * just the fields it is about. The time-zone cases change the TZ variable and the clock of the
 * whole process, and a hook restores both after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeUserAgent, localTimeZoneName, readDeviceDescription } from './device-description';

describe('device description', () => {
  // Android texts contain "Linux" as well, so those rows hold only while the Android pattern is
  // tried first. Underscores become dots, 10_15_7 giving 10.15.7, and the Linux pattern captures
  // no version, hence null.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      'Android',
      '14',
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      'Android',
      '10',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      'iOS',
      '17.4',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
      'Windows',
      '10.0',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
      'macOS',
      '10.15.7',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36',
      'Linux',
      null,
    ],
    ['', null, null],
  ])('reads %j as %s %s', (userAgent, osName, osVersionText) => {
    expect(describeUserAgent(userAgent)).toEqual({ osName, osVersionText });
  });

  it('prefers the client hints, whose version the frozen User-Agent text no longer carries', async () => {
    const description = await readDeviceDescription({
      userAgent:
        'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      language: 'zh-CN',
      userAgentData: {
        platform: 'Android',
        getHighEntropyValues: async () => ({ platformVersion: '14.0.0' }),
      },
    });
    expect(description).toMatchObject({
      osName: 'Android',
      osVersionText: '14.0.0',
      locale: 'zh-CN',
    });
  });

  it('keeps what the User-Agent text says when the hints are refused', async () => {
    const description = await readDeviceDescription({
      userAgent: 'Mozilla/5.0 (Linux; Android 13; K)',
      userAgentData: {
        platform: 'Android',
        // The rejection comes after the platform name was taken. That name equals the one in the
        // text, so version 13 stays; a different name would have cleared it.
        getHighEntropyValues: () => Promise.reject(new Error('denied')),
      },
    });
    expect(description).toMatchObject({ osName: 'Android', osVersionText: '13', locale: null });
  });

  it('leaves every field the platform cannot supply empty, but names the time zone', async () => {
    const description = await readDeviceDescription(undefined);
    expect(description).toMatchObject({ osName: null, osVersionText: null, locale: null });
    expect(description.timeZoneName).toBe(localTimeZoneName());
  });
});

describe('the time-zone field', () => {
  // Read while the tests are being collected, before any case changes the variable.
  const zoneOfTheRun = process.env['TZ'];
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (zoneOfTheRun === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zoneOfTheRun;
  });

  it.each([
    ['America/New_York', '2026-01-15T12:00Z', 'EST'],
    ['America/New_York', '2026-07-15T12:00Z', 'EDT'],
    ['Europe/London', '2026-01-15T12:00Z', 'GMT'],
    ['Asia/Shanghai', '2026-07-15T12:00Z', 'GMT+8'],
    ['UTC', '2026-07-15T12:00Z', 'UTC'],
  ])('in %s at %s names the local time %s, not the zone', async (zone, at, name) => {
    process.env['TZ'] = zone;
    // Only `Date` is faked, so real timers keep running. New York shows why the moment matters:
    // January gives EST, July EDT.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(at) });
    const description = await readDeviceDescription({ userAgent: '', language: 'zh-CN' });
    // The name is worked out at this first read, not when the description was made, so the zone
    // and the faked date must still be in force here.
    expect(description.timeZoneName).toBe(name);
  });
});
