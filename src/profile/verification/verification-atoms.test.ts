/*
 * Runs the verification atoms against a development service that is started once, then reset
 * before each test together with a newly signed-in store. Assertions look both at the atoms' state
 * and at the requests the service recorded, so a test can tell a document that was sent from one
 * that was stored. The first group follows the summary through a submit and checks its JSON
 * mapping; the second checks where a run of uploads stops.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { createSignedInTestStore } from '../../account/testing/account-test-store';
import { valueView } from '../../base/async-view';
import type { AppStore } from '../../base/store';
import { resetUserProviders } from '../../base/user-scope';
import {
  submitVerificationRequestAtom,
  uploadVerificationDocumentsAtom,
  verificationSummaryAtom,
  verificationUploadStateAtom,
} from './verification-atoms';
import type { VerificationDocument } from './verification-models';
import { verificationSummaryFromJson, verificationSummaryToJson } from './verification-models';

const VERIFICATION = '/bnjpjys4mekwy/moqrdkgzup3bq';

let service: DevService;
let control: DevServiceControl;
let store: AppStore;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(async () => {
  // A store per test keeps busy flags and fetch counters from leaking into the next one.
  await control.reset();
  ({ store } = await createSignedInTestStore(service));
});

/**
 * The default applies only to undefined, so passing null really makes a document without bytes.
 */
const doc = (fileName: string, bytes: Uint8Array | null = new Uint8Array([1, 2])) =>
  ({ fileName, bytes, contentType: 'application/pdf' }) satisfies VerificationDocument;
/**
 * Lists the file names of upload attempts, refused ones included. The name travels
 * base64url-encoded in a header and is decoded here.
 */
const uploadedNames = async () =>
  (await control.requests(VERIFICATION))
    .filter((r) => r.method === 'POST')
    .map((r) => Buffer.from(String(r.headers['x-76bbdf9ebec8f967']), 'base64url').toString());

describe('the verification summary', () => {
  it('reads none for a user without a record, and keeps its value while fetching again', async () => {
    const states: string[] = [];
    // Subscribing mounts the atom, which starts the first fetch; a plain `get` would leave it
    // loading. The listener hears changes only, so the initial loading state is not recorded and
    // any later one would be.
    store.sub(verificationSummaryAtom, () =>
      states.push(store.get(verificationSummaryAtom).status),
    );
    await vi.waitFor(() => expect(store.get(verificationSummaryAtom)).toEqual(valueView(null)));
    // The empty description is sent as none, which is why the record below has a null description.
    expect(await store.set(submitVerificationRequestAtom, '')).toBe(true);
    // The submit starts the new fetch without waiting for it, so the new record has to be polled
    // for.
    await vi.waitFor(() =>
      expect(store.get(verificationSummaryAtom)).toMatchObject({
        status: 'value',
        value: { status: 'pending', description: null },
      }),
    );
    // Never back to loading: the form stays mounted while the record is fetched again.
    expect(states.filter((s) => s === 'loading')).toEqual([]);
  });

  it('round-trips its record and refuses an unknown status', () => {
    const json = {
      uldbgdy2nrzx6: 'q3qqei722tifk',
      '2mzpefetczuiq': 'Welcome',
      uuumvsivct7t2: 2,
      scvss2m5ggwai: 10,
      svitkxltuyugs: 20,
    };
    expect(verificationSummaryToJson(verificationSummaryFromJson(json))).toEqual(json);
    // 'approved' is the name used in code, not the wire code, so decoding must refuse it.
    expect(() => verificationSummaryFromJson({ ...json, uldbgdy2nrzx6: 'approved' })).toThrow(
      'Unknown value: approved',
    );
  });
});

describe('uploading verification documents', () => {
  it('hands each stored document back, so a retry can leave it out', async () => {
    const stored: string[] = [];
    // Lets one upload through and fails the next: a.pdf is stored, b.pdf is refused and c.pdf is
    // never sent.
    await control.failVerificationUpload(1, 'Storage is busy');
    const documents = [doc('a.pdf'), doc('b.pdf'), doc('c.pdf')];
    const first = await store.set(uploadVerificationDocumentsAtom, {
      documents,
      onUploaded: (d) => stored.push(d.fileName),
    });
    expect(first).toBe(false);
    expect(store.get(verificationUploadStateAtom)).toEqual({
      busy: false,
      errorMessage: 'Storage is busy',
    });
    // b.pdf reached the service but was not stored, so it shows up among the requests and not in
    // the callback's list.
    expect(stored).toEqual(['a.pdf']);
    expect(await uploadedNames()).toEqual(['a.pdf', 'b.pdf']);
  });

  it('stops with an error at a document without bytes instead of reporting success', async () => {
    const result = await store.set(uploadVerificationDocumentsAtom, {
      documents: [doc('a.pdf'), doc('lost.pdf', null), doc('c.pdf')],
    });
    expect(result).toBe(false);
    expect(store.get(verificationUploadStateAtom).errorMessage).toContain('lost.pdf');
    // Bytes are checked as each document's turn comes, not up front, so a.pdf has already gone out
    // when lost.pdf stops the run.
    expect(await uploadedNames()).toEqual(['a.pdf']);
  });

  it('stops before the next document once the session changed', async () => {
    const result = await store.set(uploadVerificationDocumentsAtom, {
      documents: [doc('a.pdf'), doc('b.pdf')],
      // Resets the user state right after a.pdf is stored, so the check at the top of the next
      // round finds the old scope ended before b.pdf is sent.
      onUploaded: () => resetUserProviders(store),
    });
    expect(result).toBe(false);
    expect(await uploadedNames()).toEqual(['a.pdf']);
    // The next user starts from an idle notifier.
    expect(store.get(verificationUploadStateAtom)).toEqual({ busy: false, errorMessage: null });
  });

  it('refuses a second call while one runs', async () => {
    // Left without await on purpose. The first call sets the busy flag before it first waits, so
    // the second call already sees it and returns false.
    const running = store.set(uploadVerificationDocumentsAtom, { documents: [doc('a.pdf')] });
    expect(await store.set(uploadVerificationDocumentsAtom, { documents: [doc('b.pdf')] })).toBe(
      false,
    );
    expect(await running).toBe(true);
    expect(await uploadedNames()).toEqual(['a.pdf']);
  });
});
