// Service settings, read from the environment. Every value has a documented default
// (sandbox/README.md); no secret is built in: the credential key comes from
// OLV_CREDENTIAL_KEY or from a generated key file beside the database.
import path from 'node:path';
import type { SandboxSettings } from './kernel';
import { DEFAULT_PASSWORD_HASH_COST } from './secrets';

export type { SandboxSettings } from './kernel';

export const DEFAULT_SETTINGS: Omit<SandboxSettings, 'credentialKeyFile' | 'credentialKey'> = {
  host: '127.0.0.1',
  port: 8787,
  dbPath: 'var/sandbox.db',
  staticDir: 'dist/web',
  demoEmail: 'demo@olvanta.app',
  demoPassword: 'paper-demo-2026',
  faultMode: false,
  accessTokenTtl: 900,
  refreshTokenTtl: 30 * 24 * 3600,
  refreshGraceSeconds: 30,
  passwordHashCost: DEFAULT_PASSWORD_HASH_COST,
  requestLog: false,
  integrityCheck: false,
  acceptUnreadableCredentials: false,
};

/** The lowest scrypt cost a setting may name; below it a hash is too cheap to guess against. */
export const MIN_PASSWORD_HASH_COST = 1024;

/** Refuses a scrypt cost that is not a power of two between 1024 and 2^20. */
export function checkPasswordHashCost(cost: number, name = 'The password hash cost'): number {
  const powerOfTwo = Number.isInteger(cost) && cost > 0 && (cost & (cost - 1)) === 0;
  if (!powerOfTwo || cost < MIN_PASSWORD_HASH_COST || cost > 2 ** 20) {
    throw new Error(`${name} must be a power of two from 1024 to 1048576, got ${cost}.`);
  }
  return cost;
}

type Env = Record<string, string | undefined>;

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) {
    throw new Error(`${name} must be a positive whole number, got "${raw}".`);
  }
  return value;
}

/** A setting of decimal digits (0 allowed), at most a day. */
function wholeNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^[0-9]{1,5}$/.test(raw.trim()) || Number(raw) > 86_400) {
    throw new Error(`${name} must be a whole number of seconds from 0 to 86400, got "${raw}".`);
  }
  return Number(raw);
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

/** The key file used when OLV_CREDENTIAL_KEY is absent: `credential.key` beside the database. */
export function keyFileFor(dbPath: string): string | undefined {
  if (dbPath === ':memory:') return undefined;
  return path.join(path.dirname(path.resolve(dbPath)), 'credential.key');
}

export function loadSettings(env: Env = process.env): SandboxSettings {
  const dbPath = text(env, 'OLV_SANDBOX_DB', DEFAULT_SETTINGS.dbPath);
  const port = positiveInt(env, 'OLV_SANDBOX_PORT', DEFAULT_SETTINGS.port);
  if (port > 65535) throw new Error(`OLV_SANDBOX_PORT must be at most 65535, got ${port}.`);
  return {
    host: text(env, 'OLV_SANDBOX_HOST', DEFAULT_SETTINGS.host),
    port,
    dbPath,
    staticDir: text(env, 'OLV_SANDBOX_STATIC', DEFAULT_SETTINGS.staticDir),
    demoEmail: text(env, 'OLV_DEMO_EMAIL', DEFAULT_SETTINGS.demoEmail),
    demoPassword: text(env, 'OLV_DEMO_PASSWORD', DEFAULT_SETTINGS.demoPassword),
    credentialKey: env.OLV_CREDENTIAL_KEY || undefined,
    credentialKeyFile: keyFileFor(dbPath),
    faultMode: env.OLV_SANDBOX_FAULTS === '1',
    requestLog: env.OLV_SANDBOX_REQUEST_LOG === '1',
    integrityCheck: env.OLV_SANDBOX_INTEGRITY_CHECK === '1',
    acceptUnreadableCredentials: env.OLV_ACCEPT_UNREADABLE_CREDENTIALS === '1',
    accessTokenTtl: positiveInt(env, 'OLV_ACCESS_TOKEN_TTL', DEFAULT_SETTINGS.accessTokenTtl),
    refreshTokenTtl: positiveInt(env, 'OLV_REFRESH_TOKEN_TTL', DEFAULT_SETTINGS.refreshTokenTtl),
    refreshGraceSeconds: wholeNumber(env, 'OLV_REFRESH_GRACE_SECONDS', DEFAULT_SETTINGS.refreshGraceSeconds),
    passwordHashCost: checkPasswordHashCost(
      positiveInt(env, 'OLV_PASSWORD_HASH_COST', DEFAULT_SETTINGS.passwordHashCost),
      'OLV_PASSWORD_HASH_COST',
    ),
  };
}
