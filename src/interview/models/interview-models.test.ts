import { describe, expect, it } from 'vitest';

import {
  interviewAttachmentFromJson,
  interviewAttachmentToJson,
  interviewMessageFromJson,
  interviewMessageToJson,
  interviewTodoItemFromJson,
  latestTodoPlanOf,
  parseTodoFromToolState,
  parseTodoStateText,
  todoToolStateJson,
  InterviewMessageRoleV1,
  InterviewTodoStatusV1,
  type InterviewMessage,
} from './interview-models';

/**
 * A valid wire item, which interviewTodoItemFromJson reads as the text 'Ask about lenses' with the
 * status 'inProgress'.
 */
const item = { fp4uxreuiz7co: 'Ask about lenses', uldbgdy2nrzx6: '63ew6jxkm7svo' };
/**
 * A valid message without the optional tool state. The cases below spread it and add or override
 * one key, so that key alone decides the result.
 */
const message = {
  yuy5sg3buqega: 7,
  mgetlqvrmkbmq: '6qak5uco4uh42',
  oyc7i3sam6lzc: 'Tell me more',
  '7jr3slnvgnqpm': [{ yuy5sg3buqega: 3 }],
  scvss2m5ggwai: 1_735_000_000,
};

describe('InterviewMessage', () => {
  // A missing key and an explicit null both read as toolState null, and both are written without
  // the key. The second case therefore does not get its null back.
  it.each([
    ['without a tool state', message, null],
    ['with a null tool state', { ...message, '6v6qb5tegtebk': null }, null],
    ['with a tool state', { ...message, '6v6qb5tegtebk': '{"todo":[]}' }, '{"todo":[]}'],
  ])('reads a message %s and writes back the same keys', (_what, json, toolState) => {
    const read = interviewMessageFromJson(json);
    // Absent attachment fields become null, and the time goes from seconds to milliseconds:
    // 1_735_000_000 is read as new Date(1_735_000_000_000).
    expect(read).toEqual({
      id: 7,
      role: 'agent',
      content: 'Tell me more',
      attachments: [{ id: 3, name: null, mimeType: null, sizeBytes: null }],
      toolState,
      createdAt: new Date(1_735_000_000_000),
    });
    const written = interviewMessageToJson(read);
    // Comparing the key lists checks their order too: a tool state stands just before the time,
    // where interviewMessageToJson spreads it in.
    expect(Object.keys(written)).toEqual(
      toolState === null
        ? ['yuy5sg3buqega', 'mgetlqvrmkbmq', 'oyc7i3sam6lzc', '7jr3slnvgnqpm', 'scvss2m5ggwai']
        : [
            'yuy5sg3buqega',
            'mgetlqvrmkbmq',
            'oyc7i3sam6lzc',
            '7jr3slnvgnqpm',
            '6v6qb5tegtebk',
            'scvss2m5ggwai',
          ],
    );
    expect(written.scvss2m5ggwai).toBe(1_735_000_000);
    expect(written['7jr3slnvgnqpm']).toEqual([{ yuy5sg3buqega: 3 }]);
  });

  // The third column is a part of the expected error text, so a case cannot pass by failing for
  // some other reason. 'user' is refused because the reader wants the wire value, not the member
  // name.
  it.each([
    ['an unknown role', { ...message, mgetlqvrmkbmq: 'user' }, 'Unknown value: user'],
    ['a fractional id', { ...message, yuy5sg3buqega: 1.5 }, 'integer'],
    ['a text time', { ...message, scvss2m5ggwai: '1' }, 'integer'],
    ['a tool state number', { ...message, '6v6qb5tegtebk': 5 }, 'text'],
    ['attachments that are not objects', { ...message, '7jr3slnvgnqpm': [3] }, 'object'],
    ['a missing content', { ...message, oyc7i3sam6lzc: undefined }, 'text'],
  ])('fails on %s', (_what, json, text) => {
    expect(() => interviewMessageFromJson(json)).toThrow(text);
  });

  it('writes created times as whole seconds', () => {
    const m: InterviewMessage = {
      id: 1,
      role: 'user',
      content: '',
      attachments: [],
      toolState: null,
      createdAt: new Date(1_735_000_000_999),
    };
    // The 999 ms are cut off and not rounded up: 1_735_000_000_999 gives 1_735_000_000.
    expect(interviewMessageToJson(m).scvss2m5ggwai).toBe(1_735_000_000);
  });
});

