/*
 * Drives the editor draft, the publish helpers and the agent files state through a signed-in store
 * against a dev service that the tests share. A test calls notifier methods, then checks two
 * sides: the state they left in the store and the requests the service recorded. Direct changes to
 * the service's state and scripted answers with delays set up prices changed elsewhere, failures
 * and overlapping operations. Subscribing to an atom plays the part of a page being open, and
 * `resetUserProviders` that of a sign-in or sign-out. The helpers for merging rows, naming files
 * and choosing icons are checked without any request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { createSignedInTestStore } from '../../account/testing/account-test-store';
import type { AppStore } from '../../base/store';
import { resetUserProviders } from '../../base/user-scope';
import { agentRepositoryAtom, ownedAgentDetailAtom } from '../agent-repository';
import type { OwnedAgentDetail } from '../owned-agent-models';
import {
  agentEditorAtom,
  agentEditorInitialState,
  agentEditorNotifier,
  draftUpdateRequest,
  isDraftComplete,
} from './agent-editor-notifier';
import { agentFilesAtom, agentFilesNotifier, mergeFileRows } from './agent-files-notifier';
import { agentFileDisplayName, fileTypeKindFor } from './file-type-kind';
import { publicationToggleRequest, publishSavedAgent } from './publish/publication-toggle';
import { agentUpdateRequestToJson } from '../owned-agent-models';

/**
 * The tests rely on this agent being a draft with a name and a bio but no tags and no price.
 */
const UNFINISHED = 104;
const AGENTS = '/7hbcknn7ofwvi';
const filesPath = `${AGENTS}/${UNFINISHED}/qslpstbfdtuiw`;

let service: DevService;
let control: DevServiceControl;
let store: AppStore;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(async () => {
  // Tests depend on this clearing both the request log and edited agents: one sets this agent's
  // price to 6 and publishes it, and a later one needs its price absent again and its own PATCH
  // first in the log.
  await control.reset();
  // Files notifiers are kept per store, so a new store also means new notifiers and empty states.
  ({ store } = await createSignedInTestStore(service));
});

/**
 * Only the length matters, because an uploaded row takes its size from `bytes.length`.
 */
const bytes = (n: number) => new Uint8Array(n).fill(1);
const listAnswer = (files: [number, string][]) => ({
  upbub5vomz73o: files.map(([id, name]) => ({ mrounnxk5iqw4: id, '5znefshj2tgvg': name })),
});

async function ownedDetail(id: number): Promise<OwnedAgentDetail> {
  const result = await store.get(agentRepositoryAtom).fetchOwnedAgentDetail(id);
  // Throwing makes a failed set-up stop the test here, with the service's error, instead of in a
  // later expectation.
  if (!result.ok) throw result.error;
  return result.value;
}

const patchesOf = async (id: number) =>
  (await control.requests(`${AGENTS}/${id}`)).filter((r) => r.effectiveMethod === 'PATCH');

