// Writes the web faces of Hanken Grotesk (assets/fonts/HankenGrotesk-<weight>.woff2): the weights
// the app uses, cut to the characters of FONT_UNICODE_RANGE in src/widgets/glass/olvFonts.web.ts
// (the browser draws every other character, CJK first of all, with the fallback fonts) and
// stored as WOFF2. Run `npm run fonts` after changing the weights or the range.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webModule = fs.readFileSync(path.join(root, 'src/widgets/glass/olvFonts.web.ts'), 'utf8');
const range = /FONT_UNICODE_RANGE\s*=\s*'([^']+)'/.exec(webModule)?.[1];
if (!range) throw new Error('FONT_UNICODE_RANGE not found in olvFonts.web.ts');

const FACES = { 400: '400Regular', 500: '500Medium', 600: '600SemiBold', 700: '700Bold' };

/** Every character of a CSS unicode-range list such as 'U+0000-00FF, U+2013'. */
function charactersOf(list) {
  let text = '';
  for (const item of list.split(',')) {
    const [from, to = from] = item.trim().replace(/^U\+/i, '').split('-');
    for (let cp = Number.parseInt(from, 16); cp <= Number.parseInt(to, 16); cp += 1) {
      text += String.fromCodePoint(cp);
    }
  }
  return text;
}

const text = charactersOf(range);
const outDir = path.join(root, 'assets/fonts');
fs.mkdirSync(outDir, { recursive: true });
for (const [weight, face] of Object.entries(FACES)) {
  const source = path.join(
    root,
    `node_modules/@expo-google-fonts/hanken-grotesk/${face}/HankenGrotesk_${face}.ttf`,
  );
  const woff2 = await subsetFont(fs.readFileSync(source), text, { targetFormat: 'woff2' });
  const target = path.join(outDir, `HankenGrotesk-${weight}.woff2`);
  fs.writeFileSync(target, woff2);
  process.stdout.write(`${path.relative(root, target)}: ${(woff2.byteLength / 1024).toFixed(1)} KB\n`);
}
