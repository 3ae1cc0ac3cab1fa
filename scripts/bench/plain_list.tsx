// A diagnostic for the wheel figure (mode=list): the least list this browser can wheel
// through, to tell what of a long frame is the app's and what is the browser's floor. The
// same groups in language order, parsed with JSON.parse, each a plain element with the
// tile's text, font, padding and three-line clamp, in the same virtualiser with its own
// measuring; no theme, no store, no gestures. The scroller is as tall as the app's list.
// Without the virtualiser (`static`), every row is in the document from the start and no
// script runs while the list scrolls: what is left of a long frame then is the browser's own.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { kFontFamily } from '../../src/ui/theme.ts';
import { langLabel } from '../../src/util/lang_order.ts';
import { plainGroups, plainLangOf } from './plain_groups.ts';

type Row = string | { title: string; count: number };

const kCss = `
body { margin: 0; font-family: ${kFontFamily}; }
.plain-list { height: var(--list-height); overflow-y: auto; overscroll-behavior: contain; contain: strict; }
.plain-row { position: absolute; left: 0; width: 100%; }
.plain-list.static .plain-row { position: static; }
.plain-header { padding: 8px 16px; font-size: 14px; line-height: 20px; font-weight: 500; background: #e0e2ec; }
.plain-tile { padding: 12px 16px; font-size: 16px; line-height: 24px; letter-spacing: 0.5px; }
.plain-title { display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 3; overflow: hidden; overflow-wrap: anywhere; }
`;

function rowsOf(bytes: Uint8Array): Row[] {
  const rows: Row[] = [];
  let previous: string | null = null;
  for (const g of plainGroups(bytes)) {
    const lang = plainLangOf(g);
    if (lang !== previous) rows.push((previous = lang));
    rows.push({ title: g.articles?.[0]?.title ?? '', count: g.articles?.length ?? 0 });
  }
  return rows;
}

function PlainList({ rows }: { rows: Row[] }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => (typeof rows[i] === 'string' ? 36 : 72),
    overscan: 6,
  });
  return (
    <div ref={scrollRef} className="plain-list" data-testid="result-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const row = rows[v.index];
          return (
            <div key={v.key} className="plain-row" data-index={v.index} ref={virtualizer.measureElement} style={{ top: v.start }}>
              <RowContent row={row} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

function RowContent({ row }: { row: Row }) {
  return typeof row === 'string' ? (
    <div className="plain-header">{langLabel(row)}</div>
  ) : (
    <div className="plain-tile">
      <span className="plain-title">{row.count >= 2 ? `${row.title} (${row.count})` : row.title}</span>
    </div>
  );
}

function StaticList({ rows }: { rows: Row[] }) {
  return (
    <div className="plain-list static" data-testid="result-list">
      {rows.map((row, i) => (
        <div key={i} className="plain-row">
          <RowContent row={row} />
        </div>
      ))}
    </div>
  );
}

/**
 * Mounts the list of `bytes` under `host`, `height` pixels tall, virtual or `static`;
 * resolves once it has painted.
 */
export function showPlainList(host: HTMLElement, bytes: Uint8Array, height: number, kind: 'virtual' | 'static'): Promise<void> {
  const style = document.createElement('style');
  style.textContent = kCss;
  document.head.append(style);
  host.style.setProperty('--list-height', `${height}px`);
  const rows = rowsOf(bytes);
  return new Promise((resolve) => {
    function Shown() {
      const [shown] = useState(rows);
      requestAnimationFrame(() => setTimeout(resolve));
      return kind === 'static' ? <StaticList rows={shown} /> : <PlainList rows={shown} />;
    }
    createRoot(host).render(<Shown />);
  });
}
