/*
 * Drives the agent repository through real requests to a dev service and checks both what came
 * back and what was sent. One service serves the whole run; before each test it is reset and a
 * user signs in, which also replaces the shared store and repository. The control handle scripts
 * answers for chosen paths and returns the requests recorded per path, so wire keys, headers and
 * methods can be compared. The last group reads through the store's atoms instead, to see what is
 * kept between reads and what a reset drops.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../dev-service/testing';
import { phoneIdentifier } from '../account/auth/auth-models';
import { authRepositoryAtom } from '../account/auth/auth-repository';
import { createAccountTestStore } from '../account/testing/account-test-store';
import type { AppStore } from '../base/store';
import { UpdateFieldKeep, UpdateFieldSet } from '../service/wire/update-field';
import { resetUserProviders } from '../base/user-scope';
import { ApiError } from '../service/api-client/api-error';
import { bridgeInitAtom } from '../service/native-codec/bridge-init';
import { nativeCodecLibrary } from '../service/native-codec/native-codec-library';
import { LIBRARY_DIRECTORY, picture, pngOf } from '../../native-codec/test-support';
import { AvatarPipeline } from '../profile/avatar-pipeline';
import {
  agentDetailAtom,
  agentRepositoryAtom,
  ownedAgentDetailAtom,
  ownedAgentsAtom,
  type AgentRepository,
} from './agent-repository';

// Node has no served app: the library comes from the build output.
nativeCodecLibrary.useLibraryDirectory(LIBRARY_DIRECTORY);

const MIA = '+8613800000001';
const LEO = '+8613800000002';
/**
 * Spelled out in full instead of built from the repository's constants, so a changed segment there
 * fails the tests rather than moving both sides together.
 */
const OWNED_42 = '/7hbcknn7ofwvi/42/rqf7vdejauyuc';
const FILE_7 = '/7hbcknn7ofwvi/42/qslpstbfdtuiw/7';
const keep = UpdateFieldKeep;

let service: DevService;
let control: DevServiceControl;
/**
 * Both are replaced by signIn, so a test must read them again after changing the user and not hold
 * on to an earlier copy.
 */
let store: AppStore;
let repo: AgentRepository;
beforeAll(async () => ({ service, control } = await startTestDevService()));
afterAll(() => service.close());

/**
 * Makes a store bound to the dev service, verifies the phone with the code from the service's own
 * settings, and takes the repository from that same store. The expectation stops a failed sign-in
 * here, before it can surface as a puzzling failure in a test.
 */
async function signIn(phone: string): Promise<void> {
  ({ store } = await createAccountTestStore(service.apiBaseUrl));
  const signedIn = await store
    .get(authRepositoryAtom)
    .verifyOtp(phoneIdentifier(phone), service.state.accounts.settings.otpCode);
  expect(signedIn.ok).toBe(true);
  repo = store.get(agentRepositoryAtom);
}
beforeEach(async () => {
  // The reset comes before the sign-in, so the session is opened on the state the test will run
  // with.
  await control.reset();
  await signIn(MIA);
});

/**
 * Throws the failure's own error, so a test that needs an agent ends at the creation and not at a
 * later use of a missing id.
 */
const created = async (name = 'Tutor') => {
  const result = await repo.createAgent({ name, description: 'Teaches.', tags: ['a', 'b'] });
  if (!result.ok) throw result.error;
  return result.value.id;
};
const headerOf = (headers: Record<string, string | string[]>, name: string) => headers[name];
/**
 * A missing header becomes the text "undefined" and decodes to something unlike the expected
 * value, so the comparison fails without a crash in the helper.
 */
const decoded = (value: string | string[] | undefined) =>
  Buffer.from(String(value), 'base64url').toString('utf8');

