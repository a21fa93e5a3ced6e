// The contract between the sandbox's app assembly and its resource modules.
// Each module owns its tables (schema + seed) and registers its routes on the /api/v1 router.
import type { OpenAPIHono } from '@hono/zod-openapi';
import type Database from 'better-sqlite3';
import type { CursorSigner } from './cursors';
import type { CredentialCipher } from './secrets';

export type Db = Database.Database;

/** The market codes of the service: of instruments, Paper accounts and watchlist entries. */
export const MARKETS = ['CRYPTO', 'US_EQUITY', 'HK_EQUITY', 'CN_EQUITY', 'CN_FUTURES', 'US_FUTURES'] as const;
export type Market = (typeof MARKETS)[number];

/** Variables set by the auth middleware on every protected route. */
export type AppEnv = {
  Variables: {
    userId: number;
    /** The sign-in session (token family) of the request. */
    sessionId: number;
    /** The id the reply carries as X-Request-Id and the log names. */
    requestId: string;
    /** The message of the error behind a 5xx reply, for its log line. */
    failure?: string;
  };
};
export type Api = OpenAPIHono<AppEnv>;

export interface NotificationInput {
  category: string;
  title: string;
  body?: string;
  /** Where the notification leads, e.g. { kind: 'bot', id: '12' }. */
  target?: Record<string, unknown>;
  dedupeKey: string;
  /** "info" (default), "warning" or "critical". */
  severity?: 'info' | 'warning' | 'critical';
  /** Machine name of the event, e.g. "bot.paused"; defaults to the category. */
  eventType?: string;
  /** When the event happened; defaults to ctx.now(). */
  occurredAt?: Date;
}

export interface SandboxContext {
  db: Db;
  /** The service clock; tests move it to expire tokens and cursors. */
  now(): Date;
  settings: SandboxSettings;
  /** Encrypts exchange credentials at rest (key from OLV_CREDENTIAL_KEY or the key file). */
  credentials: CredentialCipher;
  /** Seals and opens paging cursors (key derived from the credential key). */
  cursors: CursorSigner;
  /** Records a notification for a user (deduplicated by dedupeKey). */
  notify(userId: number, input: NotificationInput): void;
  /** Appends a record to the user's audit trail (GET /audit). Never pass secrets in details. */
  audit(userId: number, action: string, details?: Record<string, unknown>): void;
  /**
   * The pre-trade check of a real service, awaited between reserving an Idempotency-Key and
   * writing the order plan; here one turn of the event loop unless the sandbox is given another.
   */
  pretradeCheck(): Promise<void>;
  /**
   * Brings the user's Paper state up to ctx.now(): applies every fill that is due (moving the
   * Paper accounts' cash and holdings), once. Every read or check of Paper money calls it first.
   */
  settlePaper(userId: number): void;
}

export interface SandboxSettings {
  demoEmail: string;
  demoPassword: string;
  credentialKeyFile: string | undefined;
  credentialKey: string | undefined;
  faultMode: boolean;
  host: string;
  port: number;
  /** Database file, or ':memory:'. */
  dbPath: string;
  /** Directory of the web build served at '/'. */
  staticDir: string;
  /** Life of an access token, seconds. */
  accessTokenTtl: number;
  /** Life of a refresh token, seconds. */
  refreshTokenTtl: number;
  /**
   * Seconds in which a retry of a refresh (same refresh token, new pair still unused) gets the
   * same new pair instead of revoking the session; 0 turns the grace off.
   */
  refreshGraceSeconds: number;
  /** scrypt's cost N for new password hashes: a power of two, 16384 unless lowered for tests. */
  passwordHashCost: number;
  /** Log every request (method, route pattern, status, time, request id); 5xx are always logged. */
  requestLog: boolean;
  /** At start, the full `integrity_check` instead of `quick_check`. */
  integrityCheck: boolean;
  /**
   * Start although stored exchange credentials cannot be read under the credential key (they
   * are reported unreadable); otherwise such a start stops.
   */
  acceptUnreadableCredentials: boolean;
}

export interface SandboxModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS statements; run in module order at start. */
  schema: string;
  /** Seeds demo rows for the demo user; runs once, inside a transaction, after every schema. */
  seed?(ctx: SandboxContext, demoUserId: number): void;
  /**
   * Runs at every start, after every schema and the seed: releases what a previous process left
   * unfinished (it may have been killed at any point).
   */
  start?(ctx: SandboxContext): void;
  /** This module's part of ctx.settlePaper: applies what is due of the user's Paper state. */
  settlePaper?(ctx: SandboxContext, userId: number): void;
  /** Registers routes on the router mounted at /api/v1 (authenticated unless the module marks them public). */
  routes(api: Api, ctx: SandboxContext): void;
  /** Paths under /api/v1 (exact, e.g. '/auth/login') served without an access token. */
  publicPaths?: string[];
}

/**
 * Tables shared by several modules. Owned by the core modules; read by all.
 * accounts.id is a text id unique across kinds ("paper-crypto", "exch-1", ...).
 */
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('paper', 'exchange')),
  label TEXT NOT NULL,
  market TEXT,
  exchange TEXT,
  permission TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  balances TEXT NOT NULL DEFAULT '{}',
  positions TEXT NOT NULL DEFAULT '{}',
  balance_changes TEXT,
  credentials_enc TEXT,
  refreshed_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_user ON accounts(user_id, kind);
CREATE TABLE IF NOT EXISTS consents (
  user_id INTEGER NOT NULL REFERENCES users(id),
  consent_type TEXT NOT NULL,
  version TEXT,
  granted_at TEXT NOT NULL,
  revoked_at TEXT,
  PRIMARY KEY (user_id, consent_type)
);
CREATE TABLE IF NOT EXISTS active_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  account_id TEXT NOT NULL REFERENCES accounts(id)
);
`;

/** A row of the shared accounts table. */
export interface AccountRow {
  id: string;
  user_id: number;
  kind: 'paper' | 'exchange';
  label: string;
  market: string | null;
  exchange: string | null;
  permission: string | null;
  is_active: number;
  balances: string;
  positions: string;
  balance_changes: string | null;
  credentials_enc: string | null;
  refreshed_at: string | null;
  created_at: string;
}
