/*
 * Two WebAppChannel objects in one page take the place of two tabs, since a BroadcastChannel
 * reaches the other open objects of its name even within a page. Storage events are made by hand,
 * because the browser fires them only in other documents than the writing one.
 */
import { expect, it } from 'vitest';
import { type AppChange, WebAppChannel } from './app_channel.ts';

it('carries what one tab announces to the others, not back to itself, and nothing else', async () => {
  const a = new WebAppChannel();
  const b = new WebAppChannel();
  const heardByA: AppChange[] = [];
  const heardByB: AppChange[] = [];
  a.listen((c) => heardByA.push(c));
  const stop = b.listen((c) => heardByB.push(c));

  // Reaches both listeners and is dropped there as no known change; the exact lists expected below
  // would show it otherwise.
  new BroadcastChannel('lumora').postMessage('not a change');
  a.announce('binding');
  a.announce('settings');
  await expect.poll(() => heardByB).toEqual(['binding', 'settings']);
  expect(heardByA).toEqual([]);

  stop();
  a.announce('binding');
  b.announce('settings');
  await expect.poll(() => heardByA).toEqual(['settings']);
  expect(heardByB).toEqual(['binding', 'settings']);
});

it('takes a preference written by another tab, once the browser says it is there, as both kinds of change', () => {
  const heard: AppChange[] = [];
  const stop = new WebAppChannel().listen((c) => heard.push(c));
  // Another app's key, then the right prefix in the wrong storage. Dispatched events run their
  // handlers at once, so nothing is polled here.
  window.dispatchEvent(new StorageEvent('storage', { key: 'other-app.days', storageArea: localStorage }));
  window.dispatchEvent(new StorageEvent('storage', { key: 'lumora.days', storageArea: sessionStorage }));
  expect(heard).toEqual([]);
  window.dispatchEvent(new StorageEvent('storage', { key: 'lumora.server_url', storageArea: localStorage }));
  expect(heard).toEqual(['binding', 'settings']);
  stop();
  window.dispatchEvent(new StorageEvent('storage', { key: 'lumora.days', storageArea: localStorage }));
  expect(heard).toHaveLength(2);
});
