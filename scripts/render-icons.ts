/**
 * Draws the app icons from the fast-food mark (Material's "Fastfood" icon, as the splash and login screens
 * show it) into public/: icon.svg, the 192 and 512 px PNGs (full-bleed, the mark inside the maskable safe
 * zone) and favicon.ico (16 and 32 px). Rendered with the system Chromium; run `npx tsx scripts/render-icons.ts`
 * after changing the mark and commit the files.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/support/browser';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PUBLIC = path.join(ROOT, 'public');

const BACKGROUND = '#1A1F2E';
const ACCENT = '#FF8A00';

function fastFoodPath(): string {
  const source = readFileSync(createRequire(import.meta.url).resolve('@mui/icons-material/Fastfood'), 'utf8');
  const found = /d: "([^"]+)"/.exec(source);
  if (!found) throw new Error('The Fastfood icon has no path data');
  return found[1];
}

/** The mark on the dark background; the mark spans half the side, well inside the central 80 % circle. */
function iconSvg(): string {
  const mark = 0.5;
  const scale = (512 * mark) / 24;
  const offset = (512 * (1 - mark)) / 2;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">',
    `<rect width="512" height="512" fill="${BACKGROUND}"/>`,
    `<circle cx="256" cy="256" r="176" fill="none" stroke="${ACCENT}" stroke-opacity="0.35" stroke-width="12"/>`,
    `<path transform="translate(${offset} ${offset}) scale(${scale})" fill="${ACCENT}" d="${fastFoodPath()}"/>`,
    '</svg>',
  ].join('');
}

/** An ICO file holding PNG images (supported by every current browser). */
function icoOf(images: readonly { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((image) => image.png)]);
}

const svg = iconSvg();
writeFileSync(path.join(PUBLIC, 'icon.svg'), `${svg}\n`);

const browser = await launchChromium();
try {
  const render = async (size: number): Promise<Buffer> => {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`);
    const png = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
    return png;
  };
  for (const size of [192, 512]) writeFileSync(path.join(PUBLIC, `icon-${size}.png`), await render(size));
  writeFileSync(path.join(PUBLIC, 'favicon.ico'), icoOf([{ size: 16, png: await render(16) }, { size: 32, png: await render(32) }]));
} finally {
  await browser.close();
}
console.log('Wrote public/icon.svg, icon-192.png, icon-512.png and favicon.ico');
