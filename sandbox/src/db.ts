// Opens the sandbox database: WAL, foreign keys, every schema in module order, and the demo
// data exactly once.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CORE_SCHEMA, type Db, type SandboxContext, type SandboxModule } from './kernel';
import { hashPassword } from './secrets';

const META_SCHEMA = `
CREATE TABLE IF NOT EXISTS sandbox_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** The database file and the WAL files SQLite keeps beside it. */
export function databaseFiles(dbPath: string): string[] {
  return [dbPath, `${dbPath}-wal`, `${dbPath}-shm`];
}

/**
 * Opens the database. A file database is readable by its owner only (0600): created so when
 * new, tightened when an older start left it wider; SQLite gives its WAL files the same mode.
 */
export function openDatabase(dbPath: string): Db {
  if (dbPath !== ':memory:') {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    fs.closeSync(fs.openSync(dbPath, 'a', 0o600));
    for (const file of databaseFiles(dbPath)) {
      if (fs.existsSync(file)) fs.chmodSync(file, 0o600);
    }
  }
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export function applySchemas(db: Db, modules: SandboxModule[]): void {
  db.exec(META_SCHEMA);
  db.exec(CORE_SCHEMA);
  for (const module of modules) {
    if (module.schema.trim()) db.exec(module.schema);
  }
}

/** Creates a user with a scrypt-hashed password (cost from the settings); answers the new id. */
export function createUser(ctx: SandboxContext, email: string, password: string): number {
  const info = ctx.db
    .prepare('INSERT INTO users (email, password_hash, created_at) VALUES (?, ?, ?)')
    .run(email.trim(), hashPassword(password, ctx.settings.passwordHashCost), ctx.now().toISOString());
  return Number(info.lastInsertRowid);
}

export function userIdByEmail(db: Db, email: string): number | undefined {
  const row = db.prepare('SELECT id FROM users WHERE email = ?').get(email.trim()) as
    | { id: number }
    | undefined;
  return row?.id;
}

/**
 * Creates the demo user and runs every module's seed, once per database (recorded in
 * sandbox_meta), all in one transaction. Answers the demo user's id.
 */
export function seedOnce(ctx: SandboxContext, modules: SandboxModule[]): number {
  const { db } = ctx;
  return db.transaction(() => {
    const seeded = db.prepare("SELECT value FROM sandbox_meta WHERE key = 'seeded_at'").get();
    const existing = userIdByEmail(db, ctx.settings.demoEmail);
    if (seeded && existing !== undefined) return existing;
    const demoUserId = existing ?? createUser(ctx, ctx.settings.demoEmail, ctx.settings.demoPassword);
    for (const module of modules) module.seed?.(ctx, demoUserId);
    db.prepare("INSERT OR REPLACE INTO sandbox_meta (key, value) VALUES ('seeded_at', ?)").run(
      ctx.now().toISOString(),
    );
    return demoUserId;
  })();
}
