/*
 * Checks what a person reads, sees or hears from a screen reader: labels, messages, accessible
 * names and the colours that mark a state. The tests on the invite screen use an unregistered
 * device; the others register one at phone size and walk to the screen in question. Colours are
 * taken from the browser's computed styles, so they are compared as rendered and not against theme
 * values.
 */
import type { Locator } from '@playwright/test';
import { expect, kPhone, test } from './support/fixtures.ts';
import { expandAdvanced, inviteField, openSettingsFromHome } from './frame_helpers.ts';
import { groupRows, kTranslateOff, kTranslateOn, searchFor } from './results_helpers.ts';

/** The contrast ratio of the backgrounds of two elements, as WCAG defines it. */
async function contrast(a: Locator, b: Locator): Promise<number> {
  const luminance = async (l: Locator) =>
    l.evaluate((el) => {
      // Drawn on a canvas, the colour comes back as bytes whatever its notation.
      const ctx = document.createElement('canvas').getContext('2d')!;
      // Alpha is dropped below, so both elements need an opaque background of their own. A fully
      // transparent one would leave the pixel empty and count as black.
      ctx.fillStyle = getComputedStyle(el).backgroundColor;
      ctx.fillRect(0, 0, 1, 1);
      const [r, g, bl] = [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)].map((v) => {
        const c = v / 255;
        // Undoes the sRGB curve before the channels are weighted. A byte of 128 is about 0.502 and
        // becomes about 0.216.
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    });
  const [la, lb] = [await luminance(a), await luminance(b)];
  // Putting the lighter one on top makes the order of the arguments irrelevant. The result runs
  // from 1 for equal colours to 21 for white on black, 1.05 / 0.05.
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

test.describe('the device name starts as the kind of device the browser reports', () => {
  for (const [kind, userAgent, touch] of [
    ['Android', 'Mozilla/5.0 (Linux; Android 14; SM-S918N) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', true],
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', true],
    ['Windows PC', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', false],
    ['Linux PC', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', false],
  ] as const) {
    // test.use applies to a whole describe block, so each user agent needs a block of its own.
    test.describe(kind, () => {
      test.use({ userAgent, hasTouch: touch });
      test(`"${kind}"`, async ({ page }) => {
        await page.goto('/');
        await expect(page.getByLabel('기기 이름 (선택)')).toHaveValue(kind);
      });
    });
  }
});

test('a wrong invite code marks the field as wrong while its message shows', async ({ page }) => {
  await page.goto('/');
  const field = inviteField(page);
  // The visible border belongs to the fieldset that Material UI draws beside the input, not to the
  // input itself.
  const outline = page.locator('.MuiOutlinedInput-root').filter({ has: field }).locator('fieldset');
  // Read before the wrong code is sent, so that the last check can show the colour really changed.
  const normal = await outline.evaluate((el) => getComputedStyle(el).borderColor);
  await expect(field).toHaveAttribute('aria-invalid', 'false');
  await field.fill('ZZZZ-ZZZZ');
  await page.getByRole('button', { name: '등록' }).click();
  await expect(page.getByRole('alert')).toContainText('유효하지 않은 초대 코드입니다.');
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  const error = await page.getByRole('alert').evaluate((el) => getComputedStyle(el).color);
  // Focus has its own border style, so the field is left first and the error colour is checked at
  // rest. Polling allows for a colour transition.
  await field.blur();
  await expect.poll(() => outline.evaluate((el) => getComputedStyle(el).borderColor)).toBe(error);
  expect(error).not.toBe(normal);
});

test('the results tab is named with its count after it; the translation toggle’s on state stands out', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  const nav = page.getByRole('navigation');
  // With an exact name this matches only while no count is attached; after the search the name has
  // to carry the number of groups.
  await expect(nav.getByRole('button', { name: '결과', exact: true })).toBeVisible();
  const groups = await searchFor(page, '지진');
  await expect(nav.getByRole('button', { name: `결과, ${groups.length}개`, exact: true })).toBeVisible();

  const pageBody = page.locator('body');
  const off = page.getByRole('button', { name: kTranslateOn });
  // Keeps the pointer off the button, whose hover shade would distort the measurement. It is
  // repeated after the click, which leaves the pointer on the button.
  await page.mouse.move(0, 0);
  // Must be measured before the click: the button's name changes when it is on, and this locator
  // would then find nothing.
  const offToPage = await contrast(off, pageBody);
  await off.click();
  const on = page.getByRole('button', { name: kTranslateOff });
  await expect(on).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });
  await page.mouse.move(0, 0);
  // On, it stands out from the page around it as a control's state must, 3 to 1 at least;
  // off, it is a shade of the page.
  await expect.poll(() => contrast(on, pageBody)).toBeGreaterThanOrEqual(3);
  expect(offToPage).toBeLessThan(3);
});

test('the advanced help describes this project’s sample server and a phone on the same Wi-Fi, its command on one line', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await openSettingsFromHome(page);
  await expandAdvanced(page);
  const advanced = page.getByRole('region', { name: '고급 — 서버 주소·접속 키 직접 입력' });
  await expect(advanced).not.toContainText('.bat');
  await expect(advanced).toContainText('같은 와이파이');
  const commands = advanced.getByText('npm run server -- --host 0.0.0.0', { exact: true });
  // This waits for both commands to appear. The loop's all() does not wait, and over an empty list
  // it would pass without checking anything.
  await expect(commands).toHaveCount(2);
  for (const command of await commands.all()) {
    // An inline element has one rectangle for each line it is broken over, so a wrapped command
    // would give 2 or more and a hidden one 0.
    expect(await command.evaluate((el) => el.getClientRects().length)).toBe(1);
  }
});

