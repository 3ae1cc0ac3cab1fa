import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * In a short window the bars above the content (the app bar, a list's own header) lie over
 * it and scroll away with it: a scroll down hides them, the first bit of a scroll back up
 * brings them back. While one of them holds the focus it stays (see `kBarsHiddenAttr`).
 */

/** How far the content must go down before the bars leave: a mere touch of the wheel keeps them. */
export const kHideAfterPx = 24;
/** How far back up brings them again: almost at once, so they are one gesture away. */
export const kShowAfterPx = 8;
/**
 * What is left of the window's height on screen when an on-screen keyboard (or a zoom) covers
 * the rest: below it, a text field typed into keeps the room of the app bar for the content.
 */
const kSqueezedShare = 0.8;

/** Set on the element that holds the bars and the content while the bars are away. */
export const kBarsHiddenAttr = 'data-bars-hidden';

/**
 * The selectors of a bar's style while the bars are away: it hides under `kWhileAway`. One
 * that holds a visible focus (a field typed into, a button reached by the keyboard) stays,
 * under `kWhileAwayFocused`; a focus merely parked on its title for screen readers does not.
 */
export const kWhileAway = `[${kBarsHiddenAttr}] &:not(:has(:focus-visible))`;
export const kWhileAwayFocused = `[${kBarsHiddenAttr}] &:has(:focus-visible)`;

/** The height of the app bar lying over the content, set on the same element, for the content's top inset. */
export const kBarInsetVar = '--lumora-bar-inset';
export const kBarInset = `var(${kBarInsetVar}, 0px)`;

/** A scroll as the rule sees it: where the scroller is now, and how far it could go. */
export interface ScrollLike {
  top: number;
  max: number;
}

/** The rule of the bars, free of the DOM, so it can be driven by plain scroll records. */
export class ScrollAwayRule {
  hidden = false;
  private readonly _tracks = new WeakMap<object, { last: number; turn: number }>();

  /** Takes a scroll of `scroller` and answers whether the bars are hidden after it. */
  scrolled(scroller: object, { top, max }: ScrollLike): boolean {
    // A bounce past either end (on touch screens) is no move of the user's.
    if (top < 0 || top > max) return this.hidden;
    // A scroller seen for the first time starts where scrollers start: at the top.
    const track = this._tracks.get(scroller) ?? { last: 0, turn: 0 };
    this._tracks.set(scroller, track);
    if (top <= 0) {
      this.hidden = false;
    } else if (top > track.last) {
      // Travel is counted from where the scroller last changed direction.
      if (track.turn > track.last) track.turn = track.last;
      if (top - track.turn >= kHideAfterPx) this.hidden = true;
    } else if (top < track.last) {
      if (track.turn < track.last) track.turn = track.last;
      if (track.turn - top >= kShowAfterPx) this.hidden = false;
    }
    track.last = top;
    return this.hidden;
  }

  /** Sends the bars away until the next scroll back up. */
  hide(): void {
    this.hidden = true;
  }

  /** Brings the bars back (another content shows, or the window is no longer short). */
  reset(): void {
    this.hidden = false;
  }
}

/**
 * Lets the bars inside `root` scroll away with whatever scrolls inside it, while `enabled`:
 * scroll events do not bubble, so they are caught on their way down. The bars follow the
 * attribute alone, so a scroll renders nothing. Answers a function that brings them back.
 */
export function useScrollAway(root: RefObject<HTMLElement | null>, enabled: boolean): () => void {
  const rule = useRef<ScrollAwayRule | null>(null);
  useEffect(() => {
    const el = root.current;
    if (!el || !enabled) return;
    const current = new ScrollAwayRule();
    rule.current = current;
    const onScroll = (e: Event) => {
      const t = e.target;
      if (!(t instanceof Element)) return;
      el.toggleAttribute(kBarsHiddenAttr, current.scrolled(t, { top: t.scrollTop, max: t.scrollHeight - t.clientHeight }));
    };
    // The keyboard of a text field leaves a sliver of the window: the app bar makes room in it
    // while the field is typed into, and comes back with the rest of the window.
    const viewport = window.visualViewport;
    let squeezed = false;
    const onViewport = () => {
      if (!viewport) return;
      const now = viewport.height < window.innerHeight * kSqueezedShare;
      const typing = document.activeElement instanceof HTMLInputElement && el.contains(document.activeElement);
      if (now && typing && !current.hidden) current.hide();
      else if (!now && squeezed) current.reset();
      squeezed = now;
      el.toggleAttribute(kBarsHiddenAttr, current.hidden);
    };
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    el.addEventListener('focusin', onViewport);
    viewport?.addEventListener('resize', onViewport);
    return () => {
      el.removeEventListener('scroll', onScroll, { capture: true });
      el.removeEventListener('focusin', onViewport);
      viewport?.removeEventListener('resize', onViewport);
      el.removeAttribute(kBarsHiddenAttr);
      rule.current = null;
    };
  }, [root, enabled]);
  // The rule keeps where each scroller was, across this too.
  return useCallback(() => {
    rule.current?.reset();
    root.current?.removeAttribute(kBarsHiddenAttr);
  }, [root]);
}

/**
 * Keeps the height of `measured` in the CSS variable `name` on `holder` while `enabled`, for
 * the room that what lies over the content leaves in it. The height is taken from the resize
 * observer, which reports it after each layout and before its paint: read in the commit, it
 * would lay the whole new screen out there, and again once the variable is set.
 */
export function useHeightVar(
  holder: RefObject<HTMLElement | null>,
  measured: RefObject<HTMLElement | null>,
  name: string,
  enabled: boolean,
): void {
  useLayoutEffect(() => {
    const holderEl = holder.current;
    const measuredEl = measured.current;
    if (!holderEl || !measuredEl || !enabled) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1].borderBoxSize[0];
      holderEl.style.setProperty(name, `${Math.round(box.blockSize)}px`);
    });
    observer.observe(measuredEl);
    return () => {
      observer.disconnect();
      holderEl.style.removeProperty(name);
    };
  }, [holder, measured, name, enabled]);
}

/**
 * Whether the home screen lays its content out under bars that scroll away, for the screens
 * inside it: they then leave room at their top for the app bar (`kBarInset`).
 */
export const ScrollAwayContext = createContext(false);

export function useBarsScrollAway(): boolean {
  return useContext(ScrollAwayContext);
}
