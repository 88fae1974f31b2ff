/*
 * Tests the message store against an in-memory database, then the row readers on plain values
 * without one. A new factory is installed before each test and the database is deleted after it,
 * so rows do not carry over. One store can serve all tests because it asks for the database on
 * each operation instead of holding one from its construction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import {
  deleteLocalDatabase,
  installDatabaseFactory,
  openLocalDatabase,
} from '../../service/storage/local-database';
import { createMemoryDatabaseFactory } from '../../service/storage/memory-database-factory';
import type { InterviewMessage } from '../models/interview-models';
import {
  InterviewMessageStore,
  interviewMessageFromRow,
  parseInterviewAttachmentsJson,
  readLenientInt,
} from './interview-message-store';

const T0 = 1_700_000_000_000;
const INTERVIEW = 9;
const AGENT = 101;
const store = new InterviewMessageStore();

/**
 * Odd ids give user messages and even ids agent messages, each one second later per id. Id order
 * and time order therefore agree unless a test overrides `createdAt`.
 */
function message(id: number, overrides: Partial<InterviewMessage> = {}): InterviewMessage {
  return {
    id,
    role: id % 2 === 0 ? 'agent' : 'user',
    content: `message ${id}`,
    attachments: [],
    toolState: null,
    createdAt: new Date(T0 + id * 1000),
    ...overrides,
  };
}
const ids = (messages: readonly InterviewMessage[]) => messages.map((m) => m.id);

beforeEach(() => installDatabaseFactory(createMemoryDatabaseFactory()));
afterEach(() => deleteLocalDatabase());

describe('saving and paging', () => {
  it('round-trips a message with attachments and a tool state', async () => {
    const saved = message(1, {
      attachments: [
        { id: 4, name: 'cv.txt', mimeType: 'text/plain', sizeBytes: 12 },
        { id: 5, name: null, mimeType: null, sizeBytes: null },
      ],
      toolState: '{"todo":[]}',
    });
    await store.saveInterviewMessages(INTERVIEW, AGENT, [saved]);
    expect(await store.loadInterviewMessagePage(INTERVIEW, 100)).toEqual([saved]);
    // Reads the raw row, since the page query selects neither `agent_id` nor `request_id` and its
    // mapping hides the stored key names.
    const [row] = await (
      await openLocalDatabase()
    ).select('SELECT attachments_json, request_id, agent_id FROM interview_messages');
    // The stored keys differ from the model's, for instance `file_id` for `id`, and unknown values
    // are kept as explicit nulls.
    expect(JSON.parse(row!.attachments_json as string)).toEqual([
      { file_id: 4, name: 'cv.txt', mime: 'text/plain', size_bytes: 12 },
      { file_id: 5, name: null, mime: null, size_bytes: null },
    ]);
    // The insert does not name `request_id`, so the column stays null.
    expect(row).toMatchObject({ request_id: null, agent_id: AGENT });
  });

  it('skips pending messages and replaces a stored id', async () => {
    // Negative ids mark pending messages and are filtered out before any statement is built. With
    // both dropped, the save returns without opening the database.
    await store.saveInterviewMessages(INTERVIEW, AGENT, [message(-5), message(-6)]);
    expect(await store.loadInterviewMessagePage(INTERVIEW, 100)).toEqual([]);
    await store.saveInterviewMessages(INTERVIEW, AGENT, [message(1)]);
    // The second save has the same id, so it replaces the row instead of failing on the key or
    // adding a second one.
    await store.saveInterviewMessages(INTERVIEW, AGENT, [message(1, { content: 'edited' })]);
    expect((await store.loadInterviewMessagePage(INTERVIEW, 100)).map((m) => m.content)).toEqual([
      'edited',
    ]);
  });

  it('pages back through messages that share their times without skipping or repeating one', async () => {
    // Ids 1..7, each pair of neighbours sharing one second.
    const all = Array.from({ length: 7 }, (_, i) =>
      message(i + 1, { createdAt: new Date(T0 + Math.floor((i + 1) / 2) * 1000) }),
    );
    await store.saveInterviewMessages(INTERVIEW, AGENT, all);
    // This row is newer than the seven and would lead the first page if the query did not filter
    // by interview.
    await store.saveInterviewMessages(INTERVIEW + 1, AGENT, [message(50)]);
    // Ids 1 to 7 lie 0, 1, 1, 2, 2, 3 and 3 seconds after T0. The page boundary falls between 4
    // and 5, which share second 2, so a cursor on time alone could not split them.
    const first = await store.loadInterviewMessagePage(INTERVIEW, 3);
    expect(ids(first)).toEqual([5, 6, 7]);
    // Pages come oldest first, so the first element has the smallest id of the page. The cursor is
    // exclusive: message 5 itself is not loaded again.
    const second = await store.loadInterviewMessagePage(INTERVIEW, 3, first[0]!.id);
    expect(ids(second)).toEqual([2, 3, 4]);
    const third = await store.loadInterviewMessagePage(INTERVIEW, 3, second[0]!.id);
    expect(ids(third)).toEqual([1]);
  });

  it('the max id is none without messages and the largest stored id otherwise', async () => {
    // MAX over no rows still returns one row, holding null, which must come back as null and not
    // as 0.
    expect(await store.maxLocalInterviewMessageId(INTERVIEW)).toBeNull();
    // The largest id is saved in the middle, so neither the first nor the last message saved gives
    // the right answer by chance.
    await store.saveInterviewMessages(INTERVIEW, AGENT, [message(3), message(8), message(5)]);
    await store.saveInterviewMessages(INTERVIEW + 1, AGENT, [message(99)]);
    expect(await store.maxLocalInterviewMessageId(INTERVIEW)).toBe(8);
  });
});

