// Maintains src/widgets/glass/olvIcons.ts, the table of the icons the app draws:
// MaterialCommunityIcons names and their 24 × 24 SVG path data, taken from @mdi/js (the same
// Material Design Icons the icon font is made of).
//
//   npm run icons -- add bell-ring swap-vertical   adds icons to the table
//   npm run icons -- remove bell-ring              takes icons out
//   npm run icons                                  rewrites the table from @mdi/js
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tableFile = path.join(root, 'src/widgets/glass/olvIcons.ts');
const mdiPaths = new Map(Object.entries(await import('@mdi/js')));

/** `chart-line` → `mdiChartLine`: the export that holds a name's path in @mdi/js. */
function exportName(name) {
  return `mdi${name
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('')}`;
}

function namesInTable() {
  if (!fs.existsSync(tableFile)) return [];
  const text = fs.readFileSync(tableFile, 'utf8');
  return [...text.matchAll(/^ {2}'([a-z0-9-]+)': '/gm)].map((m) => m[1]);
}

const [command, ...args] = process.argv.slice(2);
const names = new Set(namesInTable());
if (command === 'add') for (const name of args) names.add(name);
else if (command === 'remove') for (const name of args) names.delete(name);
else if (command !== undefined) {
  process.stderr.write('usage: npm run icons [-- add|remove <name>…]\n');
  process.exit(2);
}

const unknown = [...names].filter((name) => !mdiPaths.has(exportName(name)));
if (unknown.length > 0) {
  process.stderr.write(`Not MaterialCommunityIcons names: ${unknown.join(', ')}\n`);
  process.exit(1);
}

const rows = [...names].sort().map((name) => `  '${name}': '${mdiPaths.get(exportName(name))}',`);
const text = `// The icons the app draws: MaterialCommunityIcons names and their 24 × 24 path data from
// Material Design Icons (@mdi/js). Written by scripts/icons.mjs: add an icon with
// \`npm run icons -- add <name>\`. A name that is not here fails the typecheck where it is used.
// biome-ignore format: one icon a line, as the script writes them
export const OLV_ICON_PATHS = {
${rows.join('\n')}
} as const;

export type OlvIconName = keyof typeof OLV_ICON_PATHS;

export function isOlvIconName(name: string): name is OlvIconName {
  return Object.hasOwn(OLV_ICON_PATHS, name);
}
`;
fs.writeFileSync(tableFile, text);
process.stdout.write(`${path.relative(root, tableFile)}: ${names.size} icons\n`);
