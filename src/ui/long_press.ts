import { useEffect, useRef, useState } from 'react';
import type { KeyboardEvent, MouseEvent, PointerEvent } from 'react';

export interface PressCallbacks {
  /** A short press, a click from assistive technology, or Enter / Space on the focused element. */
  onTap: () => void;
  /** The pointer held still for the delay, with touch, pen or the main mouse button. */
  onLongPress: () => void;
  /** Right-click, the context-menu key or Shift+F10. Falls back to `onLongPress` when absent. */
  onContextMenu?: () => void;
}

export interface PressOptions {
  delayMs?: number;
  /** How far (CSS pixels) the pointer may wander before the press counts as a scroll or drag. */
  moveTolerancePx?: number;
}

export interface PressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: (e: PointerEvent) => void;
  onPointerOut: (e: PointerEvent) => void;
  onPointerCancel: (e: PointerEvent) => void;
  onClick: (e: MouseEvent) => void;
  onContextMenu: (e: MouseEvent) => void;
  onKeyDown: (e: KeyboardEvent) => void;
}

// The fields of the DOM events the tracker looks at, so it can run without a DOM.
export type PointerLike = Pick<PointerEvent, 'pointerId' | 'pointerType' | 'isPrimary' | 'button' | 'clientX' | 'clientY'>;
export type KeyLike = Pick<KeyboardEvent, 'key' | 'shiftKey' | 'repeat' | 'target' | 'currentTarget' | 'preventDefault'>;
export type ClickLike = Pick<MouseEvent, 'preventDefault'>;

export const kLongPressMs = 500;
export const kMoveTolerancePx = 10;
// The click that the browser sends right after a released long press (or an abandoned
// drag) arrives within a few milliseconds; anything later is a new, genuine activation.
const kClickShadowMs = 400;
// The context-menu key is seen twice in some browsers: as the key itself and then as a
// synthetic contextmenu event. Both belong to one keystroke.
const kKeyMenuShadowMs = 600;

interface Press {
  pointerId: number;
  touchLike: boolean;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | null;
  fired: boolean;
}

/** The gesture rules, free of React so they can be driven by plain event records. */
export class PressTracker {
  private press: Press | null = null;
  private suppressClickUntil = 0;
  private keyMenuAt = -Infinity;
  // A press given up (moved away, left) still ends with a pointerup, maybe back on the
  // element and much later; the click that follows it is not a tap either.
  private abandonedPointer: number | null = null;

  constructor(
    private readonly callbacks: () => PressCallbacks,
    private readonly options: () => PressOptions = () => ({}),
    private readonly now: () => number = () => performance.now(),
  ) {}

  pointerDown(e: PointerLike): void {
    if (!e.isPrimary) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    this.dispose();
    this.abandonedPointer = null;
    const p: Press = {
      pointerId: e.pointerId,
      touchLike: e.pointerType !== 'mouse',
      x: e.clientX,
      y: e.clientY,
      timer: null,
      fired: false,
    };
    p.timer = setTimeout(() => this.fireLong(), this.options().delayMs ?? kLongPressMs);
    this.press = p;
  }

  pointerMove(e: PointerLike): void {
    const p = this.press;
    if (!p || p.pointerId !== e.pointerId || p.fired) return;
    const limit = this.options().moveTolerancePx ?? kMoveTolerancePx;
    if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > limit) this.end(true);
  }

  pointerUp(e: PointerLike): void {
    if (this.press?.pointerId === e.pointerId) {
      this.end(false);
    } else if (this.abandonedPointer === e.pointerId) {
      this.abandonedPointer = null;
      this.suppressClickUntil = this.now() + kClickShadowMs;
    }
  }

  /** Leaving the element and pointercancel (the browser took the touch for a scroll). */
  pointerAbandoned(e: PointerLike): void {
    if (this.press?.pointerId === e.pointerId) this.end(true);
  }

  click(e: ClickLike): void {
    if (this.now() < this.suppressClickUntil) {
      this.suppressClickUntil = 0;
      e.preventDefault();
      return;
    }
    this.callbacks().onTap();
  }

  contextMenu(e: ClickLike): void {
    e.preventDefault();
    const p = this.press;
    if (p?.touchLike) {
      // A touch or pen held down: the browser's own long-press menu. It is the same
      // gesture as ours, so it must not open anything a second time.
      this.fireLong();
      return;
    }
    if (this.now() - this.keyMenuAt < kKeyMenuShadowMs) return;
    if (p) this.end(true);
    this.openMenu();
  }

  keyDown(e: KeyLike): void {
    if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
      e.preventDefault();
      this.keyMenuAt = this.now();
      this.openMenu();
    } else if ((e.key === 'Enter' || e.key === ' ') && !e.repeat && e.target === e.currentTarget) {
      e.preventDefault();
      this.callbacks().onTap();
    }
  }

  dispose(): void {
    if (this.press?.timer != null) clearTimeout(this.press.timer);
    this.press = null;
  }

  private fireLong(): void {
    const p = this.press;
    if (!p || p.fired) return;
    if (p.timer != null) clearTimeout(p.timer);
    p.timer = null;
    p.fired = true;
    this.callbacks().onLongPress();
  }

  private end(swallowClick: boolean): void {
    const p = this.press;
    if (!p) return;
    if (p.fired || swallowClick) this.suppressClickUntil = this.now() + kClickShadowMs;
    if (swallowClick) this.abandonedPointer = p.pointerId;
    this.dispose();
  }

  private openMenu(): void {
    const c = this.callbacks();
    (c.onContextMenu ?? c.onLongPress)();
  }
}

