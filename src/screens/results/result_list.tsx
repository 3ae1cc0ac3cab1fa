import { styled } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import type { NewsGroup } from '../../models/models.ts';
import { _GroupTile, type GroupAction } from './group_tile.tsx';
import { _LangHeader } from './lang_header.tsx';
import { _countLang, type RowEntry } from './rows.ts';

const kHeaderEstimate = 36;
const kGroupEstimate = 48;
const kOverscan = 6;

const Scroller = styled('div')({
  flex: '1 1 0',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  contain: 'content',
});

const Row = styled('div')({ position: 'absolute', top: 0, left: 0, width: '100%' });

// A stable identity per group object, for keys and the size cache.
const groupIds = new WeakMap<NewsGroup, number>();
let nextGroupId = 1;
function groupId(g: NewsGroup): number {
  let id = groupIds.get(g);
  if (id === undefined) {
    id = nextGroupId++;
    groupIds.set(g, id);
  }
  return id;
}

interface Item {
  key: string;
  entry: RowEntry;
  count: number;
}

/** The rows of the result, built only while they are in view (plus a few on each side). */
export const ResultList = memo(function ResultList(props: {
  rows: readonly RowEntry[];
  visible: readonly NewsGroup[];
  resetKey: unknown;
  onAction: (group: NewsGroup, action: GroupAction) => void;
}) {
  const { rows, visible, resetKey, onAction } = props;
  const items = useMemo<Item[]>(() => {
    const seen = new Map<string, number>();
    return rows.map((entry) => {
      if (typeof entry !== 'string') return { key: `g${groupId(entry)}`, entry, count: 0 };
      const n = seen.get(entry) ?? 0;
      seen.set(entry, n + 1);
      return { key: `h${entry}:${n}`, entry, count: _countLang(visible, entry) };
    });
  }, [rows, visible]);

  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (typeof items[i].entry === 'string' ? kHeaderEstimate : kGroupEstimate),
    getItemKey: (i) => items[i].key,
    overscan: kOverscan,
  });

  // A new result starts at its top.
  useLayoutEffect(() => {
    scrollRef.current?.scrollTo({ top: 0 });
  }, [resetKey]);

  return (
    <Scroller ref={scrollRef} data-testid="result-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const item = items[v.index];
          return (
            <Row
              key={item.key}
              data-index={v.index}
              data-row={typeof item.entry === 'string' ? 'header' : 'group'}
              ref={virtualizer.measureElement}
              style={{ transform: `translateY(${v.start}px)` }}
            >
              {typeof item.entry === 'string' ? (
                <_LangHeader lang={item.entry} count={item.count} />
              ) : (
                <_GroupTile group={item.entry} onAction={onAction} />
              )}
            </Row>
          );
        })}
      </div>
    </Scroller>
  );
});
