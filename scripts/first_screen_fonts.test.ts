/*
 * Checks the two lookups behind the font preload on made-up input: which faces of a stylesheet a
 * text needs, and which built file a face became.
 */
import { describe, expect, it } from 'vitest';
import { builtFileOf, fontFilesFor } from './first_screen_fonts.ts';

const face = (file: string, range: string) =>
  `@font-face {\n  font-family: 'NotoSansKR';\n  src: url(../../files/${file}) format('woff2-variations');\n  unicode-range: ${range};\n}\n`;
// As the packaged stylesheet has them: Korean subsets that also cover some punctuation, and
// the Latin face last, so the browser draws ASCII with it.
const kCss = [
  face('kr-114.woff2', 'U+3c,U+3d,U+c7a0-c7a5'),
  face('kr-115.woff2', 'U+ac00-ac10'),
  face('kr-116.woff2', 'U+b3d9-b3e0,U+d0dc'),
  face('latin.woff2', 'U+0000-00ff,U+2013'),
].join('\n');

describe('fontFilesFor', () => {
  // In 'a <= b' the signs U+3c and U+3d lie in both kr-114 and latin, and the later face wins, so
  // kr-114 is left out. '동가잠가' meets 116, 115, 114 in that order, yet the result follows the
  // stylesheet.
  it.each([
    ['ASCII only, operators included', 'a <= b', ['latin.woff2']],
    ['Korean and Latin', '가 R5TW', ['kr-115.woff2', 'latin.woff2']],
    ['each subset once, in stylesheet order', '동가잠가', ['kr-114.woff2', 'kr-115.woff2', 'kr-116.woff2']],
    ['characters no face draws', '∑ \n\t', []],
    ['nothing', '', []],
  ])('%s', (_name, text, files) => {
    expect(fontFilesFor(kCss, text)).toEqual(files);
  });

  it('refuses a face it cannot read rather than preloading too little', () => {
    expect(() => fontFilesFor("@font-face { src: url(a.woff2); }", 'a')).toThrow(/unicode-range/);
    expect(() => fontFilesFor(face('x.woff2', 'U+4??'), 'a')).toThrow(/wildcard/);
  });
});

describe('builtFileOf', () => {
  const built = ['assets/kr-115-Ab_c-9Xy.woff2', 'assets/kr-1-ZZZZZZZZ.woff2', 'assets/index-AAAAAAAA.js'];
  // The hash Ab_c-9Xy holds a hyphen itself, so a name is matched by stem, extension and total
  // length. kr-11 finds nothing because kr-115 does not continue with a hyphen after that stem.
  it.each([
    ['kr-115.woff2', 'assets/kr-115-Ab_c-9Xy.woff2'],
    ['kr-1.woff2', 'assets/kr-1-ZZZZZZZZ.woff2'],
    ['kr-11.woff2', undefined],
    ['index.woff2', undefined],
  ])('%s', (file, expected) => {
    expect(builtFileOf(built, file)).toBe(expected);
  });
});
