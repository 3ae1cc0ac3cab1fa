/*
 * Drives two tabs of one browser context and checks that a registration, a reset or a saved
 * setting made in one shows up in the other. Each test first waits until both tabs are in the same
 * starting state, then acts in one and watches the other through assertions that retry until they
 * hold. No tab is reloaded before the change has been seen to arrive.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, kDesktop, test } from './support/fixtures.ts';

async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.setViewportSize(kDesktop);
  await page.goto('/');
  return page;
}

const inviteField = (page: Page) => page.getByLabel('초대 코드', { exact: true });
const startButton = (page: Page) => page.getByRole('button', { name: '검색 시작' });
const language = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a registration and a reset in one tab reach the other without a reload', async ({ context, invite }) => {
  const a = await openTab(context);
  const b = await openTab(context);
  // Both tabs must have loaded unregistered first; a tab still loading could pick up the
  // registration at start and prove nothing.
  await expect(inviteField(a)).toBeVisible();
  await expect(inviteField(b)).toBeVisible();

  await inviteField(a).fill(await invite());
  await a.getByRole('button', { name: '등록' }).click();
  await expect(startButton(a)).toBeEnabled();
  await expect(startButton(b)).toBeEnabled();
  await expect(inviteField(b)).toHaveCount(0);

  await b.getByRole('button', { name: '설정' }).click();
  await b.getByRole('button', { name: '초대 코드로 다시 등록' }).click();
  // Names match by substring, so this one also fits the button pressed just before; the dialog
  // scope picks the confirmation.
  await b.getByRole('dialog').getByRole('button', { name: '다시 등록' }).click();
  await expect(inviteField(b)).toBeVisible();
  await expect(inviteField(a)).toBeVisible();
});

test('settings changed in two tabs reach each other, and neither overwrites what the other changed', async ({ page, context, registerDevice }) => {
  await page.setViewportSize(kDesktop);
  await registerDevice(page);
  const other = await openTab(context);
  await expect(startButton(other)).toBeEnabled();

  await page.getByRole('button', { name: '하루 늘리기' }).click();
  await page.getByRole('button', { name: '하루 늘리기' }).click();
  // The day change has to arrive before this tab changes the languages, so the clicks below come
  // from a tab that already holds it.
  await expect(other.getByText('3일', { exact: true })).toBeVisible();

  // One language goes off and one goes on, so both directions of the toggle are carried over.
  await language(other, '독어').click();
  await language(other, '스페인어').click();
  await expect(language(page, '독어')).toHaveAttribute('aria-pressed', 'false');
  await expect(language(page, '스페인어')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('3일', { exact: true })).toBeVisible();

  // A reload drops what each tab held in memory, so this compares what was saved.
  for (const tab of [page, other]) {
    await tab.reload();
    await expect(tab.getByText('3일', { exact: true })).toBeVisible();
    await expect(language(tab, '독어')).toHaveAttribute('aria-pressed', 'false');
    await expect(language(tab, '스페인어')).toHaveAttribute('aria-pressed', 'true');
  }
});

test('an address and key saved by hand in one tab reach the other', async ({ page, context, registerDevice }) => {
  await page.setViewportSize(kDesktop);
  await registerDevice(page);
  const other = await openTab(context);
  await expect(startButton(other)).toBeEnabled();

  await page.getByRole('button', { name: '설정' }).click();
  await page.getByText('고급 — 서버 주소·접속 키 직접 입력').click();
  await page.getByRole('textbox', { name: '서버 주소' }).fill('');
  await page.getByRole('button', { name: '저장', exact: true }).click();
  await expect(other.getByText('먼저 ZARN 서버 주소를 설정해 주세요')).toBeVisible();
});