describe('the editor draft', () => {
  it('stores trimmed texts and tags once each, and refuses an incomplete draft without a request', async () => {
    const editor = agentEditorNotifier(store, null);
    editor.setDraftName('   ');
    editor.setDraftDescription('  Bio ');
    // The first tag is trimmed to "travel", the second is then a duplicate, the third trims to
    // nothing and is dropped, so two of the four remain.
    for (const tag of ['  travel  ', 'travel', '   ', 'night']) editor.addDraftTag(tag);
    expect(editor.state).toMatchObject({ name: '', description: 'Bio', tags: ['travel', 'night'] });
    editor.removeDraftTag('travel');
    expect(editor.state.tags).toEqual(['night']);

    // Compared with the count after the call, so requests made before this point do not matter.
    const before = (await control.requests(AGENTS)).length;
    const result = await editor.createAgentFromDraft();
    expect(result.ok).toBe(false);
    // The `!result.ok &&` narrows the type; an unexpected success would yield `false`, which fails
    // the match.
    expect(!result.ok && result.error).toMatchObject({
      code: 'client.incomplete_agent_info',
      kind: 'invalid',
      message: 'Missing required fields',
    });
    // The refusal returns before `saving` is ever set, so there is nothing to switch back.
    expect(editor.state.saving).toBe(false);
    expect(await control.requests(AGENTS)).toHaveLength(before);
  });

  it.each([
    ['a name without a bio', 'Named', '  '],
    ['a bio without a name', ' ', 'A bio.'],
  ])('is not complete with %s, and neither a create nor a save sends it', async (_, name, bio) => {
    const creating = agentEditorNotifier(store, null);
    creating.setDraftName(name);
    creating.setDraftDescription(bio);
    expect(isDraftComplete(creating.state)).toBe(false);
    const editing = agentEditorNotifier(store, UNFINISHED);
    // Loading the agent first means the save is refused for its empty field, not for a draft that
    // lacks its agent.
    editing.loadDraftFromDetail(await ownedDetail(UNFINISHED));
    editing.setDraftName(name);
    editing.setDraftDescription(bio);
    expect(isDraftComplete(editing.state)).toBe(false);

    // Taken after the detail was fetched, since this count covers every path and would include
    // that request.
    const before = (await control.requests()).length;
    for (const result of [await creating.createAgentFromDraft(), await editing.saveAgentDraft()]) {
      expect(!result.ok && result.error.code).toBe('client.incomplete_agent_info');
    }
    expect(await control.requests()).toHaveLength(before);
    expect([creating.state.saving, editing.state.saving]).toEqual([false, false]);
  });

  it("holds one agent's values only: another agent's detail changes nothing", async () => {
    const editor = agentEditorNotifier(store, UNFINISHED);
    const first = await ownedDetail(UNFINISHED);
    editor.loadDraftFromDetail(first);
    editor.setDraftName('Edited');
    // The same agent's detail arriving again keeps the typed name but overwrites status and price.
    editor.loadDraftFromDetail({ ...first, status: 'published', price: 9 });
    expect(editor.state).toMatchObject({ name: 'Edited', status: 'published', price: 9 });
    // Agent 103 does not match the editor's 104, so the load returns before it touches the draft.
    editor.loadDraftFromDetail(await ownedDetail(103));
    expect(editor.state).toMatchObject({ agentId: UNFINISHED, name: 'Edited', price: 9 });
    // The other agent's draft is its own, and starts empty.
    expect(agentEditorNotifier(store, 103).state).toEqual(agentEditorInitialState);
  });

  it("refuses to save a draft that does not hold the agent yet, even with another agent's values", async () => {
    const other = agentEditorNotifier(store, UNFINISHED);
    other.loadDraftFromDetail(await ownedDetail(UNFINISHED));
    const waiting = agentEditorNotifier(store, 107);
    // With name and bio filled the draft is complete, so the refusal below can only come from its
    // `agentId` still being null.
    waiting.setDraftName('Typed early');
    waiting.setDraftDescription('Before the agent came.');
    const result = await waiting.saveAgentDraft();
    expect(!result.ok && result.error.code).toBe('client.incomplete_agent_info');
    expect(await patchesOf(107)).toHaveLength(0);

    // A draft that holds no agent yet is replaced by the detail, early typing included, which is
    // why the PATCH carries "Old Maps" and not "Typed early".
    waiting.loadDraftFromDetail(await ownedDetail(107));
    expect((await waiting.saveAgentDraft()).ok).toBe(true);
    expect((await patchesOf(107)).map((r) => r.json)).toEqual([
      {
        uygpaexfcue2g: 'Old Maps',
        '7xno5z5eehoq4': 'Retired: a collector of nineteenth-century maps.',
        d3x4jsetgbyzs: ['history', 'maps'],
        uldbgdy2nrzx6: 'nn5i572wimics',
      },
    ]);
  });

  it('sends the price only when the draft has one', async () => {
    const editor = agentEditorNotifier(store, UNFINISHED);
    editor.loadDraftFromDetail(await ownedDetail(UNFINISHED));
    // A null price becomes a kept field and is left out of the body, while the empty tag list is
    // still sent as a list.
    expect(agentUpdateRequestToJson(draftUpdateRequest(editor.state))).toEqual({
      uygpaexfcue2g: 'Unfinished',
      '7xno5z5eehoq4': 'Not published yet.',
      d3x4jsetgbyzs: [],
      uldbgdy2nrzx6: 'kk4aodectjb36',
    });
  });

  it('publishes the agent as saved, never the unsaved draft, and leaves the draft as it was', async () => {
    // Set before the detail is read, so the saved agent carries the price 6 and the publish sends
    // it along.
    service.state.agents.byId.get(UNFINISHED)!.price = 6;
    await control.agents({ action: 'setReviewDelay', ms: null });
    const editor = agentEditorNotifier(store, UNFINISHED);
    const saved = await ownedDetail(UNFINISHED);
    editor.loadDraftFromDetail(saved);
    editor.setDraftName('Unsaved');
    // The request is built from `saved` alone; the editor's draft is neither read nor written.
    expect((await publishSavedAgent(store, saved)).ok).toBe(true);
    expect((await patchesOf(UNFINISHED)).map((r) => r.json)).toEqual([
      {
        uygpaexfcue2g: 'Unfinished',
        '7xno5z5eehoq4': 'Not published yet.',
        d3x4jsetgbyzs: [],
        pphz5xjq4s4q2: 6,
        uldbgdy2nrzx6: 'fptfhqtcf4nri',
      },
    ]);
    expect(editor.state).toMatchObject({ name: 'Unsaved', status: 'draft' });
    // The saved agent is what its pages load next.
    expect(await store.get(ownedAgentDetailAtom(UNFINISHED))).toMatchObject({
      status: 'underReview',
    });
  });

  it('takes the price the service answered a save with', async () => {
    const editor = agentEditorNotifier(store, UNFINISHED);
    editor.loadDraftFromDetail(await ownedDetail(UNFINISHED));
    // Set meanwhile, elsewhere: the save keeps it and the draft learns it.
    service.state.agents.byId.get(UNFINISHED)!.price = 11;
    expect((await editor.saveAgentDraft()).ok).toBe(true);
    // The draft was loaded while the price was null, so the body leaves the price out and the
    // service's 11 survives; the answer then brings 11 into the draft.
    expect((await patchesOf(UNFINISHED))[0]!.json).not.toHaveProperty('pphz5xjq4s4q2');
    expect(editor.state).toMatchObject({ status: 'draft', price: 11, saving: false });
  });

  it('starts afresh after a sign-in or sign-out crossing', async () => {
    const editor = agentEditorNotifier(store, UNFINISHED);
    editor.loadDraftFromDetail(await ownedDetail(UNFINISHED));
    resetUserProviders(store);
    // The notifier holds no values of its own: `state` reads the store each time, so the same
    // object sees the reset.
    expect(editor.state).toEqual(agentEditorInitialState);
  });

  it('starts from the saved agent once its editor has been left without saving', async () => {
    const editor = agentEditorNotifier(store, UNFINISHED);
    // The draft is cleared when its last subscriber leaves, so the test needs a subscription to
    // end.
    const leave = store.sub(agentEditorAtom(UNFINISHED), () => undefined);
    editor.loadDraftFromDetail(await ownedDetail(UNFINISHED));
    editor.setDraftName('Abandoned');
    leave();
    expect(editor.state).toEqual(agentEditorInitialState);
  });
});

