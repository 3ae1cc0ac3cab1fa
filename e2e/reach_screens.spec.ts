// Pictures of what a user passes on and keeps at hand: the notification action beside a running
// search, the recent searches, the result's share and save actions with a read row, the list of
// keys and what the settings say the device keeps, in both window sizes and both themes.

import { answerArticleLinks, inListOrder, rowOf, searchFor } from './results_helpers.ts';
import { expect, kPictureLooks, kScreensOnly, setLook, shoot, test } from './support/fixtures.ts';

for (const { sizeName, size, scheme, look } of kPictureLooks) {
  test(`screens of passing a result on and keeping searches at hand, ${look}`, { tag: kScreensOnly }, async ({ page, context, registerDevice, script }) => {
    await setLook(page, size, scheme);
    await registerDevice(page);
    await answerArticleLinks(page);
    const groups = inListOrder(await searchFor(page, '지진'));
    // The wait for the new window is set up ahead of the click, because a window that opened
    // before anyone listened would be missed.
    const popup = context.waitForEvent('page');
    // The second row is opened, so the picture has an unread row above the read one to compare
    // with.
    await rowOf(page, groups[1]).click();
    await (await popup).close();
    await expect(rowOf(page, groups[1])).toHaveAccessibleDescription(/^읽음 /);
    // The pointer leaves the row it clicked, or the picture would show that row hovered.
    await page.mouse.move(0, 0);
    await shoot(page, `reach-results-${look}`);
    await page.getByRole('button', { name: '파일로 저장' }).click();
    await expect(page.getByRole('menuitem', { name: 'JSON 파일로 저장' })).toBeVisible();
    await shoot(page, `reach-save-menu-${look}`);
    await page.keyboard.press('Escape');

    // On the phone the form sits behind a tab; in the other size it is already on screen beside
    // the results.
    if (sizeName === 'phone') await page.getByRole('navigation').getByRole('button', { name: '검색' }).click();
    await page.getByRole('button', { name: '하루 늘리기' }).click();
    // A job that runs for a minute is still under way when the notification button and the picture
    // are due.
    await script({ path: '/api/search', jobRunMs: 60_000 });
    await page.getByRole('button', { name: '검색 시작' }).click();
    await expect(page.getByRole('button', { name: '완료되면 알림' })).toBeVisible();
    await page.getByRole('region', { name: '최근 검색' }).scrollIntoViewIfNeeded();
    await shoot(page, `reach-running-${look}`);
    await page.getByRole('button', { name: '검색 취소' }).click();
    // An enabled start button shows that the cancelled search has ended; a picture taken earlier
    // could still show it running.
    await expect(page.getByRole('button', { name: '검색 시작' })).toBeEnabled();
    await page.getByRole('button', { name: '검색 시작' }).scrollIntoViewIfNeeded();
    await shoot(page, `reach-recent-${look}`);

    // A click on the page's bare corner takes the focus off the last button, so the key goes to
    // the page itself.
    await page.locator('body').click({ position: { x: 1, y: 1 } });
    await page.keyboard.press('?');
    await expect(page.getByRole('dialog', { name: '단축키' })).toBeVisible();
    await shoot(page, `reach-keys-${look}`);
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: '설정' }).click();
    await page.getByRole('list', { name: '이 기기에 보관하는 것' }).scrollIntoViewIfNeeded();
    await shoot(page, `reach-kept-${look}`);
    // This press only opens the question. It is left unanswered, so nothing is removed.
    await page.getByRole('button', { name: '이 기기에서 모두 지우기' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shoot(page, `reach-forget-${look}`);
  });
}
