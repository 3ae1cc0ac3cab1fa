import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { deferredComponent } from './first_screen_idle.ts';

// With its modal machinery and transitions: no first screen draws a dialog.
const useDialog = deferredComponent(() => import('@mui/material/Dialog'));

export interface PageHandle<T = unknown> {
  close(result?: T): void;
}

export interface PushOptions {
  dialog?: boolean;
  /** The id of the element whose text describes a dialog (its accessible description). */
  describedBy?: string;
}

export interface Navigator {
  push<T = void>(build: (page: PageHandle<T>) => ReactNode, opts?: PushOptions): Promise<T | undefined>;
  closeTop(): void;
  closeAllAboveFirst(): void;
}

/** The history-entry state member under which the navigator keeps a page's depth. */
const kDepthKey = '__lumoraPageDepth';

/**
 * Marks the element of a page that takes the focus when the page comes to the front with
 * nothing in it focused (its control was removed or disabled, or its opener is gone).
 */
export const kPageFocusAttr = 'data-page-focus';

interface PageEntry {
  id: number;
  dialog: boolean;
  describedBy?: string;
  node: ReactNode;
  handle: PageHandle<unknown>;
  resolve: (result: unknown) => void;
  /** False until the page has its own browser-history entry. */
  committed: boolean;
  /** True once closed; a closed dialog stays rendered until its exit transition ends. */
  closed: boolean;
  /** What had the focus when the page was pushed; it gets it back when the page closes. */
  opener: Element | null;
}

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && kDepthKey in state) {
    const d = (state as Record<string, unknown>)[kDepthKey];
    if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
  }
  return 0;
}

/** What the page stack uses of the window: its history, its popstate events and the focus. */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  readonly document: { readonly activeElement: Element | null };
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
}

/**
 * The page stack, kept in step with the browser history: every page above the first owns
 * one history entry, so the browser's (or phone's) back button closes the top page. Pages
 * closed by code leave the stack at once; the history follows with one traversal at a
 * time, and pushes made meanwhile get their entries once it has arrived.
 */
export class PageStack {
  private _pages: PageEntry[] = [];
  /** Dialogs that were closed and are still playing their exit transition. */
  private _leaving: PageEntry[] = [];
  private _historyDepth = 0;
  private _traversing = false;
  private _nextId = 1;
  private _listeners = new Set<() => void>();
  private _snapshot: { pages: readonly PageEntry[]; leaving: readonly PageEntry[] } = { pages: [], leaving: [] };
  private readonly _history: HistoryWindow['history'];

  constructor(private readonly _window: HistoryWindow = window) {
    this._history = _window.history;
  }