describe('InterviewAttachment (the shared attachment writer)', () => {
  it.each([
    [{ yuy5sg3buqega: 3 }],
    [{ yuy5sg3buqega: 3, '5znefshj2tgvg': 'a.txt' }],
    [{ yuy5sg3buqega: 3, '5znefshj2tgvg': 'a.txt', d2kppntfbgx6u: 'text/plain', d2kyqhd6p26ji: 9 }],
  ])('writes back only the keys that have a value: %j', (json) => {
    expect(interviewAttachmentToJson(interviewAttachmentFromJson(json))).toEqual(json);
  });

  it('reads null optional keys as none and leaves them out when written', () => {
    const read = interviewAttachmentFromJson({ yuy5sg3buqega: 3, d2kyqhd6p26ji: null });
    expect(interviewAttachmentToJson(read)).toEqual({ yuy5sg3buqega: 3 });
  });

  // No id, a size given as text and a type given as a number: the id is required, and an optional
  // key that is present is still checked for its type.
  it.each([
    [{ '5znefshj2tgvg': 'a' }],
    [{ yuy5sg3buqega: 3, d2kyqhd6p26ji: '9' }],
    [{ yuy5sg3buqega: 3, d2kppntfbgx6u: 1 }],
  ])('fails on %j', (json) => {
    expect(() => interviewAttachmentFromJson(json)).toThrow();
  });
});

describe('wire enums', () => {
  it.each([
    [InterviewMessageRoleV1, 'zagjxqau3w3ou', 'user', 'InterviewMessageRoleV1.user'],
    [InterviewTodoStatusV1, 'em77n3exifcn2', 'done', 'InterviewTodoStatusV1.done'],
    [InterviewTodoStatusV1, '5ok6y6ye7araa', 'planned', 'InterviewTodoStatusV1.planned'],
  ] as const)('%#: %s is %s', (wireEnum, wire, member, text) => {
    // decode leads from the wire value to the member name; textOf puts the name given to
    // defineWireEnum in front of that member.
    expect(wireEnum.decode(wire)).toBe(member);
    expect(wireEnum.textOf(member as never)).toBe(text);
  });

  it('fails on an unknown todo status', () => {
    expect(() => interviewTodoItemFromJson({ ...item, uldbgdy2nrzx6: 'done' })).toThrow(
      'Unknown value: done',
    );
  });
});

describe('the todo plan', () => {
  // An empty plan counts as none here, which lets latestTodoPlanOf go on to an older message. One
  // bad item drops the whole plan, because the error of the item reader ends in the parser's
  // catch.
  it.each([
    ['no text', null, null],
    ['an empty object', '{}', null],
    ['an empty todo array', '{"todo":[]}', null],
    ['a null todo', '{"todo":null}', null],
    ['text that is no JSON', '{todo', null],
    ['a todo that is no array', '{"todo":{}}', null],
    ['a bad item', JSON.stringify({ todo: [{ fp4uxreuiz7co: 'x' }] }), null],
    ['a bare array', JSON.stringify([item]), null],
    [
      'one valid item',
      JSON.stringify({ todo: [item] }),
      [{ text: 'Ask about lenses', status: 'inProgress' }],
    ],
  ])('a tool state with %s gives %j', (_what, text, plan) => {
    expect(parseTodoFromToolState(text)).toEqual(plan);
  });

  // An empty array is a valid live plan with no items, so [] and null mean different things: []
  // can replace the plan that is shown, null says that the text was no plan.
  it.each([
    ['a bare array', JSON.stringify([item]), [{ text: 'Ask about lenses', status: 'inProgress' }]],
    ['an empty array', '[]', []],
    ['an object', JSON.stringify({ todo: [item] }), null],
    ['a bad item', '[{}]', null],
    ['no JSON', '[', null],
  ])('a live state text with %s gives %j', (_what, text, plan) => {
    expect(parseTodoStateText(text)).toEqual(plan);
  });

  it('writes none for no or an empty plan, and an object under "todo" otherwise', () => {
    expect(todoToolStateJson(null)).toBeNull();
    expect(todoToolStateJson([])).toBeNull();
    const text = todoToolStateJson([{ text: 'Ask', status: 'planned' }]);
    expect(JSON.parse(text!)).toEqual({
      todo: [{ fp4uxreuiz7co: 'Ask', uldbgdy2nrzx6: '5ok6y6ye7araa' }],
    });
    expect(parseTodoFromToolState(text)).toEqual([{ text: 'Ask', status: 'planned' }]);
  });

  it('the latest plan is the newest message that holds one', () => {
    // The messages share one createdAt, so the newest is the last in the list: latestTodoPlanOf
    // walks back from the end and does not look at times.
    const base = { role: 'agent', content: '', attachments: [], createdAt: new Date(0) } as const;
    const plan = (text: string) => todoToolStateJson([{ text, status: 'planned' }]);
    const messages: InterviewMessage[] = [
      { ...base, id: 1, toolState: plan('old') },
      { ...base, id: 2, toolState: plan('new') },
      { ...base, id: 3, toolState: null },
    ];
    // Message 3 holds no plan and is passed over, message 2 gives the result, and message 1 is not
    // reached.
    expect(latestTodoPlanOf(messages)).toEqual([{ text: 'new', status: 'planned' }]);
    expect(latestTodoPlanOf([messages[2]!])).toBeNull();
  });
});
