/*
 * Checks how a text is split into number–unit pairs to keep on one line and the plain pieces
 * between them. The table looks only at the kept pieces; the other tests cover what filtering
 * hides, namely that no character is lost and that a text without a pair still gives one piece.
 */
import { describe, expect, it } from 'vitest';
import { unitRuns } from './unit_runs.ts';

/** The pieces kept whole, in order. */
function kept(text: string): string[] {
  return unitRuns(text)
    .filter((r) => r.keep)
    .map((r) => r.text);
}

describe('unitRuns', () => {
  it.each([
    ['a squared unit right after the number', '화산재 기둥 5㎞ 치솟아', ['5㎞']],
    ['several, with a decimal and a thousands separator', '시간당 80㎜, 적설 60.5㎝, 1,200㎏', ['80㎜', '60.5㎝', '1,200㎏']],
    ['degrees and per cent', '기온 10℃ 이상 하락, 저수율 15%', ['10℃', '15%']],
    ['a unit after one blank', '초속 58 m, 반경 13 km', ['58 m', '13 km']],
    ['a unit after a no-break space', '5\u00a0㎞', ['5\u00a0㎞']],
    ['degrees written with the sign', '영하 5 °C', ['5 °C']],
    ['a word that only begins like a unit', '5 more people, 3 months', []],
    ['a number alone', '규모 3.8 지진', []],
    ['a number in a Korean word', '5명 사망', []],
    ['no number at all', '폭우', []],
  ])('%s', (_name, text, expected) => {
    expect(kept(text)).toEqual(expected);
  });

  it('keeps every character, in order', () => {
    // In "10 km/h" the pair is "10 km" and "/h" stays plain, since only a Latin letter after the
    // unit stops a match.
    for (const text of ['', '5㎞', 'a 5㎞ b 7% c', '규모 3.8', '10 km/h']) {
      expect(unitRuns(text).map((r) => r.text).join('')).toBe(text);
    }
  });

  it('gives one plain piece for a text without a unit, the empty one included', () => {
    expect(unitRuns('')).toEqual([{ text: '', keep: false }]);
    expect(unitRuns('지진')).toEqual([{ text: '지진', keep: false }]);
  });
});
