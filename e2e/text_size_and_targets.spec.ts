/*
 * Walks the app's screens at phone sizes and measures each one, at doubled text for layout and at
 * ordinary text for touch targets; a separate test checks the form's column on a tablet, and the
 * last ones take screenshots. The tour calls back on each screen, and the findings are gathered
 * under the screen's name and asserted once at the end, so one broken screen does not hide the
 * next.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, kPhone, kScreensOnly, setLook, shoot, test } from './support/fixtures.ts';
import { problemsAtDoubleText, setTextScale, targetProblems } from './support/layout_checks.ts';
import { tourScreens } from './screen_tour.ts';
import { groupRows } from './results_helpers.ts';
import { settle } from './support/settle.ts';

/** True when a tap in the middle of the element lands on it: it is in sight, under nothing. */
async function hitInItsMiddle(page: Page, target: Locator): Promise<boolean> {
  // A row still sliding would be measured in one place and hit in another.
  await settle(page);
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // The hit test answers null for a point outside the window, so a row scrolled out of sight
    // counts as not hit.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
}

/** A small phone, the size the form is tallest on. */
const kSmallPhone = { width: 360, height: 640 } as const;

for (const [sizeName, size] of [
  ['360×640', kSmallPhone],
  ['390×844', kPhone],
] as const) {
  test(`every screen is whole at 200 % text on a ${sizeName} phone: no text cut or over text, everything grown`, async ({
    page,
    registerDevice,
    script,
  }) => {
    test.setTimeout(180_000);
    await page.setViewportSize(size);
    const found: string[] = [];
    await tourScreens(page, { registerDevice, script }, async (screen) => {
      found.push(...(await problemsAtDoubleText(page)).map((p) => `${screen}: ${p}`));
      // However tall the lines above it, the list still shows its rows.
      if (screen === 'results') {
        // The check before leaves the page at 200 %, so the row is tested at that size too.
        const row = groupRows(page).first();
        await row.scrollIntoViewIfNeeded({ timeout: 10_000 });
        expect(await hitInItsMiddle(page, row), 'a row of the list in sight').toBe(true);
      }
      // The tour's own steps to the next screen run at the ordinary size again.
      await setTextScale(page, 1);
    });
    expect(found).toEqual([]);
  });
}

test('every control of every screen takes a 48 px target that no other control reaches into', async ({ page, registerDevice, script }) => {
  test.setTimeout(180_000);
  await page.setViewportSize(kPhone);
  const found: string[] = [];
  await tourScreens(page, { registerDevice, script }, async (screen) => {
    // The outermost points tried lie 48 / 2 - 1 = 23 px from the centre, so a control reachable
    // for only 20 px above and below it is reported.
    found.push(...(await targetProblems(page)).map((p) => `${screen}: ${p}`));
  });
  expect(found).toEqual([]);
});

test('on a tablet held upright the form alone keeps a readable width, in the middle', async ({ page, registerDevice }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await registerDevice(page);
  const form = page.getByRole('region', { name: '검색', exact: true });
  const section = (await form.getByRole('region', { name: '검색어' }).boundingBox())!;
  const start = (await form.getByRole('button', { name: '검색 시작' }).boundingBox())!;
  expect(section.width).toBeLessThanOrEqual(600);
  // Zero digits allow a difference under 0.5 px: a section 600 px wide has to start at about 110,
  // as 110 + 300 = 410.
  expect(section.x + section.width / 2).toBeCloseTo(820 / 2, 0);
  // The start button belongs to the same column.
  expect(start.width).toBeLessThanOrEqual(section.width);
  expect(start.x).toBeCloseTo(section.x, 0);
});

for (const [sizeName, size] of [
  ['360x640', kSmallPhone],
  ['390x844', kPhone],
] as const) {
  test(`screenshots of every screen at 200 % text (${sizeName})`, { tag: kScreensOnly }, async ({ page, registerDevice, script }) => {
    test.setTimeout(240_000);
    await setLook(page, size, 'light');
    await tourScreens(page, { registerDevice, script }, async (screen) => {
      await setTextScale(page, 2);
      for (const scheme of ['light', 'dark'] as const) {
        await setLook(page, size, scheme);
        // The size is part of the name, giving for example text200-results-360x640-dark.
        await shoot(page, `text200-${screen}-${sizeName}-${scheme}`);
      }
      // The last shot leaves the dark scheme on; the tour goes on in light, as it began.
      await setLook(page, size, 'light');
    });
  });
}
