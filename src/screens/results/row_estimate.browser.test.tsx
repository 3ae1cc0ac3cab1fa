import { expect, it } from 'vitest';
import { kStories } from '../../../server/src/corpus/index.ts';
import { mount } from '../../testing/browser_mount.tsx';
import { AppFrame } from '../../ui/app_frame.tsx';
import { ListScroller } from './list_scroller.tsx';
import { kTileClass, kTileTitleClass } from './list_styles.ts';
import { estimateGroupRow } from './rows.ts';

// The languages whose titles the packaged font draws whole: the others (simplified Han among
// them) are drawn, at least in part, in whatever fonts the machine has.
const kPackagedScripts = new Set(['ko', 'en', 'ja', 'ru', 'fr', 'de', 'es', 'pt', 'id', 'vi']);

// Titles as the sample server has them, each with a count as its group would show it; and
// Korean titles of short words, which a width per character of the title's script put a
// line too high about half the time (a space is a third of a Hangul syllable's width).
const kTitles: { title: string; articles: number }[] = [
  ...kStories.flatMap((story) =>
    story.articles.filter((a) => kPackagedScripts.has(a.lang)).map((a, i) => ({ title: a.title, articles: 1 + (i % 3) * 6 })),
  ),
  ...['지진 홍수 태풍 산불', '산사태 화산 대피 피해 경보 구조 주민 폭우 정전 도로 통제 지진', '피해 경보 구조 주민 폭우 정전 도로 통제 지진 홍수 태풍 산불 산사태 화산 대피 피해 경보'].map(
    (title, i) => ({ title, articles: i + 1 }),
  ),
];

/** Each title's row as the list lays it out at `width`, its height beside its estimate. */
async function layOut(width: number): Promise<{ title: string; height: number; estimate: number }[]> {
  const host = await mount(
    <AppFrame>
      <ListScroller style={{ width, flex: 'none', overflowY: 'visible' }}>
        {kTitles.map(({ title, articles }, i) => (
          <div key={i} className={kTileClass}>
            <span className={kTileTitleClass}>{articles >= 2 ? `${title} (${articles})` : title}</span>
          </div>
        ))}
      </ListScroller>
    </AppFrame>,
  );
  // The font's subsets load as laid-out text needs them.
  void host.offsetHeight;
  await document.fonts.ready;
  expect(document.fonts.check('16px NotoSansKR', '가A')).toBe(true);
  const tiles = [...host.querySelectorAll<HTMLElement>(`.${kTileClass}`)];
  return tiles.map((tile, i) => ({
    title: kTitles[i].title,
    height: tile.offsetHeight,
    estimate: estimateGroupRow(kTitles[i].title, kTitles[i].articles, width),
  }));
}

it.each([
  ['a phone', 390],
  ['a tablet', 768],
  ['the results pane of a desktop window', 859],
])('estimates nearly every row at the height it is laid out at on %s', async (_name, width) => {
  const rows = await layOut(width);
  expect(rows.length).toBeGreaterThan(150);
  // Titles of more than one line at every width.
  expect(rows.filter((r) => r.height > 48).length).toBeGreaterThan(2);
  const missed = rows.filter((r) => r.height !== r.estimate);
  // A miss costs a re-render and moves the rows after it: few, and never more than a line.
  // (The last word of a line can fit or not by a fraction of a pixel of kerning.)
  expect(missed.length, JSON.stringify(missed.slice(0, 5))).toBeLessThanOrEqual(rows.length * 0.05);
  for (const r of missed) expect(Math.abs(r.height - r.estimate), r.title).toBeLessThanOrEqual(24);
});
