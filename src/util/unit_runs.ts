// A number and its unit are read as one word: "5㎞" broken after the 5 reads as a bare number
// and a stray unit on the next line. The browser may break there, since the squared units
// (㎞, ㎜, ㎝, ㎏) are ideographs to the line breaker, and at a blank before a unit written out.

/**
 * A number (digits, with inner separators) and the unit that follows it, right after it or
 * after one blank: the squared units, degrees, per cent and per mille, and the metric units
 * written in Latin letters when no letter follows.
 */
const kNumberWithUnit = /\d(?:[\d,.]*\d)?[\u0020\u00a0]?(?:[\u3380-\u33df\u2103\u2109%\u2030]|°[CF]|(?:km|cm|mm|kg|m|g|t|ha)(?![A-Za-z]))/g;

/** A piece of a text: `keep` when it is a number with its unit, to be kept on one line. */
export interface UnitRun {
  text: string;
  keep: boolean;
}

/** `text` in pieces, the number–unit pairs apart; one plain piece when it has none. */
export function unitRuns(text: string): UnitRun[] {
  const runs: UnitRun[] = [];
  let last = 0;
  for (const m of text.matchAll(kNumberWithUnit)) {
    if (m.index > last) runs.push({ text: text.slice(last, m.index), keep: false });
    runs.push({ text: m[0], keep: true });
    last = m.index + m[0].length;
  }
  if (last < text.length || runs.length === 0) runs.push({ text: text.slice(last), keep: false });
  return runs;
}
