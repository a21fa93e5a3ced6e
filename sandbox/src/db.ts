// Opens the sandbox database: WAL, foreign keys, every schema in module order, and the demo
// data exactly once.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CORE_SCHEMA, type Db, type SandboxContext, type SandboxModule } from './kernel';
import { hashPassword, verifyPasswordNow } from './secrets';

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
  keepStatements(db);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/**
 * Checks the database's structure at start (`quick_check`, or the slower `integrity_check` that
 * also compares every index with its table) and stops with a sentence naming the file and what
 * to do when it is damaged.
 */
export function checkDatabase(db: Db, dbPath: string, full: boolean): void {
  const check = full ? 'integrity_check' : 'quick_check';
  let problems: string[];
  try {
    problems = (db.pragma(`${check}(5)`, { simple: false }) as Record<string, string>[])
      .map((row) => Object.values(row)[0] ?? '')
      .filter((line) => line !== 'ok');
  } catch (err) {
    problems = [(err as Error).message];
  }
  if (problems.length === 0) return;
  throw damagedDatabase(dbPath, `${check}: ${problems[0] ?? ''}`);
}

/** The sentence that stops a start on a damaged database: the file, what is wrong, what to do. */
export function damagedDatabase(dbPath: string, what: string): Error {
  return new Error(
    `The database ${dbPath} is damaged (${what.replace(/\s+/g, ' ').trim()}); stop the service, restore the file from a backup or move it and its -wal/-shm files aside to start with new demo data, or set OLV_SANDBOX_DB to another file.`,
  );
}

/** True for SQLite's error of a damaged database file (SQLITE_CORRUPT and its kinds). */
export function isDamage(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_CORRUPT');
}

/** True when the file exists and holds nothing: SQLite takes it as a new, empty database. */
export function isEmptyFile(dbPath: string): boolean {
  if (dbPath === ':memory:') return false;
  try {
    return fs.statSync(dbPath).size === 0 && !fs.existsSync(`${dbPath}-wal`);
  } catch {
    return false;
  }
}

const STATEMENT_LIMIT = 2000;

/**
 * Makes `db.prepare` answer the statement already compiled for the same SQL text: every query
 * of the service is a constant text with parameters, so compiling once per text is enough.
 * (Statements are run with run/get/all, which finish before the next one starts.)
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, ReturnType<Db['prepare']>>();
  db.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = compile(source);
      if (statements.size < STATEMENT_LIMIT) statements.set(source, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/**
 * Adds the columns a table made by an older version lacks (names and types are this code's
 * constants), in one transaction.
 */
export function addMissingColumns(db: Db, table: string, columns: Record<string, string>): void {
  const present = new Set(
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name),
  );
  const missing = Object.entries(columns).filter(([name]) => !present.has(name));
  if (missing.length === 0) return;
  db.transaction(() => {
    for (const [name, type] of missing) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`);
  })();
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

function metaValue(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM sandbox_meta WHERE key = ?').get(key) as
    | { value: string }
    | undefined;
  return row?.value;
}

function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT OR REPLACE INTO sandbox_meta (key, value) VALUES (?, ?)').run(key, value);
}

/**
 * Creates the demo user and runs every module's seed, once per database (recorded in
 * sandbox_meta), all in one transaction. Answers the demo user's id. On a database seeded
 * before, the demo user is the one it was seeded for: another OLV_DEMO_EMAIL stops the start
 * with a sentence saying what to change (nothing is written); another OLV_DEMO_PASSWORD
 * becomes the demo user's password, so the sign-in the service prints is the one that works.
 */
export function seedOnce(ctx: SandboxContext, modules: SandboxModule[]): number {
  const { db, settings } = ctx;
  return db.transaction(() => {
    if (metaValue(db, 'seeded_at')) return seededDemoUser(ctx);
    const demoUserId =
      userIdByEmail(db, settings.demoEmail) ?? createUser(ctx, settings.demoEmail, settings.demoPassword);
    for (const module of modules) module.seed?.(ctx, demoUserId);
    setMeta(db, 'seeded_at', ctx.now().toISOString());
    setMeta(db, 'demo_email', settings.demoEmail.trim());
    return demoUserId;
  })();
}

function seededDemoUser(ctx: SandboxContext): number {
  const { db, settings } = ctx;
  // Databases seeded before the e-mail was recorded: the demo user was the first user.
  const first = db.prepare('SELECT email FROM users ORDER BY id LIMIT 1').get() as
    | { email: string }
    | undefined;
  const seededEmail = metaValue(db, 'demo_email') ?? first?.email;
  const where = settings.dbPath;
  if (!seededEmail) {
    throw new Error(
      `The database ${where} has demo data but no demo user; set OLV_SANDBOX_DB to a new file.`,
    );
  }
  if (seededEmail.toLowerCase() !== settings.demoEmail.trim().toLowerCase()) {
    throw new Error(
      `The database ${where} holds the demo data of ${seededEmail}; start with OLV_DEMO_EMAIL=${seededEmail}, or set OLV_SANDBOX_DB to a new file for ${settings.demoEmail}.`,
    );
  }
  const user = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(seededEmail) as
    | { id: number; password_hash: string }
    | undefined;
  if (!user) {
    throw new Error(
      `The database ${where} has lost its demo user ${seededEmail}; set OLV_SANDBOX_DB to a new file.`,
    );
  }
  setMeta(db, 'demo_email', seededEmail);
  if (!verifyPasswordNow(settings.demoPassword, user.password_hash)) {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
      hashPassword(settings.demoPassword, settings.passwordHashCost),
      user.id,
    );
  }
  return user.id;
}
