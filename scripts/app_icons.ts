// Renders the app's icons (public/icons/*.png) from its own artwork, public/favicon.svg, in
// the machine's Chromium: the plain icon with its rounded corners on a transparent ground,
// and, for launchers that cut their own shape (maskable, Apple's touch icon), the same
// artwork filling the whole square with the letter inside the central safe zone.
// Run `npx tsx scripts/app_icons.ts` after changing the artwork; the PNGs are committed.
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium, kNoChromium } from '../e2e/support/chromium.ts';

const kPublic = fileURLToPath(new URL('../public/', import.meta.url));

/** The artwork with square corners, the letter shrunk about the centre so it stays well inside the safe circle. */
export function fullBleed(svg: string): string {
  return svg
    .replace(/\s+rx="[^"]*"/, '')
    .replace(/(<path\b[^>]*\/>)/, '<g transform="translate(32 32) scale(0.8) translate(-32 -32)">$1</g>');
}

const kIcons = [
  { file: 'icons/icon-192.png', size: 192, bleed: false },
  { file: 'icons/icon-512.png', size: 512, bleed: false },
  { file: 'icons/icon-maskable-512.png', size: 512, bleed: true },
  { file: 'icons/apple-touch-icon.png', size: 180, bleed: true },
];

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(kNoChromium);
  const artwork = readFileSync(`${kPublic}favicon.svg`, 'utf8');
  mkdirSync(`${kPublic}icons`, { recursive: true });
  const browser = await chromium.launch({ executablePath });
  try {
    for (const { file, size, bleed } of kIcons) {
      const page = await browser.newPage({ viewport: { width: size, height: size } });
      const svg = (bleed ? fullBleed(artwork) : artwork).replace('<svg ', `<svg width="${size}" height="${size}" `);
      await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`);
      await page.screenshot({ path: `${kPublic}${file}`, omitBackground: true });
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
