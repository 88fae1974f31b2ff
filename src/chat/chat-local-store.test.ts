/*
 * Checks the chat's local store against an in-memory database, from message pages and saving to
 * conversation rows and pinning. Each test installs its own database factory, writes through the
 * store or with raw SQL, and reads back by the other way or the same one. Raw SQL serves where the
 * store's own calls cannot write or show a value. One helper builds the messages, and its link
 * between id, role and time decides most expected results.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  closeLocalDatabase,
  deleteLocalDatabase,
  installDatabaseFactory,
  openLocalDatabase,
} from '../service/storage/local-database';
import { createMemoryDatabaseFactory } from '../service/storage/memory-database-factory';
import {
  CONVERSATION_ROWS_QUERY,
  ChatLocalStore,
  FIRST_PAGE_SIZE,
  OLDER_PAGE_SIZE,
  attachmentFromLocalJson,
  attachmentToLocalJson,
  type StoredChatMessage,
} from './chat-local-store';

const T0 = 1_700_000_000_000;
/**
 * Built before any database factory is installed and shared by all tests, so it has to find the
 * open database at each call. The pinned store in the last test is the opposite case.
 */
const store = new ChatLocalStore();

/**
 * Even ids are agent replies and odd ids are the user's, and each id is one second later than the
 * one before. Message 3, for example, is the user's at T0 + 3000. The conversation row tests
 * depend on this.
 */
function message(id: number, overrides: Partial<StoredChatMessage> = {}): StoredChatMessage {
  return {
    id,
    role: id % 2 === 0 ? 'agent' : 'user',
    content: `message ${id}`,
    attachments: [],
    created: new Date(T0 + id * 1000),
    ...overrides,
  };
}
/**
 * Both ends are included, so range(21, 70) is 50 messages.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => message(from + i));
const ids = (messages: readonly StoredChatMessage[]) => messages.map((m) => m.id);
/**
 * Reads the name and avatar columns directly, because loaded messages do not carry them.
 */
const rowsOf = async (agentId: number) =>
  (await openLocalDatabase()).select(
    'SELECT id, agent_display_name, agent_avatar_id, role FROM messages WHERE agent_id = ? ORDER BY id',
    [agentId],
  );

beforeEach(() => installDatabaseFactory(createMemoryDatabaseFactory()));
// Closing here lets the next test open its database from the factory installed for it.
afterEach(() => closeLocalDatabase());

describe('message pages', () => {
  it.each([
    [100, true],
    [99, false],
  ])('a chat with %i messages opens with the newest 100, oldest first', async (count, full) => {
    await store.saveMessagesLocally(7, range(1, count), null, 'Lumen');
    // These rows have higher ids and later times, so they would fill the page if it were not
    // limited to the agent.
    await store.saveMessagesLocally(8, range(1000, 1010), null, 'Other');
    const page = await store.loadLocalMessages(7, FIRST_PAGE_SIZE);
    expect(page.length === FIRST_PAGE_SIZE).toBe(full);
    expect(ids(page)).toEqual(ids(range(Math.max(1, count - 99), count)));
  });

  it('pages older messages by id, 50 at a time, until none are left', async () => {
    await store.saveMessagesLocally(7, range(1, 120), null, 'Lumen');
    // The id bound is exclusive: below 21 only 20 messages remain, fewer than a page. Below 71
    // there are 70, and the page takes the nearest 50, which are 21 to 70.
    const older = await store.loadLocalMessages(7, OLDER_PAGE_SIZE, 21);
    expect(ids(older)).toEqual(ids(range(1, 20)));
    const middle = await store.loadLocalMessages(7, OLDER_PAGE_SIZE, 71);
    expect(ids(middle)).toEqual(ids(range(21, 70)));
    expect(await store.loadLocalMessages(7, OLDER_PAGE_SIZE, 1)).toEqual([]);
  });

  it('keeps the service order of messages that share a second', async () => {
    const second = new Date(T0);
    // Saved as 41 then 40 with equal times, so neither the time nor the order of saving gives the
    // expected result; the id has to break the tie.
    await store.saveMessagesLocally(
      7,
      [message(41, { created: second }), message(40, { created: second })],
      null,
      'Lumen',
    );
    expect(ids(await store.loadLocalMessages(7, FIRST_PAGE_SIZE))).toEqual([40, 41]);
  });

  it('reads rows back as messages, NULLs and unknown roles included', async () => {
    const db = await openLocalDatabase();
    // Raw SQL puts in a NULL attachment list and an unknown role. They read back as an empty list
    // and as 'system', and created_at counts milliseconds.
    await db.exec(
      `INSERT INTO messages (id, agent_id, role, content, attachments_json, created_at) VALUES
       (1, 7, 'system', '', NULL, 5), (2, 7, 'moderator', 'x', '[]', 6)`,
    );
    const page = await store.loadLocalMessages(7, FIRST_PAGE_SIZE);
    expect(page).toEqual([
      { id: 1, role: 'system', content: '', attachments: [], created: new Date(5) },
      { id: 2, role: 'system', content: 'x', attachments: [], created: new Date(6) },
    ]);
  });

  // One unreadable row rejects the load instead of being left out of the page.
  it.each([
    ['malformed JSON', '[{'],
    ['an attachment without an integer id', '[{"id":"3","name":null}]'],
    ['an object instead of a list', '{"id":3}'],
  ])('fails the whole page on %s', async (_name, json) => {
    const db = await openLocalDatabase();
    await db.exec(
      "INSERT INTO messages (id, agent_id, role, content, attachments_json, created_at) VALUES (1, 7, 'user', 'a', ?, 1)",
      [json],
    );
    await expect(store.loadLocalMessages(7, FIRST_PAGE_SIZE)).rejects.toThrow();
  });

  it.each([
    ['the first page', [7, 100]],
    ['an older page', [7, 60, 50]],
  ])('reads %s through idx_messages_agent', async (_name, bind) => {
    const db = await openLocalDatabase();
    // The plan is taken from this text and not from the statement the store runs, so a change to
    // the store's page query must be repeated here. Three bound values mean agent, id bound and
    // limit; two leave out the bound.
    const sql =
      'SELECT id, role, content, attachments_json, created_at FROM messages WHERE agent_id = ?' +
      (bind.length === 3 ? ' AND id < ?' : '') +
      ' ORDER BY created_at DESC, id DESC LIMIT ?';
    await store.saveMessagesLocally(7, range(1, 10), null, 'Lumen');
    expect(ids(await store.loadLocalMessages(7, 100, bind.length === 3 ? 60 : null))).toHaveLength(
      10,
    );
    const plan = await db.select(`EXPLAIN QUERY PLAN ${sql}`, bind);
    expect(plan.map((step) => String(step.detail)).join('; ')).toContain(
      'USING INDEX idx_messages_agent',
    );
  });

  it('reads the conversation rows through idx_messages_agent, never scanning the table itself', async () => {
    const db = await openLocalDatabase();
    const plan = (await db.select(`EXPLAIN QUERY PLAN ${CONVERSATION_ROWS_QUERY}`)).map((step) =>
      String(step.detail),
    );
    expect(plan.filter((detail) => detail.includes('idx_messages_agent')).length).toBeGreaterThan(
      2,
    );
    // The pattern covers the whole step, so a bare "SCAN messages" fails while a scan that goes on
    // to name an index passes.
    expect(plan.filter((detail) => /^SCAN (messages|last|avatar|reply)$/.test(detail))).toEqual([]);
  });
});

