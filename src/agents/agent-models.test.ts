/*
 * Checks that agent cards and details survive a trip from wire JSON to model and back, and that
 * malformed JSON is refused with the expected error class. The fixtures at the top are valid
 * bodies; each case spreads or trims a copy to break one thing, so the shared objects stay
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  agentCardFromDetail,
  agentCardFromJson,
  agentCardToJson,
  agentDetailFromJson,
  agentDetailToJson,
} from './agent-models';

/**
 * The keys stand in the order agentCardToJson writes them, which the round-trip test relies on.
 */
const card = {
  yuy5sg3buqega: 101,
  bgucw3i6gfony: 9001,
  uygpaexfcue2g: 'Lumen',
  '7xno5z5eehoq4': 'Light and lenses',
  d3x4jsetgbyzs: ['photography', 'art'],
  pphz5xjq4s4q2: 12,
  yxjxjzbkfnbfw: 1_735_689_600,
};
/**
 * Leaves out the optional keys it has no value for; they must read as null and stay out of the
 * JSON written back.
 */
const owner = {
  xeks6cmoxb3b2: 'Mia',
  wja3l3km5vscq: { jou4qcmw7x3yc: 'uo6cqln3hsvce', '7xno5z5eehoq4': 'nonbinary' },
  p6fr65v2smefg: 'bio',
  ps4rpm5dudrje: ['light'],
};
/**
 * The three times differ, so mixing them up would show. The price of 0 must be kept as a value,
 * not taken as absent.
 */
const detail = {
  yuy5sg3buqega: 101,
  bgucw3i6gfony: 9001,
  uygpaexfcue2g: 'Lumen',
  '7xno5z5eehoq4': 'Light and lenses',
  d3x4jsetgbyzs: ['photography'],
  pphz5xjq4s4q2: 0,
  m6ga6zhop6ak6: owner,
  bitghsw3uk2k6: 'https://tavoli.example/agent?id=101',
  yxjxjzbkfnbfw: 1_735_689_601,
  scvss2m5ggwai: 1_735_689_600,
  svitkxltuyugs: 1_735_689_700,
};
const without = (obj: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(obj).filter(([k]) => k !== key));

describe('AgentCard', () => {
  it('reads and writes back the same JSON, keys in order', () => {
    const read = agentCardFromJson(card);
    expect(read).toEqual({
      id: 101,
      avatarId: 9001,
      name: 'Lumen',
      description: 'Light and lenses',
      tags: ['photography', 'art'],
      price: 12,
      optionalTime: new Date(1_735_689_600_000),
    });
    // Comparing lists of entries makes key order count, which toEqual on plain objects would
    // ignore.
    expect(Object.entries(agentCardToJson(read))).toEqual(Object.entries(card));
  });

  // The first case lacks only the avatar id and still has its time; the second has null for both.
  it.each([
    ['missing', without(card, 'bgucw3i6gfony')],
    ['null', { ...card, bgucw3i6gfony: null, yxjxjzbkfnbfw: null }],
  ])('has no avatar id or time when they are %s, and writes neither', (_name, json) => {
    const read = agentCardFromJson(json);
    expect(read.avatarId).toBeNull();
    expect(agentCardToJson(read)).not.toHaveProperty('bgucw3i6gfony');
    // Applies to the null case only, since the other card keeps its time.
    if (read.optionalTime === null)
      expect(agentCardToJson(read)).not.toHaveProperty('yxjxjzbkfnbfw');
  });

  // The avatar id case uses 2^53, one more than the largest integer a number holds safely,
  // 9,007,199,254,740,991.
  it.each([
    ['an id given as text', { ...card, yuy5sg3buqega: '101' }],
    ['a fractional price', { ...card, pphz5xjq4s4q2: 1.5 }],
    ['a tag that is not text', { ...card, d3x4jsetgbyzs: ['a', 3] }],
    ['tags that are not a list', { ...card, d3x4jsetgbyzs: 'a' }],
    ['a missing name', without(card, 'uygpaexfcue2g')],
    ['an avatar id beyond 2^53', { ...card, bgucw3i6gfony: 2 ** 53 }],
    ['a list instead of an object', [card]],
  ])('refuses %s', (_name, json) => {
    expect(() => agentCardFromJson(json)).toThrow(TypeError);
  });

  it('refuses a time beyond what a date can hold', () => {
    // A Date reaches 8,640,000,000,000,000 ms from the epoch; this value in seconds is one second
    // past that.
    expect(() => agentCardFromJson({ ...card, yxjxjzbkfnbfw: 8_640_000_000_001 })).toThrow(
      RangeError,
    );
  });
});

describe('AgentDetail', () => {
  it('reads the owner and writes back the same JSON with the share link', () => {
    const read = agentDetailFromJson(detail);
    expect(read.owner).toEqual({
      nickname: 'Mia',
      avatarId: null,
      gender: { kind: 'other', description: 'nonbinary' },
      bio: 'bio',
      personality: null,
      education: null,
      school: null,
      company: null,
      industry: null,
      skills: ['light'],
    });
    expect(read.createdAt).toEqual(new Date(1_735_689_600_000));
    expect(Object.entries(agentDetailToJson(read))).toEqual(Object.entries(detail));
  });

  it('reads a null owner and an owner without gender as absent', () => {
    expect(agentDetailFromJson({ ...detail, m6ga6zhop6ak6: null }).owner).toBeNull();
    const noGender = { ...detail, m6ga6zhop6ak6: without(owner, 'wja3l3km5vscq') };
    expect(agentDetailFromJson(noGender).owner?.gender).toBeNull();
  });

  it('gives the card of its seven shared fields', () => {
    // The detail JSON also serves as card JSON, because the card reader picks out its own keys and
    // ignores the share link and the other times.
    expect(agentCardFromDetail(agentDetailFromJson(detail))).toEqual(
      agentCardFromJson({ ...without(detail, 'm6ga6zhop6ak6'), d3x4jsetgbyzs: ['photography'] }),
    );
  });

  // The last column is the error expected: TypeError for a missing or wrongly typed value,
  // RangeError for a gender kind that is text but not a known one.
  it.each([
    ['a missing share link', without(detail, 'bitghsw3uk2k6'), TypeError],
    ['a null share link', { ...detail, bitghsw3uk2k6: null }, TypeError],
    ['a missing creation time', without(detail, 'scvss2m5ggwai'), TypeError],
    ['an owner that is text', { ...detail, m6ga6zhop6ak6: 'Mia' }, TypeError],
    [
      'an owner without skills',
      { ...detail, m6ga6zhop6ak6: without(owner, 'ps4rpm5dudrje') },
      TypeError,
    ],
    [
      'an unknown gender',
      { ...detail, m6ga6zhop6ak6: { ...owner, wja3l3km5vscq: { jou4qcmw7x3yc: 'zzz' } } },
      RangeError,
    ],
  ])('refuses %s', (_name, json, kind) => {
    expect(() => agentDetailFromJson(json)).toThrow(kind);
  });
});
