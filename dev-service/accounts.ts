/*
 * Keeps the dev service's users, sessions and telemetry tokens in memory, so a new DevAccounts
 * starts again from the seeded users. A sign-in finds a user by phone or e-mail, checks a password
 * or the one-time code, then opens a session whose random token is the key for later lookups.
 * These steps are separate: openSession checks neither credentials nor status, so its caller
 * decides who gets in. Times are whole seconds since the epoch, and settings are read at each
 * call, so a change applies from the next call on.
 */
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

// Account statuses on the wire.
export const UserStatus = {
  onboardingVerifyingPhone: '3jbu4s2bvslz6',
  onboardingCreatingProfile: 'hplyozx2v7bwe',
  onboardingAddingEducation: 'ftlei7hkrpdha',
  onboardingAddingWork: '6j6vsjvh3wmku',
  onboardingAddingInterests: 'qkxt452q7jgiy',
  active: 'zywo2cerino2e',
  banned: 'zwmhaynnxqfoe',
  deleted: '5sxj2jsmogaxu',
} as const;
export type UserStatusWire = (typeof UserStatus)[keyof typeof UserStatus];

export interface DevUser {
  readonly id: number;
  phone: string | null;
  email: string | null;
  nickname: string;
  status: UserStatusWire;
  /**
   * Hash and salt are set together or are both null; null means the account has no password, and
   * checkPassword then refuses every attempt.
   */
  passwordHash: Buffer | null;
  passwordSalt: Buffer | null;
  avatarId: number | null;
  createdAt: number;
  updatedAt: number;
}

/**
 * Telemetry tokens use this shape too, kept in a map of their own.
 */
export interface DevSession {
  readonly userId: number;
  expiresAt: number;
}

export interface AccountSettings {
  /** The one-time code every sign-in and reset accepts; the console shows it at start. */
  otpCode: string;
  /** Password of the seeded users. */
  seedPassword: string;
  /**
   * Added to the clock when a token is issued, so a change leaves tokens already issued as they
   * are.
   */
  sessionTtlSeconds: number;
  telemetryTtlSeconds: number;
  /** Seconds before another code may be requested. */
  otpResendSeconds: number;
  /** The characters the code is made of, as its charset's wire value. */
  otpCharset: OtpCharset;
  /** Phone numbers starting with one of these are refused. */
  refusedPhonePrefixes: string[];
}

export const OtpCharsetWire = {
  digits: 'dfo4r4hrlef2o',
  alphanumeric: 'rqpwxtsctysd2',
  base64Url: '53wke6quda53e',
} as const;
/**
 * The type is the key, not the wire string: settings hold 'digits', and the wire value has to be
 * looked up in OtpCharsetWire.
 */
export type OtpCharset = keyof typeof OtpCharsetWire;

export const defaultAccountSettings: AccountSettings = {
  otpCode: process.env.TAVOLI_DEV_OTP ?? '246810',
  seedPassword: process.env.TAVOLI_DEV_PASSWORD ?? 'tavoli-dev',
  sessionTtlSeconds: 7 * 24 * 3600,
  telemetryTtlSeconds: 24 * 3600,
  otpResendSeconds: 60,
  otpCharset: 'digits',
  refusedPhonePrefixes: ['+999'],
};

interface SeedUser {
  phone: string | null;
  email: string | null;
  nickname: string;
  status: UserStatusWire;
  /** Made by one-time code and never given a password. */
  withoutPassword?: boolean;
}

const seedUsers: readonly SeedUser[] = [
  { phone: '+8613800000001', email: 'mia@example.com', nickname: 'Mia', status: UserStatus.active },
  {
    phone: '+8613800000002',
    email: null,
    nickname: 'Leo',
    status: UserStatus.onboardingAddingWork,
  },
  { phone: '+8613800000003', email: null, nickname: 'Banned', status: UserStatus.banned },
  { phone: '+8613800000004', email: null, nickname: 'Gone', status: UserStatus.deleted },
  {
    phone: '+8613800000005',
    email: 'nia@example.com',
    nickname: 'Nia',
    status: UserStatus.active,
    withoutPassword: true,
  },
];

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The result is 32 bytes for any password, which lets checkPassword compare two hashes without a
 * length check. The call is synchronous and blocks the process while it runs.
 */
function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32);
}

interface Credential {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

// scrypt is slow by design and every reset seeds again, so a seed password is hashed once
// per process.
const seedCredentials = new Map<string, Credential>();

function seedCredential(password: string): Credential {
  let credential = seedCredentials.get(password);
  if (!credential) {
    const salt = randomBytes(16);
    credential = { salt, hash: hashPassword(password, salt) };
    seedCredentials.set(password, credential);
  }
  return credential;
}

/**
 * 24 random bytes become 32 URL-safe characters, with no padding.
 */
function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Users, sessions and telemetry tokens of the dev service. */
export class DevAccounts {
  readonly users = new Map<number, DevUser>();
  readonly sessions = new Map<string, DevSession>();
  readonly telemetryTokens = new Map<string, DevSession>();
  settings: AccountSettings;
  /**
   * Seeding takes ids in list order, so Mia is 1001 and Nia 1005, and the next user added gets
   * 1006.
   */
  #nextId = 1001;

