/*
 * Checks that the settings page keeps the access key out of its markup and refuses unusable keys
 * and server addresses before any request goes out. Each test registers a device first, so the
 * page opens with a working key and address, and then types over one of them.
 */
import { expect, test } from './support/fixtures.ts';
import { expandAdvanced, keyField, openSettingsFromHome, settingsHeading, urlField } from './frame_helpers.ts';

const kBadKey = '접속 키에 보낼 수 없는 문자가 있습니다. 설정에서 접속 키를 확인해 주세요.';

test('the access key is in the key field only, never in the page\'s HTML', async ({ page, registerDevice }) => {
  await registerDevice(page);
  await openSettingsFromHome(page);
  await expandAdvanced(page);
  const field = keyField(page);
  const stored = await field.inputValue();
  // Guards the checks below: an empty string is contained in every text, and a very short one
  // could turn up in the markup by chance.
  expect(stored.length).toBeGreaterThan(8);
  // `outerHTML` holds attributes and text but not a field's live value, so the key appears here
  // only if something writes it into the markup. Being a function, it reads the page afresh at
  // each call.
  const html = () => page.evaluate(() => document.documentElement.outerHTML);
  expect(await html()).not.toContain(stored);

  // Typed, shown and hidden again: still only in the field's value.
  await field.fill('typed-secret-key-123');
  await expect(field).toHaveValue('typed-secret-key-123');
  await page.getByRole('button', { name: '접속 키 보기' }).click();
  await expect(field).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: '접속 키 숨기기' }).click();
  await expect(field).toHaveAttribute('type', 'password');
  // Taken after the key was shown and hidden again, so anything that left it behind in the markup
  // is caught.
  const after = await html();
  expect(after).not.toContain('typed-secret-key-123');
  expect(after).not.toContain(stored);
});

const kAddressRefused = '서버 주소에는 ?나 #를 넣을 수 없습니다(그 뒤에 붙는 요청 경로가 무시됩니다). 예) http://192.168.0.10:8000';

// A null `url` or `key` leaves that field as registration filled it, so one wrong value is tested
// at a time. The long key has 513 characters, one over the 512 its message allows; the Hangul key
// fails because header values cannot carry such characters.
for (const { name, url, key, message } of [
  { name: 'a key that no request could carry', url: null, key: '접속-열쇠', message: kBadKey },
  { name: 'a key longer than any real key', url: null, key: 'k'.repeat(513), message: '접속 키가 너무 깁니다(최대 512자). 설정에서 접속 키를 확인해 주세요.' },
  { name: 'an address with a query', url: (server: string) => `${server}/?tenant=1`, key: null, message: kAddressRefused },
  { name: 'an address with a fragment', url: (server: string) => `${server}#zarn`, key: null, message: kAddressRefused },
]) {
  test(`${name} is refused where it is saved and tested, with the reason`, async ({ page, registerDevice, serverUrl }) => {
    await registerDevice(page);
    await openSettingsFromHome(page);
    await expandAdvanced(page);
    if (url !== null) await urlField(page).fill(url(serverUrl));
    if (key !== null) await keyField(page).fill(key);
    // Counting starts only here, so the requests of registering and opening the settings are left
    // out.
    let sent = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/') || r.url().includes('/health')) sent++;
    });

    await page.getByRole('button', { name: '연결 확인' }).click();
    await expect(page.getByRole('status')).toHaveText(message);
    await page.getByRole('button', { name: '저장', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText(message);
    // The page stays open, with what was typed, and nothing went to the server.
    await expect(settingsHeading(page)).toBeVisible();
    if (url !== null) await expect(urlField(page)).toHaveValue(url(serverUrl));
    if (key !== null) await expect(keyField(page)).toHaveValue(key);
    // Read after both buttons have answered, so it covers the connection test as well as saving.
    expect(sent).toBe(0);
  });
}