describe('the owner studio through the dev service', () => {
  it('creates, reads, updates and lists an agent', async () => {
    const id = await created();
    const [create] = await control.requests('/7hbcknn7ofwvi');
    expect(create?.json).toEqual({
      uygpaexfcue2g: 'Tutor',
      '7xno5z5eehoq4': 'Teaches.',
      d3x4jsetgbyzs: ['a', 'b'],
    });
    // An agent starts as a draft with neither price nor avatar, both read as null.
    const detail = await repo.fetchOwnedAgentDetail(id);
    expect(detail).toMatchObject({
      ok: true,
      value: { id, name: 'Tutor', status: 'draft', price: null, avatarId: null, ownerFlag: true },
    });

    const updated = await repo.updateAgent(id, {
      name: UpdateFieldSet('Tutor 2'),
      description: keep,
      tags: keep,
      price: UpdateFieldSet(5),
      status: UpdateFieldSet('published'),
    });
    // Publishing asks for a review first.
    expect(updated).toMatchObject({ ok: true, value: { name: 'Tutor 2', status: 'underReview' } });
    const [patch] = await control.requests(`/7hbcknn7ofwvi/${id}`);
    expect(patch?.method).toBe('PATCH');
    // The two kept fields are absent from the body, not sent as null, and the status travels as a
    // wire key of its own instead of the word "published".
    expect(patch?.json).toEqual({
      uygpaexfcue2g: 'Tutor 2',
      pphz5xjq4s4q2: 5,
      uldbgdy2nrzx6: 'fptfhqtcf4nri',
    });
    // Ends the review through the control handle before the lists and the public view are read.
    await control.agents({ action: 'finishReview', agentId: id });

    const list = await repo.fetchOwnedAgents();
    expect(list.ok && list.value.items.map((item) => item.id)).toContain(id);
    expect((await repo.fetchAgentDetail(id)).ok).toBe(true);
  });

  it("does not show one owner's agent to another", async () => {
    const id = await created();
    // From here the repository speaks for the second user, while the id still belongs to the
    // first. The refusal must look like an agent that does not exist.
    await signIn(LEO);
    const detail = await repo.fetchOwnedAgentDetail(id);
    expect(detail.ok ? null : detail.error.kind).toBe('notFound');
    const list = await repo.fetchOwnedAgents();
    expect(list.ok && list.value.items.map((item) => item.id)).not.toContain(id);
  });

  it('asks for the paths of agent 42 and file 7', async () => {
    // The answers are scripted, so neither agent 42 nor file 7 has to exist. The outcome of the
    // read is ignored; its path and method are what count.
    await control.script({ path: OWNED_42, status: 404, json: { code: null, message: 'x' } });
    await control.script({ path: FILE_7, status: 204 });
    await repo.fetchOwnedAgentDetail(42);
    expect(await repo.deleteAgentFile(42, 7)).toEqual({ ok: true, value: undefined });
    expect((await control.requests(OWNED_42)).map((r) => r.method)).toEqual(['GET']);
    expect((await control.requests(FILE_7)).map((r) => r.method)).toEqual(['DELETE']);
  });

  it.each([
    ['an empty body', { status: 200, text: '' }],
    ['a JSON body', { status: 200, json: { anything: true } }],
  ])('takes a delete answered with %s as the valueless success', async (_name, answer) => {
    // The delete never reads its answer's body, so text that is not JSON and JSON of an unexpected
    // shape must both end in the same success with an undefined value.
    await control.script({ path: FILE_7, ...answer });
    expect(await repo.deleteAgentFile(42, 7)).toEqual({ ok: true, value: undefined });
  });

  it('fails an update whose answer decodes to nothing', async () => {
    const id = await created();
    // The text is valid JSON but holds no agent. The script covers two requests, so a second one
    // to this path would meet the same answer.
    await control.script({ path: `/7hbcknn7ofwvi/${id}`, status: 200, text: 'null', times: 2 });
    const result = await repo.updateAgent(id, {
      name: keep,
      description: keep,
      tags: keep,
      price: keep,
      status: UpdateFieldSet('draft'),
    });
    expect(result.ok).toBe(false);
  });

  it('refuses a request with a key the service does not know', async () => {
    const id = await created();
    // The cast lets a status outside the type past the compiler, and the literal has the shape of
    // a set field. The call must still complete with a failure of kind "invalid" and not throw.
    const result = await repo.updateAgent(id, {
      name: keep,
      description: keep,
      tags: keep,
      price: keep,
      status: { kind: 'set', value: 'nope' as 'draft' },
    });
    expect(result.ok ? null : result.error.kind).toBe('invalid');
  });

  it('uploads files raw, names announced in base64url of UTF-8, in order', async () => {
    const id = await created();
    // The bytes from 250 up are not valid UTF-8, so a body that passed through a text conversion
    // on its way would no longer match.
    const bytes = new Uint8Array([0, 1, 2, 250, 251, 252, 253]);
    const upload = await repo.uploadAgentFile(id, bytes, '简历 v2.pdf', 'application/pdf');
    expect(upload.ok).toBe(true);
    const [request] = await control.requests(`/7hbcknn7ofwvi/${id}/qslpstbfdtuiw`);
    const names = Object.keys(request!.headers);
    // Object keys keep their insertion order, so this follows the order in which uploadAgentFile
    // lists its headers: file name first, then content type.
    expect(names.indexOf('x-76bbdf9ebec8f967')).toBeLessThan(names.indexOf('x-84ca5822fca03e35'));
    // The 13 UTF-8 bytes of the name, padded.
    expect(headerOf(request!.headers, 'x-76bbdf9ebec8f967')).toBe('566A5Y6GIHYyLnBkZg==');
    expect(decoded(headerOf(request!.headers, 'x-84ca5822fca03e35'))).toBe('application/pdf');
    expect(Buffer.from(request!.bodyBase64, 'base64')).toEqual(Buffer.from(bytes));

    // The size of 7 is the length of the byte array sent above. The fallback id of -1 only
    // satisfies the type, since the upload was already expected to succeed.
    const files = await repo.listAgentFiles(id);
    expect(files).toEqual({
      ok: true,
      value: [
        {
          id: upload.ok ? upload.value.id : -1,
          name: '简历 v2.pdf',
          mimeType: 'application/pdf',
          size: 7,
        },
      ],
    });
    expect((await repo.deleteAgentFile(id, upload.ok ? upload.value.id : -1)).ok).toBe(true);
    expect(await repo.listAgentFiles(id)).toEqual({ ok: true, value: [] });
  });

  it('sends an empty name as a header with an empty value', async () => {
    const id = await created();
    // Zero bytes encode to an empty text. The header must still be sent, so the checks below
    // compare with an empty string and would fail on undefined.
    expect((await repo.uploadAgentFile(id, new Uint8Array([1]), '', '')).ok).toBe(true);
    const [request] = await control.requests(`/7hbcknn7ofwvi/${id}/qslpstbfdtuiw`);
    expect(request!.headers['x-76bbdf9ebec8f967']).toBe('');
    expect(request!.headers['x-84ca5822fca03e35']).toBe('');
  });

  it('uploads an avatar as WebP and downloads its exact bytes', async () => {
    const id = await created();
    // Seven bytes are enough, because the repository passes them on as given and announces WebP
    // without looking at them.
    const webp = new Uint8Array([0x52, 0x49, 0x46, 0x46, 9, 8, 7]);
    const upload = await repo.uploadAgentAvatar(id, webp);
    expect(upload.ok).toBe(true);
    const [request] = await control.requests(`/7hbcknn7ofwvi/${id}/ui7kjec4pyoie`);
    expect(decoded(request!.headers['x-84ca5822fca03e35'])).toBe('image/webp');
    expect(await repo.fetchAgentAvatarBytes(id)).toEqual({ ok: true, value: webp });
    const detail = await repo.fetchOwnedAgentDetail(id);
    expect(detail.ok && detail.value.avatarId).toBe(upload.ok && upload.value.avatarId);
  });

  it("puts a picked image's WebP on the agent's avatar and leaves the user's own alone", async () => {
    const id = await created();
    // The codec bridge is awaited first, since the pipeline needs it to turn the PNG into WebP.
    await store.get(bridgeInitAtom);
    const png = await pngOf(picture(640, 480, 5));
    // The second argument supplies the picked files, here one generated picture in place of a file
    // dialog.
    const pipeline = new AvatarPipeline(store, () =>
      Promise.resolve([{ name: 'portrait.png', type: 'image/png', bytes: png }]),
    );
    const picked = await pipeline.pick(new AbortController().signal);
    if (picked.kind !== 'picked') throw new Error(`not picked: ${picked.kind}`);
    // The pipeline takes the upload as a function, which is how the same steps can serve an
    // agent's avatar; the last check shows that nothing went to the user's own avatar path.
    const sent = await pipeline.send(picked.webp, (webp) => repo.uploadAgentAvatar(id, webp));
    expect(sent).toEqual({ kind: 'uploaded' });
    expect(await repo.fetchAgentAvatarBytes(id)).toEqual({ ok: true, value: picked.webp });
    expect(await control.requests('/bnjpjys4mekwy/fonkoqkgjwhz6/ui7kjec4pyoie')).toEqual([]);
  });

  it('reads an avatar answer without a body as empty bytes', async () => {
    await control.script({ path: '/7hbcknn7ofwvi/42/ui7kjec4pyoie', status: 200, base64: '' });
    expect(await repo.fetchAgentAvatarBytes(42)).toEqual({ ok: true, value: new Uint8Array(0) });
  });
});

