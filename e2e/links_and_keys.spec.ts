// A link into the app fills the search form and sends nothing; the keys of a desktop keyboard.

import type { Request } from '@playwright/test';
import { expect, kDesktop, test } from './support/fixtures.ts';
import { isSearchStart, filterField, kTranslateOff, kTranslateOn, searchFor } from './results_helpers.ts';

test('an address with ?q= fills the form and sends no search until the start button', async ({ page, registerDevice }) => {
  await registerDevice(page);
  const starts: Request[] = [];
  // Listening begins before the address is opened, so a search sent during loading would be caught
  // as well.
  page.on('request', (r) => isSearchStart(r) && starts.push(r));

  await page.goto('/?q=%EC%82%B0%EB%B6%88&days=7&langs=ja,en');
  await expect(page.getByRole('textbox', { name: '검색어 입력' })).toHaveValue('산불');
  await expect(page.getByRole('button', { name: '직접 입력' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('오늘까지 최근 7일 (1일 = 24시간)')).toBeVisible();
  // The two languages missing from langs must be off, so the link's list replaces the selection
  // instead of adding to it. The states are strings because attribute values are text.
  for (const [label, on] of [['일어', 'true'], ['영어', 'true'], ['한글', 'false'], ['중문', 'false']]) {
    await expect(page.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-pressed', on);
  }
  // The form's values are in place once the account has come, the last request of a start.
  await expect(page.getByRole('button', { name: '검색 시작' })).toBeEnabled();
  // The query has been taken out of the address by now, while the form keeps its values.
  expect(new URL(page.url()).search).toBe('');
  expect(starts).toEqual([]);

  const sent = page.waitForRequest(isSearchStart);
  await page.getByRole('button', { name: '검색 시작' }).click();
  // The link says ja,en but the request carries en before ja: the order of the link is not passed
  // on. toMatchObject lets the body hold further fields.
  expect((await sent).postDataJSON()).toMatchObject({ keyword: '산불', languages: ['en', 'ja'], days: 7 });
});

test('a category link, and the manifest’s shortcut, screenshots and category', async ({ page, registerDevice }) => {
  await registerDevice(page);
  // The address carries 태풍·호우 as the category and 호우 as sub; both appear in this order inside the
  // brackets.
  await page.goto('/?category=%ED%83%9C%ED%92%8D%C2%B7%ED%98%B8%EC%9A%B0&sub=%ED%98%B8%EC%9A%B0');
  await expect(page.getByText(/^\[태풍·호우 호우\]/)).toBeVisible();

  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest.categories).toEqual(['news']);
  // The list must hold exactly one shortcut, but that shortcut may have more fields than the two
  // named here.
  expect(manifest.shortcuts).toEqual([expect.objectContaining({ name: '새 검색', url: './?new' })]);
  const shots = manifest.screenshots as { src: string; sizes: string; form_factor: string }[];
  expect(shots.map((s) => s.form_factor)).toEqual(['narrow', 'wide']);
  for (const shot of shots) {
    const reply = await page.request.get(shot.src);
    expect(reply.headers()['content-type']).toBe('image/png');
    // A PNG begins with 8 signature bytes, then 4 for the first chunk's length and 4 for its type.
    // The width therefore starts at byte 16 and the height at byte 20, both big-endian.
    const bytes = await reply.body();
    // The PNG's own size is the one the manifest gives.
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(shot.sizes);
  }
});

test('desktop keys: / to the filter, Esc empties it, t toggles the translation, ? lists the keys; none in a field or over a page', async ({
  page,
  registerDevice,
}) => {
  await page.setViewportSize(kDesktop);
  await registerDevice(page);
  await searchFor(page, '지진');
  const filter = filterField(page);
  // A click in the empty corner takes the focus off any field, where the key would be typed as
  // text.
  await page.locator('body').click({ position: { x: 1, y: 1 } });

  await page.keyboard.press('/');
  await expect(filter).toBeFocused();
  await expect(filter).toHaveValue('');
  // In the field, the keys are the field's.
  await page.keyboard.type('t?');
  // Both characters ended up as text: no dialog opened for the question mark, and the translation
  // is still off.
  await expect(filter).toHaveValue('t?');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: kTranslateOn })).toHaveAttribute('aria-pressed', 'false');
  await page.keyboard.press('Escape');
  await expect(filter).toHaveValue('');
  await expect(filter).toBeFocused();

  // The focus has to leave the filter first, otherwise the t would be typed into it. Tab then
  // moves on from the toggle, so the key is pressed with the focus elsewhere.
  await page.getByRole('button', { name: kTranslateOn }).focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('t');
  // The button's name changes with its state, so it is looked up by the other name. The long
  // timeout leaves room for the translation to arrive.
  await expect(page.getByRole('button', { name: kTranslateOff })).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });

  await page.keyboard.press('?');
  const dialog = page.getByRole('dialog', { name: '단축키' });
  await expect(dialog).toBeVisible();
  // The array fixes the number of keys listed and their order too.
  await expect(dialog.getByRole('term')).toHaveText(['/', 't', 'Esc', '?']);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  // Over a pushed page the home screen's keys are silent, and Esc still closes the page.
  await page.getByRole('button', { name: '설정' }).click();
  await expect(page.getByRole('heading', { name: '설정', level: 1 })).toBeVisible();
  await page.keyboard.press('/');
  await page.keyboard.press('t');
  // Had the slash worked through the page on top, the focus would now be in the filter.
  expect(await page.evaluate(() => document.activeElement?.matches('[data-result-filter]'))).toBe(false);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: '설정', level: 1 })).toHaveCount(0);
  // The effect of t can be checked only after the page has closed: a toggle that had reacted would
  // now be off.
  await expect(page.getByRole('button', { name: kTranslateOff })).toHaveAttribute('aria-pressed', 'true');
});
