// Measures decoding a search job's last reply (1,000 / 5,000 / 20,000 groups, articles of the
// sample corpus) with the reference decoder and with `parseJson`, and prints the reply sizes.
// Run: npx tsx scripts/json_bench.ts

import { kCategories, kStories } from '../server/src/corpus/index.ts';
import { searchCorpus, type WireGroup } from '../server/src/corpus_query.ts';
import { parseJson, parseJsonStrict } from '../src/util/json.ts';
import { kLangCodes } from '../src/util/lang_order.ts';

const kSizes = [1000, 5000, 20000];
const kRuns = 15;

function corpusGroups(): WireGroup[] {
  const now = Date.now();
  return Object.keys(kCategories).flatMap(
    (category) =>
      searchCorpus({ keyword: '', category, subcategory: null, languages: [...kLangCodes], days: 30 }, kStories, kCategories, now)
        .groups,
  );
}

function replyText(n: number, sample: WireGroup[]): string {
  const groups = [];
  for (let i = 0; i < n; i++) {
    const g = sample[i % sample.length];
    groups.push({ articles: g.articles.map((a) => ({ ...a, id: `${a.id}-${i}` })) });
  }
  return JSON.stringify({ id: 'job-1', status: 'done', progress: { count: n }, result: { search_id: 's-1', groups } });
}

// The fastest run: on a shared machine the others mostly measure the neighbours.
function fastest(values: number[]): number {
  return Math.min(...values);
}

function time(fn: () => unknown): number {
  const runs: number[] = [];
  for (let i = 0; i < kRuns; i++) {
    const started = performance.now();
    fn();
    runs.push(performance.now() - started);
  }
  return fastest(runs);
}

const sample = corpusGroups();
console.log(`JSON decoding of a search result, fastest of ${kRuns} runs (Node ${process.version})`);
console.log('groups   bytes        reference ms   parseJson ms   JSON.parse alone ms');
for (const n of kSizes) {
  const text = replyText(n, sample);
  const bytes = Buffer.byteLength(text);
  const platform = time(() => JSON.parse(text));
  const strict = time(() => parseJsonStrict(text));
  const fast = time(() => parseJson(text));
  console.log(
    `${String(n).padStart(6)}   ${String(bytes).padStart(10)}   ${strict.toFixed(1).padStart(12)}   ${fast.toFixed(1).padStart(12)}   ${platform.toFixed(1).padStart(19)}`,
  );
}