describe('the publication toggle', () => {
  it.each([
    ['a draft without price', 'draft', null, { pphz5xjq4s4q2: 0, uldbgdy2nrzx6: 'fptfhqtcf4nri' }],
    ['a draft with a price', 'draft', 5, { uldbgdy2nrzx6: 'fptfhqtcf4nri' }],
    ['an archived agent', 'archived', 5, { uldbgdy2nrzx6: 'fptfhqtcf4nri' }],
    ['an agent under review', 'underReview', 5, { uldbgdy2nrzx6: 'fptfhqtcf4nri' }],
    ['a published agent without price', 'published', null, { uldbgdy2nrzx6: 'kk4aodectjb36' }],
  ] as const)('%s sends %j', async (_name, status, price, body) => {
    // Only status and price vary between the cases; the rest is a real detail.
    const detail = { ...(await ownedDetail(UNFINISHED)), status, price };
    // A price of 0 goes out only when the target is published and there is no price. The published
    // agent without one turns into a draft, so its null price is not sent.
    expect(agentUpdateRequestToJson(publicationToggleRequest(detail))).toEqual(body);
  });
});

describe('the files state of an agent', () => {
  it('merges a load by id in place, keeps rows the answer no longer lists and appends new ones', () => {
    const rows = [
      { id: 1, name: 'a', size: 1 },
      { id: 2, name: 'b', size: 2 },
    ];
    // The answer lists 3 before 1, yet 1 keeps its place because setting a known key in a Map does
    // not move it; 3 goes to the end and its null name becomes an empty string.
    expect(
      mergeFileRows(rows, [
        { id: 3, name: null, mimeType: null, size: null },
        { id: 1, name: 'renamed', mimeType: null, size: 5 },
      ]),
    ).toEqual([
      { id: 1, name: 'renamed', size: 5 },
      { id: 2, name: 'b', size: 2 },
      { id: 3, name: '', size: null },
    ]);
  });

  it('keeps an upload that finished during a load and never brings back a row deleted meanwhile', async () => {
    const files = agentFilesNotifier(store, UNFINISHED);
    const uploaded = await files.uploadAgentFileRow(bytes(10), 'first.txt', 'text/plain');
    expect(uploaded.ok).toBe(true);
    const firstId = uploaded.ok ? uploaded.value.id : -1;
    // A slow list that still names the file being deleted.
    await control.script({
      path: filesPath,
      method: 'GET',
      json: listAnswer([[firstId, 'first.txt']]),
      delayMs: 300,
    });
    // Not awaited, so the upload and the delete below run while the list is pending. They have to
    // finish within its 300 ms delay, or the test passes without meeting the overlap.
    const load = files.loadAgentFileRows();
    expect(files.state.loading).toBe(true);
    const second = await files.uploadAgentFileRow(bytes(20), '第二.pdf', 'application/pdf');
    expect((await files.deleteAgentFileRow(firstId)).ok).toBe(true);
    // The late answer names only the deleted file. Its id is in the slot's `deleted` set and is
    // skipped, and the second upload stays although the answer does not list it.
    await load;
    expect(files.state.rows).toEqual([
      { id: second.ok ? second.value.id : -1, name: '第二.pdf', size: 20 },
    ]);
    expect(files.state.loading).toBe(false);
  });

  it('marks every running delete and clears the error when an operation starts or succeeds', async () => {
    const files = agentFilesNotifier(store, UNFINISHED);
    const a = await files.uploadAgentFileRow(bytes(1), 'a', '');
    const b = await files.uploadAgentFileRow(bytes(1), 'b', '');
    const [idA, idB] = [a.ok ? a.value.id : -1, b.ok ? b.value.id : -1];
    await control.script({
      path: `${filesPath}/${idA}`,
      method: 'DELETE',
      status: 500,
      json: {},
      delayMs: 200,
    });
    await control.script({
      path: `${filesPath}/${idB}`,
      method: 'DELETE',
      status: 204,
      delayMs: 200,
    });
    // Both start before either is awaited; each adds its id synchronously, so both are marked at
    // once.
    const deletes = [files.deleteAgentFileRow(idA), files.deleteAgentFileRow(idB)];
    expect([...files.state.deletingIds].sort()).toEqual([idA, idB].sort());
    await Promise.all(deletes);
    // Each delete removes only its own id from the current set, whether it succeeded or failed.
    expect(files.state.deletingIds.size).toBe(0);
    // The failed delete keeps its row.
    expect(files.state.rows.map((r) => r.id)).toContain(idA);
    // The script has to answer one request only, as the second load below is expected to succeed.
    await control.script({ path: filesPath, method: 'GET', status: 500, json: {} });
    await files.loadAgentFileRows();
    expect(files.state.error).not.toBeNull();
    await files.loadAgentFileRows();
    expect(files.state.error).toBeNull();
  });

  it('loads the rows again at the next visit after a failed load, not while a page shows it', async () => {
    const files = agentFilesNotifier(store, UNFINISHED);
    const page = store.sub(agentFilesAtom(UNFINISHED), () => undefined);
    await control.script({ path: filesPath, method: 'GET', status: 500, json: {} });
    await files.loadAgentFileRows();
    // The failure is only remembered in the slot; raising `needsFirstLoad` now would make an open
    // page load again at once.
    expect(files.state).toMatchObject({ needsFirstLoad: false, loading: false });
    expect(files.state.error).not.toBeNull();
    // A second page opened while the first is still there is not a new visit, so the flag stays
    // down.
    const below = store.sub(agentFilesAtom(UNFINISHED), () => undefined);
    expect(files.state.needsFirstLoad).toBe(false);
    page();
    below();
    // With both pages gone, this subscription enters anew and turns the remembered failure into
    // `needsFirstLoad`.
    const again = store.sub(agentFilesAtom(UNFINISHED), () => undefined);
    expect(files.state.needsFirstLoad).toBe(true);
    await files.loadAgentFileRows();
    expect(files.state.error).toBeNull();
    again();
    // A visit after a load that went well loads nothing more.
    const next = store.sub(agentFilesAtom(UNFINISHED), () => undefined);
    expect(files.state.needsFirstLoad).toBe(false);
    next();
  });

  it('shows nothing of the previous user after a crossing, even an answer still on its way', async () => {
    const files = agentFilesNotifier(store, UNFINISHED);
    await files.uploadAgentFileRow(bytes(3), 'mine.txt', 'text/plain');
    await control.script({
      path: filesPath,
      method: 'GET',
      json: listAnswer([[77, 'late.txt']]),
      delayMs: 200,
    });
    const load = files.loadAgentFileRows();
    // Ends the scope the load captured, so its closing update is dropped.
    resetUserProviders(store);
    expect(store.get(agentFilesAtom(UNFINISHED)).rows).toEqual([]);
    // Waiting for the late answer is what gives the last check its meaning; `loading` is false
    // because the slot is new, not because the load ended.
    await load;
    expect(store.get(agentFilesAtom(UNFINISHED))).toMatchObject({
      rows: [],
      needsFirstLoad: true,
      loading: false,
    });
  });

  it.each([
    ['Report.PDF', 'pdf'],
    ['photo.heic.jpg', 'image'],
    ['clip.MOV', 'video'],
    ['song.aac', 'audio'],
    ['cv.docx', 'document'],
    ['sheet.csv', 'spreadsheet'],
    ['archive.tar.gz', 'file'],
    ['README', 'file'],
    ['ends.', 'file'],
    ['pdf', 'pdf'],
  ])('%s shows the %s icon', (name, kind) => {
    // Only the text after the last dot counts: "ends." leaves an empty extension and falls back to
    // `file`, while "pdf" has no dot and is matched as a whole.
    expect(fileTypeKindFor(name)).toBe(kind);
  });

  it.each([
    ['', 'Attachment'],
    ['附件', 'Attachment'],
    ['Attachment', 'Attachment'],
    ['notes.txt', 'notes.txt'],
    ['photo\u202egpj.exe', 'photogpj.exe'],
    ['\u2067\u200f', 'Attachment'],
  ])('the name %j reads %j', (name, shown) => {
    // Direction control characters are dropped from the shown name. U+202E would otherwise display
    // the text after it reversed, and a name made only of such marks ends up empty and gets the
    // attachment word.
    expect(agentFileDisplayName(name, 'Attachment')).toBe(shown);
  });
});
