// Writes src/widgets/glass/schemeColors.json: the brand seed's colour roles, light and dark, so
// that the app reads them instead of computing them at start. Run after changing the seed or the
// roles (npm run scheme-colors); schemeColors.test.ts fails while the file is out of date.
import fs from 'node:fs';
import path from 'node:path';
import { computeSchemeColors } from '../src/widgets/glass/seedScheme';

const file = path.resolve(__dirname, '../src/widgets/glass/schemeColors.json');
fs.writeFileSync(file, `${JSON.stringify(computeSchemeColors(), null, 2)}\n`);
process.stdout.write(`Wrote ${path.relative(process.cwd(), file)}\n`);
