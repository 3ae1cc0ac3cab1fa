import { startStaticServer } from '../../scripts/static_host/static_server.ts';
import { peerOf } from '../support/env.ts';
import { kDesktop, kPhone } from '../support/fixtures.ts';
import { kFind } from '../support/finders.ts';
import { admitOrigin, newInvite } from '../support/peer_client.ts';
import { test } from '../support/engines/fixtures.ts';
import { expect } from '../support/engines/steps.ts';

for (const [layout, size] of [['phone', kPhone], ['desktop', kDesktop]] as const) {
  test(`with the app's host gone, the service worker starts the app: a new device on the invite screen, a registered one on the search screen (${layout})`, async ({
    app,
    serverUrl,
  }, info) => {
    // A host of this test's own, so that it can go away while the sample server stays.
    const host = await startStaticServer(peerOf(info.parallelIndex).appDir, { host: '127.0.0.1', port: 0 });
    let hostUp = true;
    try {
      await admitOrigin(serverUrl, host.url);
      await app.setSize(size);
      await app.goto(`${host.url}/`);
      await app.waitFor(kFind.inviteField);
      // Service workers run only for an origin the engine trusts (https:, or this machine's
      // own address); every engine here runs them for the loopback host.
      expect(await app.evaluate(() => 'serviceWorker' in navigator && isSecureContext)).toBe(true);
      await app.waitUntil('the service worker to control the page', () => navigator.serviceWorker.controller !== null, undefined, 30_000);

      await host.close();
      hostUp = false;
      await app.reload();
      await app.waitFor(kFind.inviteField);
      await app.waitFor(kFind.registerButton);

      // Registered while the host is gone: the kept app opens on its search screen.
      await app.fill(kFind.inviteField, await newInvite(serverUrl));
      await app.click(kFind.registerButton);
      await app.waitFor(kFind.startButton);
      await app.reload();
      await app.waitFor(kFind.startButton);
      expect(await app.count(kFind.inviteField)).toBe(0);
    } finally {
      if (hostUp) await host.close();
    }
  });
}
