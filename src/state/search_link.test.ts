// A link into the app fills the search form and starts nothing.

import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../models/models.ts';
import { kServer, setup } from '../testing/store_harness.ts';
import { AppTab } from './app_state.ts';
import { parseSearchLink } from './search_link.ts';

describe('parseSearchLink', () => {
  // Bad parts are dropped one by one instead of failing the link: "ja,EN,xx,ja" is lower-cased,
  // loses the unknown xx and the repeat, and leaves ja and en. A keyword wins over a category, and
  // "1e3" fails the digits-only pattern, so that link names nothing.
  it.each([
    { query: '', values: null },
    { query: '?utm=x', values: null },
    { query: '?new', values: {} },
    { query: '?q=%20지진%20&days=7&langs=ja,EN,xx,ja', values: { keyword: '지진', days: 7, languages: ['ja', 'en'] } },
    { query: '?q=&category=지진·화산&sub=화산', values: { category: '지진·화산', subcategory: '화산' } },
    { query: '?category=태풍·호우', values: { category: '태풍·호우', subcategory: null } },
    { query: '?q=a&category=b', values: { keyword: 'a' } },
    { query: '?q=a&days=-3&langs=,,', values: { keyword: 'a' } },
    { query: '?days=1e3', values: null },
    { query: '?q=' + 'ㄱ'.repeat(300), values: { keyword: 'ㄱ'.repeat(200) } },
  ])('$query', ({ query, values }) => {
    // Null and {} must stay distinct here: null leaves form and address untouched, while {} still
    // counts as a link.
    expect(parseSearchLink(query)).toEqual(values);
  });
});

describe('a link into the app', () => {
  it('fills the form at start, within bounds, shows it, leaves the address bare and sends no search', async () => {
    const t = setup({
      prefs: { server_url: kServer, languages: ['ko'], days: 2 },
      creds: { api_key: 'k' },
      address: '?q=산불&days=90&langs=en,ja',
    });
    // Not awaited yet, because the form is checked before the configuration request is answered.
    const init = t.state.init();
    await vi.waitFor(() => expect(t.state.ready).toBe(true));
    // The parser lets 90 through, as it checks only for one to six digits; the limit of 30 days is
    // applied when the form is filled.
    expect(t.state).toMatchObject({ ready: true, useBuiltin: false, keyword: '산불', days: 30, tab: AppTab.search, formFills: 1 });
    expect([...t.state.languages]).toEqual(['en', 'ja']);
    expect(t.address.search).toBe('');
    // Looks through every client made, not just the latest.
    expect(t.apis.flatMap((a) => a.callsOf('startSearch'))).toEqual([]);
    // Not stored: the link's choice is for this search, not the user's settings.
    expect(t.prefs.valueAt('days')).toBe(2);
    // Retried until the request is there to be answered.
    await vi.waitFor(() => t.lastApi().pending('getConfig').resolve(new AppConfig()));
    await init;
  });

  it('a part the category does not have goes once the configuration comes', async () => {
    const t = setup({ prefs: { server_url: kServer }, creds: { api_key: 'k' }, address: '?category=태풍·호우&sub=없는세부' });
    const init = t.state.init();
    await vi.waitFor(() => expect(t.state.ready).toBe(true));
    // Until the configuration arrives there is nothing to check the part against, so it stays.
    expect([t.state.category, t.state.subcategory]).toEqual(['태풍·호우', '없는세부']);
    const categories = new Map([['태풍·호우', new Map([['태풍', ['태풍']]])]]);
    await vi.waitFor(() => t.lastApi().pending('getConfig').resolve(new AppConfig(categories)));
    await init;
    // The category is a key of the offered map and stays; its only part is 태풍, so the unknown one
    // becomes null.
    expect([t.state.category, t.state.subcategory]).toEqual(['태풍·호우', null]);
  });
});
