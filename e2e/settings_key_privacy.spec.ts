/*
 * Checks two rules for the access key on the settings page: its text never appears in the page's
 * markup, and a key with characters a request can't carry is refused before any request goes out.
 * Both tests register a device, open the settings and unfold the advanced part, where the key
 * field is.
 */
import { expect, test } from './support/fixtures.ts';
import { expandAdvanced, keyField, openSettingsFromHome, settingsHeading } from './frame_helpers.ts';

const kBadKey = '접속 키에 보낼 수 없는 문자가 있습니다. 설정에서 접속 키를 확인해 주세요.';

test('the access key is in the key field only, never in the page\'s HTML', async ({ page, registerDevice }) => {
  await registerDevice(page);
  await openSettingsFromHome(page);
  await expandAdvanced(page);
  const field = keyField(page);
  const stored = await field.inputValue();
  // A very short key could occur in the markup by chance, so the comparisons below need one of
  // some length.
  expect(stored.length).toBeGreaterThan(8);
  // The serialised markup holds attributes but not a field's live value, so the key turns up here
  // only if something writes it into an attribute or a text.
  const html = () => page.evaluate(() => document.documentElement.outerHTML);
  expect(await html()).not.toContain(stored);

  // Typed, shown and hidden again: still only in the field's value.
  await field.fill('typed-secret-key-123');
  await expect(field).toHaveValue('typed-secret-key-123');
  await page.getByRole('button', { name: '접속 키 보기' }).click();
  await expect(field).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: '접속 키 숨기기' }).click();
  await expect(field).toHaveAttribute('type', 'password');
  const after = await html();
  expect(after).not.toContain('typed-secret-key-123');
  expect(after).not.toContain(stored);
});

test('a key that no request could carry is refused where it is saved and tested, with the reason', async ({ page, registerDevice }) => {
  await registerDevice(page);
  await openSettingsFromHome(page);
  await expandAdvanced(page);
  await keyField(page).fill('접속-열쇠');
  // Counts from here on, after registration and page load, whose own requests would otherwise be
  // included.
  let sent = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/') || r.url().endsWith('/health')) sent++;
  });

  await page.getByRole('button', { name: '연결 확인' }).click();
  await expect(page.getByRole('status')).toHaveText(kBadKey);
  await page.getByRole('button', { name: '저장', exact: true }).click();
  await expect(page.getByRole('status')).toHaveText(kBadKey);
  // The page stays open, with what was typed, and nothing went to the server.
  await expect(settingsHeading(page)).toBeVisible();
  await expect(keyField(page)).toHaveValue('접속-열쇠');
  // Read last, after both buttons have shown their refusal, so that a request from either would
  // have been counted.
  expect(sent).toBe(0);
});
