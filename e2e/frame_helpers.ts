import type { Locator, Page } from '@playwright/test';
import { expect } from './support/fixtures.ts';
import { kFind, locate } from './support/finders.ts';

export const kAdvancedLink = kFind.advancedLink.name;
export const kAdvancedHeader = kFind.advancedHeader.name;

export function settingsHeading(page: Page): Locator {
  return locate(page, kFind.settingsHeading);
}

export function inviteField(page: Page): Locator {
  return locate(page, kFind.inviteField);
}

export function urlField(page: Page): Locator {
  return locate(page, kFind.urlField);
}

export function keyField(page: Page): Locator {
  return locate(page, kFind.keyField);
}

/** The settings page opened from the home shell's gear. */
export async function openSettingsFromHome(page: Page): Promise<void> {
  await locate(page, kFind.settingsButton).click();
  await expect(settingsHeading(page)).toBeVisible();
}

/** The settings page opened from the invite screen's link for manual set-up. */
export async function openSettingsFromInvite(page: Page): Promise<void> {
  await locate(page, kFind.advancedLink).click();
  await expect(settingsHeading(page)).toBeVisible();
}

/** Expands the advanced section when it is collapsed. */
export async function expandAdvanced(page: Page): Promise<void> {
  const header = locate(page, kFind.advancedHeader);
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await expect(urlField(page)).toBeVisible();
  // Its controls are acted on once the section has finished growing: a click aimed while
  // it still opens can land beside them on a busy machine.
  await expect(page.locator('.MuiAccordion-root:has(#advanced-header) > .MuiCollapse-root')).toHaveClass(/MuiCollapse-entered/);
}

/** On the settings page: types an address and a key and saves them. */
export async function saveServer(page: Page, url: string, key: string): Promise<void> {
  await expandAdvanced(page);
  await urlField(page).fill(url);
  await keyField(page).fill(key);
  await locate(page, kFind.saveButton).click();
}

/** The computed text colour as [r, g, b]. */
export async function rgbOf(locator: Locator): Promise<[number, number, number]> {
  const css = await locator.evaluate((el) => getComputedStyle(el).color);
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (!m) throw new Error(`not an rgb colour: ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** Relative luminance of the body's background, 0 (black) to 1 (white). */
export async function backgroundLuminance(page: Page): Promise<number> {
  return page.evaluate(() => {
    const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(getComputedStyle(document.body).backgroundColor);
    if (!m) return NaN;
    const [r, g, b] = [m[1], m[2], m[3]].map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  });
}
