/*
 * Compares the committed stylesheet with a newly generated one, then checks the committed text by
 * itself.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { fontStylesheet, kFontCssFile } from './font_stylesheet.ts';

it('the committed font stylesheet is that of the packaged font, woff2 only', () => {
  const committed = readFileSync(kFontCssFile, 'utf8');
  expect(committed).toBe(fontStylesheet());
  expect(committed).not.toMatch(/\.woff\)/);
  // Equal counts mean a face without its woff2 source fails here.
  expect(committed.match(/@font-face/g)?.length).toBe(committed.match(/\.woff2\)/g)?.length);
});
