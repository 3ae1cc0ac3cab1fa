import type { JsonObject, JsonValue } from '../../src/util/json.ts';
import { kLangCodes } from '../../src/util/lang_order.ts';

export const kBenchGroups = 5000;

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

/** The "groups" of a search result in wire form: 5,000 groups over the 15 languages. */
export function benchResultGroups(): JsonValue[] {
  const next = rng(20240102);
  const groups: JsonValue[] = [];
  let article = 0;
  for (let g = 0; g < kBenchGroups; g++) {
    const lang = kLangCodes[Math.floor(next() * kLangCodes.length)];
    const size = 1 + Math.floor(next() * next() * 5);
    const articles: JsonValue[] = [];
    for (let a = 0; a < size; a++) {
      const aLang = a > 0 && next() < 0.3 ? kLangCodes[Math.floor(next() * kLangCodes.length)] : lang;
      article++;
      const o: JsonObject = new Map<string, JsonValue>([
        ['id', `a${article}`],
        ['title', title(aLang, next, article)],
        ['description', 'Bench article description.'],
        ['url', `https://news${article % 97}.example.com/a/${article}`],
        ['source', `Source ${article % 41}`],
        ['published', '2024-01-02T03:04:05Z'],
        ['lang', aLang],
      ]);
      articles.push(o);
    }
    groups.push(new Map<string, JsonValue>([['articles', articles]]));
  }
  return groups;
}
