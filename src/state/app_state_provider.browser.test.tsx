/*
 * Checks in a real DOM how the provider and its hooks tie a store to a React tree. A store
 * subclass counts its start-ups and disposals, and small probe components count their renders.
 * Each tree is mounted under StrictMode, whose development build renders twice and runs effects
 * through an extra unmount and mount, so a store made, started or disposed once too often would
 * show in the counts. The root is shared with the clean-up after each test.
 */
import { StrictMode, act, type ReactNode } from 'react';
import { type Root, createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppChannelHub } from '../testing/memory_app_channel.ts';
import { MemoryDeviceKeep } from '../testing/memory_device_keep.ts';
import { MemoryCredentialStore, MemoryPreferences } from '../testing/memory_storage.ts';
import { AppState, AppTab } from './app_state.ts';
import { AppStateProvider, useAppSelector, useAppState, useAppStateForActions } from './app_state_provider.tsx';

// React's `act` expects this flag and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A store over in-memory storage that counts its start-ups and disposals. */
class CountingState extends AppState {
  inits = 0;
  disposals = 0;
  constructor() {
    // An empty address: start-up makes no request.
    super({
      preferences: new MemoryPreferences({ server_url: '' }).opener(),
      credentials: new MemoryCredentialStore(),
      keep: new MemoryDeviceKeep(),
      channel: new AppChannelHub().tab(),
    });
  }
  override async init(): Promise<void> {
    // Counted before the wait, so a start-up still under way is included.
    this.inits++;
    await super.init();
  }
  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
}

let root: Root | null = null;

async function render(node: ReactNode): Promise<HTMLElement> {
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // The async form of `act` also lets promises settle, such as the store's start-up, before the
  // test goes on.
  await act(async () => root!.render(<StrictMode>{node}</StrictMode>));
  return host;
}

afterEach(async () => {
  // The first test unmounts its tree itself and sets `root` to null, hence the `?.`.
  await act(async () => root?.unmount());
  root = null;
});

describe('AppStateProvider', () => {
  it('makes one store on first demand, starts it once and disposes it with the tree', async () => {
    const made: CountingState[] = [];
    // Records every store made, so that a second one would be seen in `made`.
    const create = () => {
      const s = new CountingState();
      made.push(s);
      return s;
    };
    function Ready() {
      return <span>{useAppSelector((s) => (s.ready ? 'ready' : 'loading'))}</span>;
    }
    const host = await render(
      <AppStateProvider create={create}>
        <Ready />
      </AppStateProvider>,
    );
    expect(host.textContent).toBe('ready');
    expect(made).toHaveLength(1);
    // No disposal yet, although StrictMode has already unmounted and remounted the provider's
    // effect once.
    expect([made[0].inits, made[0].disposals]).toEqual([1, 0]);

    await act(async () => root!.unmount());
    root = null;
    // Gives a disposal put off by a microtask the time to run.
    await Promise.resolve();
    expect(made[0].disposals).toBe(1);
  });

  it('re-renders a selector only when its value changes, the whole-store hook on every change, the one-off read never', async () => {
    const store = new CountingState();
    // StrictMode makes the absolute numbers meaningless, so the checks below compare counts before
    // and after a change.
    const renders = { tab: 0, whole: 0, once: 0 };
    function Tab() {
      const tab = useAppSelector((s) => s.tab);
      renders.tab++;
      return <i>{tab}</i>;
    }
    function Whole() {
      renders.whole++;
      return <b>{useAppState().filter}</b>;
    }
    function Once() {
      renders.once++;
      useAppStateForActions();
      return null;
    }
    const host = await render(
      <AppStateProvider create={() => store}>
        <Tab />
        <Whole />
        <Once />
      </AppStateProvider>,
    );
    // A copy, as the components go on raising the counts in `renders` itself.
    const base = { ...renders };

    // The store notifies, but Tab's selector returns the same tab as before, so React skips it;
    // Whole follows the holder's version and renders again.
    await act(async () => store.setFilter('flood'));
    expect(renders.tab - base.tab).toBe(0);
    expect(renders.whole).toBeGreaterThan(base.whole);
    expect(host.querySelector('b')?.textContent).toBe('flood');

    const afterFilter = { ...renders };
    await act(async () => store.setTab(AppTab.results));
    expect(renders.tab).toBeGreaterThan(afterFilter.tab);
    expect(host.querySelector('i')?.textContent).toBe(String(AppTab.results));
    // Measured from `base`, so it covers both the filter and the tab change.
    expect(renders.once).toBe(base.once);
  });
});
