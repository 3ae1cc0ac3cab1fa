import { formatPublished } from '../../src/util/format.ts';
import { kOpenLinkHook } from '../../src/testing/test_hooks.ts';
import { kDesktop, kPhone } from '../support/fixtures.ts';
import { kFind } from '../support/finders.ts';
import { searchAtServer } from '../support/peer_client.ts';
import { shootEngine, test } from '../support/engines/fixtures.ts';
import { choose, expect, registerDevice, runSearch } from '../support/engines/steps.ts';

declare global {
  interface Window {
    /** The links the app handed to other applications (through the test build's opener hook). */
    __lumoraLinks?: string[];
  }
}

for (const [layout, size] of [['phone', kPhone], ['desktop', kDesktop]] as const) {
  test(`the detail page of a group with an Arabic article: its rows, the share fallback and the report mail (${layout})`, async ({
    app,
    serverUrl,
  }) => {
    await app.setSize(size);
    await registerDevice(app, serverUrl);
    await choose(app, kFind.categoryList, '지진·화산');
    await app.click({ role: 'button', name: '아랍어', exact: true });
    await app.waitFor({ role: 'button', name: '아랍어', exact: true, pressed: true });
    await runSearch(app);

    // The same search at the server tells which group holds an Arabic article, and its wire values.
    const groups = await searchAtServer(serverUrl, {
      keyword: '',
      builtin_category: '지진·화산',
      builtin_subcategory: null,
      languages: ['ko', 'en', 'zh', 'ja', 'fr', 'de', 'ar'],
      days: 1,
    });
    const group = groups.find((g) => g.articles[0].lang !== 'ar' && g.articles.some((a) => a.lang === 'ar'))!;
    const rep = group.articles[0];
    const arabic = group.articles.find((a) => a.lang === 'ar')!;

    // The context menu (a right click) opens the detail page, as a long press does on a phone.
    await app.click({ role: 'button', name: rep.title, within: kFind.resultList }, { button: 'right' });
    await app.waitFor(kFind.detailHeading);
    await app.waitFor({ role: 'heading', name: rep.title, level: 2 });
    expect(await app.inspect({ role: 'heading', name: rep.title, level: 2 }, (h) => h.getAttribute('lang'))).toBe(rep.lang);

    // The Arabic article's row reads from the right; its time is Korean time, as formatted everywhere.
    const row = { role: 'button', name: arabic.title } as const;
    expect(
      await app.inspect(row, (el) => {
        const title = el.querySelector('[lang="ar"]');
        return title && { direction: getComputedStyle(title).direction, align: getComputedStyle(title).textAlign };
      }),
    ).toEqual({ direction: 'rtl', align: 'start' });
    const published = formatPublished(arabic.published);
    expect(await app.text(row)).toContain(`${arabic.source} · ${published}`);
    // And the time reads as written, after the source: an Arabic source name must not pull
    // the digits after it into its right-to-left run (where 2026-12-31 would read 31-12-2026).
    const placed = await app.inspect(row, (el, texts) => {
      const box = (text: string) => {
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf(text);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + text.length);
          return [...range.getClientRects()].map((r) => ({ left: r.left, right: r.right }));
        }
        return [];
      };
      return { source: box(texts.source), date: box(texts.date) };
    }, { source: arabic.source, date: published });
    expect(placed.date).toHaveLength(1);
    expect(placed.date[0].left).toBeGreaterThanOrEqual(Math.max(...placed.source.map((r) => r.right)) - 1);
    await shootEngine(app, `detail-${layout}`);

    // No share sheet in these engines: the title and link go to the clipboard, and the app says so.
    expect(await app.evaluate(() => typeof navigator.share)).toBe('undefined');
    await app.click({ role: 'button', name: '공유', exact: true });
    await app.waitFor(kFind.shareCopied);

    // The report is a mail link with the title and the link filled in.
    await app.evaluate((hook) => {
      const links: string[] = (window.__lumoraLinks = []);
      (window as unknown as Record<string, unknown>)[hook] = (url: string) => (links.push(url), true);
    }, kOpenLinkHook);
    await app.click(kFind.reportButton);
    await app.waitUntil('the mail link', () => (window.__lumoraLinks ?? []).length === 1);
    const mail = new URL((await app.evaluate(() => window.__lumoraLinks!))[0]);
    expect(mail.protocol).toBe('mailto:');
    const query = new URLSearchParams(mail.search);
    expect(query.get('subject')).toMatch(/^\[Lumora 신고\] /);
    expect(query.get('body')).toContain(`제목: ${rep.title}\n`);
    expect(query.get('body')).toContain(`링크: ${rep.url}\n`);

    await app.click(kFind.back);
    await app.waitGone(kFind.detailHeading);
    // The focus is back on the row that opened the page, for the keyboard to go on from.
    await app.waitFocused({ role: 'button', name: rep.title, within: kFind.resultList });

    // What was copied, pasted as a person would, into a box of several lines (a one-line
    // field drops or replaces the line break, each engine in its own way): a page may read
    // the clipboard only in a gesture of the user's (WebKit refuses a script's read outright).
    await app.evaluate(() => {
      const box = document.createElement('textarea');
      box.setAttribute('aria-label', 'paste here');
      box.style.cssText = 'position: fixed; inset: 0 auto auto 0; z-index: 99999; width: 300px; height: 80px';
      document.body.append(box);
    });
    await app.click({ role: 'textbox', name: 'paste here' });
    await app.press('Paste');
    expect(await app.inspect({ role: 'textbox', name: 'paste here' }, (f) => (f as HTMLTextAreaElement).value)).toBe(`${rep.title}\n${rep.url}`);
    await app.evaluate(() => document.querySelector('textarea[aria-label="paste here"]')!.remove());
    await app.waitFor(kFind.filterField);
  });
}
