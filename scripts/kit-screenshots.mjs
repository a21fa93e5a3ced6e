// Serves a kit gallery build (default dist/kit) on a free local port and saves Chromium screenshots
// of it to artifacts/kit: light, dark and high contrast, plus an open sheet with a dialog over it.
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The build folder is taken relative to the working directory, not to this script.
 */
const root = resolve(process.argv[2] ?? 'dist/kit');
const outDir = resolve('artifacts/kit');
mkdirSync(outDir, { recursive: true });

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  // Stay inside the build folder whatever the request path says.
  let file = normalize(join(root, path));
  if (!file.startsWith(root)) {
    res.writeHead(403).end();
    return;
  }
  // The gallery URLs have the path `/`, which joins to the root folder itself and so gets
  // index.html. A missing file gets the same page with status 200 rather than a 404, so a broken
  // asset path shows up only in the pictures.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});
// Port 0 lets the system pick a free port, which `address()` can report only once the server is
// listening.
await new Promise((done) => server.listen(0, '127.0.0.1', done));
const base = `http://127.0.0.1:${server.address().port}`;

const args = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
// Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows, hence
// the optional call.
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
  args,
});

/**
 * The first item names the image files and also decides, below, which variants get the sheet and
 * snack shots.
 */
const variants = [
  ['light', '?theme=light'],
  ['dark', '?theme=dark'],
  ['light-high-contrast', '?theme=light&contrast=high'],
  ['dark-high-contrast', '?theme=dark&contrast=high'],
  ['dark-zh', '?theme=dark&lang=zh'],
];

try {
  for (const [name, query] of variants) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${base}/${query}`);
    await page.getByTestId('kit-gallery').waitFor();
    // Without this wait a shot could catch text still drawn in a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(outDir, `${name}.png`) });
    // The rest of the page, scrolled.
    await page.mouse.move(195, 400);
    // Wheel events go to what lies under the pointer, so the move above must come first. Each step
    // asks for 700 of the 844 pixels in view, so neighbouring shots can overlap.
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(outDir, `${name}-2.png`) });
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(outDir, `${name}-3.png`) });
    if (name === 'light' || name === 'dark') {
      await page.getByTestId('open-sheet').click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(outDir, `${name}-sheet.png`) });
      await page.getByRole('button', { name: /Open confirmation/ }).click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(outDir, `${name}-sheet-dialog.png`) });
      // The first Escape is meant for the dialog on top, the second for the sheet under it.
      // Playwright's click then waits until the snack button can receive it, so a leftover overlay
      // would end in a timeout.
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
      await page.keyboard.press('Escape');
      await page.waitForTimeout(400);
      await page.getByTestId('open-snack').click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(outDir, `${name}-snack.png`) });
      // This text is printed for a person to read; no value of it fails the run.
      const result = await page.getByTestId('last-result').textContent();
      process.stdout.write(`${name}: after Escape twice, ${result}\n`);
    }
    await page.close();
  }
} finally {
  // This runs after a failed step too: a browser or server left open would keep the process alive.
  await browser.close();
  server.close();
}
process.stdout.write(`screenshots in ${outDir}\n`);
