/*
 * Checks the JSON writers and readers of the sign-in models without any service. Requests are
 * compared with exact wire keys, answers are read and written back to the same JSON, and malformed
 * answers must throw with a message naming the offending key, value or type.
 */
import { describe, expect, it } from 'vitest';
import {
  emailIdentifier,
  identifierRequestToJson,
  logoutResponseFromJson,
  otpSendResponseFromJson,
  otpSendResponseToJson,
  otpVerifyResponseFromJson,
  passwordLoginResponseFromJson,
  phoneIdentifier,
  sessionRenewResponseFromJson,
  signInResponseToJson,
  sudoResetRequestToJson,
  telemetryTokenResponseFromJson,
} from './auth-models';

/**
 * A complete sign-in answer that the failing cases below copy and spoil in one field. Its expiry
 * of 0 also shows that zero is read as a value and not taken for a missing one.
 */
const verify = {
  zzcw5grfq3waw: 7,
  xeks6cmoxb3b2: 'Mia',
  gbk54g3bkmnku: true,
  v2yhoylw5kvog: 'tok',
  mhw6rm5xxy4ca: 0,
};

describe('sign-in identifiers', () => {
  it('write their tag first and their value beside it', () => {
    // Comparing the string pins the key order, which toEqual ignores; the blanks around the
    // address must be gone as well.
    expect(JSON.stringify(identifierRequestToJson(emailIdentifier('  a@b.c \n')))).toBe(
      '{"fpoyv7xr335jo":{"jou4qcmw7x3yc":"3q56aj5wea5es","omn56xxpofcya":"a@b.c"}}',
    );
    expect(identifierRequestToJson(phoneIdentifier('+8613800000000'))).toEqual({
      fpoyv7xr335jo: { jou4qcmw7x3yc: 'ltpe42k57hl3g', rormnmzouulri: '+8613800000000' },
    });
    // Object.keys gives insertion order, so this fixes identifier, code and new password in that
    // order.
    expect(Object.keys(sudoResetRequestToJson(phoneIdentifier('+1'), '1234', 'pw'))).toEqual([
      'fpoyv7xr335jo',
      '77je5udjfbn26',
      'dzjompb3e54jy',
    ]);
  });
});

describe('response readers', () => {
  it('read a code answer with a zero wait and write it back', () => {
    const json = {
      hm6p6txg362r4: { m3j3joa46n6y6: 'dfo4r4hrlef2o', mxd2csqltkdfe: 6 },
      cnvgfnfn3aug4: 0,
    };
    const read = otpSendResponseFromJson(json);
    expect(read).toEqual({ codeSpec: { charset: 'digits', length: 6 }, resendWaitMs: 0 });
    expect(otpSendResponseToJson(read)).toEqual(json);
  });

  it('read an expiry of 0 as the epoch in UTC and write it back', () => {
    const read = otpVerifyResponseFromJson(verify);
    expect(read.expiresAt.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(signInResponseToJson(read)).toEqual(verify);
  });

  // Each row holds a case name, a read that must throw and a part of the expected message. The
  // read is wrapped in a function so that it runs inside the expectation.
  it.each([
    [
      'an unknown charset',
      () =>
        otpSendResponseFromJson({
          hm6p6txg362r4: { m3j3joa46n6y6: 'DFO4R4HRLEF2O', mxd2csqltkdfe: 6 },
          cnvgfnfn3aug4: 1,
        }),
      'Unknown value: DFO4R4HRLEF2O',
    ],
    [
      'a verify answer without the new-user flag',
      () => otpVerifyResponseFromJson({ ...verify, gbk54g3bkmnku: undefined }),
      'gbk54g3bkmnku',
    ],
    [
      'a user id that is a real number',
      () => passwordLoginResponseFromJson({ ...verify, zzcw5grfq3waw: 5.5 }),
      'zzcw5grfq3waw',
    ],
    [
      'a token that is not text',
      () => passwordLoginResponseFromJson({ ...verify, v2yhoylw5kvog: 1 }),
      'v2yhoylw5kvog',
    ],
    [
      'a renewal without expiry',
      () => sessionRenewResponseFromJson({ i5ou764h52izc: true }),
      'klxxnmhqtydby',
    ],
    [
      'a telemetry token that is null',
      () => telemetryTokenResponseFromJson({ qgtt5ylhlxs5w: null, klxxnmhqtydby: 1 }),
      'qgtt5ylhlxs5w',
    ],
    [
      'a logout answer that is not an object',
      () => logoutResponseFromJson([true]),
      'LogoutResponse',
    ],
  ])('fail on %s', (_name, read, message) => {
    expect(read).toThrow(message);
  });
});