describe('the feed and search through the dev service', () => {
  it('pages the feed by the cursor of the last card until hasMore is false', async () => {
    const seen: number[] = [];
    let cursor: number | null = null;
    for (;;) {
      const page = await repo.fetchRecommendations(cursor);
      if (!page.ok) throw page.error;
      seen.push(...page.value.items.map((card) => card.id));
      if (!page.value.hasMore) break;
      // A page with more behind it must be full; only the last may be shorter.
      expect(page.value.items).toHaveLength(20);
      cursor = page.value.items.at(-1)!.id;
    }
    expect(seen.length).toBeGreaterThanOrEqual(60);
    // Equal counts mean that no card came twice, so the cursor's own card is not repeated on the
    // next page.
    expect(new Set(seen).size).toBe(seen.length);
    const requests = await control.requests('/7hbcknn7ofwvi/gmd6zni5k6kcm');
    expect(requests[0]?.json).toEqual({ clcon2zcvecqa: 20 });
    // The first page fills seen[0] to seen[19], so its last card is the second request's cursor.
    // The first request has no cursor key at all, as null is left out.
    expect(requests[1]?.json).toEqual({ clcon2zcvecqa: 20, prx7m7wki5sze: seen[19] });
    expect(requests[0]?.effectiveMethod).toBe('GET');
    expect(requests.every((r) => Object.keys(r.query).length === 0)).toBe(true);
  });

  it.each([
    ['a name', 'lumen', ['Lumen']],
    ['a tag, with blanks and capitals', '  HIKING ', ['Atlas', 'Atlas Jr']],
    ['a Chinese tag', '书法', ['墨白']],
    ['nothing known', 'zzzz', []],
  ])('searches by %s', async (_name, query, names) => {
    const result = await repo.searchAgents(query);
    expect(result.ok && result.value.map((card) => card.name)).toEqual(names);
    const [request] = await control.requests('/7hbcknn7ofwvi/pxblubaga2tkw');
    // The query is sent exactly as typed: "  HIKING " keeps its blanks and capitals on the wire,
    // and the matching is left to the service.
    expect(request?.json).toEqual({ '5dwcw2cfps6uk': query, clcon2zcvecqa: 20 });
  });
});

