import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import type { NewsGroup } from '../../models/models.ts';
import { _GroupTile, type GroupAction } from './group_tile.tsx';
import { _LangHeader } from './lang_header.tsx';
import { ListScroller, kRowClass } from './list_styles.ts';
import { noteListCommit } from './render_probe.ts';
import { _countLang, type RowEntry } from './rows.ts';
import { measureRowsAfterPaint, observeOffsetLazily, observeRectLazily } from './scroll_observers.ts';

const kHeaderEstimate = 36;
const kGroupEstimate = 48;
const kOverscan = 6;

/**
 * The rows of the result, built only while they are in view (plus a few on each side).
 * Rows are keyed by position: when the filter changes, the row elements in view are
 * reused for whatever now stands there instead of being torn down and built again.
 */
export const ResultList = memo(function ResultList(props: {
  rows: readonly RowEntry[];
  visible: readonly NewsGroup[];
  resetKey: unknown;
  onAction: (group: NewsGroup, action: GroupAction) => void;
}) {
  const { rows, visible, resetKey, onAction } = props;
  // Counted once per language and filter, as headers come into view.
  const countOf = useMemo(() => {
    const counts = new Map<string, number>();
    return (lang: string) => {
      let n = counts.get(lang);
      if (n === undefined) counts.set(lang, (n = _countLang(visible, lang)));
      return n;
    };
  }, [visible]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Before the virtualizer's own effects, which may read layout.
  useLayoutEffect(() => noteListCommit(rows.length), [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (typeof rows[i] === 'string' ? kHeaderEstimate : kGroupEstimate),
    overscan: kOverscan,
    observeElementRect: observeRectLazily,
    observeElementOffset: observeOffsetLazily,
    // Rows for the first paint already, before the scroller has been measured.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    measureElement: (el, entry) => {
      const size = entry?.borderBoxSize?.[0]?.blockSize;
      return size ?? el.getBoundingClientRect().height;
    },
  });

  const measureRow = useMemo(() => measureRowsAfterPaint(virtualizer), [virtualizer]);

  // A new result starts at its top, with sizes measured afresh.
  const lastReset = useRef(resetKey);
  useLayoutEffect(() => {
    if (lastReset.current === resetKey) return;
    lastReset.current = resetKey;
    // Nothing measured yet (the list was empty): clearing would only cost a second render.
    if (virtualizer.itemSizeCache.size > 0) virtualizer.measure();
    // Only when it has moved: writing the offset forces a layout in the middle of the commit.
    if ((virtualizer.scrollOffset ?? 0) !== 0) scrollRef.current?.scrollTo({ top: 0 });
  }, [resetKey, virtualizer]);

  return (
    <ListScroller ref={scrollRef} data-testid="result-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const entry = rows[v.index];
          const header = typeof entry === 'string';
          return (
            <div
              className={kRowClass}
              key={v.index}
              data-index={v.index}
              data-row={header ? 'header' : 'group'}
              ref={measureRow}
              style={{ top: v.start }}
            >
              {header ? (
                <_LangHeader lang={entry} count={countOf(entry)} />
              ) : (
                <_GroupTile group={entry} onAction={onAction} />
              )}
            </div>
          );
        })}
      </div>
    </ListScroller>
  );
});
