import { useVirtualizer, type Key, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useDeferredValue, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { NewsGroup } from '../../models/models.ts';
import { GroupTile, groupPress, type GroupAction } from './group_tile.tsx';
import { LangHeader } from './lang_header.tsx';
import { ListScroller } from './list_scroller.tsx';
import { kRowClass, kTileClass } from './list_styles.ts';
import { useItemPress } from '../../ui/long_press.ts';
import { kHeaderHeight } from './row_metrics.ts';
import { aroundView, groupsIn, RowEstimates, serialOf, type Rows } from './rows.ts';

const kOverscan = 6;

/**
 * The rows of the result, built only while they are in view (plus a few on each side).
 * Rows are keyed by what they show (a group, a language's header), never by position: a
 * row's measured height is its own, so a new result or a filter never lays a row out at
 * another row's height.
 */
export const ResultList = memo(function ResultList(props: ListProps) {
  // The rows inside the scroller re-render at every scroll event, the scroller does not.
  // Rows brought into view by the focus stop below a header lying over the list.
  return (
    <ListScroller data-testid="result-list" style={props.insetTop > 0 ? { scrollPaddingTop: props.insetTop } : undefined}>
      <VirtualRows {...props} />
    </ListScroller>
  );
});

interface ListProps {
  rows: Rows;
  /** The title a group's row shows, and from which its height is estimated; a new one when any changes. */
  titleOf: (group: NewsGroup) => string;
  /** The groups opened already, by their `index`. */
  readMarks: ReadonlySet<number>;
  resetKey: unknown;
  onAction: (group: NewsGroup, action: GroupAction) => void;
  /**
   * Given a reader of the groups whose rows are in view (and a view's worth on either side),
   * for as long as the list is shown; answers the call that takes it back. Read when asked,
   * so scrolling costs nothing for it.
   */
  showsGroups?: (inView: () => readonly NewsGroup[]) => () => void;
  /** Room left above the first row for a header lying over the list. */
  insetTop: number;
}

function VirtualRows(props: ListProps) {
  const { rows, titleOf, readMarks, resetKey, onAction, showsGroups, insetTop } = props;
  // Its own element's ref is set before its effects run, the scroller's (a parent's) after.
  const sized = useRef<HTMLDivElement>(null);
  const { entries, keys, counts } = rows;
  // The rows as committed, for the gestures: a row's element names its entry by index.
  const shownRows = useRef(entries);
  useLayoutEffect(() => {
    shownRows.current = entries;
  }, [entries]);
  const press = useItemPress(
    (target) => (target instanceof Element ? target.closest(`.${kTileClass}`) : null),
    (tile) => {
      const row = tile.closest<HTMLElement>('[data-index]');
      const entry = row?.isConnected ? shownRows.current[Number(row.dataset.index)] : undefined;
      return entry !== undefined && typeof entry !== 'string' ? groupPress(entry, onAction) : null;
    },
  );
  const listWidth = useRef(typeof window === 'undefined' ? 400 : window.innerWidth);
  // Each filtered list estimates every row it has not measured again: kept, a row's estimate is
  // worked out once for its title and width, not at each keystroke, where laying out every
  // title again was much of the render (docs/performance.md).
  const [estimates] = useState(() => new RowEstimates());
  // A new key function makes the virtualizer estimate again every row it has not measured:
  // also when the rows show other titles (translations shown or hidden), since rows are
  // estimated from the titles they show.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useCallback((i: number) => keys[i], [keys, titleOf]);
  // A new result is painted first with the rows in view only; the rows beyond them, there for
  // scrolling, follow in a render of their own after that paint, which they would otherwise
  // delay (docs/performance.md). A filtered list is rendered in a transition already, and
  // gets them at once. Deferred by a number standing for the rows, not the rows themselves:
  // React keeps a component's previous hooks until its next render, and a deferred list would
  // keep a replaced result's rows (and their groups) alive as long as the new result stays.
  const rowsSerial = serialOf(rows);
  const newRows = useDeferredValue(rowsSerial) !== rowsSerial;
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => sized.current?.parentElement ?? null,
    // By the row's key (a group's serial, a header's text): a row already estimated is found
    // without reading its group.
    estimateSize: (i) => {
      const key = keys[i];
      if (typeof key === 'string') return kHeaderHeight;
      return estimates.known(key, titleOf, listWidth.current) ?? estimates.of(entries[i] as NewsGroup, titleOf, listWidth.current);
    },
    // The width as the virtualizer last observed it: reading it from the element here would
    // lay the page out in the middle of a render.
    onChange: (instance) => {
      listWidth.current = instance.scrollRect?.width || listWidth.current;
    },
    getItemKey,
    paddingStart: insetTop,
    scrollPaddingStart: insetTop,
    overscan: newRows ? 0 : kOverscan,
    // Rows for the first paint already, before the scroller has been measured.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
  });

  useEffect(() => showsGroups?.(() => groupsIn(shownRows.current, aroundView(virtualizer.calculateRange()))), [showsGroups, virtualizer]);

  useTitlesKeepView(virtualizer, titleOf);

  // A new result starts at its top.
  const lastReset = useRef(resetKey);
  useLayoutEffect(() => {
    if (lastReset.current === resetKey) return;
    lastReset.current = resetKey;
    if ((virtualizer.scrollOffset ?? 0) !== 0) virtualizer.scrollToOffset(0);
  }, [resetKey, virtualizer]);

  // While the list scrolls (until 150 ms after its last scroll event, the virtualizer's own
  // measure) its rows take no pointer events: the browser then has no rows to hit-test and no
  // hover to move under a pointer that stands still at each frame: fewer long frames while a
  // long list is wheeled on a slow phone (docs/performance.md). A tap that stops a fling lands
  // on the scroller, as it stops a list on a phone without opening a row.
  const pointerEvents = virtualizer.isScrolling ? 'none' : undefined;
  return (
    <div ref={sized} style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%', pointerEvents }} {...press}>
      {virtualizer.getVirtualItems().map((v) => {
        const entry = entries[v.index];
        const header = typeof entry === 'string';
        return (
          <div
            className={kRowClass}
            key={v.key}
            data-index={v.index}
            data-row={header ? 'header' : 'group'}
            ref={virtualizer.measureElement}
            style={{ top: v.start }}
          >
            {header ? <LangHeader lang={entry} count={counts.get(entry) ?? 0} /> : <GroupTile group={entry} title={titleOf(entry)} read={readMarks.has(entry.index)} />}
          </div>
        );
      })}
    </div>
  );
}

