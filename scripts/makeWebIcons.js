// Draws the web app's icons (public/icons/) from the logo's vector source in assets/sources/, in Chromium.
// Run it again after the logo changes: node scripts/makeWebIcons.js
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

const root = path.resolve(__dirname, '..');
const logo = fs.readFileSync(path.join(root, 'assets', 'sources', 'tellarin_logo.svg'), 'utf8');
const logoShapes = logo.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const greenGray = '#2F342F';

/** The rounded launcher icon, or a full square with the logo inside the middle 80 % that a mask may keep. */
function iconSvg(size, kind) {
  const background = kind === 'rounded' ? `<rect width="512" height="512" rx="96" fill="${greenGray}"/>` : `<rect width="512" height="512" fill="${greenGray}"/>`;
  const scale = kind === 'maskable' ? 0.78 : 1;
  const offset = (512 * (1 - scale)) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">${background}<g transform="translate(${offset} ${offset}) scale(${scale})">${logoShapes}</g></svg>`;
}

const icons = [
  ['icon-192.png', 192, 'rounded'],
  ['icon-512.png', 512, 'rounded'],
  ['maskable-512.png', 512, 'maskable'],
  ['apple-touch-icon.png', 180, 'square'],
];

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    for (const [name, size, kind] of icons) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(`<html><body style="margin:0;background:transparent">${iconSvg(size, kind)}</body></html>`);
      await page.locator('svg').screenshot({ path: path.join(root, 'public', 'icons', name), omitBackground: true });
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
