import type { CryptoKeyStore } from '../../platform/crypto-key-store';

/** Seals secrets for storage; the label ties a sealed value to the key it was stored under. */
export interface SecretCipher {
  seal(plain: string, label: string): Promise<string>;
  /** None when the value cannot be opened: another key, a changed value, or not sealed at all. */
  open(sealed: string, label: string): Promise<string | null>;
}

const IV_BYTES = 12;
const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** AES-GCM under one key that WebCrypto never lets out. */
export class AesGcmSecretCipher implements SecretCipher {
  constructor(private readonly key: CryptoKey) {}

  async seal(plain: string, label: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(label) },
      this.key,
      encoder.encode(plain),
    );
    return JSON.stringify({ iv: toBase64(iv), ct: toBase64(new Uint8Array(sealed)) });
  }

  async open(sealed: string, label: string): Promise<string | null> {
    try {
      const { iv, ct } = JSON.parse(sealed) as { iv?: unknown; ct?: unknown };
      if (typeof iv !== 'string' || typeof ct !== 'string') return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(label) },
        this.key,
        fromBase64(ct),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return null;
    }
  }
}

/**
 * The cipher over the stored key, making and storing a key on first use. None when the page
 * has no WebCrypto (an insecure origin): secrets then stay in memory.
 */
export async function openSecretCipher(
  keyStore: CryptoKeyStore,
  log: (line: string) => void,
): Promise<SecretCipher | null> {
  if (globalThis.crypto?.subtle === undefined) {
    log('Preferences: no WebCrypto on this page; the session token lasts for this run only');
    return null;
  }
  let key = await keyStore.load().catch((error: unknown) => {
    log(`Preferences: the token key could not be read (${String(error)})`);
    return null;
  });
  if (key === null) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await keyStore.save(key);
    } catch (error) {
      log(
        `Preferences: the token key could not be stored (${String(error)}); it lasts for this run`,
      );
    }
  }
  return new AesGcmSecretCipher(key);
}