// How long after the titles change the view is held on its row: long enough for the rows to
// be measured at their new heights (a frame or two, a few on a slow phone).
const kHoldMs = 500;

/**
 * Keeps the rows on screen where they are when the titles change (translations arriving or
 * shown): the rows above the view are estimated and measured anew from their new titles, and
 * would carry the rows in view away with them. The first row wholly in view is held at its
 * place until the rows have their new heights, or until the user scrolls. At the very top the
 * view stays at the top.
 */
function useTitlesKeepView(virtualizer: Virtualizer<HTMLElement, Element>, titleOf: unknown): void {
  // The first row wholly in view as last committed, and its distance below the view's top.
  const anchor = useRef<{ index: number; key: Key; below: number } | null>(null);
  const hold = useRef<{ index: number; key: Key; below: number; until: number } | null>(null);
  const titles = useRef(titleOf);
  useReleaseOnHand(virtualizer.scrollElement, hold);
  useLayoutEffect(() => {
    if (titles.current !== titleOf) {
      titles.current = titleOf;
      if (anchor.current !== null) hold.current = { ...anchor.current, until: performance.now() + kHoldMs };
    }
    const offset = virtualizer.scrollOffset ?? 0;
    const held = hold.current;
    if (held !== null) {
      // Where the row is now, built or not: rows arriving for the rows above move it off screen.
      const item = virtualizer.measurementsCache[held.index];
      // The same row (the rows are another list after filtering, and start afresh).
      if (item?.key === held.key && performance.now() < held.until) {
        const target = Math.max(0, item.start - held.below);
        if (Math.abs(target - offset) >= 1) virtualizer.scrollToOffset(target);
        return;
      }
      hold.current = null;
    }
    const top = offset > 0 ? virtualizer.getVirtualItemForOffset(offset) : undefined;
    const first = top !== undefined && top.start < offset ? (virtualizer.measurementsCache[top.index + 1] ?? top) : top;
    anchor.current = first === undefined ? null : { index: first.index, key: first.key, below: first.start - offset };
  });
}

/**
 * A hand on the list (wheel, touch, pointer, key) lets go of a held view at once. Apart from
 * the hook that holds the view, so that the listeners, which live as long as the scroller,
 * keep nothing of a render alive (its titles, and through them a replaced result).
 */
function useReleaseOnHand(scroller: HTMLElement | null, hold: { current: unknown }): void {
  useLayoutEffect(() => {
    if (scroller === null) return;
    const release = () => {
      hold.current = null;
    };
    const events = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    for (const type of events) scroller.addEventListener(type, release, { passive: true });
    return () => {
      for (const type of events) scroller.removeEventListener(type, release);
    };
  }, [scroller, hold]);
}

