// Draws the installable app's launcher icons from the brand mark, in Chromium, into public/icons/:
//   korvu-192.png and korvu-512.png  the mark on the splash screen's white tile, corners clear
//   korvu-maskable-512.png           the mark on a full white square, inside the middle 60 % that every
//                                    launcher mask keeps
// and the Android package's launcher icons into android/app/src/main/res/mipmap-*/, at each screen density:
//   ic_launcher.png             the mark on a white rounded tile (launchers before adaptive icons)
//   ic_launcher_round.png       the mark on a white circle
//   ic_launcher_foreground.png  the mark alone, inside the middle of the adaptive icon's 108 dp layer that every
//                               mask keeps (the layer's background is white, values/ic_launcher_background.xml)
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
].map((icon) => ({ ...icon, path: resolve(out, icon.file), tile: '#fff' }));

/** Android's densities: the legacy icon is 48 dp, the adaptive layer 108 dp. */
const kDensities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const res = resolve(root, 'android/app/src/main/res');
for (const [density, scale] of Object.entries(kDensities)) {
  const dir = resolve(res, `mipmap-${density}`);
  mkdirSync(dir, { recursive: true });
  kIcons.push(
    { path: resolve(dir, 'ic_launcher.png'), size: 48 * scale, radius: 0.22, mark: 0.72, tile: '#fff' },
    { path: resolve(dir, 'ic_launcher_round.png'), size: 48 * scale, radius: 0.5, mark: 0.66, tile: '#fff' },
    // The mask keeps a circle of 66 dp at the least: the mark stays well inside it.
    { path: resolve(dir, 'ic_launcher_foreground.png'), size: 108 * scale, radius: 0, mark: 0.44, tile: 'transparent' },
  );
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  for (const icon of kIcons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    const m = Math.round(icon.size * icon.mark);
    await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">
      <div style="width:${icon.size}px;height:${icon.size}px;border-radius:${icon.radius * 100}%/${icon.radius * 100}%;
        background:${icon.tile};display:flex;align-items:center;justify-content:center">
        <img src="${markUrl}" width="${m}" height="${m}">
      </div></body></html>`);
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: icon.path, omitBackground: true });
    await page.close();
    console.log(`wrote ${icon.path.slice(root.length + 1)}`);
  }
} finally {
  await browser.close();
}
