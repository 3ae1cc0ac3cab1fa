import type { WireArticle, WireGroup } from '../../server/src/corpus_query.ts';
import { kLangCodes } from '../../src/util/lang_order.ts';

const kWordsLatin = [
  'earthquake', 'flood', 'storm', 'wildfire', 'landslide', 'volcano', 'typhoon', 'rescue',
  'evacuation', 'damage', 'warning', 'coast', 'river', 'village', 'officials', 'residents',
  'magnitude', 'heavy', 'rain', 'shelter', 'power', 'outage', 'roads', 'closed', 'missing',
];
const kWordsKo = ['지진', '홍수', '태풍', '산불', '산사태', '화산', '대피', '피해', '경보', '구조', '주민', '폭우', '정전', '도로', '통제'];

/** A small deterministic generator, so every run measures the same result. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function title(lang: string, next: () => number, n: number): string {
  const words = lang === 'ko' ? kWordsKo : kWordsLatin;
  const count = 4 + Math.floor(next() * 14);
  const parts: string[] = [];
  for (let i = 0; i < count; i++) parts.push(words[Math.floor(next() * words.length)]);
  return `${parts.join(' ')} ${n}`;
}


/** The "groups" of a search result in wire form: `count` groups over the 15 languages. */
export function benchResultGroups(count: number): WireGroup[] {
  const next = rng(20240102);
  const groups: WireGroup[] = [];
  let article = 0;
  for (let g = 0; g < count; g++) {
    const lang = kLangCodes[Math.floor(next() * kLangCodes.length)];
    const size = 1 + Math.floor(next() * next() * 5);
    const articles: WireArticle[] = [];
    for (let a = 0; a < size; a++) {
      const aLang = a > 0 && next() < 0.3 ? kLangCodes[Math.floor(next() * kLangCodes.length)] : lang;
      article++;
      articles.push({
        id: `a${article}`,
        title: title(aLang, next, article),
        description: 'Bench article description.',
        url: `https://news${article % 97}.example.com/a/${article}`,
        source: `Source ${article % 41}`,
        published: '2024-01-02T03:04:05Z',
        lang: aLang,
      });
    }
    groups.push({ articles });
  }
  return groups;
}

/** The bytes of the last poll of a search job that found `count` groups, as the server sends them. */
export function finalPollBytes(count: number): Uint8Array {
  const reply = { job_id: 'search', status: 'done', result: { groups: benchResultGroups(count) } };
  return new TextEncoder().encode(JSON.stringify(reply));
}

/** How many rows the list shows for `count` groups: one per group and one header per language. */
export function rowCountFor(count: number): number {
  const langs = new Set(benchResultGroups(count).map((g) => g.articles[0].lang));
  return count + langs.size;
}
