/*
 * Pins the order in which an error is turned into the text a user reads. Each table row sets up an
 * error that could match several rules and expects the text of the one that must win. As the rows
 * show, a rate limit beats everything, then come known message phrases, then the code, then the
 * caller's override for that kind, then the raw message, and last the generic text of the kind.
 * The same lookup is checked in English and Chinese and for values that cannot be turned into
 * text.
 */
import { describe, expect, it } from 'vitest';
import type { TextLanguage } from '../../base/text-language';
import { ApiError, AppException, type ApiErrorInit } from './api-error';
import { hostileValues } from './testing/thrown-values';
import { describeError, genericMessageForKind } from './describe-error';

const AppTextsZh: TextLanguage = { localeName: 'zh' };
const AppTextsEn: TextLanguage = { localeName: 'en' };

/**
 * Starts from an empty message and the unknown kind, so a row names only the fields that its rule
 * depends on.
 */
const err = (init: Partial<ApiErrorInit>) =>
  new ApiError({ message: '', kind: 'unknown', ...init });

describe('describeError', () => {
  // Several rows carry a decoy. The rate-limit row also has a session code and a password phrase,
  // and the client-code row has a message that differs from the expected text, which proves that
  // the text came from the code. The agentProcessing rows use a code the server enum knows but
  // which gives no text of its own, so the lookup goes on to the override or the generic text.
  it.each([
    [
      'rate limit comes first',
      err({ kind: 'rateLimited', code: 'pfyreiixuaa3c', message: 'wrong password' }),
      undefined,
      'Too many requests. Please wait and try again.',
    ],
    [
      'message phrases come before the code',
      err({ kind: 'invalid', code: 'qj7p2queb6gsk', message: 'Invalid Credentials' }),
      undefined,
      'Incorrect password.',
    ],
    [
      'phone phrase is case-sensitive',
      err({ kind: 'invalid', message: 'phone_number: Not a valid phone number' }),
      undefined,
      'phone_number: Not a valid phone number',
    ],
    [
      'phone phrase',
      err({ kind: 'invalid', message: 'phone_number: not a valid phone number' }),
      undefined,
      'Please enter a valid phone number.',
    ],
    [
      'new password length',
      err({ message: 'new_password: length is lower than 8' }),
      undefined,
      'Password must be at least 8 characters long.',
    ],
    [
      'other length',
      err({ message: 'name: length exceeds 40' }),
      undefined,
      'Field length must be greater than 8 characters, please check your input.',
    ],
    [
      'server code',
      err({ kind: 'unauthorized', code: 'pfyreiixuaa3c', message: 'expired' }),
      undefined,
      'Session expired. Please log in again.',
    ],
    [
      'client code',
      err({
        kind: 'codec',
        code: 'client.response_decode_failed',
        message: 'Failed to decode bitcode response',
      }),
      undefined,
      'Failed to decode response',
    ],
    [
      'agentProcessing falls to the override',
      err({ kind: 'server', code: 'vf4iyh2peynw4' }),
      { server: 'Still processing' },
      'Still processing',
    ],
    [
      'agentProcessing falls to the generic text',
      err({ kind: 'server', code: 'vf4iyh2peynw4' }),
      undefined,
      'Server error. Please try again later.',
    ],
    [
      'override before the message',
      err({ kind: 'network', message: 'socket hang up' }),
      { network: 'Offline' },
      'Offline',
    ],
    [
      'override of another kind is ignored',
      err({ kind: 'network', message: 'socket hang up' }),
      { server: 'x' },
      'socket hang up',
    ],
    ['generic text last', err({ kind: 'notFound' }), undefined, 'Resource not found.'],
    [
      'exception text with a client code',
      new AppException('client.connection_lost'),
      undefined,
      'Connection lost',
    ],
    ['thrown wire value', 'pfyreiixuaa3c', undefined, 'Session expired. Please log in again.'],
    ['other thrown text', 'something odd', undefined, 'something odd'],
  ])('%s', (_name, error, overrides, expected) => {
    // The error may be an ApiError, an AppException or a bare string. A thrown string that equals
    // a wire code is read as that code, and any other string is shown as it stands.
    expect(describeError(AppTextsEn, error, overrides)).toBe(expected);
  });

  // Covers one text from each source: a client code inside an exception, a kind, a server code,
  // and the generic text asked for directly.
  it('answers in Chinese with the Chinese texts', () => {
    expect(describeError(AppTextsZh, new AppException('client.connection_lost'))).toBe(
      '连接已断开',
    );
    expect(describeError(AppTextsZh, err({ kind: 'rateLimited' }))).toBe(
      '请求过于频繁，请稍后再试。',
    );
    expect(describeError(AppTextsZh, err({ code: 'so54vwqwxtoik' }))).toBe(
      '请更新应用以继续使用。',
    );
    expect(genericMessageForKind(AppTextsZh, 'timeout')).toBe('请求超时，请稍后再试。');
  });
});

describe('describeError of a value without a text form', () => {
  // The user gets the translated generic text of the unknown kind, not the fixed English phrase
  // that errorTextForm gives for the same values.
  it.each(hostileValues)('gives the generic text for %s', (_name, make) => {
    expect(describeError(AppTextsEn, make())).toBe('Something went wrong. Please try again.');
    expect(describeError(AppTextsZh, make())).toBe('发生错误，请稍后再试。');
  });
});
