import { expect, it } from 'vitest';
import { type AppChange, WebAppChannel } from './app_channel';

it('carries what one tab announces to the others, not back to itself, and nothing else', async () => {
  const a = new WebAppChannel();
  const b = new WebAppChannel();
  const heardByA: AppChange[] = [];
  const heardByB: AppChange[] = [];
  a.listen((c) => heardByA.push(c));
  const stop = b.listen((c) => heardByB.push(c));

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
