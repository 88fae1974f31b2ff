/*
 * Checks the merge rules on plain rows first, then runs the list, its notifier and the deletion
 * against a running test service and the device's database. Merge cases give device and service
 * rows different values, so an expected row shows where each field came from. In the service tests
 * the first read of the list also starts a background request. Scripted answers and subscriptions
 * therefore have to be in place before that read, and request counts include it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { phoneIdentifier } from '../../account/auth/auth-models';
import { authRepositoryAtom } from '../../account/auth/auth-repository';
import { sessionGateAtom } from '../../account/session/session-gate';
import { createSignedInTestStore } from '../../account/testing/account-test-store';
import type { AppStore } from '../../base/store';
import { resetUserProviders } from '../../base/user-scope';
import { closeLocalDatabase } from '../../service/storage/local-database';
import { ChatLocalStore, type ConversationSummary } from '../chat-local-store';
import { deleteConversationEverywhere } from './conversation-deletion';
import { conversationListAtom, conversationListNotifierAtom } from './conversation-list';
import { mergeConversationSummary, mergeServerConversations } from './conversation-merge';
import type { ServerConversation } from './conversation-models';

/**
 * Must equal the path `ChatService` requests for the list, as both the scripted answers and the
 * request counts go by it.
 */
const LIST = '/p5og5lyy3oa5w/smiewrjukedbq';
const LUMEN = 101;
/**
 * The service's own Lumen item is older than this plus 60, which is how a test makes a device row
 * win.
 */
const SEEDED_SECONDS = 1_735_700_000;
const local = new ChatLocalStore();

const at = (seconds: number) => new Date(seconds * 1000);
/**
 * The defaults differ from those of `served` in name, content, avatar and count: agent 1 has no
 * avatar and count 0 here, but avatar 901 and count 4 there.
 */
function row(agentId: number, seconds: number, more: Partial<ConversationSummary> = {}) {
  return {
    agentId,
    displayName: `local ${agentId}`,
    content: `local says ${agentId}`,
    time: at(seconds),
    avatarId: null,
    count: 0,
    ...more,
  } satisfies ConversationSummary;
}
function served(agentId: number, seconds: number, more: Partial<ServerConversation> = {}) {
  return {
    agentId,
    displayName: `service ${agentId}`,
    content: `service says ${agentId}`,
    time: at(seconds),
    avatarId: 900 + agentId,
    count: 4,
    ...more,
  } satisfies ServerConversation;
}

describe('mergeServerConversations', () => {
  it('takes the local content and time of a newer local row, and the service avatar and count', () => {
    expect(mergeServerConversations([row(1, 200)], [served(1, 100)])).toEqual([
      row(1, 200, { avatarId: 901, count: 4 }),
    ]);
  });

  // The comparison is strict: a device row at 200 wins over an item at 100, but loses to one at
  // 200 or 300.
  it.each([
    ['the service item is newer', 300],
    ['both have the same time', 200],
  ])('takes the service item when %s', (_name, seconds) => {
    expect(mergeServerConversations([row(1, 200)], [served(1, seconds)])).toEqual([
      served(1, seconds),
    ]);
  });

  it('uses the service name when the newer local row has none', () => {
    const [merged] = mergeServerConversations([row(1, 200, { displayName: '' })], [served(1, 100)]);
    expect(merged?.displayName).toBe('service 1');
  });

  // The first item for agent 1 uses up the device row and takes its content and time 200. The
  // second finds no row left, so it keeps the service's content at 50. Agent 2 is left over and
  // added at 150, which sorts the result as 400, 200, 150, 50.
  it('keeps agents only on the device with count 0, lists a doubled service item twice, newest first', () => {
    const merged = mergeServerConversations(
      [row(1, 200), row(2, 150)],
      [served(1, 100), served(1, 50), served(3, 400)],
    );
    expect(merged.map((m) => [m.agentId, m.content, m.count])).toEqual([
      [3, 'service says 3', 4],
      [1, 'local says 1', 4],
      [2, 'local says 2', 0],
      [1, 'service says 1', 4],
    ]);
  });
});

describe('mergeConversationSummary', () => {
  const existing = row(1, 200, { displayName: 'shown', avatarId: 5, count: 9 });

  // At 300 against 200 the device's content and time win, but its empty name and null avatar are
  // filled from the shown entry. At equal times the shown content stays and the device only fills
  // the gaps. Count 9 survives in both cases, although the device row carries 0.
  it.each([
    ['no entry is shown', undefined, row(1, 100), row(1, 100)],
    [
      'the local row is later',
      existing,
      row(1, 300, { displayName: '', avatarId: null, content: 'new' }),
      row(1, 300, { displayName: 'shown', avatarId: 5, content: 'new', count: 9 }),
    ],
    [
      'the local row is not later',
      row(1, 200, { displayName: '', avatarId: null, count: 9 }),
      row(1, 200, { displayName: 'device', avatarId: 6, content: 'other' }),
      row(1, 200, { displayName: 'device', avatarId: 6, count: 9 }),
    ],
  ])('merges when %s', (_name, shown, device, expected) => {
    expect(mergeConversationSummary(shown, device)).toEqual(expected);
  });
});

