/*
 * Runs isLoopbackAddress over a table of addresses, each beside its expected answer.
 */
import { describe, expect, it } from 'vitest';

import { isLoopbackAddress } from './loopback';

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.255.10.2', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.8.9.10', true],
    ['::ffff:7f00:1', true],
    ['::1%lo', true],
    ['128.0.0.1', false],
    ['10.0.0.127', false],
    ['192.0.2.2', false],
    ['::ffff:192.0.2.2', false],
    ['::127.0.0.1', false],
    ['::2', false],
    ['::', false],
    ['1::1', false],
    ['fe80::1', false],
    ['localhost', false],
    ['127.0.0.1.5', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});
