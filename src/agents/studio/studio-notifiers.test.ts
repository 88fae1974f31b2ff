import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { phoneIdentifier } from '../../account/auth/auth-models';
import { authRepositoryAtom } from '../../account/auth/auth-repository';
import { createAccountTestStore } from '../../account/testing/account-test-store';
import type { AppStore } from '../../base/store';
import { resetUserProviders } from '../../base/user-scope';
import { agentRepositoryAtom } from '../agent-repository';
import type { OwnedAgentDetail } from '../owned-agent-models';
import { agentEditorNotifier, draftUpdateRequest } from './agent-editor-notifier';
import { agentFilesAtom, agentFilesNotifier, mergeFileRows } from './agent-files-notifier';
import { agentFileDisplayName, fileTypeKindFor } from './file-type-kind';
import { publicationToggleRequest } from './publish/publication-toggle';
import { agentUpdateRequestToJson } from '../owned-agent-models';

const MIA = '+8613800000001';
const UNFINISHED = 104;
const AGENTS = '/7hbcknn7ofwvi';
const filesPath = `${AGENTS}/${UNFINISHED}/qslpstbfdtuiw`;

let service: DevService;
let control: DevServiceControl;
let store: AppStore;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());
beforeEach(async () => {
  await control.reset();
  ({ store } = await createAccountTestStore(service.apiBaseUrl));
  const signedIn = await store
    .get(authRepositoryAtom)
    .verifyOtp(phoneIdentifier(MIA), service.state.accounts.settings.otpCode);
  expect(signedIn.ok).toBe(true);
});

const bytes = (n: number) => new Uint8Array(n).fill(1);
const listAnswer = (files: [number, string][]) => ({
  upbub5vomz73o: files.map(([id, name]) => ({ mrounnxk5iqw4: id, '5znefshj2tgvg': name })),
});

async function ownedDetail(id: number): Promise<OwnedAgentDetail> {
  const result = await store.get(agentRepositoryAtom).fetchOwnedAgentDetail(id);
  if (!result.ok) throw result.error;
  return result.value;
}

describe('the editor draft', () => {
  it('stores trimmed texts and tags once each, and refuses an incomplete draft without a request', async () => {
    const editor = agentEditorNotifier(store);
    editor.setDraftName('   ');
    editor.setDraftDescription('  Bio ');
    for (const tag of ['  travel  ', 'travel', '   ', 'night']) editor.addDraftTag(tag);
    expect(editor.state).toMatchObject({ name: '', description: 'Bio', tags: ['travel', 'night'] });
    editor.removeDraftTag('travel');
    expect(editor.state.tags).toEqual(['night']);

    const before = (await control.requests(AGENTS)).length;
    const result = await editor.createAgentFromDraft();
    expect(result.ok).toBe(false);
    expect(!result.ok && result.error).toMatchObject({
      code: 'client.incomplete_agent_info',
      kind: 'invalid',
      message: 'Missing required fields',
    });
    expect(editor.state.saving).toBe(false);
    expect(await control.requests(AGENTS)).toHaveLength(before);
  });

  it('keeps the edits of the same agent but always takes its status and price anew', async () => {
    const editor = agentEditorNotifier(store);
    const first = await ownedDetail(UNFINISHED);
    editor.loadDraftFromDetail(first);
    editor.setDraftName('Edited');
    editor.loadDraftFromDetail({ ...first, status: 'published', price: 9 });
    expect(editor.state).toMatchObject({ name: 'Edited', status: 'published', price: 9 });
    // Another agent replaces the whole draft.
    const sage = await ownedDetail(103);
    editor.loadDraftFromDetail(sage);
    expect(editor.state).toMatchObject({ agentId: 103, name: '知心', price: 30 });
  });

  it('sends the price only when the draft has one, and a publish status only in its request', async () => {
    const editor = agentEditorNotifier(store);
    editor.loadDraftFromDetail(await ownedDetail(UNFINISHED));
    expect(agentUpdateRequestToJson(draftUpdateRequest(editor.state))).toEqual({
      uygpaexfcue2g: 'Unfinished',
      '7xno5z5eehoq4': 'Not published yet.',
      d3x4jsetgbyzs: [],
      uldbgdy2nrzx6: 'kk4aodectjb36',
    });
    service.state.agents.byId.get(UNFINISHED)!.price = 6;
    editor.loadDraftFromDetail(await ownedDetail(UNFINISHED));
    await control.agents({ action: 'setReviewDelay', ms: null });
    expect((await editor.saveAgentDraft(UNFINISHED, 'published')).ok).toBe(true);
    const [patch] = (await control.requests(`${AGENTS}/${UNFINISHED}`)).filter(
      (r) => r.effectiveMethod === 'PATCH',
    );
    expect(patch!.json).toMatchObject({ pphz5xjq4s4q2: 6, uldbgdy2nrzx6: 'fptfhqtcf4nri' });
    // The draft takes what the service answered: under review, not the status it was asked for.
    expect(editor.state.status).toBe('underReview');
  });

  it('starts afresh after a sign-in or sign-out crossing', async () => {
    const editor = agentEditorNotifier(store);
    editor.loadDraftFromDetail(await ownedDetail(UNFINISHED));
    resetUserProviders(store);
    expect(editor.state).toMatchObject({ agentId: null, name: '', tags: [] });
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
    const detail = { ...(await ownedDetail(UNFINISHED)), status, price };
    expect(agentUpdateRequestToJson(publicationToggleRequest(detail))).toEqual(body);
  });
});

describe('the files state of an agent', () => {
  it('merges a load by id in place, keeps rows the answer no longer lists and appends new ones', () => {
    const rows = [
      { id: 1, name: 'a', size: 1 },
      { id: 2, name: 'b', size: 2 },
    ];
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
    const load = files.loadAgentFileRows();
    expect(files.state.loading).toBe(true);
    const second = await files.uploadAgentFileRow(bytes(20), '第二.pdf', 'application/pdf');
    expect((await files.deleteAgentFileRow(firstId)).ok).toBe(true);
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
    const deletes = [files.deleteAgentFileRow(idA), files.deleteAgentFileRow(idB)];
    expect([...files.state.deletingIds].sort()).toEqual([idA, idB].sort());
    await Promise.all(deletes);
    expect(files.state.deletingIds.size).toBe(0);
    // The failed delete keeps its row.
    expect(files.state.rows.map((r) => r.id)).toContain(idA);
    await control.script({ path: filesPath, method: 'GET', status: 500, json: {} });
    await files.loadAgentFileRows();
    expect(files.state.error).not.toBeNull();
    await files.loadAgentFileRows();
    expect(files.state.error).toBeNull();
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
    resetUserProviders(store);
    expect(store.get(agentFilesAtom(UNFINISHED)).rows).toEqual([]);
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
    expect(agentFileDisplayName(name, 'Attachment')).toBe(shown);
  });
});
