// Server texts of any length reach the screens; laying out a long run of Hangul costs the
// browser seconds per hundred thousand characters, so each text is shown cut to what a
// screen can use. The full text stays in the record (links, translations, searches use it).

/** A paragraph (an article's description): more than a phone's screen holds at once. */
export const kShownTextMax = 1000;
/** A title or a message: a few lines on a phone, so a banner's close button stays in sight. */
export const kShownSentenceMax = 300;
/** A one-line label: a list item, a name inside a sentence. */
export const kShownLabelMax = 100;

export const kEllipsis = '…';

/** The size of a character in UTF-16 code units: 2 for one written as a surrogate pair. */
function _codeUnits(codePoint: number): number {
  return codePoint > 0xffff ? 2 : 1;
}

/**
 * `text` itself when its size is at most `max`; otherwise its longest start whose size is at
 * most `max`, and "…". The size is counted in UTF-16 code units unless `size` says what each
 * character costs. A cut falls between characters, never inside a surrogate pair.
 */
export function clipText(text: string, max: number, size: (codePoint: number) => number = _codeUnits): string {
  let used = 0;
  for (let i = 0; i < text.length; ) {
    const codePoint = text.codePointAt(i)!;
    used += size(codePoint);
    if (used > max) return text.slice(0, i) + kEllipsis;
    i += _codeUnits(codePoint);
  }
  return text;
}