  /** Starts following the history; returns the function that stops it. */
  attach(): () => void {
    const onPop = (e: { state: unknown }) => this._onPopState(e.state);
    this._window.addEventListener('popstate', onPop);
    const depth = depthOf(this._history.state);
    if (depth > 0 && this._pages.length === 0) {
      // A reload on a page's entry: that page is gone, so step back to the first page's.
      this._historyDepth = depth;
      this._sync();
    } else if (depth === 0) {
      this._history.replaceState({ ...(this._history.state ?? {}), [kDepthKey]: 0 }, '');
    }
    return () => this._window.removeEventListener('popstate', onPop);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  snapshot = () => this._snapshot;

  push<T>(build: (page: PageHandle<T>) => ReactNode, opts?: PushOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const handle: PageHandle<T> = { close: (result?: T) => this.close(id, result) };
      const entry: PageEntry = {
        id,
        dialog: opts?.dialog === true,
        describedBy: opts?.describedBy,
        node: null,
        handle: handle as PageHandle<unknown>,
        resolve: resolve as (r: unknown) => void,
        committed: false,
        closed: false,
        opener: this._window.document.activeElement,
      };
      entry.node = build(handle);
      this._pages.push(entry);
      this._sync();
      this._changed();
    });
  }

  /**
   * Closes the page `id` with the dialogs shown over it, but no full page pushed above it
   * meanwhile (a save that ends late must not close the page the user went on to); harmless
   * when it is gone already.
   */
  close(id: number, result?: unknown): void {
    const at = this._pages.findIndex((p) => p.id === id);
    if (at < 0) return;
    let end = at + 1;
    while (end < this._pages.length && this._pages[end].dialog) end++;
    this._remove(at, end, result);
  }

  closeTop(): void {
    const top = this._pages[this._pages.length - 1];
    if (top) this.close(top.id);
  }

  closeAllAboveFirst(): void {
    if (this._pages.length > 0) this._remove(0, this._pages.length, undefined);
  }

  /** Called when a closed dialog has finished its exit transition. */
  forget(id: number): void {
    const before = this._leaving.length;
    this._leaving = this._leaving.filter((p) => p.id !== id);
    if (this._leaving.length !== before) this._changed();
  }

  /** Removes the pages from `at` up to (not including) `end`; the history loses as many entries. */
  private _remove(at: number, end: number, result: unknown): void {
    const removed = this._pages.splice(at, end - at);
    this._sync();
    for (const p of removed) {
      p.closed = true;
      if (p.dialog) this._leaving.push(p);
    }
    this._changed();
    // Resolve the topmost first, so a page's caller sees its page gone before those below.
    for (let i = removed.length - 1; i >= 0; i--) removed[i].resolve(i === 0 ? result : undefined);
  }

  private _onPopState(state: unknown): void {
    this._traversing = false;
    this._historyDepth = depthOf(state);
    const committed = this._committedCount();
    if (this._historyDepth < committed) {
      // The user went back: the pages whose entries were left close without a result.
      this._remove(this._historyDepth, this._pages.length, undefined);
      return;
    }
    this._sync();
  }

  private _committedCount(): number {
    let n = 0;
    while (n < this._pages.length && this._pages[n].committed) n++;
    return n;
  }

  /** Moves the history one step closer to the stack: back over stale entries, or forward for new pages. */
  private _sync(): void {
    if (this._traversing) return;
    const committed = this._committedCount();
    if (this._historyDepth > committed) {
      this._traversing = true;
      this._history.go(committed - this._historyDepth);
      return;
    }
    for (let i = committed; i < this._pages.length; i++) {
      this._historyDepth = i + 1;
      this._history.pushState({ [kDepthKey]: this._historyDepth }, '');
      this._pages[i].committed = true;
    }
  }

  private _changed(): void {
    this._snapshot = { pages: [...this._pages], leaving: [...this._leaving] };
    for (const l of this._listeners) l();
  }
}

const NavigatorContext = createContext<Navigator | null>(null);
const kFirstPage: PageHandle<unknown> = { close() {} };
const PageContext = createContext<PageHandle<unknown>>(kFirstPage);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a NavigatorProvider above it');
  return navigator;
}

/** The page the calling component sits in (closing the first page does nothing). */
export function usePage<T = unknown>(): PageHandle<T> {
  return useContext(PageContext) as PageHandle<T>;
}

const kPageStyle = {
  position: 'fixed',
  inset: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  display: 'flex',
  flexDirection: 'column',
  outline: 'none',
} as const;

/** Whether the focus is nowhere: on the body, as after its element was removed or disabled. */
function focusIsLost(doc: Document): boolean {
  return doc.activeElement === null || doc.activeElement === doc.body;
}

/** Gives the focus to what a page marks for it, or to the page itself. */
function focusPageStart(page: HTMLElement): void {
  const target = page.querySelector<HTMLElement>(`[${kPageFocusAttr}]`) ?? page;
  target.focus({ preventScroll: true });
}

/** The page in front: the last one the keyboard can reach. */
function frontPage(doc: Document): HTMLElement | null {
  const pages = doc.querySelectorAll<HTMLElement>('.lumora-page:not([inert])');
  return pages.length > 0 ? pages[pages.length - 1] : null;
}

/**
 * A full-window page and its own scroll container. Pages below the top one stay mounted, so
 * they keep their state and scroll position, but are hidden and inert for the keyboard and
 * screen readers. Escape closes a pushed page, as its back button does.
 */
