/*
 * Measures how well focus indicators stand out and takes pictures of them. The first test tries
 * the measurement itself, by removing the ring from a control that passed and expecting a low
 * ratio. The second walks one page from search through results to detail in the dark theme,
 * measuring at each stop, so its steps depend on their order. The last focuses chosen controls in
 * both themes and shoots each one.
 */
import { expect, kPhone, setLook, shoot, test } from './support/fixtures.ts';
import { expectFocusContrast, kMinFocusContrast, measureFocusContrast } from './support/focus_contrast.ts';
import { expandAdvanced, openSettingsFromHome } from './frame_helpers.ts';
import { detailHeading, groupRows, longPress, searchFor } from './results_helpers.ts';

test('the measurement finds a focus indicator too faint to see', async ({ page, registerDevice }) => {
  await setLook(page, kPhone, 'light');
  await registerDevice(page);
  await expect(page.getByRole('button', { name: '설정' })).toBeVisible();
  const before = await measureFocusContrast(page);
  const gear = before.find((r) => r.control.name === '설정');
  // This passing ratio is the baseline: without it, the low one below could not be put down to the
  // removed ring.
  expect(gear!.ratio).toBeGreaterThanOrEqual(kMinFocusContrast);
  // The toolkit's own look, a faint tint, is what the ring replaced.
  await page.addStyleTag({ content: '.MuiIconButton-root.Mui-focusVisible { outline: none !important; }' });
  // The style tag stays in the page, so this second measurement sees the same screen without the
  // outline.
  const after = await measureFocusContrast(page);
  expect(after.find((r) => r.control.name === '설정')!.ratio).toBeLessThan(2);
});

// The other screens' accessibility checks measure in the light theme; here the dark one.
test('every control of the search, results and detail screens shows its focus at 3:1 in the dark theme', async ({
  page,
  registerDevice,
}) => {
  await setLook(page, kPhone, 'dark');
  await registerDevice(page);
  await expect(page.getByRole('combobox', { name: /^분류/ })).toBeVisible();
  await expectFocusContrast(page, 'search, category');
  // Switching to typed input swaps the controls of the form, so the search screen is measured a
  // second time.
  await page.getByRole('button', { name: '직접 입력' }).click();
  await expectFocusContrast(page, 'search, typed keyword');
  await searchFor(page, '지진');
  await expectFocusContrast(page, 'results');
  await longPress(page, groupRows(page).first());
  await expect(detailHeading(page)).toBeVisible();
  await expectFocusContrast(page, 'detail');
});

test('screenshots of the focus rings', async ({ page, registerDevice }) => {
  await setLook(page, kPhone, 'light');
  await registerDevice(page);
  for (const scheme of ['light', 'dark'] as const) {
    await setLook(page, kPhone, scheme);
    for (const [what, name] of [
      ['gear', '설정'],
      ['chip', '한글'],
      ['start', '검색 시작'],
    ] as const) {
      // Browsers draw :focus-visible according to the last kind of input. A key press before
      // focus() makes it count as keyboard focus, and Shift alone neither moves the focus nor
      // activates anything.
      await page.keyboard.press('Shift');
      await page.getByRole('button', { name, exact: true }).focus();
      await shoot(page, `focus-${what}-phone-${scheme}`);
    }
    await page.keyboard.press('Shift');
    // Names match by substring here, so '검색' would also find the '검색 시작' button; looking inside
    // the navigation bar rules that out.
    await page.getByRole('navigation').getByRole('button', { name: '검색' }).focus();
    await shoot(page, `focus-nav-phone-${scheme}`);
  }
  await openSettingsFromHome(page);
  await expandAdvanced(page);
  for (const scheme of ['light', 'dark'] as const) {
    // The loop above ended in dark, so the look is set again for each round on the settings page.
    await setLook(page, kPhone, scheme);
    await page.keyboard.press('Shift');
    await page.getByRole('button', { name: /^고급/ }).focus();
    await shoot(page, `focus-accordion-phone-${scheme}`);
    await page.keyboard.press('Shift');
    await page.getByRole('button', { name: /^이 PC/ }).focus();
    await shoot(page, `focus-preset-phone-${scheme}`);
    await page.keyboard.press('Shift');
    await page.getByRole('button', { name: '오픈소스 라이선스' }).focus();
    await shoot(page, `focus-about-phone-${scheme}`);
  }
});