describe('saving', () => {
  it('skips pending messages, replaces stored ones and gives the batch one name and avatar', async () => {
    await store.saveMessagesLocally(7, [message(1), message(2)], 55, 'Old name');
    // The negative id marks a pending message and is skipped. With no avatar given, the batch
    // takes the stored 55. Row 1 is not in this batch and keeps its old name.
    await store.saveMessagesLocally(
      7,
      [message(-T0), message(2, { content: 'edited' }), message(3)],
      null,
      'Lumen',
    );
    expect(await rowsOf(7)).toEqual([
      { id: 1, agent_display_name: 'Old name', agent_avatar_id: 55, role: 'user' },
      { id: 2, agent_display_name: 'Lumen', agent_avatar_id: 55, role: 'agent' },
      { id: 3, agent_display_name: 'Lumen', agent_avatar_id: 55, role: 'user' },
    ]);
    expect((await store.loadLocalMessages(7, 100)).map((m) => m.content)).toEqual([
      'message 1',
      'edited',
      'message 3',
    ]);
  });

  it('stores nothing for an empty or all-pending list', async () => {
    await store.saveMessagesLocally(7, [], 1, 'Lumen');
    await store.saveMessagesLocally(7, [message(-1)], 1, 'Lumen');
    expect(await rowsOf(7)).toEqual([]);
  });

  it('keeps attachments in the local form and reads them back', async () => {
    const attachments = [
      { id: 12, name: '报告.pdf', mimeType: 'application/pdf', sizeBytes: 2048 },
      { id: 13, name: null, mimeType: null, sizeBytes: null },
    ];
    await store.saveMessagesLocally(7, [message(1, { attachments })], null, 'Lumen');
    const [row] = await (
      await openLocalDatabase()
    ).select('SELECT attachments_json FROM messages WHERE id = 1');
    // The stored keys differ from the message's fields: mimeType becomes mime and sizeBytes
    // becomes size_bytes.
    expect(JSON.parse(String(row?.attachments_json))).toEqual([
      { id: 12, name: '报告.pdf', mime: 'application/pdf', size_bytes: 2048 },
      { id: 13, name: null, mime: null, size_bytes: null },
    ]);
    expect((await store.loadLocalMessages(7, 100))[0]?.attachments).toEqual(attachments);
  });

  it('updates the name and avatar of every row of the agent', async () => {
    await store.saveMessagesLocally(7, range(1, 3), 5, '');
    await store.saveMessagesLocally(8, range(4, 4), 6, 'Other');
    // Here a null avatar clears the stored one, unlike in a save, where null falls back to the
    // newest stored avatar.
    await store.updateConversationAgent(7, null, 'Lumen');
    expect((await rowsOf(7)).map((r) => [r.agent_display_name, r.agent_avatar_id])).toEqual([
      ['Lumen', null],
      ['Lumen', null],
      ['Lumen', null],
    ]);
    expect(await rowsOf(8)).toEqual([
      { id: 4, agent_display_name: 'Other', agent_avatar_id: 6, role: 'agent' },
    ]);
  });
});