describe('reading rows', () => {
  // A role other than 'user' or 'agent', including null, falls back to 'system', so an unfamiliar
  // stored role does not make the row unreadable.
  it.each([
    [{ role: 'agent' }, 'agent'],
    [{ role: 'user' }, 'user'],
    [{ role: 'admin' }, 'system'],
    [{ role: null }, 'system'],
  ])('a role of %j reads as %s', (row, role) => {
    expect(interviewMessageFromRow({ id: 1, content: 'x', created_at: 0, ...row }).role).toBe(role);
  });

  // The attachment and tool state columns are absent from this row altogether, which reads the
  // same as null.
  it('reads null content as empty, a null time as the epoch and a text id leniently', () => {
    expect(
      interviewMessageFromRow({ id: '12', role: 'user', content: null, created_at: null }),
    ).toEqual({
      id: 12,
      role: 'user',
      content: '',
      attachments: [],
      toolState: null,
      createdAt: new Date(0),
    });
  });

  // Text columns are strict where ids and times are lenient: a number in one of them throws. Each
  // row spoils one column and leaves the others valid.
  it.each([[{ role: 5 }], [{ content: 5 }], [{ tool_state_json: 5 }]])(
    'fails a row with %j',
    (row) => {
      expect(() => interviewMessageFromRow({ id: 1, role: 'user', content: '', ...row })).toThrow();
    },
  );

  // A bad id drops its element, while any other bad field only becomes null. In the last row 3 is
  // no object and the second element has no id, so both are skipped; the third keeps 7 from 7.9,
  // and its name 5 and size "x" turn to null.
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"file_id":1}', []],
    ['[{"file_id":"42"}]', [{ id: 42, name: null, mimeType: null, sizeBytes: null }]],
    [
      '[3, {"name":"no id"}, {"file_id":7.9,"name":5,"mime":"text/plain","size_bytes":"x"}]',
      [{ id: 7, name: null, mimeType: 'text/plain', sizeBytes: null }],
    ],
  ])('attachments %j read as %j', (text, attachments) => {
    expect(parseInterviewAttachmentsJson(text)).toEqual(attachments);
  });

  // Numbers are cut toward zero, and a text counts only when all of it is digits with an optional
  // sign. So '1x' gives null where `parseInt` alone would give 1, and '' gives null where `Number`
  // would give 0.
  it.each([
    [5, 5],
    [5.7, 5],
    ['12', 12],
    ['', null],
    ['1x', null],
    [true, null],
    [null, null],
  ])('readLenientInt(%j) is %j', (value, expected) => {
    expect(readLenientInt(value)).toBe(expected);
  });
});
