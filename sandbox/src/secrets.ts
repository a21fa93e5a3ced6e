// Password hashing, opaque tokens and the at-rest cipher for exchange credentials.
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** scrypt's cost N of new password hashes unless the settings name another (a power of two). */
export const DEFAULT_PASSWORD_HASH_COST = 16384;
const SCRYPT = { r: 8, p: 1, keyLength: 32 };

/** "scrypt$N$r$p$salt$hash" with base64url salt and hash; `cost` is scrypt's N. */
export function hashPassword(password: string, cost: number): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keyLength, { N: cost, r: SCRYPT.r, p: SCRYPT.p });
  return ['scrypt', cost, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join(
    '$',
  );
}

const unusable = new Map<number, string>();

/**
 * A well-formed hash of the given cost that matches no password; verified against for unknown
 * e-mails so both paths cost the same.
 */
export function unusablePasswordHash(cost: number): string {
  let hash = unusable.get(cost);
  if (!hash) {
    hash = hashPassword(randomBytes(24).toString('base64url'), cost);
    unusable.set(cost, hash);
  }
  return hash;
}

function parseHash(stored: string) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  return {
    N: N!,
    r: r!,
    p: p!,
    salt: Buffer.from(parts[4]!, 'base64url'),
    expected: Buffer.from(parts[5]!, 'base64url'),
  };
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parseHash(stored);
  if (!hash) return Promise.resolve(false);
  const { N, r, p, salt, expected } = hash;
  return new Promise((resolve) => {
    scrypt(password, salt, expected.length, { N, r, p }, (err, derived) => {
      resolve(!err && derived.length === expected.length && timingSafeEqual(derived, expected));
    });
  });
}

/** verifyPassword for the start of the service, where nothing else waits. */
export function verifyPasswordNow(password: string, stored: string): boolean {
  const hash = parseHash(stored);
  if (!hash) return false;
  const { N, r, p, salt, expected } = hash;
  try {
    return timingSafeEqual(scryptSync(password, salt, expected.length, { N, r, p }), expected);
  } catch {
    return false;
  }
}

/** An opaque bearer token: 256 bits from the CSPRNG. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are stored only as this digest (they carry enough entropy that a fast hash suffices). */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * AES-256-GCM under a 32-byte key. Ciphertext text form: "v1.<iv>.<tag>.<data>" (base64url);
 * the additional data binds a ciphertext to its row, so it cannot be moved to another account.
 */
export class CredentialCipher {
  constructor(private readonly key: Buffer) {
    if (key.length !== 32) throw new Error('The credential key must be 32 bytes.');
  }

  encrypt(plain: string, aad: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    cipher.setAAD(Buffer.from(aad, 'utf8'));
    const data = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return ['v1', iv, cipher.getAuthTag(), data]
      .map((x) => (typeof x === 'string' ? x : x.toString('base64url')))
      .join('.');
  }

  /** The plain text, or undefined when the text was not made by this key for this row. */
  decrypt(text: string, aad: string): string | undefined {
    const parts = text.split('.');
    if (parts.length !== 4 || parts[0] !== 'v1') return undefined;
    try {
      const [iv, tag, data] = parts.slice(1).map((x) => Buffer.from(x, 'base64url'));
      const decipher = createDecipheriv('aes-256-gcm', this.key, iv!);
      decipher.setAAD(Buffer.from(aad, 'utf8'));
      decipher.setAuthTag(tag!);
      return Buffer.concat([decipher.update(data!), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}

/**
 * The credential key: the base64 setting when given; otherwise read from the key file, which is
 * created with mode 0600 on first use; an in-memory database without a setting gets a fresh key.
 */
export function loadCredentialKey(setting: string | undefined, keyFile: string | undefined): Buffer {
  if (setting) {
    const key = Buffer.from(setting, 'base64');
    if (key.length !== 32) throw new Error('OLV_CREDENTIAL_KEY must be the base64 form of 32 bytes.');
    return key;
  }
  if (!keyFile) return randomBytes(32);
  if (fs.existsSync(keyFile)) {
    const key = Buffer.from(fs.readFileSync(keyFile, 'utf8').trim(), 'base64');
    if (key.length !== 32)
      throw new Error(`The key file ${keyFile} does not hold the base64 form of 32 bytes.`);
    return key;
  }
  fs.mkdirSync(path.dirname(keyFile), { recursive: true });
  const key = randomBytes(32);
  fs.writeFileSync(keyFile, `${key.toString('base64')}\n`, { mode: 0o600, flag: 'wx' });
  fs.chmodSync(keyFile, 0o600);
  return key;
}
