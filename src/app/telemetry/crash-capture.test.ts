/*
 * Follows a crash from the thrown value to its file and upload, and from files of earlier runs to
 * the service. One call of run stands for one app start; runs within a test share the crash folder
 * and the token holder, so a later run finds what an earlier one wrote. The checks look at both
 * ends: the files still on disk, and the crashes the service accepted or the requests it saw. Each
 * test starts with a reset service and a new temporary folder.
 */
import { mkdtemp, readFile, readdir, rm, utimes } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nodeCrashFolder } from '../../platform/node-crash-folder';
import { ApiClient } from '../../service/api-client/api-client';
import { createStandaloneHttpClient } from '../../service/api-client/main-http-client';
import { CrashStore } from './crash-store';
import { crashReportToJson, emptyDeviceInfo, type CrashReport } from './telemetry-records';
import { runtimeTypeName } from '../../base/error-text';
import { TelemetryService } from './telemetry-service';
import {
  HeldToken,
  startTelemetryTestService,
  type TelemetryTestService,
} from './telemetry-test-service';

const CRASH = '/analytics/crash';
const NOW = Date.UTC(2026, 2, 4, 12, 0, 0);

describe('the runtime type name of a thrown value', () => {
  // The type name comes from the error's name property, not from its class: this subclass sets
  // none and inherits 'Error', until the next row assigns one. A plain object is named after its
  // constructor, and an object without a prototype has none, so its typeof, in lower case, is
  // used.
  class QuotaError extends Error {}
  it.each([
    [new TypeError('t'), 'TypeError'],
    [new QuotaError('q'), 'Error'],
    [Object.assign(new QuotaError('q'), { name: 'QuotaError' }), 'QuotaError'],
    ['text', 'String'],
    [42, 'Number'],
    [{ a: 1 }, 'Object'],
    [Object.create(null), 'object'],
    [null, 'Null'],
    [undefined, 'Undefined'],
  ])('%o is %s', (value, name) => {
    expect(runtimeTypeName(value)).toBe(name);
  });
});