describe('the user-scoped agent providers', () => {
  it('build afresh after a crossing of the session, and hold a failure as the ApiError', async () => {
    const id = await created('Mine');
    expect(await store.get(ownedAgentDetailAtom(id))).toMatchObject({ id, name: 'Mine' });
    expect((await store.get(ownedAgentsAtom)).map((item) => item.id)).toContain(id);
    // Counted after both atoms have loaded, so the later comparison with one more shows that the
    // reset led to exactly one new request, neither a kept value nor a repeated try.
    const before = (await control.requests(`/7hbcknn7ofwvi/${id}/rqf7vdejauyuc`)).length;

    // Another user on the same device sees none of it.
    resetUserProviders(store);
    await control.script({
      path: `/7hbcknn7ofwvi/${id}/rqf7vdejauyuc`,
      status: 404,
      json: { code: null, message: 'Agent not found' },
    });
    await expect(store.get(ownedAgentDetailAtom(id))).rejects.toBeInstanceOf(ApiError);
    expect((await control.requests(`/7hbcknn7ofwvi/${id}/rqf7vdejauyuc`)).length).toBe(before + 1);
  });

  it('refreshes the public detail on request', async () => {
    expect(await store.get(agentDetailAtom(101))).toMatchObject({ name: 'Lumen' });
    // Changes the service's state directly, behind the store's back. The next read must still give
    // the old name, and only setting the atom without a value makes the following read fetch
    // again.
    service.state.agents.byId.get(101)!.name = 'Lumen 2';
    expect(await store.get(agentDetailAtom(101))).toMatchObject({ name: 'Lumen' });
    store.set(agentDetailAtom(101));
    expect(await store.get(agentDetailAtom(101))).toMatchObject({ name: 'Lumen 2' });
  });
});
