// Draws the installable app's launcher icons from the brand mark, in Chromium, into public/icons/:
//   korvu-192.png and korvu-512.png  the mark on the splash screen's white tile, corners clear
//   korvu-maskable-512.png           the mark on a full white square, inside the middle 60 % that every
//                                    launcher mask keeps
// Run after changing src/ui/assets/brand/korvu_mark.svg:  node scripts/make_app_icons.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const root = resolve(import.meta.dirname, '..');
const mark = readFileSync(resolve(root, 'src/ui/assets/brand/korvu_mark.svg'), 'utf8');
const markUrl = `data:image/svg+xml;base64,${Buffer.from(mark).toString('base64')}`;
const out = resolve(root, 'public/icons');
mkdirSync(out, { recursive: true });

/** The white tile's corner and the mark's share of the icon. */
const kIcons = [
  { file: 'korvu-192.png', size: 192, radius: 0.28, mark: 0.72 },
  { file: 'korvu-512.png', size: 512, radius: 0.28, mark: 0.72 },
  { file: 'korvu-maskable-512.png', size: 512, radius: 0, mark: 0.56 },
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const icon of kIcons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    const m = Math.round(icon.size * icon.mark);
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
      <div style="width:${icon.size}px;height:${icon.size}px;border-radius:${icon.radius * 100}%/${icon.radius * 100}%;
        background:#fff;display:flex;align-items:center;justify-content:center">
        <img src="${markUrl}" width="${m}" height="${m}">
      </div></body></html>`);
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: resolve(out, icon.file), omitBackground: true });
    await page.close();
    console.log(`wrote public/icons/${icon.file}`);
  }
} finally {
  await browser.close();
}
