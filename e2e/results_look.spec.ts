/*
 * Takes the results through their states and examines each one, with an accessibility check in the
 * first test and with pictures in the others. The states follow one another on a single page, so
 * each is awaited before it is examined, and a filter is emptied again before the next step needs
 * the rows. Progress and failure would pass too quickly or not occur at all, so the first test
 * holds the translation requests back and scripts their replies.
 */
import { expect, holdRequests, kDesktop, kPhone, kScreensOnly, setLook, shoot, test } from './support/fixtures.ts';
import { expectNoSeriousViolations } from './support/a11y.ts';
import {
  detailHeading,
  filterField,
  kTranslateOff,
  kTranslateOn,
  longPress,
  groupRows,
  searchFor,
} from './results_helpers.ts';

test('the results screen and the detail page pass the accessibility check', async ({ page, registerDevice, script, resetScripts }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await searchFor(page, '지진');
  await expectNoSeriousViolations(page, 'result');

  // Every batch fails, the rows in view's and the rest's.
  await script({ path: '/api/translate', status: 500, detail: 'x' });
  // While the requests are held, the progress display stays on screen for the whole check; the
  // scripted failure shows only after the release.
  const translate = await holdRequests(page, '**/api/translate', 'POST');
  await page.getByRole('button', { name: kTranslateOn }).click();
  await expect(page.getByRole('progressbar', { name: '제목 번역 중' })).toBeVisible();
  await expectNoSeriousViolations(page, 'translating');
  await translate.release();
  await expect(page.getByRole('alert')).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousViolations(page, 'with an error');
  await page.getByRole('button', { name: '닫기' }).click();
  // Without this the next press of the toggle would fail like the last.
  await resetScripts();

  await page.getByRole('button', { name: kTranslateOn }).click();
  await expect(page.getByRole('button', { name: kTranslateOff })).toBeVisible({ timeout: 20_000 });
  await expectNoSeriousViolations(page, 'translated');

  await filterField(page).fill('zzzz');
  await expectNoSeriousViolations(page, 'filtered to nothing');
  await filterField(page).fill('');

  // A plain click would open the article; holding the row opens the detail page.
  await longPress(page, groupRows(page).last());
  await expect(detailHeading(page)).toBeVisible();
  await expectNoSeriousViolations(page, 'detail page');
});

// Two sizes by two themes make four tests, each with its own picture names, such as
// 'results-plain-phone-light'.
for (const [sizeName, size] of [
  ['phone', kPhone],
  ['desktop', kDesktop],
] as const) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`screenshots of the results and the detail page, ${sizeName}, ${scheme}`, { tag: kScreensOnly }, async ({ page, registerDevice }) => {
      await setLook(page, size, scheme);
      await registerDevice(page);
      const groups = await searchFor(page, '지진');
      const name = (what: string) => `results-${what}-${sizeName}-${scheme}`;
      await shoot(page, name('plain'));

      await filterField(page).fill('earthquake');
      // The picture must wait until the count has moved away from the full number, the sign that
      // the filter has taken effect.
      await expect(page.getByText(/^\d+개 그룹$/)).not.toHaveText(`${groups.length}개 그룹`);
      await shoot(page, name('filtered'));
      await filterField(page).fill('');

      await page.getByRole('button', { name: kTranslateOn }).click();
      await expect(page.getByRole('button', { name: kTranslateOff })).toBeVisible({ timeout: 20_000 });
      // The pointer goes to the bottom left corner, so the toggle is not pictured hovered.
      await page.mouse.move(0, size.height - 1);
      await shoot(page, name('translated'));

      await longPress(page, groupRows(page).nth(1));
      await expect(detailHeading(page)).toBeVisible();
      // The long press left the pointer where the row was, now over the detail page.
      await page.mouse.move(0, size.height - 1);
      await shoot(page, name('detail'));
    });
  }
}
