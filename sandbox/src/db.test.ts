import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { databaseFiles } from './db';
import { testSandbox } from './testing/signedIn';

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
    if (widened) {
      testSandbox({ dbPath }).close();
      for (const file of databaseFiles(dbPath)) if (fs.existsSync(file)) fs.chmodSync(file, 0o644);
    }
    const sandbox = testSandbox({ dbPath });
    sandbox.ctx.audit(sandbox.demoUserId, 'test.write');
    const files = databaseFiles(dbPath);
    expect(files.map(fs.existsSync)).toEqual([true, true, true]);
    expect(files.map(modeOf)).toEqual([0o600, 0o600, 0o600]);
    sandbox.close();
  });
});