const kNoCallbacks: PressCallbacks = { onTap: () => {}, onLongPress: () => {} };

/**
 * Tap, long press and context-menu gestures on each item of a container, built on pointer
 * events so that touch, pen and mouse behave alike. A long press never also counts as a tap.
 * One set of handlers on the container serves every item (a long list builds no handlers per
 * row); each item keeps its own gesture state, as if the handlers were its own. `itemOf`
 * names the item an event's target belongs to; `callbacksOf` is read when a gesture ends,
 * and may give null for an item no longer shown. The returned handlers are stable.
 */
export function useItemPress(
  itemOf: (target: EventTarget | null) => Element | null,
  callbacksOf: (item: Element) => PressCallbacks | null,
  options: PressOptions = {},
): PressHandlers {
  const latest = useRef({ itemOf, callbacksOf, options });
  useEffect(() => {
    latest.current = { itemOf, callbacksOf, options };
  });
  const [{ pressed, handlers }] = useState(() => {
    const byItem = new WeakMap<Element, PressTracker>();
    // The item tracker of the press in progress, the only one with a timer: there is one
    // primary pointer, so a new press ends the last. The others are only in the WeakMap, so
    // a row scrolled away takes its tracker with it.
    const pressed: { tracker: PressTracker | null } = { tracker: null };
    const item = (target: EventTarget | null) => latest.current.itemOf(target);
    // Only the events that can begin a gesture give an item its tracker; the others
    // (moves and pointers leaving rows as they scroll by) go to a tracker that exists.
    const begin = (target: EventTarget | null) => {
      const el = item(target);
      if (!el) return null;
      let t = byItem.get(el);
      if (!t) {
        t = new PressTracker(() => latest.current.callbacksOf(el) ?? kNoCallbacks, () => latest.current.options);
        byItem.set(el, t);
      }
      return { el, t };
    };
    const existing = (target: EventTarget | null) => {
      const el = item(target);
      return el ? byItem.get(el) : undefined;
    };
    const h: PressHandlers = {
      onPointerDown: (e) => {
        const found = begin(e.target);
        if (!found || !e.isPrimary) return;
        if (pressed.tracker !== found.t) pressed.tracker?.dispose();
        pressed.tracker = found.t;
        found.t.pointerDown(e);
      },
      onPointerMove: (e) => existing(e.target)?.pointerMove(e),
      onPointerUp: (e) => existing(e.target)?.pointerUp(e),
      // The pointer left the item (not just moved onto one of its children).
      onPointerOut: (e) => {
        const el = item(e.target);
        const to = e.relatedTarget;
        if (el && !(to instanceof Node && el.contains(to))) byItem.get(el)?.pointerAbandoned(e);
      },
      onPointerCancel: (e) => existing(e.target)?.pointerAbandoned(e),
      onClick: (e) => begin(e.target)?.t.click(e),
      onContextMenu: (e) => begin(e.target)?.t.contextMenu(e),
      onKeyDown: (e) => {
        const found = begin(e.target);
        if (!found) return;
        found.t.keyDown({
          key: e.key,
          shiftKey: e.shiftKey,
          repeat: e.repeat,
          target: e.target,
          currentTarget: found.el,
          preventDefault: () => e.preventDefault(),
        });
      },
    };
    return { pressed, handlers: h };
  });
  useEffect(() => () => pressed.tracker?.dispose(), [pressed]);
  return handlers;
}
