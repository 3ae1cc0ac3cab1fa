/*
 * Runs clipText against texts and limits with the cut each should give, then with a caller's size
 * function, then at a whole range of limits on one text full of emoji.
 */
import { describe, expect, it } from 'vitest';
import { clipText } from './clip_text.ts';

describe('clipText', () => {
  it.each([
    ['a text within the limit', 'abc', 3, 'abc'],
    ['the empty text', '', 0, ''],
    ['one code unit over', 'abcd', 3, 'abc…'],
    ['Hangul', '가나다라마', 2, '가나…'],
    ['a cut that would split an emoji', 'ab😀c', 3, 'ab…'],
    ['a cut right after an emoji', 'ab😀c', 4, 'ab😀…'],
    ['an emoji at the very start', '😀😀', 1, '…'],
    ['a lone low surrogate at the cut', 'a\udc00bc', 2, 'a\udc00…'],
    ['a limit of zero', 'abc', 0, '…'],
  ])('%s', (_name, text, max, expected) => {
    expect(clipText(text, max)).toBe(expected);
  });

  it('counts each character at the size it is given', () => {
    const utf8 = (cp: number) => (cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4);
    // The four characters cost 1, 3, 4 and 1, so 8 holds three, 7 holds two and 9 holds them all.
    expect(clipText('a가😀b', 8, utf8)).toBe('a가😀…');
    expect(clipText('a가😀b', 7, utf8)).toBe('a가…');
    expect(clipText('a가😀b', 9, utf8)).toBe('a가😀b');
  });

  it('never leaves half a surrogate pair at the end, whatever the limit', () => {
    const text = '😀a😀😀b'.repeat(3);
    // Stops below the length of 24, where no ellipsis is added for slice to remove.
    for (let max = 0; max < text.length; max++) {
      const cut = clipText(text, max).slice(0, -1);
      expect(cut.length).toBeLessThanOrEqual(max);
      expect(/[\ud800-\udbff]$/.test(cut)).toBe(false);
      expect(text.startsWith(cut)).toBe(true);
    }
  });
});
