/*
 * Replays short scripts of pointer, click, key and waiting steps against PressTracker, with plain
 * objects in place of DOM events, and compares the names of the callbacks that ran. Each script
 * gets a new tracker and log, so no gesture state passes between cases. Fake timers must be on
 * before a script runs, since its waits advance them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PressTracker, type PointerLike } from './long_press.ts';

/**
 * The first element picks the action and the rest are its arguments: fields to override for a
 * press, coordinates for a move, milliseconds for a wait, and the key with its Shift state, false
 * when left out.
 */
type Step =
  | ['down', Partial<PointerLike>?]
  | ['move', number, number]
  | ['up']
  | ['leave']
  | ['cancel']
  | ['wait', number]
  | ['click']
  | ['menu']
  | ['key', string, boolean?];

function run(steps: Step[], withMenu = true): string[] {
  const log: string[] = [];
  // Date.now serves as the clock because the fake timers move it with each wait, which keeps the
  // long-press delay and the suppression windows in step.
  const tracker = new PressTracker(
    () => ({
      onTap: () => log.push('tap'),
      onLongPress: () => log.push('long'),
      onContextMenu: withMenu ? () => log.push('menu') : undefined,
    }),
    () => ({}),
    () => Date.now(),
  );
  let pointer: PointerLike = { pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0, clientX: 0, clientY: 0 };
  const el = {};
  const noop = () => {};
  for (const step of steps) {
    switch (step[0]) {
      case 'down':
        // The overrides are kept, so a later move or release carries the same pointer type and
        // button as the press.
        pointer = { ...pointer, clientX: 0, clientY: 0, ...step[1] };
        tracker.pointerDown(pointer);
        break;
      case 'move':
        tracker.pointerMove({ ...pointer, clientX: step[1], clientY: step[2] });
        break;
      case 'up':
        tracker.pointerUp(pointer);
        break;
      // Both end in the same call, just as the hook sends pointerout and pointercancel to one
      // method.
      case 'leave':
      case 'cancel':
        tracker.pointerAbandoned(pointer);
        break;
      case 'wait':
        vi.advanceTimersByTime(step[1]);
        break;
      case 'click':
        tracker.click({ preventDefault: noop });
        break;
      case 'menu':
        tracker.contextMenu({ preventDefault: noop });
        break;
      case 'key':
        // Target and currentTarget are one object, so Enter and Space pass the check that the item
        // itself has the focus.
        tracker.keyDown({ key: step[1], shiftKey: step[2] ?? false, repeat: false, target: el, currentTarget: el, preventDefault: noop } as never);
        break;
    }
  }
  // A script may stop with the press still held, so what is left of it is dropped here.
  tracker.dispose();
  return log;
}

describe('PressTracker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const touch = { pointerType: 'touch' } as const;
  // The numbers sit on either side of the tracker's limits. A move to (6, 6) is about 8.5 pixels,
  // within the tolerance of 10, while (0, 11) is beyond it. In the case released after 2000 ms,
  // the click is still swallowed because the 400 ms window starts at the release, not at the
  // leaving. A touch menu event at 300 ms fires the long press early and clears its timer, so the
  // further wait adds nothing.
  const cases: [string, Step[], string[]][] = [
    ['a short mouse press is a tap', [['down'], ['wait', 100], ['up'], ['click']], ['tap']],
    ['holding the mouse is a long press and the following click is swallowed', [['down'], ['wait', 600], ['up'], ['click']], ['long']],
    ['the long press fires while still held, not at release', [['down'], ['wait', 500]], ['long']],
    ['499 ms is still a tap', [['down'], ['wait', 499], ['up'], ['click']], ['tap']],
    ['a small wobble keeps the long press', [['down'], ['move', 6, 6], ['wait', 600], ['up'], ['click']], ['long']],
    ['moving away cancels both gestures', [['down'], ['move', 0, 11], ['wait', 600], ['up'], ['click']], []],
    ['leaving the element cancels, even when released back on it later', [['down'], ['leave'], ['wait', 2000], ['up'], ['click']], []],
    ['pointercancel (a scroll took over) cancels', [['down', touch], ['cancel'], ['wait', 600]], []],
    ['touch long press works like the mouse', [['down', touch], ['wait', 520], ['up']], ['long']],
    ['the browser menu during a touch hold counts once', [['down', touch], ['wait', 300], ['menu'], ['wait', 400], ['up']], ['long']],
    ['the browser menu after the touch long press adds nothing', [['down', touch], ['wait', 550], ['menu'], ['up']], ['long']],
    ['pen is touch-like', [['down', { pointerType: 'pen' }], ['wait', 600], ['menu'], ['up']], ['long']],
    ['the right button never starts a long press; its menu event opens the menu', [['down', { button: 2 }], ['wait', 600], ['menu'], ['up']], ['menu']],
    ['a secondary touch is ignored', [['down', { ...touch, isPrimary: false }], ['wait', 600]], []],
    ['a click without pointer events (assistive technology) is a tap', [['click']], ['tap']],
    ['a late click after a long press is a genuine tap', [['down'], ['wait', 600], ['up'], ['wait', 1000], ['click']], ['long', 'tap']],
    ['Enter and Space are taps', [['key', 'Enter'], ['key', ' ']], ['tap', 'tap']],
    ['the context-menu key opens the menu once even with its echo event', [['key', 'ContextMenu'], ['menu']], ['menu']],
    ['Shift+F10 opens the menu, plain F10 does nothing', [['key', 'F10', true], ['wait', 1000], ['key', 'F10']], ['menu']],
    ['a right-click long after a key menu opens again', [['key', 'ContextMenu'], ['wait', 1000], ['menu']], ['menu', 'menu']],
  ];
  it.each(cases)('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it('falls back to the long-press action for the menu when none is given', () => {
    // The menu event and the menu key both reach openMenu, which takes onLongPress when there is
    // no menu callback, so "long" is logged twice without a press.
    expect(run([['menu'], ['wait', 1000], ['key', 'ContextMenu']], false)).toEqual(['long', 'long']);
  });
});
