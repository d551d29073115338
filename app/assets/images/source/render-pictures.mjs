// Renders the onboarding pictures and logo marks from the SVG sources beside
// this script into app/assets/images/*.png, at twice their layout size, with
// the machine's Chromium (no browser download):
//   node app/assets/images/source/render-pictures.mjs
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '..');
const names = ['tabimageone', 'tabimagetwo', 'tabimagethree', 'iconblue', 'iconred', 'iconpurple'];
const executablePath =
  process.env.CHROME_PATH ??
  execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

const browser = await chromium.launch({ executablePath });
try {
  for (const name of names) {
    const svg = readFileSync(path.join(here, `${name}.svg`), 'utf8');
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
    const page = await browser.newPage({
      viewport: { width: Number(w), height: Number(h) },
      deviceScaleFactor: 2,
    });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    await page
      .locator('svg')
      .screenshot({ path: path.join(out, `${name}.png`), omitBackground: true });
    await page.close();
    console.log(`${name}.png`);
  }
} finally {
  await browser.close();
}
