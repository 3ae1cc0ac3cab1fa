import type { Virtualizer } from '@tanstack/react-virtual';

// The library's own observers read the scroller's size and offset as soon as the list
// mounts, which forces a layout in the middle of React's commit. These wait for the
// browser instead: the resize observer reports after layout and before paint, and a
// freshly mounted scroller stands at offset 0.


type V = Virtualizer<HTMLDivElement, Element>;

export function observeRectLazily(instance: V, cb: (rect: { width: number; height: number }) => void) {
  const el = instance.scrollElement;
  if (!el) return;
  const ro = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentBoxSize?.[0];
    if (!box) return;
    // A hidden scroller measures 0; the rows it will show once revealed are those of a
    // window-high list until its real size is known.
    const height = Math.round(box.blockSize) || window.innerHeight;
    cb({ width: Math.round(box.inlineSize), height });
  });
  ro.observe(el);
  return () => ro.disconnect();
}

const kScrollEndFallbackMs = 150;

export function observeOffsetLazily(instance: V, cb: (offset: number, isScrolling: boolean) => void) {
  const el = instance.scrollElement;
  if (!el) return;
  cb(0, false);
  const hasScrollEnd = 'onscrollend' in el;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onEnd = () => cb(el.scrollTop, false);
  const onScroll = () => {
    cb(el.scrollTop, true);
    if (!hasScrollEnd) {
      clearTimeout(timer);
      timer = setTimeout(onEnd, kScrollEndFallbackMs);
    }
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  if (hasScrollEnd) el.addEventListener('scrollend', onEnd, { passive: true });
  return () => {
    clearTimeout(timer);
    el.removeEventListener('scroll', onScroll);
    el.removeEventListener('scrollend', onEnd);
  };
}

/**
 * The ref for the rows: new rows are observed and measured only once the frame showing
 * them has been painted, so that frame carries no resize-observer round of its own. By then
 * layout is clean and reading a row's size costs nothing; a size that differs from the
 * estimate is corrected in the next frame, as it would be from the observer's report.
 */
export function measureRowsAfterPaint(instance: V): (el: Element | null) => void {
  let pending: Element[] = [];
  const flush = () => {
    const rows = pending;
    pending = [];
    for (const el of rows) if (el.isConnected) instance.measureElement(el);
  };
  return (el) => {
    if (!el) {
      instance.measureElement(null);
      return;
    }
    if (pending.length === 0) {
      const channel = new MessageChannel();
      channel.port1.onmessage = flush;
      channel.port2.postMessage(null);
    }
    pending.push(el);
  };
}
