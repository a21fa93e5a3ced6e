/*
 * Starts the sandbox on real database files, a fresh temporary directory for each test, and checks
 * what a start does to the file it finds. The first group reads file modes while the database is
 * open; the second damages, reopens or empties the file between starts. Each start goes through
 * testSandbox, so a refused database shows up as a throw from that call.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { databaseFiles } from './db';
import { testSandbox } from './testing/signedIn';

/**
 * The mode from stat also carries the file type, so a regular file reads 0o100600; the mask leaves
 * 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('database files', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each([
    ['a new database', false],
    ['a database an older start left world-readable', true],
  ])('%s and its WAL files are readable by the owner only', (_name, widened) => {
    const dbPath = path.join(dir, 'sandbox.db');
    // The existence check is needed because SQLite normally removes the -wal and -shm files when
    // the last connection closes.
    if (widened) {
      testSandbox({ dbPath }).close();
      for (const file of databaseFiles(dbPath)) if (fs.existsSync(file)) fs.chmodSync(file, 0o644);
    }
    const sandbox = testSandbox({ dbPath });
    sandbox.ctx.audit(sandbox.demoUserId, 'test.write');
    // Looked at before close, while the WAL files still exist.
    const files = databaseFiles(dbPath);
    expect(files.map(fs.existsSync)).toEqual([true, true, true]);
    expect(files.map(modeOf)).toEqual([0o600, 0o600, 0o600]);
    sandbox.close();
  });
});

describe('the check at start', () => {
  let dir: string;
  let dbPath: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'olv-db-'));
    dbPath = path.join(dir, 'sandbox.db');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A seeded database with one page of the notification table overwritten. */
  function damaged(): void {
    const sandbox = testSandbox({ dbPath });
    const { rootpage } = sandbox.ctx.db
      .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'notifications'")
      .get() as { rootpage: number };
    const pageSize = sandbox.ctx.db.pragma('page_size', { simple: true }) as number;
    // Closing first brings the WAL content into the main file, so the page written below is the
    // one the next start reads.
    sandbox.close();
    const fd = fs.openSync(dbPath, 'r+');
    // SQLite numbers pages from 1: with 4096-byte pages, root page 5 starts at byte 16384. Page 1
    // keeps the file header and stays intact.
    fs.writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, (rootpage - 1) * pageSize);
    fs.closeSync(fd);
  }

  test.each([
    ['quick_check', false],
    ['integrity_check', true],
  ])(
    'a page overwritten stops the start with %s, naming the file and what to do',
    (check, integrityCheck) => {
      damaged();
      // The path is escaped because its dots would match any character.
      expect(() => testSandbox({ dbPath, settings: { integrityCheck } })).toThrow(
        new RegExp(
          `^The database ${dbPath.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is damaged \\(${check}: .+\\); stop the service, restore the file from a backup or move it and its -wal/-shm files aside to start with new demo data, or set OLV_SANDBOX_DB to another file\\.$`,
        ),
      );
    },
  );

  test('a healthy database passes both checks and keeps its data', () => {
    const first = testSandbox({ dbPath });
    first.ctx.audit(first.demoUserId, 'test.kept');
    first.close();
    const again = testSandbox({ dbPath, settings: { integrityCheck: true } });
    const actions = again.ctx.db.prepare('SELECT action FROM audit_events').pluck().all();
    expect(actions).toContain('test.kept');
    again.close();
  });

  test('an empty file is said to be empty in one line, then holds the demo data; a restart says nothing', () => {
    fs.writeFileSync(dbPath, '');
    const lines: string[] = [];
    const sandbox = testSandbox({ dbPath, log: (line) => lines.push(line) });
    expect(lines).toEqual([
      `The database file ${dbPath} was empty, not a database; it now holds a new database with the demo data.`,
    ]);
    expect(sandbox.demoUserId).toBeGreaterThan(0);
    sandbox.close();
    // The file now has content, so this second start adds nothing to the shared list.
    testSandbox({ dbPath, log: (line) => lines.push(line) }).close();
    expect(lines).toHaveLength(1);
  });
});