describe('the conversation list and deletion against the service', () => {
  let service: DevService;
  let control: DevServiceControl;
  let store: AppStore;
  let miaId: number;
  beforeAll(async () => ({ service, control } = await startTestDevService()));
  afterAll(() => service.close());

  // The tests compare exact rows and request counts, so anything left by an earlier test would
  // break them. Mia's id is looked up again after each reset.
  beforeEach(async () => {
    await closeLocalDatabase();
    await control.reset();
    ({ store } = await createSignedInTestStore(service));
    miaId = service.state.accounts.findByPhone('+8613800000001')!.id;
  });

  const message = (id: number, seconds: number, content: string) => ({
    id,
    role: 'agent' as const,
    content,
    attachments: [],
    created: at(seconds),
  });
  // Resolves with the list after its next change, then stops listening. Call it before the read
  // that triggers the change, since a change already published would be missed.
  const nextValue = () =>
    new Promise<readonly ConversationSummary[]>((resolve) => {
      const unsubscribe = store.sub(conversationListAtom, () => {
        unsubscribe();
        void store.get(conversationListAtom).then(resolve);
      });
    });

  it('shows the device rows first, then the merged list once the service answers', async () => {
    // The empty name lets the merged row show the service's "Lumen" beside the device's newer
    // content. Agent 555 is unknown to the service and must survive the merge with count 0.
    await local.saveMessagesLocally(LUMEN, [message(1, SEEDED_SECONDS + 60, 'newer here')], 7, '');
    await local.saveMessagesLocally(555, [message(2, SEEDED_SECONDS - 60, 'only here')], null, 'X');
    const merged = nextValue();
    const first = await store.get(conversationListAtom);
    expect(first.map((r) => [r.agentId, r.count])).toEqual([
      [LUMEN, 0],
      [555, 0],
    ]);
    expect(await merged).toEqual([
      {
        agentId: LUMEN,
        displayName: 'Lumen',
        content: 'newer here',
        time: at(SEEDED_SECONDS + 60),
        avatarId: 9001,
        count: 1,
      },
      expect.objectContaining({ agentId: 555, content: 'only here', count: 0 }),
    ]);
  });

  it('keeps the device rows when the service list fails', async () => {
    // Two failures are needed: the first read starts one request in the background, and the
    // explicit refresh below sends another.
    await control.script({
      path: LIST,
      status: 500,
      json: { code: null, message: 'down' },
      times: 2,
    });
    await local.saveMessagesLocally(LUMEN, [message(1, SEEDED_SECONDS, 'here')], null, 'Lumen');
    const notifier = store.get(conversationListNotifierAtom);
    expect((await store.get(conversationListAtom)).map((r) => r.content)).toEqual(['here']);
    await notifier.refreshConversationsFromServer();
    expect((await store.get(conversationListAtom)).map((r) => r.content)).toEqual(['here']);
    expect(await control.requests(LIST)).toHaveLength(2);
  });

  // A refresh remembers the build that was current when it was called, and its answer is published
  // only if that build still is.
  it('drops a service answer that arrives after an invalidation', async () => {
    const stale = { hflshn24c5sc4: 777, hexmzlo4ewwze: 'Stale', w2tfvo4i5mgve: 'old account' };
    await control.script({ path: LIST, status: 500, json: { code: null, message: 'down' } });
    await store.get(conversationListAtom);
    // Waits until the background request has taken the first failure, so that the stale answer
    // scripted next goes to the explicit refresh.
    await expect.poll(async () => (await control.requests(LIST)).length).toBe(1);
    await control.script({
      path: LIST,
      json: { f32gv6l5mp7te: [{ ...stale, '5mumaqg352qda': 1, '3lhs2zmpitojw': 1 }] },
    });
    // Meant for the request that the new build starts on its first read, so the rows checked at
    // the end come from the device alone.
    await control.script({ path: LIST, status: 500, json: { code: null, message: 'down' } });
    const notifier = store.get(conversationListNotifierAtom);
    // Asked for this build; the list is invalidated before any answer can arrive.
    const late = notifier.refreshConversationsFromServer();
    notifier.invalidate();
    await late;
    await local.saveMessagesLocally(LUMEN, [message(1, 1, 'after')], null, 'Lumen');
    // Had the late answer been published, agent 777 would be listed here. The read builds anew
    // from the device and sends the third request.
    expect((await store.get(conversationListAtom)).map((r) => r.agentId)).toEqual([LUMEN]);
    await expect.poll(async () => (await control.requests(LIST)).length).toBe(3);
    expect(notifier.currentRows().map((r) => r.agentId)).toEqual([LUMEN]);
  });

  it("starts again for the next account and drops the first account's late answer", async () => {
    await local.saveMessagesLocally(LUMEN, [message(1, SEEDED_SECONDS + 60, 'for Mia')], 7, '');
    const merged = nextValue();
    await store.get(conversationListAtom);
    expect((await merged).map((r) => r.content)).toEqual(['for Mia']);
    const mias = { hflshn24c5sc4: LUMEN, hexmzlo4ewwze: 'Lumen', w2tfvo4i5mgve: 'for Mia' };
    // The delay holds Mia's answer back while the accounts change over.
    await control.script({
      path: LIST,
      delayMs: 200,
      json: { f32gv6l5mp7te: [{ ...mias, '5mumaqg352qda': 1, '3lhs2zmpitojw': 1 }] },
    });
    const late = store.get(conversationListNotifierAtom).refreshConversationsFromServer();

    // Mia signs out and Nia signs in, each crossing reset as the root view does.
    await store.get(sessionGateAtom).logOut();
    // The reset gives the list a new build, so Mia's pending refresh no longer matches the current
    // one.
    resetUserProviders(store);
    const nia = await store
      .get(authRepositoryAtom)
      .verifyOtp(phoneIdentifier('+8613800000005'), service.state.accounts.settings.otpCode);
    // Without this check the empty lists below could pass merely because nobody was signed in.
    expect(nia.ok).toBe(true);
    resetUserProviders(store);

    expect(await store.get(conversationListAtom)).toEqual([]);
    // The list is checked again once the old refresh has settled, as only then could its rows have
    // slipped in.
    await late;
    expect(await store.get(conversationListAtom)).toEqual([]);
    expect(store.get(conversationListNotifierAtom).currentRows()).toEqual([]);
  });

  it('folds chat traffic in and removes a row by position', async () => {
    await local.saveMessagesLocally(LUMEN, [message(1, 10, 'old')], null, 'Lumen');
    await local.saveMessagesLocally(555, [message(2, 20, 'x')], null, 'X');
    const notifier = store.get(conversationListNotifierAtom);
    await store.get(conversationListAtom);
    // This time is later than both the saved 10 and the service's item, so "fresh" wins whether or
    // not the service's list was merged first.
    await local.saveMessagesLocally(LUMEN, [message(3, SEEDED_SECONDS + 99, 'fresh')], null, '');
    await notifier.refreshConversationsLocally();
    expect((await store.get(conversationListAtom)).map((r) => [r.agentId, r.content])).toEqual([
      [LUMEN, 'fresh'],
      [555, 'x'],
    ]);
    // Position 5 lies outside the two rows and is ignored; position 0 then drops Lumen.
    await notifier.removeConversationRow(5);
    await notifier.removeConversationRow(0);
    expect((await store.get(conversationListAtom)).map((r) => r.agentId)).toEqual([555]);
  });

  it('deletes on the service, messages included, then on the device', async () => {
    // Gives the service a message to lose, so the empty message list below proves something.
    service.state.chat.addMessage(miaId, LUMEN, 'user', 'hello');
    await local.saveMessagesLocally(LUMEN, [message(1, 10, 'hello')], null, 'Lumen');
    expect(await deleteConversationEverywhere(store, LUMEN)).toBeNull();
    expect(service.state.conversations.list(miaId)).toEqual([]);
    expect(service.state.chat.messages(miaId, LUMEN)).toEqual([]);
    expect(await local.loadMaxMessageId(LUMEN)).toBeNull();
  });

  it.each([
    ['a refusal', { status: 500, json: { code: null, message: 'busy' } }, 'server'],
    ['a dropped connection', { action: 'close' as const }, 'network'],
  ])('keeps both sides after %s of the delete', async (_name, answer, kind) => {
    await control.script({ path: `/p5og5lyy3oa5w/${LUMEN}`, times: 2, ...answer });
    await local.saveMessagesLocally(LUMEN, [message(1, 10, 'hello')], null, 'Lumen');
    const error = await deleteConversationEverywhere(store, LUMEN);
    expect(error?.kind).toBe(kind);
    // The service is asked first and an error returns early, so the device's message with id 1 is
    // still there.
    expect(await local.loadMaxMessageId(LUMEN)).toBe(1);
    expect(service.state.conversations.list(miaId)).toHaveLength(1);
  });
});