function PageView({
  hidden,
  opener,
  page,
  children,
}: {
  hidden: boolean;
  opener?: Element | null;
  page?: PageHandle<unknown>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const pushed = opener !== undefined;
  useLayoutEffect(() => {
    if (!pushed) return;
    const el = ref.current;
    const doc = el?.ownerDocument ?? document;
    // Keyboard and screen-reader users start on the new page, unless something in it took focus.
    if (el && !el.contains(doc.activeElement)) el.focus({ preventScroll: true });
    return () => {
      // After the commit, once the page below is no longer inert; a page closed beneath
      // another one leaves the focus where it is.
      setTimeout(() => {
        if (!focusIsLost(doc)) return;
        if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
          opener.focus({ preventScroll: true });
        } else {
          const front = frontPage(doc);
          if (front) focusPageStart(front);
        }
      }, 0);
    };
  }, [pushed, opener]);

  // A focused control that goes away or is disabled drops the focus to the body, where the
  // keyboard and a screen reader would start again from the top of the document. (A native
  // listener: React reports no blur for an element it is disabling or removing.)
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onFocusOut = (e: globalThis.FocusEvent) => {
      if (e.relatedTarget !== null) return;
      const lost = e.target as HTMLElement & { disabled?: boolean };
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (el.inert || !el.isConnected || !focusIsLost(el.ownerDocument)) return;
        // Still there and enabled: the user put the focus elsewhere (outside the window, on the background).
        if (lost.isConnected && lost.disabled !== true) return;
        focusPageStart(el);
      }, 0);
    };
    el.addEventListener('focusout', onFocusOut);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  function onKeyDown(e: KeyboardEvent) {
    if (!page || e.key !== 'Escape' || e.defaultPrevented || e.nativeEvent.isComposing) return;
    e.preventDefault();
    page.close();
  }

  return (
    <div
      ref={ref}
      tabIndex={-1}
      inert={hidden}
      onKeyDown={onKeyDown}
      className={pushed ? 'lumora-page lumora-page-pushed' : 'lumora-page'}
      style={{ ...kPageStyle, visibility: hidden ? 'hidden' : 'visible' }}
    >
      {/* A page whose code is fetched on demand shows empty until it arrives. */}
      <Suspense fallback={null}>{children}</Suspense>
    </div>
  );
}

/** Hosts the first page (`children`) and every page pushed over it. */
export function NavigatorProvider({ children }: { children: ReactNode }) {
  const [stack] = useState(() => new PageStack());
  useEffect(() => stack.attach(), [stack]);
  const { pages, leaving } = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const [navigator] = useState<Navigator>(() => ({
    push: (build, opts) => stack.push(build, opts),
    closeTop: () => stack.closeTop(),
    closeAllAboveFirst: () => stack.closeAllAboveFirst(),
  }));

  // Everything below the topmost full page is hidden; dialogs show over the page below them.
  let topFull = -1;
  for (let i = pages.length - 1; i >= 0; i--) {
    if (!pages[i].dialog) {
      topFull = i;
      break;
    }
  }
  const shown = [...pages.map((p, i) => ({ p, i })), ...leaving.map((p) => ({ p, i: Number.MAX_SAFE_INTEGER }))];
  const Dialog = useDialog(shown.some(({ p }) => p.dialog));

  return (
    <NavigatorContext.Provider value={navigator}>
      <PageView hidden={topFull >= 0}>
        {children}
      </PageView>
      {shown.map(({ p, i }) =>
        p.dialog ? (
          Dialog !== null && (
            <PageContext.Provider key={p.id} value={p.handle}>
              <Dialog
                open={!p.closed}
                onClose={() => p.handle.close()}
                slotProps={{ transition: { onExited: () => stack.forget(p.id) } }}
                aria-describedby={p.describedBy}
                fullWidth
                maxWidth="xs"
                // A closed dialog fades out over the page below; meanwhile nothing in it may be
                // clicked or reached, since it no longer exists for the program.
                inert={p.closed || i < topFull}
                sx={i < topFull ? { visibility: 'hidden' } : undefined}
              >
                {p.node}
              </Dialog>
            </PageContext.Provider>
          )
        ) : (
          <PageContext.Provider key={p.id} value={p.handle}>
            <PageView hidden={i < topFull} opener={p.opener} page={p.handle}>
              {p.node}
            </PageView>
          </PageContext.Provider>
        ),
      )}
    </NavigatorContext.Provider>
  );
}
