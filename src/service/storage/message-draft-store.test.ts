import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeLocalDatabase, installDatabaseFactory, openLocalDatabase } from './local-database';
import { createMemoryDatabaseFactory } from './memory-database-factory';
import { MessageDraftStore } from './message-draft-store';

let now: number;
const drafts = new MessageDraftStore(() => now);
const rows = async () =>
  (await openLocalDatabase()).select(
    'SELECT draft_key, content, updated_at FROM message_drafts ORDER BY draft_key',
  );

beforeEach(() => {
  now = 1_700_000_000_000;
  installDatabaseFactory(createMemoryDatabaseFactory());
});
afterEach(() => closeLocalDatabase());

describe('MessageDraftStore', () => {
  it.each([
    ['two spaces and a line break', '  \n'],
    ['nothing at all', ''],
    ['tabs and a non-breaking space', '\t\u00a0\t'],
  ])('deletes the draft when saving %s', async (_name, blank) => {
    await drafts.saveMessageDraft('chat:3', 'half a thought');
    await drafts.saveMessageDraft('chat:4', 'another');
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
    await drafts.saveMessageDraft('chat:30', 'two');
    await drafts.deleteMessageDraft('chat:3');
    await drafts.deleteMessageDraft('chat:99');
    expect((await rows()).map((row) => row.draft_key)).toEqual(['chat:30']);
  });
});
