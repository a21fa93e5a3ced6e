import fs from 'node:fs';
import path from 'node:path';
import * as parts from './paperParts';

/** Every name the app's modules import from react-native-paper (types aside). */
function namesImportedFromPaper(): string[] {
  const names = new Set<string>();
  const root = path.resolve(__dirname, '..');
  for (const entry of fs.readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const code = fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
    for (const match of code.matchAll(/import\s*{([^}]*)}\s*from\s*'react-native-paper'/g)) {
      for (const item of match[1]!.split(',')) {
        const name = item.trim().split(/\s+as\s+/)[0]!;
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
  }
  return [...names].sort();
}

test("the app's build finds every Paper part it imports, and each is the library's own", () => {
  const imported = namesImportedFromPaper();
  expect(imported).toContain('Text');
  const shared = parts as Record<string, unknown>;
  // The library's index as the web build would take it (its "module" entry), so that each part is
  // the same module as the one paperParts.js names.
  const library: Record<string, unknown> = require('react-native-paper/lib/module/index');
  for (const name of imported) {
    expect(shared[name]).toBeDefined();
    expect([name, shared[name] === library[name]]).toEqual([name, true]);
  }
});
