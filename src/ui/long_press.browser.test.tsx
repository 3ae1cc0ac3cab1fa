/*
 * Drives useItemPress with hand-made DOM events on a small rendered list and reads the outcome
 * from `log`, which the item callbacks append to. Time is faked, so a press lasts exactly as long
 * as a test advances the clock. Each test calls `show` first, which sets the `root` that the
 * clean-up unmounts.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { kLongPressMs, useItemPress } from './long_press.ts';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let log: string[] = [];

beforeEach(() => {
  log = [];
  // Only these are faked; `performance` is among them so that its clock moves in step with the
  // timers when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await act(async () => root?.unmount());
  root = null;
  document.body.replaceChildren();
});

function List({ names }: { names: string[] }) {
  // One set of handlers on the container serves the whole list: `closest` turns the title span
  // into its item, and gives null for the element outside the items.
  const handlers = useItemPress(
    (target) => (target instanceof Element ? target.closest('[data-item]') : null),
    (item) => {
      const name = item.getAttribute('data-item')!;
      return {
        onTap: () => log.push(`tap ${name}`),
        onLongPress: () => log.push(`long ${name}`),
        onContextMenu: () => log.push(`menu ${name}`),
      };
    },
  );
  return (
    <div data-testid="list" {...handlers}>
      {names.map((n) => (
        <div key={n} data-item={n} role="button" tabIndex={0}>
          <span>{n} title</span>
        </div>
      ))}
      <div data-testid="other">not an item</div>
    </div>
  );
}

async function show(names = ['a', 'b']) {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root!.render(<List names={names} />));
}

const item = (n: string) => document.querySelector(`[data-item="${n}"]`)!;
const title = (n: string) => item(n).querySelector('span')!;
const pointer = { pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0, bubbles: true, cancelable: true };

function fire(el: Element, type: string, init: PointerEventInit = {}) {
  // `init` reaches pointer events only; a click or contextmenu is a plain MouseEvent. The event is
  // returned so that a caller can read `defaultPrevented` after the handlers ran.
  const e = type === 'click' || type === 'contextmenu' ? new MouseEvent(type, { bubbles: true, cancelable: true }) : new PointerEvent(type, { ...pointer, ...init });
  act(() => void el.dispatchEvent(e));
  return e;
}

it('tracks each item on its own: moving onto an item’s child keeps the press, leaving the item ends it', async () => {
  await show();
  fire(title('a'), 'pointerdown');
  // From the title to the item itself: still inside the item.
  fire(title('a'), 'pointerout', { relatedTarget: item('a') });
  act(() => {
    vi.advanceTimersByTime(kLongPressMs);
  });
  expect(log).toEqual(['long a']);
  fire(title('a'), 'pointerup');
  // The click the release brings is the long press's own.
  fire(title('a'), 'click');
  expect(log).toEqual(['long a']);

  log = [];
  // Puts a second between the click that was swallowed and the next press, so the two gestures
  // stay apart.
  act(() => {
    vi.advanceTimersByTime(1000);
  });
  fire(title('a'), 'pointerdown');
  fire(title('a'), 'pointerout', { relatedTarget: title('b') });
  act(() => {
    vi.advanceTimersByTime(kLongPressMs);
  });
  expect(log).toEqual([]);
  // Another item's state is its own: a tap on it is a tap.
  fire(title('b'), 'pointerdown');
  fire(title('b'), 'pointerup');
  fire(title('b'), 'click');
  expect(log).toEqual(['tap b']);
});

it('takes keys on the focused item only, and leaves what is not an item to the browser', async () => {
  await show();
  act(() => void item('b').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })));
  // The space key goes to the title inside the item and bubbles up; it must leave no entry, so the
  // log below holds two entries for three keys.
  act(() => void title('a').dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true })));
  act(() => void item('a').dispatchEvent(new KeyboardEvent('keydown', { key: 'ContextMenu', bubbles: true, cancelable: true })));
  expect(log).toEqual(['tap b', 'menu a']);

  log = [];
  const other = document.querySelector('[data-testid="other"]')!;
  expect(fire(other, 'contextmenu').defaultPrevented).toBe(false);
  fire(other, 'click');
  expect(fire(title('b'), 'contextmenu').defaultPrevented).toBe(true);
  expect(log).toEqual(['menu b']);
});

it('fires no long press for a list taken away mid-press', async () => {
  await show();
  fire(title('a'), 'pointerdown');
  await act(async () => root!.unmount());
  // Already unmounted here, so the clean-up must find no root to unmount again.
  root = null;
  // Twice the press time, so a timer that outlived the list would have fired by now.
  act(() => {
    vi.advanceTimersByTime(kLongPressMs * 2);
  });
  expect(log).toEqual([]);
});