describe('attachment local JSON', () => {
  it('writes all four keys, absent values as null', () => {
    expect(
      attachmentToLocalJson({ id: 1, name: null, mimeType: 'text/plain', sizeBytes: null }),
    ).toEqual({ id: 1, name: null, mime: 'text/plain', size_bytes: null });
  });

  // Only the id is required; other absent keys read as null.
  it.each([
    [{ id: 4 }, { id: 4, name: null, mimeType: null, sizeBytes: null }],
    [
      { id: 4, name: 'a', mime: 'b', size_bytes: 9 },
      { id: 4, name: 'a', mimeType: 'b', sizeBytes: 9 },
    ],
  ])('reads %j', (json, expected) => {
    expect(attachmentFromLocalJson(json)).toEqual(expected);
  });

  // Each inner list holds the test's arguments, so [[1]] passes the list [1] as the value to
  // refuse.
  it.each([[{}], [{ id: 1.5 }], [{ id: null }], [{ id: 1, size_bytes: '9' }], [[1]], ['x']])(
    'refuses %j',
    (json) => {
      expect(() => attachmentFromLocalJson(json)).toThrow(TypeError);
    },
  );
});

describe('ids and avatars', () => {
  it('gives the largest id, or none without messages', async () => {
    expect(await store.loadMaxMessageId(7)).toBeNull();
    // The largest id is neither first nor last in the batch, and agent 8's 500 must not count.
    await store.saveMessagesLocally(7, [message(5), message(90), message(12)], null, 'Lumen');
    await store.saveMessagesLocally(8, [message(500)], null, 'Other');
    expect(await store.loadMaxMessageId(7)).toBe(90);
  });

  it('takes the newest stored avatar when a save names none', async () => {
    expect(await store.loadLatestAvatarId(7)).toBeNull();
    await store.saveMessagesLocally(7, [message(1)], 31, 'Lumen');
    await store.saveMessagesLocally(7, [message(2)], 32, 'Lumen');
    // Message 3 is stored with 32, the avatar of message 2, and not with a null.
    await store.saveMessagesLocally(7, [message(3)], null, 'Lumen');
    expect(await store.loadLatestAvatarId(7)).toBe(32);
    expect((await rowsOf(7)).map((r) => r.agent_avatar_id)).toEqual([31, 32, 32]);
  });
});

describe('conversation rows', () => {
  it('gives one row per agent: the last message, the newest reply and the newest avatar', async () => {
    await store.saveMessagesLocally(7, [message(2, { content: 'reply one' })], 70, 'Lumen');
    await store.saveMessagesLocally(7, [message(3, { content: 'question' })], null, 'Lumen');
    const db = await openLocalDatabase();
    // The save filled in avatar 70 for row 3. Clearing it makes the query look past the last
    // message to find an avatar.
    await db.exec('UPDATE messages SET agent_avatar_id = NULL WHERE id = 3');
    await store.saveMessagesLocally(8, [message(5, { content: 'only the user spoke' })], null, '');
    // Agent 8 comes first because its last message is later. It has no reply, so its content is
    // the user's own message. Agent 7 mixes two rows: the text is from reply 2, the time from
    // question 3.
    expect(await store.loadConversationRows()).toEqual([
      {
        agentId: 8,
        displayName: '',
        content: 'only the user spoke',
        time: new Date(T0 + 5000),
        avatarId: null,
        count: 0,
      },
      {
        agentId: 7,
        displayName: 'Lumen',
        content: 'reply one',
        time: new Date(T0 + 3000),
        avatarId: 70,
        count: 0,
      },
    ]);
  });

  it('deletes the messages of one agent only', async () => {
    await store.saveMessagesLocally(7, range(1, 3), null, 'Lumen');
    await store.saveMessagesLocally(8, range(4, 5), null, 'Other');
    await store.deleteLocalConversation(7);
    expect((await store.loadConversationRows()).map((row) => row.agentId)).toEqual([8]);
  });
});

describe('a store pinned to the open database', () => {
  it('drops its writes after the database was deleted, and the next account sees none', async () => {
    const pinned = ChatLocalStore.pinnedToCurrentDatabase();
    await pinned.saveMessagesLocally(7, [message(1)], null, 'Lumen');
    await deleteLocalDatabase();
    // The pinned store rejects instead of writing into a newly opened database. The unpinned store
    // then opens the new one and finds neither message.
    await expect(pinned.saveMessagesLocally(7, [message(2)], null, 'Lumen')).rejects.toThrow(
      /closed/,
    );
    expect(await store.loadMaxMessageId(7)).toBeNull();
  });
});
