/*
 * Drives the rule that hides and shows the bars with plain objects as scrollers, so no DOM is
 * needed. A table feeds sequences of positions to a fresh rule and compares its answer after each
 * one. Two longer cases keep one rule by hand, to mix scrollers and to call `reset` or `hide`
 * between scrolls.
 */
import { describe, expect, it } from 'vitest';
import { kHideAfterPx, kShowAfterPx, ScrollAwayRule } from './scroll_away.ts';

/** Runs scroll positions of one scroller (of `max`) through a fresh rule; the bars' state after each. */
function run(tops: number[], max = 1000): boolean[] {
  const rule = new ScrollAwayRule();
  // Places are kept by object identity: a new object per position would start from the top each
  // time.
  const scroller = {};
  return tops.map((top) => rule.scrolled(scroller, { top, max }));
}

describe('ScrollAwayRule', () => {
  it.each([
    ['a first scroll from the top past the distance', [kHideAfterPx], [true]],
    ['a first scroll short of the distance', [kHideAfterPx - 1], [false]],
    ['small steps down that add up', [10, 20, kHideAfterPx], [false, false, true]],
    ['back up by less than the distance, then by it', [100, 100 - kShowAfterPx + 1, 100 - kShowAfterPx], [true, true, false]],
    ['back up counted from the turn, not from the start', [100, 300, 300 - kShowAfterPx], [true, true, false]],
    ['down again after coming back, counted from the new turn', [100, 50, 50 + kHideAfterPx - 1, 50 + kHideAfterPx], [true, false, false, true]],
    ['the very top, whatever came before', [100, 0], [true, false]],
    ['a bounce past the end', [100, 1040, 1000], [true, true, true]],
    ['a bounce above the top', [100, -30], [true, true]],
    ['the same place again', [100, 100], [true, true]],
  ])('%s', (_name, tops, expected) => {
    expect(run(tops)).toEqual(expected);
  });

  it('counts each scroller from its own place, and keeps the places across a reset', () => {
    const rule = new ScrollAwayRule();
    const list = {};
    const form = {};
    expect(rule.scrolled(list, { top: 200, max: 1000 })).toBe(true);
    // If this dropped the list's 200, the later 190 would count as travel down from 0 and hide the
    // bars.
    rule.reset();
    // The form starts at its top: 10 down is too little, though the list stands at 200.
    expect(rule.scrolled(form, { top: 10, max: 500 })).toBe(false);
    // The list, back from 200, goes up.
    expect(rule.scrolled(list, { top: 190, max: 1000 })).toBe(false);
    // The move up left the turn at 190, so 214 is exactly 24 px down.
    expect(rule.scrolled(list, { top: 190 + kHideAfterPx, max: 1000 })).toBe(true);
  });

  it('stays away after hide until a scroll back up', () => {
    const rule = new ScrollAwayRule();
    const list = {};
    rule.hide();
    // 5 px is short of the 24 that hide, so this true comes from `hide` alone.
    expect(rule.scrolled(list, { top: 5, max: 1000 })).toBe(true);
    expect(rule.scrolled(list, { top: 40, max: 1000 })).toBe(true);
    expect(rule.scrolled(list, { top: 40 - kShowAfterPx, max: 1000 })).toBe(false);
  });
});
