/*
 * Checks what the draft store leaves in `message_drafts`, using a real SQLite engine in memory
 * instead of a mock. The store and the `rows` helper both go through `openLocalDatabase`, so a
 * check reads the same database the store has just written. The second group deals with stores
 * bound to one run of the database: closing or deleting it moves a shared generation on, and a
 * bound store then rejects instead of opening a new file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  LocalDatabaseClosedError,
  closeLocalDatabase,
  deleteLocalDatabase,
  installDatabaseFactory,
  openLocalDatabase,
} from './local-database';
import { createMemoryDatabaseFactory } from './memory-database-factory';
import { MessageDraftStore } from './message-draft-store';

let now: number;
/**
 * One instance serves the whole group because it keeps no state. The arrow reads `now` at each
 * save, so a test can move the clock by assigning to it.
 */
const drafts = new MessageDraftStore(() => now);
const rows = async () =>
  (await openLocalDatabase()).select(
    'SELECT draft_key, content, updated_at FROM message_drafts ORDER BY draft_key',
  );

beforeEach(() => {
  now = 1_700_000_000_000;
  // The memory files outlive a close, so reusing a factory would carry rows from one test into the
  // next.
  installDatabaseFactory(createMemoryDatabaseFactory());
});
// Without this, the next test would get the cached handle, still tied to the previous factory.
afterEach(() => closeLocalDatabase());

describe('MessageDraftStore', () => {
  it.each([
    ['two spaces and a line break', '  \n'],
    ['nothing at all', ''],
    ['tabs and a non-breaking space', '\t\u00a0\t'],
  ])('deletes the draft when saving %s', async (_name, blank) => {
    await drafts.saveMessageDraft('chat:3', 'half a thought');
    await drafts.saveMessageDraft('chat:4', 'another');
    // `trimEnd` also strips the non-breaking space, so all three cases shrink to an empty text and
    // take the delete path.
    await drafts.saveMessageDraft('chat:3', blank);
    expect(await rows()).toEqual([{ draft_key: 'chat:4', content: 'another', updated_at: now }]);
  });

  it('keeps the leading blanks and drops the trailing ones', async () => {
    await drafts.saveMessageDraft('interview:3:12', '  word  ');
    expect(await rows()).toEqual([
      { draft_key: 'interview:3:12', content: '  word', updated_at: now },
    ]);
  });

  it('keeps one row per key, with the later content and time', async () => {
    await drafts.saveMessageDraft('chat:3', 'first');
    now += 350;
    await drafts.saveMessageDraft('chat:3', 'second\n');
    expect(await rows()).toEqual([
      { draft_key: 'chat:3', content: 'second', updated_at: 1_700_000_000_350 },
    ]);
  });

  it('deletes only the draft of the key it is given', async () => {
    await drafts.saveMessageDraft('chat:3', 'one');
    // "chat:30" starts with "chat:3", so a delete that matched by prefix would take this row too.
    await drafts.saveMessageDraft('chat:30', 'two');
    await drafts.deleteMessageDraft('chat:3');
    // Deleting a key without a row completes quietly.
    await drafts.deleteMessageDraft('chat:99');
    expect((await rows()).map((row) => row.draft_key)).toEqual(['chat:30']);
  });
});

describe('MessageDraftStore.pinnedToCurrentDatabase', () => {
  it('writes to the database of its run, opened on first use', async () => {
    const pinned = MessageDraftStore.pinnedToCurrentDatabase(() => now);
    await pinned.saveMessageDraft('chat:3', 'hello');
    expect(pinned.isCurrent).toBe(true);
    expect(await rows()).toEqual([{ draft_key: 'chat:3', content: 'hello', updated_at: now }]);
  });

  it.each([
    ['a save', (d: MessageDraftStore) => d.saveMessageDraft('chat:3', 'late words')],
    ['a delete', (d: MessageDraftStore) => d.deleteMessageDraft('chat:3')],
  ])('drops %s after its database was deleted, making no fresh one', async (_name, late) => {
    const pinned = MessageDraftStore.pinnedToCurrentDatabase(() => now);
    await pinned.saveMessageDraft('chat:3', 'old account');
    await deleteLocalDatabase();
    await expect(late(pinned)).rejects.toThrow(LocalDatabaseClosedError);
    expect(pinned.isCurrent).toBe(false);
    // `rows` itself opens the fresh database here, and its empty table shows that neither the old
    // draft nor the late one came along.
    expect(await rows()).toEqual([]);
  });

  it('drops the writes of a store made before its database was even opened', async () => {
    const pinned = MessageDraftStore.pinnedToCurrentDatabase(() => now);
    // Nothing is open yet, but a close still moves the generation on, which is enough to cut the
    // store off.
    await closeLocalDatabase();
    await expect(pinned.saveMessageDraft('chat:3', 'too late')).rejects.toThrow(
      LocalDatabaseClosedError,
    );
    expect(await rows()).toEqual([]);
  });

  it('keeps nothing when closed', async () => {
    await expect(MessageDraftStore.closed().saveMessageDraft('chat:3', 'x')).rejects.toThrow(
      LocalDatabaseClosedError,
    );
    expect(await rows()).toEqual([]);
  });
});