describe('crash reports', () => {
  let dev: TelemetryTestService;
  beforeAll(async () => {
    dev = await startTelemetryTestService();
  });
  afterAll(() => dev.service.close());

  let root: string;
  let folder: string;
  let tokens: HeldToken;
  // Collects the telemetry of all runs, so that afterEach can dispose of it even when a test fails
  // halfway. Taking the entries out with splice leaves the list empty for the next test.
  const services: TelemetryService[] = [];
  beforeEach(async () => {
    await dev.control.reset();
    root = await mkdtemp(join(tmpdir(), 'crash-capture-'));
    // The folder itself is not created here: the first crash file brings it into being, and until
    // then filesOnDisk reads it as empty.
    folder = join(root, 'pending_crashes');
    tokens = new HeldToken();
  });
  afterEach(async () => {
    for (const service of services.splice(0)) service.dispose();
    await rm(root, { recursive: true, force: true });
  });

  /** One run of the app: its telemetry service over the shared crash folder. */
  async function run(
    options: { started?: boolean; signedIn?: boolean; crashFolder?: boolean } = {},
  ) {
    // A null store stands for a platform where no crash folder could be opened.
    const store =
      options.crashFolder === false
        ? null
        : new CrashStore(nodeCrashFolder(folder), { now: () => NOW });
    const telemetry = new TelemetryService({
      tokenSource: tokens,
      crashStore: store,
      now: () => NOW,
      // The empty build number does not reach the report: the first capture test expects no key
      // for it.
      readPackageInfo: () => ({ version: '2.0.0', buildNumber: '' }),
      describeDevice: async () => ({
        osName: 'Android',
        osVersionText: '14',
        locale: 'en-GB',
        timeZoneName: 'GMT',
      }),
    });
    services.push(telemetry);
    // With signedIn false no token is issued, but one already held by the shared tokens stays. A
    // test that starts signed out therefore needs that run to come first.
    if (options.signedIn !== false) tokens.telemetryToken = dev.issueToken();
    if (options.started !== false) await telemetry.startTelemetry();
    telemetry.setUploader(dev.uploaderFor(tokens));
    return { telemetry, store };
  }

  // A missing folder counts as no files. Directory order is not guaranteed, so the names are
  // sorted before tests compare them.
  const filesOnDisk = async () =>
    (await readdir(folder).catch(() => [])).filter((n) => n.endsWith('.json')).sort();
  // Holds accepted crashes only; an upload answered with a scripted 500 shows up in
  // control.requests but not here.
  const crashesReceived = () => dev.service.state.telemetry.crashes.map((c) => c.body);

  // The reports differ in their error text alone, by which the tests tell them apart.
  function report(errorText: string): CrashReport {
    return {
      errorType: 'Error',
      errorText,
      stackTrace: 'at somewhere',
      deviceInfo: emptyDeviceInfo,
      appVersion: '1.0.0',
      platformCode: 1,
      buildNumber: null,
      breadcrumbs: [],
      context: null,
      time: new Date(NOW),
    };
  }

  /** Crash files of an earlier run, one minute apart, oldest first. */
  async function earlierCrashes(...jsons: Record<string, unknown>[]) {
    const store = new CrashStore(nodeCrashFolder(folder), { now: () => NOW });
    const names: string[] = [];
    for (const [i, json] of jsons.entries()) {
      const name = (await store.writeCrashFile(json))!;
      // Sets the files apart in age, since they are written within moments of each other. With
      // four reports the first is dated four minutes before NOW and the last one minute before.
      // utimes takes seconds, hence the division.
      const modified = (NOW - (jsons.length - i) * 60_000) / 1000;
      await utimes(join(folder, name), modified, modified);
      names.push(name);
    }
    return names;
  }

  describe('capturing a crash', () => {
    it('sends the error text, stack, breadcrumbs and context at once and keeps the file for the next start', async () => {
      const { telemetry } = await run();
      telemetry.addBreadcrumb('navigation', 'push -> home');
      telemetry.addBreadcrumb('http', 'GET /feed');
      const error = new TypeError('x is not a function');

      await telemetry.captureCrash(error, 'at main (app.js:1:2)', {
        context: 'while building Home',
      });

      // Times go out in seconds, breadcrumbs keep the order in which they were added, and the
      // context travels as JSON text instead of a nested object.
      expect(crashesReceived()).toEqual([
        {
          '2b2foe24ikoxs': 'TypeError',
          whq4457pq4mok: 'TypeError: x is not a function',
          '2ffxtvcjuicle': 'at main (app.js:1:2)',
          gvqf6jw4g2dac: {
            '74f4xhsfbn5li': 'Android',
            rps6rkobfotdw: '14',
            wbgsi4dh7bq6o: 'en-GB',
            imxabxbzxhrec: 'GMT',
            nfdk272eudmb6: false,
          },
          pshutxyjislgg: '2.0.0',
          c2g3cojwbwqzg: 1,
          jwoylvavmgzek: [
            {
              pz7skqxpysy4s: NOW / 1000,
              h2bp5k3jvtpyk: 'navigation',
              '56q3lpk4leznm': 'push -> home',
            },
            { pz7skqxpysy4s: NOW / 1000, h2bp5k3jvtpyk: 'http', '56q3lpk4leznm': 'GET /feed' },
          ],
          xkwaoratawusm: '{"context":"while building Home"}',
          mxnixp56vt3lo: NOW / 1000,
        },
      ]);
      // An accepted upload does not remove the file; deleting is the part of submitPendingCrashes.
      expect(await filesOnDisk()).toHaveLength(1);
    });

    it('keeps the file when the upload fails, and the next submission sends it and deletes it', async () => {
      const { telemetry } = await run();
      // The scripted 500 answers one request. The capture uses it up, so the submission further
      // down reaches the service's normal answer.
      await dev.control.script({ path: CRASH, status: 500, json: { code: null, message: 'down' } });
      await telemetry.captureCrash(new Error('boom'), 'at x');
      expect(await filesOnDisk()).toHaveLength(1);

      await telemetry.submitPendingCrashes();
      expect(crashesReceived().map((c) => c['whq4457pq4mok'])).toEqual(['Error: boom']);
      expect(await filesOnDisk()).toEqual([]);
    });

    it('only writes while signed out; the next run that restores a session sends it', async () => {
      const first = await run({ signedIn: false });
      await first.telemetry.captureCrash(new RangeError('out of range'), 'at y');
      expect(await filesOnDisk()).toHaveLength(1);
      // No request at all, not merely a refused one: without a token the upload is not tried.
      expect(await dev.control.requests(CRASH)).toEqual([]);

      // The second run shares the folder and now gets a token, as after a restored session. Its
      // submission picks up the file that the first run wrote.
      const next = await run();
      await next.telemetry.submitPendingCrashes();
      expect(crashesReceived().map((c) => c['2b2foe24ikoxs'])).toEqual(['RangeError']);
      expect(await filesOnDisk()).toEqual([]);
    });

    it('before telemetry starts, writes an empty device info, "unknown" and no build number', async () => {
      // Device and package information are read when telemetry starts, so a crash before that has
      // only the fallbacks to report.
      const { telemetry } = await run({ started: false, signedIn: false });
      await telemetry.captureCrash('a thrown text', 'at z');
      const [name] = await filesOnDisk();
      const json = JSON.parse(await readFile(join(folder, name!), 'utf8')) as Record<
        string,
        unknown
      >;
      expect(json).toMatchObject({
        '2b2foe24ikoxs': 'String',
        whq4457pq4mok: 'a thrown text',
        gvqf6jw4g2dac: { nfdk272eudmb6: false },
        pshutxyjislgg: 'unknown',
      });
      // toMatchObject ignores additional keys, so the exact keys of the device info are checked on
      // their own.
      expect(Object.keys(json['gvqf6jw4g2dac'] as object)).toEqual(['nfdk272eudmb6']);
      expect(json).not.toHaveProperty('2koh5jbs4bgec');
      expect(json).not.toHaveProperty('xkwaoratawusm');
    });

    // Serves as getter, method and proxy trap alike, so that whichever way the capture looks at
    // the value, the look itself throws.
    const refuse = () => {
      throw new Error('no text form');
    };
    const stackless = new Error('stack unreadable');
    // An own property on this one error hides the usual stack, so merely reading it throws. The
    // error's text stays readable, which is why its row expects the normal text and not the
    // generic one.
    Object.defineProperty(stackless, 'stack', { get: refuse });
    it.each([
      ['an object without a prototype', Object.create(null), 'object', "Instance of 'object'"],
      ['an object whose toString throws', { toString: refuse }, 'Object', "Instance of 'Object'"],
      [
        'an error whose toString throws',
        Object.assign(new RangeError('r'), { toString: refuse }),
        'RangeError',
        "Instance of 'RangeError'",
      ],
      [
        'a proxy that refuses every look',
        new Proxy({}, { get: refuse, getPrototypeOf: refuse, has: refuse }),
        'object',
        "Instance of 'object'",
      ],
      ['an error whose stack throws', stackless, 'Error', 'Error: stack unreadable'],
    ])('writes and sends %s under a generic text', async (_what, thrown, type, text) => {
      const { telemetry } = await run();
      // The crash hooks call captureCrash without awaiting it, so a rejection would become an
      // unhandled error raised by the crash handling itself. No stack is passed here, so the
      // capture has to find one, and the report must hold text even when the thrown value offers
      // none.
      await expect(telemetry.captureCrash(thrown)).resolves.toBeUndefined();
      expect(crashesReceived()).toMatchObject([
        { '2b2foe24ikoxs': type, whq4457pq4mok: text, '2ffxtvcjuicle': expect.any(String) },
      ]);
      expect(await filesOnDisk()).toHaveLength(1);
    });

    it('without a crash folder still uploads when enabled and writes nothing', async () => {
      // With nowhere to keep a copy, the immediate upload is the one chance this crash has to be
      // reported.
      const { telemetry } = await run({ crashFolder: false });
      await telemetry.captureCrash(new Error('no folder'), 'at w');
      expect(crashesReceived()).toHaveLength(1);
      expect(await filesOnDisk()).toEqual([]);
    });

    it('holds only the error text and stack of a failed request: no token, header or body', async () => {
      const client = new ApiClient(
        createStandaloneHttpClient(dev.service.apiBaseUrl, {
          sessionStore: { readSessionToken: () => 'session-secret' },
        }),
      );
      // The path does not exist on the service, so the request fails after a session token and a
      // body were handed to it. The catch turns the rejection into a value that can be captured
      // like any thrown error.
      const failure = await client
        .sendPostRequest('/nothing/here', { body: { password: 'hunter2' } })
        .catch((e: unknown) => e);
      const { telemetry } = await run();
      // A refused upload is still recorded with its body, and the file stays too, so both copies
      // of the report can be searched.
      await dev.control.script({ path: CRASH, status: 500 });
      await telemetry.captureCrash(failure, 'at request');

      const [sent] = await dev.control.requests(CRASH);
      const [name] = await filesOnDisk();
      for (const text of [sent?.bodyText ?? '', await readFile(join(folder, name!), 'utf8')]) {
        // Guards the checks below: an empty or missing text would contain none of the forbidden
        // strings and pass them all.
        expect(text).toContain('ApiError');
        for (const secret of [
          'session-secret',
          'hunter2',
          'Authorization',
          tokens.telemetryToken!,
        ]) {
          expect(text).not.toContain(secret);
        }
      }
    });
  });

  describe('submitting pending crashes', () => {
    it('sends them oldest first, one at a time, and deletes only those the service took', async () => {
      const names = await earlierCrashes(
        crashReportToJson(report('refused')),
        crashReportToJson(report('second')),
        { not: 'a crash report' },
        crashReportToJson(report('last')),
      );
      // Hits the first request, which is the oldest file. The rest must still be sent, so one
      // failed upload does not end the submission.
      await dev.control.script({ path: CRASH, status: 500, json: { code: null, message: 'down' } });
      const { telemetry } = await run();

      await telemetry.submitPendingCrashes();

      // Requests include the refused one, so this shows the order of all attempts. Four files give
      // three requests, because the one that is not a crash report is not sent.
      const sent = await dev.control.requests(CRASH);
      expect(sent.map((r) => (r.json as Record<string, unknown>)['whq4457pq4mok'])).toEqual([
        'refused',
        'second',
        'last',
      ]);
      // The refused report stays for a later attempt and the unreadable file is left in place. The
      // expected names are sorted because filesOnDisk sorts its own.
      expect(await filesOnDisk()).toEqual([names[0], names[2]].sort());
    });

    // Each row takes away one condition and leaves the other: the first run is started but has no
    // token, the second holds a token but was not started. Either gap is enough to keep the file
    // waiting.
    it.each([
      ['without a token', { signedIn: false }],
      ['before telemetry starts', { started: false }],
    ])('sends nothing %s', async (_when, options) => {
      await earlierCrashes(crashReportToJson(report('waiting')));
      const { telemetry } = await run(options);
      await telemetry.submitPendingCrashes();
      expect(await dev.control.requests(CRASH)).toEqual([]);
      expect(await filesOnDisk()).toHaveLength(1);
    });

    it('sends each file once when two submissions overlap', async () => {
      await earlierCrashes(crashReportToJson(report('a')), crashReportToJson(report('b')));
      const { telemetry } = await run();
      // The second call begins while the first is still waiting and both files are on disk.
      // Without coordination between the calls each could send both files, giving four crashes
      // instead of two.
      await Promise.all([telemetry.submitPendingCrashes(), telemetry.submitPendingCrashes()]);
      expect(crashesReceived().map((c) => c['whq4457pq4mok'])).toEqual(['a', 'b']);
      expect(await filesOnDisk()).toEqual([]);
    });
  });
});
