// Draws the web app's install icons (public/icons) from one mark, in Chromium. Run again after
// changing the mark: `node scripts/web-icons.mjs`.
import { chromium } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const BLUE = '#2F6AAE';
const mark = `<circle cx="46" cy="46" r="30" fill="none" stroke="#fff" stroke-width="12" />
  <path d="M62 62 L82 82" stroke="#fff" stroke-width="12" stroke-linecap="round" />`;

// "any" icons sit on a rounded tile; the maskable one fills the square and keeps the mark inside
// the circle that every launcher's mask leaves whole.
const tile = (
  size,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" rx="22" fill="${BLUE}" /><g transform="translate(16 16) scale(0.68)">${mark}</g></svg>`;
const maskable = (
  size,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="${BLUE}" /><g transform="translate(27 27) scale(0.5)">${mark}</g></svg>`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});
try {
  for (const [file, svg, size] of [
    ['icon-192.png', tile, 192],
    ['icon-512.png', tile, 512],
    ['maskable-512.png', maskable, 512],
  ]) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(`<body style="margin:0;background:transparent">${svg(size)}</body>`);
    await page.screenshot({ path: path.join(out, file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
