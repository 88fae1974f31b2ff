/*
 * Pins down the wire format of owned agents, their files, update requests and feed pages. One
 * valid detail object serves as the base, and most reader cases alter a single key of it, so a
 * failure points at that key. Writer cases compare key order as well as content. The readers run
 * on plain objects, with no service or store involved.
 */
import { describe, expect, it } from 'vitest';
import { jsonAsInt } from '../service/wire/json-read';
import { UpdateFieldKeep, UpdateFieldSet } from '../service/wire/update-field';
import { recommendationsPageFromJson, recommendationsRequestToJson } from './explore-models';
import {
  agentFileListFromJson,
  agentStatusLabel,
  agentUpdateRequestToJson,
  decodeAgentStatus,
  ownedAgentDetailFromJson,
  ownedAgentDetailToJson,
  type AgentUpdateRequest,
} from './owned-agent-models';

/**
 * Key order matters here, because the round-trip test compares it with the writer's output. The
 * optional time is left out, so that test also shows that a null time writes no key. 86400 seconds
 * is exactly one day, which reads as 1970-01-02T00:00:00Z.
 */
const detail = {
  yuy5sg3buqega: 42,
  bgucw3i6gfony: 7,
  uygpaexfcue2g: 'Tutor',
  '7xno5z5eehoq4': 'Teaches.',
  d3x4jsetgbyzs: ['a'],
  pphz5xjq4s4q2: 0,
  uldbgdy2nrzx6: 'fptfhqtcf4nri',
  pt4hh6nzobmqm: true,
  bitghsw3uk2k6: 'https://x/42',
  scvss2m5ggwai: 86400,
  svitkxltuyugs: 90000,
};
/**
 * Removes the key altogether, which is a different input from a key holding null; the avatar cases
 * cover both.
 */
const without = (key: string) =>
  Object.fromEntries(Object.entries(detail).filter(([k]) => k !== key));
/**
 * The status has no keep variant, so even this smallest update carries one.
 */
const keepAll: AgentUpdateRequest = {
  name: UpdateFieldKeep,
  description: UpdateFieldKeep,
  tags: UpdateFieldKeep,
  price: UpdateFieldKeep,
  status: UpdateFieldSet('published'),
};

describe('owned agent readers', () => {
  it.each([
    ['a null avatar', { ...detail, bgucw3i6gfony: null }, { avatarId: null }],
    ['no avatar', without('bgucw3i6gfony'), { avatarId: null }],
    ['a price of 0', detail, { price: 0 }],
    ['no price', without('pphz5xjq4s4q2'), { price: null }],
    ['a time', detail, { createdAt: new Date('1970-01-02T00:00:00Z') }],
    [
      'each status',
      { ...detail, uldbgdy2nrzx6: 'l6qnahofgu62y' },
      { status: 'pendingAdminReview' },
    ],
  ])('reads %s', (_name, json, expected) => {
    // toMatchObject compares just the fields a row names; the rest of the detail may hold
    // anything.
    expect(ownedAgentDetailFromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['without its share link', without('bitghsw3uk2k6'), TypeError],
    ['without its owner flag', without('pt4hh6nzobmqm'), TypeError],
    ['with an id of 5.5', { ...detail, yuy5sg3buqega: 5.5 }, TypeError],
    ['with an id as text', { ...detail, yuy5sg3buqega: '42' }, TypeError],
    ['with a member name for status', { ...detail, uldbgdy2nrzx6: 'draft' }, RangeError],
    ['with a tag that is no text', { ...detail, d3x4jsetgbyzs: [1] }, TypeError],
  ])('fails a detail %s', (_name, json, error) => {
    // The error class tells the two failures apart: a missing or wrongly typed value is a
    // TypeError, while a well-typed but unknown status is a RangeError. 'draft' fails because it
    // is the name used in code, not the text sent on the wire.
    expect(() => ownedAgentDetailFromJson(json)).toThrow(error);
  });

  it('names the unknown status', () => {
    expect(() => decodeAgentStatus('draft')).toThrow('Unknown value: draft');
  });

  it('writes a detail back in its key order with the same seconds', () => {
    const json = ownedAgentDetailToJson(ownedAgentDetailFromJson(detail));
    // toEqual ignores key order, so the order needs its own comparison.
    expect(Object.keys(json)).toEqual(Object.keys(detail));
    expect(json).toEqual(detail);
  });

  it('reads a file without name, type or size', () => {
    // Only the id is required in a file entry. The other three must come back as null, since
    // toEqual would not accept a missing field in place of null.
    expect(agentFileListFromJson({ upbub5vomz73o: [{ mrounnxk5iqw4: 3 }] })).toEqual({
      files: [{ id: 3, name: null, mimeType: null, size: null }],
    });
  });

  it.each([
    [5, 5],
    [-3, -3],
  ])('casts %s with jsonAsInt', (value, expected) => expect(jsonAsInt(value)).toBe(expected));
  // Nothing is converted or rounded: '5' and true are refused just as 5.5 is.
  it.each([[5.5], ['5'], [true], [null], [undefined]])('refuses %s with jsonAsInt', (value) => {
    expect(() => jsonAsInt(value)).toThrow(TypeError);
  });

  it('labels statuses in both languages', () => {
    expect(agentStatusLabel('pendingAdminReview', { localeName: 'en' })).toBe('Pending approval');
    expect(agentStatusLabel('underReview', { localeName: 'zh' })).toBe('审核中');
  });
});

describe('request writers', () => {
  // The rows separate three meanings: a kept field has no key, a field set to null writes null,
  // and a price set to 0 writes 0 rather than being taken for absent.
  it.each([
    ['every field kept', keepAll, { uldbgdy2nrzx6: 'fptfhqtcf4nri' }],
    [
      'a price of 0 set',
      { ...keepAll, price: UpdateFieldSet(0) },
      { pphz5xjq4s4q2: 0, uldbgdy2nrzx6: 'fptfhqtcf4nri' },
    ],
    [
      'a name set to none',
      { ...keepAll, name: UpdateFieldSet(null) },
      { uygpaexfcue2g: null, uldbgdy2nrzx6: 'fptfhqtcf4nri' },
    ],
    [
      'everything set',
      {
        name: UpdateFieldSet('N'),
        description: UpdateFieldSet('D'),
        tags: UpdateFieldSet(['t']),
        price: UpdateFieldSet(9),
        status: UpdateFieldSet('draft' as const),
      },
      {
        uygpaexfcue2g: 'N',
        '7xno5z5eehoq4': 'D',
        d3x4jsetgbyzs: ['t'],
        pphz5xjq4s4q2: 9,
        uldbgdy2nrzx6: 'kk4aodectjb36',
      },
    ],
  ])('writes an update with %s', (_name, request, expected) => {
    const json = agentUpdateRequestToJson(request);
    expect(json).toEqual(expected);
    // Catches a writer that emits the right fields in another order, which toEqual alone would let
    // through.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  it('writes the cursor only when set', () => {
    expect(recommendationsRequestToJson({ limit: 20, cursor: null })).toEqual({
      clcon2zcvecqa: 20,
    });
    expect(recommendationsRequestToJson({ limit: 20, cursor: 9 })).toEqual({
      clcon2zcvecqa: 20,
      prx7m7wki5sze: 9,
    });
  });

  it('fails a page whose hasMore is no truth value', () => {
    // The item list is valid and empty, so the flag is the only thing left that can cause the
    // error.
    expect(() => recommendationsPageFromJson({ '4ywgvobnuuxz2': [], z4rchhnd4aua2: 1 })).toThrow(
      TypeError,
    );
  });
});
