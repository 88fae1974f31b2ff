/*
 * Checks what the conversation list shows and, as carefully, how often it asks the service for it.
 * One dev service runs for the first suite; before each test the local database is closed, the
 * service reset and a new signed-in store made. The tests save messages through `local`, refresh
 * through the notifier, read the list atom and then count the requests made to `LIST`. The last
 * suite needs no service: it pins the range of times a service row may carry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestDevService,
  type DevService,
  type DevServiceControl,
} from '../../../dev-service/testing';
import { createSignedInTestStore } from '../../account/testing/account-test-store';
import type { AppStore } from '../../base/store';
import { mainHttpClientAtom } from '../../service/api-client/api-client-atoms';
import { closeLocalDatabase } from '../../service/storage/local-database';
import { ChatLocalStore } from '../chat-local-store';
import { conversationListAtom, conversationListNotifierAtom } from './conversation-list';
import { serverConversationFromJson } from './conversation-models';

const LIST = '/p5og5lyy3oa5w/smiewrjukedbq';
const LUMEN = 101;
const local = new ChatLocalStore();
const agentMessage = (id: number, seconds: number, content: string) => ({
  id,
  role: 'agent' as const,
  content,
  attachments: [],
  created: new Date(seconds * 1000),
});

describe('refreshConversationsLocally against the service', () => {
  let service: DevService;
  let control: DevServiceControl;
  let store: AppStore;
  beforeAll(async () => ({ service, control } = await startTestDevService()));
  afterAll(() => service.close());

  beforeEach(async () => {
    await closeLocalDatabase();
    await control.reset();
    ({ store } = await createSignedInTestStore(service));
  });

  // A request through the app's own client, answered: one the app sent before it has landed.
  async function requestsSoFar(path: string) {
    await control.script({ path: '/landed', json: 1 });
    await store.get(mainHttpClientAtom).get('/landed');
    // The count is read only after the marker request was answered. Without that wait, a zero
    // could just mean that a request was still on its way.
    return control.requests(path);
  }

  it('before the list was read, merges into an empty list and asks the service nothing', async () => {
    await local.saveMessagesLocally(555, [agentMessage(1, 20, 'from the chat')], null, 'X');
    await store.get(conversationListNotifierAtom).refreshConversationsLocally();
    expect(await requestsSoFar(LIST)).toHaveLength(0);

    // Opening the list still shows the rows and then asks the service once.
    const rows = await store.get(conversationListAtom);
    expect(rows.map((r) => [r.agentId, r.content])).toEqual([[555, 'from the chat']]);
    // Polled, since the first read returns the local rows before the service has answered.
    await expect.poll(async () => (await control.requests(LIST)).length).toBe(1);
    await expect
      .poll(async () => (await store.get(conversationListAtom)).map((r) => r.agentId))
      .toEqual([LUMEN, 555]);
    // Polling read the list again and again; none of those reads may send a second request.
    expect(await control.requests(LIST)).toHaveLength(1);
  });

  it('folds chat traffic into the list shown, keeping the counts it shows', async () => {
    await store.get(conversationListAtom);
    await expect
      .poll(async () => (await store.get(conversationListAtom)).map((r) => [r.agentId, r.count]))
      .toEqual([[LUMEN, 1]]);
    // A minute ahead of now, so the saved message is newer than the row the service gave and its
    // text replaces that row's.
    const later = Math.floor(Date.now() / 1000) + 60;
    await local.saveMessagesLocally(LUMEN, [agentMessage(1, later, 'just now')], null, '');
    await store.get(conversationListNotifierAtom).refreshConversationsLocally();
    // The count stays at 1: a message merged from the device changes the text but does not add to
    // the number shown.
    expect(
      (await store.get(conversationListAtom)).map((r) => [r.agentId, r.content, r.count]),
    ).toEqual([[LUMEN, 'just now', 1]]);
    // The one request is from opening the list; the refresh added none.
    expect(await requestsSoFar(LIST)).toHaveLength(1);
  });
});

describe('serverConversationFromJson', () => {
  const item = (seconds: number) => ({
    hflshn24c5sc4: 3,
    hexmzlo4ewwze: 'Atlas',
    w2tfvo4i5mgve: 'hi',
    '5mumaqg352qda': seconds,
    '3lhs2zmpitojw': 1,
  });

  // A Date reaches 8_640_000_000_000_000 ms either side of 1970, so 8_640_000_000_000 seconds
  // times 1000 lands exactly on the limit and must still be read.
  it.each([
    ['the latest time there is', 8_640_000_000_000, 8_640_000_000_000_000],
    ['the earliest time there is', -8_640_000_000_000, -8_640_000_000_000_000],
  ])('reads %s', (_name, seconds, ms) => {
    expect(serverConversationFromJson(item(seconds)).time.getTime()).toBe(ms);
  });

  // One second further would make a Date whose time is NaN; the reader has to throw instead of
  // passing that on.
  it.each([
    ['after', 8_640_000_000_001],
    ['before', -8_640_000_000_001],
  ])('refuses a time %s the range of a date', (_name, seconds) => {
    expect(() => serverConversationFromJson(item(seconds))).toThrow(RangeError);
  });
});