test('every pushed page’s back button is named in Korean, "뒤로"', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  const back = page.getByRole('button', { name: '뒤로', exact: true });
  // Each step starts on the page the step before it opened, so the order is the path through the
  // app.
  const pages: [string, () => Promise<void>][] = [
    ['설정', () => openSettingsFromHome(page)],
    ['오픈소스 라이선스', () => page.getByRole('button', { name: '오픈소스 라이선스' }).click()],
    ['Noto Sans KR (글꼴)', () => page.getByRole('button', { name: /^Noto Sans KR \(글꼴\)/ }).click()],
  ];
  for (const [title, open] of pages) {
    await open();
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await expect(back).toBeVisible();
  }
  // Walks back from the deepest page. Waiting for each heading first makes sure the previous step
  // back has finished, so that no press lands on a page that is leaving. The last press ends on
  // the home screen.
  for (const [title] of pages.reverse()) {
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
    await back.click();
  }
  await expect(page.getByRole('button', { name: '설정', exact: true })).toBeVisible();
  await searchFor(page, '지진');
  // The key press goes to the focused element, so the row needs focus before the context menu key
  // can open its article.
  await groupRows(page).first().focus();
  await page.keyboard.press('ContextMenu');
  await expect(page.getByRole('heading', { level: 1, name: '기사 상세' })).toBeVisible();
  await expect(back).toHaveAccessibleName('뒤로');
});

test('the licence page speaks Korean and keeps its content in the page’s main landmark', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  await openSettingsFromHome(page);
  await page.getByRole('button', { name: '오픈소스 라이선스' }).click();
  await expect(page.getByRole('heading', { level: 1, name: '오픈소스 라이선스' })).toBeVisible();
  const font = page.getByRole('button', { name: /^Noto Sans KR \(글꼴\)/ });
  await expect(font).toHaveAccessibleName(/^Noto Sans KR \(글꼴\)\s*라이선스 1개$/);
  const outside = await page.evaluate(() => {
    const landmarks = 'main, header, nav, footer, aside, [role=main], [role=banner], [role=navigation], [role=contentinfo], [role=region], [role=complementary]';
    const texts: string[] = [];
    // Walking text nodes instead of elements also finds loose text beside other elements, and
    // attributes each piece to its nearest parent.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      // Blank nodes and text that is not rendered are skipped. The option makes visibility: hidden
      // count as not rendered too.
      if (!el || (node.textContent ?? '').trim() === '' || !el.checkVisibility({ visibilityProperty: true })) continue;
      if (!el.closest(landmarks)) texts.push((node.textContent ?? '').trim());
    }
    return texts;
  });
  // Comparing the list itself, not its length, puts the stray texts into the failure message.
  expect(outside).toEqual([]);
  await font.click();
  await expect(page.getByRole('main')).toContainText('SIL Open Font License');
});

test('after a search that found nothing, the list says what was searched and what might find more', async ({ page, registerDevice }) => {
  await page.setViewportSize(kPhone);
  await registerDevice(page);
  const nav = page.getByRole('navigation');
  await nav.getByRole('button', { name: '결과' }).click();
  // The locator is looked up anew at each use, so it also serves after the search below has drawn
  // the list again.
  const hint = page.getByRole('region', { name: '기사 목록', exact: true }).locator('p').first();
  // innerText keeps a rendered break as whitespace, where textContent would run the words around a
  // br element together.
  await expect(hint).toHaveText('검색 결과가 없습니다.\n검색 탭에서 검색을 시작해 주세요.', { useInnerText: true });

  await nav.getByRole('button', { name: '검색', exact: true }).click();
  await page.getByRole('button', { name: '직접 입력' }).click();
  const field = page.getByRole('textbox', { name: '검색어 입력' });
  await field.fill('없는낱말');
  // One press takes the period from 1 day to the 2 days the message must name, so the message has
  // to follow the search and not a default.
  await page.getByRole('button', { name: '하루 늘리기' }).click();
  await field.press('Enter');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Lumora · 기사 목록', { timeout: 20_000 });
  await expect(hint).toHaveText('검색 결과가 없습니다.\n"없는낱말" · 최근 2일 · 6개 언어\n기간을 늘리거나 언어를 더 골라 다시 검색해 보세요.', { useInnerText: true });
});
