import { describe, expect, it } from 'vitest';
import { PageStack, type HistoryWindow } from './navigator.tsx';
import { fireAndForget } from '../util/fire_and_forget.ts';

/**
 * A browser's session history for one document: entries with states, traversals that land
 * later in a task of their own with a popstate event, pushState dropping forward entries.
 */
class FakeWindow implements HistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  private _listeners: ((e: { state: unknown }) => void)[] = [];
  private _traversals: Promise<void>[] = [];
  readonly document = { activeElement: null };
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;

  constructor() {
    const entries = () => this.entries;
    const index = () => this.index;
    this.history = {
      get state(): unknown {
        return entries()[index()];
      },
      pushState: (state: unknown) => {
        this.entries.splice(this.index + 1, Infinity, state);
        this.index++;
      },
      replaceState: (state: unknown) => {
        this.entries[this.index] = state;
      },
      go: (delta?: number) => {
        this._traversals.push(
          new Promise((resolve) =>
            setTimeout(() => {
              this.traverse(delta ?? 0);
              resolve();
            }, 0),
          ),
        );
      },
    };
  }

  addEventListener(_type: string, l: (e: { state: unknown }) => void) {
    this._listeners.push(l);
  }
  removeEventListener(_type: string, l: (e: { state: unknown }) => void) {
    this._listeners = this._listeners.filter((x) => x !== l);
  }

  /**
   * Resolves once every traversal asked for has landed, with those they led to, and what the
   * pages' promises settled meanwhile has run.
   */
  async idle(): Promise<void> {
    do {
      await Promise.all(this._traversals.splice(0));
      // A turn of the event loop, not a delay: the callbacks of the settled pushes run.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } while (this._traversals.length > 0);
  }

  /** What the browser's back (-1) and forward (+1) buttons do. */
  traverse(delta: number) {
    const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (to === this.index) return;
    // The index moves before listeners run, so a listener reading history.state sees the entry it
    // was told about.
    this.index = to;
    for (const l of this._listeners) l({ state: this.entries[to] });
  }
}

function setUp() {
  const win = new FakeWindow();
  const stack = new PageStack(win);
  stack.attach();
  const pageCount = () => stack.snapshot().pages.length;
  return { win, stack, pageCount };
}

/** Pushes a page and hands back its handle and what its push resolved with, once it has. */
function pushPage<T>(stack: PageStack, opts?: { dialog?: boolean }) {
  let handle!: { close(result?: T): void };
  const outcome: { settled: boolean; value?: T } = { settled: false };
  fireAndForget(
    stack
      .push<T>((page) => {
        handle = page;
        return null;
      }, opts)
      .then((value) => {
        outcome.settled = true;
        outcome.value = value;
      }),
  );
  return { handle, outcome };
}

describe('PageStack', () => {
  it('gives every page a history entry, and back closes the top one without a result', async () => {
    const { win, stack, pageCount } = setUp();
    const settings = pushPage<string>(stack);
    const dialog = pushPage<boolean>(stack, { dialog: true });
    expect(win.index).toBe(2);
    win.traverse(-1);
    await win.idle();
    expect(dialog.outcome).toEqual({ settled: true, value: undefined });
    expect(settings.outcome.settled).toBe(false);
    expect(pageCount()).toBe(1);
    win.traverse(-1);
    await win.idle();
    expect(settings.outcome).toEqual({ settled: true, value: undefined });
    expect(pageCount()).toBe(0);
  });

  it('closes by code through the history, so a later back leaves the first page alone', async () => {
    const { win, stack, pageCount } = setUp();
    const page = pushPage<string>(stack);
    page.handle.close('saved');
    page.handle.close('again');
    await win.idle();
    expect(page.outcome).toEqual({ settled: true, value: 'saved' });
    expect(pageCount()).toBe(0);
    expect(win.index).toBe(0);
    // Forward onto the closed page's entry does not bring a page back: the history steps back.
    win.traverse(1);
    await win.idle();
    expect(win.index).toBe(0);
    expect(pageCount()).toBe(0);
  });

  it('closes a page beneath another with its own dialogs only, and keeps the history in step meanwhile', async () => {
    const { win, stack, pageCount } = setUp();
    pushPage(stack);
    const settings = pushPage<string>(stack);
    const settingsDialog = pushPage(stack, { dialog: true });
    const licences = pushPage(stack);
    // A save that ends late: the settings page and its dialog go, the page above them stays.
    settings.handle.close('saved');
    expect(settings.outcome.settled).toBe(false);
    await win.idle();
    expect(settings.outcome).toEqual({ settled: true, value: 'saved' });
    expect(settingsDialog.outcome).toEqual({ settled: true, value: undefined });
    expect(licences.outcome.settled).toBe(false);
    const replacement = pushPage(stack);
    expect(pageCount()).toBe(3);
    await win.idle();
    await win.idle();
    expect(win.index).toBe(3);
    expect(win.entries.length).toBe(4);
    win.traverse(-1);
    await win.idle();
    expect(replacement.outcome.settled).toBe(true);
    win.traverse(-1);
    await win.idle();
    expect(licences.outcome.settled).toBe(true);
    expect(pageCount()).toBe(1);
    expect(win.index).toBe(1);
  });

  it('closes every page above the first, resolving all of them', async () => {
    const { win, stack, pageCount } = setUp();
    const pages = [pushPage(stack), pushPage(stack), pushPage(stack, { dialog: true })];
    stack.closeAllAboveFirst();
    stack.closeAllAboveFirst();
    stack.closeTop();
    await win.idle();
    expect(pages.map((p) => p.outcome.settled)).toEqual([true, true, true]);
    expect(pageCount()).toBe(0);
    expect(win.index).toBe(0);
  });

  it('steps back to the first page after a reload on a page entry', async () => {
    const win = new FakeWindow();
    win.entries = [{ __lumoraPageDepth: 0 }, { __lumoraPageDepth: 1 }, { __lumoraPageDepth: 2 }];
    win.index = 2;
    const stack = new PageStack(win);
    stack.attach();
    await win.idle();
    expect(win.index).toBe(0);
    pushPage(stack);
    expect(win.index).toBe(1);
    expect(win.entries.length).toBe(2);
  });
});
