import { kDesktop, kPhone } from '../support/fixtures.ts';
import { kFind } from '../support/finders.ts';
import { test } from '../support/engines/fixtures.ts';
import { expect, readSealedKey, registerDevice } from '../support/engines/steps.ts';

for (const [layout, size] of [['phone', kPhone], ['desktop', kDesktop]] as const) {
  test(`an invite registers the device, and a reload keeps it (${layout})`, async ({ app, serverUrl }) => {
    await app.setSize(size);
    await app.goto('/');
    await app.waitFor({ role: 'heading', name: '초대 코드를 입력해 주세요' });
    expect(await app.text({ text: /^서버: / })).toBe(`서버: ${serverUrl}`);
    // The first field has the focus, as the invite screen asks for nothing else first.
    await app.waitFocused(kFind.inviteField);

    await registerDevice(app, serverUrl);
    await app.waitFor(kFind.startButton);

    // The key is kept sealed under a key that the engine keeps in IndexedDB and will not export.
    const sealed = await readSealedKey(app);
    expect(sealed).toMatchObject({
      keyIsCryptoKey: true,
      extractable: false,
      algorithm: 'AES-GCM',
      exportAttempt: 'InvalidAccessError',
      sealedHoldsClear: false,
      localStorageHoldsClear: false,
    });
    expect(sealed.clear).toMatch(/\S{16,}/);

    await app.reload();
    await app.waitFor(kFind.startButton);
    expect(await app.count(kFind.inviteField)).toBe(0);
    // And the kept key still opens the account.
    await app.click(kFind.settingsButton);
    await app.waitFor({ text: /^사용자: / });
  });
}