  constructor(settings: AccountSettings = defaultAccountSettings) {
    // The prefix list is copied as well, because a plain spread would share the array. Changes to
    // this instance's settings, such as a test setting another code, thus never reach the
    // defaults.
    this.settings = { ...settings, refusedPhonePrefixes: [...settings.refusedPhonePrefixes] };
    // withoutPassword is taken out here because addUser spreads its seed into the user record.
    for (const { withoutPassword, ...seed } of seedUsers) {
      const user = this.addUser(seed);
      if (!withoutPassword) {
        // Copies: a password change writes new buffers, never into the shared ones.
        const { salt, hash } = seedCredential(this.settings.seedPassword);
        user.passwordSalt = Buffer.from(salt);
        user.passwordHash = Buffer.from(hash);
      }
    }
  }

  /**
   * Without a password the user is stored with null hash and salt; the constructor relies on this
   * and fills in the shared seed credential afterwards, which saves one scrypt run per user.
   */
  addUser(seed: SeedUser, password: string | null = null): DevUser {
    const now = nowSeconds();
    const salt = password === null ? null : randomBytes(16);
    const user: DevUser = {
      id: this.#nextId++,
      ...seed,
      passwordSalt: salt,
      passwordHash: password === null || salt === null ? null : hashPassword(password, salt),
      avatarId: null,
      createdAt: now,
      updatedAt: now,
    };
    this.users.set(user.id, user);
    return user;
  }

  /**
   * The number must match exactly, country prefix included. Banned and deleted users are found
   * too, so callers have to look at the status.
   */
  findByPhone(phone: string): DevUser | undefined {
    return [...this.users.values()].find((u) => u.phone === phone);
  }

  findByEmail(email: string): DevUser | undefined {
    const wanted = email.toLowerCase();
    // A user without an e-mail gives undefined here, which never equals the wanted string.
    return [...this.users.values()].find((u) => u.email?.toLowerCase() === wanted);
  }

  checkPassword(user: DevUser, password: string): boolean {
    if (!user.passwordHash || !user.passwordSalt) return false;
    return timingSafeEqual(hashPassword(password, user.passwordSalt), user.passwordHash);
  }

  setPassword(user: DevUser, password: string): void {
    // The new salt must be in place before the next line, which hashes with it.
    user.passwordSalt = randomBytes(16);
    user.passwordHash = hashPassword(password, user.passwordSalt);
    user.updatedAt = nowSeconds();
  }

  checkCode(code: string): boolean {
    const expected = Buffer.from(this.settings.otpCode);
    const given = Buffer.from(code);
    // timingSafeEqual throws on buffers of different length, so the lengths, counted in bytes, are
    // compared first. Nothing is used up: the same code passes again.
    return expected.length === given.length && timingSafeEqual(expected, given);
  }

  /**
   * The returned session is the stored object itself, so changing its expiresAt changes the live
   * session. A user can hold several sessions, each under its own token.
   */
  openSession(user: DevUser): { token: string; session: DevSession } {
    const token = newToken();
    const session = { userId: user.id, expiresAt: nowSeconds() + this.settings.sessionTtlSeconds };
    this.sessions.set(token, session);
    return { token, session };
  }

  /** The live session of a token; expired ones are forgotten. */
  session(token: string): DevSession | null {
    const session = this.sessions.get(token);
    if (!session) return null;
    // A session is already over in the second it expires: with expiresAt 1000 it is live at 999
    // and gone at 1000.
    if (session.expiresAt <= nowSeconds()) {
      this.sessions.delete(token);
      return null;
    }
    return session;
  }

  issueTelemetryToken(userId: number): { token: string; expiresAt: number } {
    const token = newToken();
    const expiresAt = nowSeconds() + this.settings.telemetryTtlSeconds;
    this.telemetryTokens.set(token, { userId, expiresAt });
    return { token, expiresAt };
  }

  /**
   * Expiry follows the same rule as in session(), but an expired entry stays in the map.
   */
  telemetrySession(token: string): DevSession | null {
    const session = this.telemetryTokens.get(token);
    if (!session || session.expiresAt <= nowSeconds()) return null;
    return session;
  }

  /** An identifier with its middle hidden, for console lines. */
  static maskedIdentifier(identifier: string): string {
    // Six characters stay visible, so anything that short becomes plain stars. A 14-character
    // phone number shows its first four characters, eight stars and its last two.
    return identifier.length > 6
      ? `${identifier.slice(0, 4)}${'*'.repeat(identifier.length - 6)}${identifier.slice(-2)}`
      : '***';
  }

  static randomNickname(): string {
    // randomInt excludes its upper bound, so the number runs from 1000 to 9998.
    return `Ovra fan ${randomInt(1000, 9999)}`;
  }
}
