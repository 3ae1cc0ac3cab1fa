// The 15 news languages: their priority order (result list, search request, language
// choices) and the Korean label shown in place of a code.

import type { NewsGroup } from '../models/models.ts';
import { clipText, kShownLabelMax } from './clip_text.ts';

export const kLangCodes: readonly string[] = Object.freeze([
  'ko', 'en', 'zh', 'ja', 'fr', 'de', 'hi', 'es', 'pt', 'bn', 'ar', 'ru', 'ur', 'id', 'vi',
]);

export const kLangPriority: ReadonlyMap<string, number> = new Map(kLangCodes.map((code, i) => [code, i]));

export const kLangLabels: ReadonlyMap<string, string> = new Map([
  ['ko', '한글'],
  ['en', '영어'],
  ['zh', '중문'],
  ['ja', '일어'],
  ['fr', '불어'],
  ['de', '독어'],
  ['hi', '힌디어'],
  ['es', '스페인어'],
  ['pt', '포르투갈어'],
  ['bn', '벵골어'],
  ['ar', '아랍어'],
  ['ru', '러시아어'],
  ['ur', '우르두어'],
  ['id', '인도네시아어'],
  ['vi', '베트남어'],
]);

/** Rank of an unknown code: after all 15, and equal for all unknown codes. */
const kUnknownRank = 99;

export function langRank(code: string): number {
  return kLangPriority.get(code) ?? kUnknownRank;
}

/** The Korean label of a known code; any other code stands for itself, cut to a label's length. */
export function langLabel(code: string): string {
  return kLangLabels.get(code) ?? clipText(code, kShownLabelMax);
}

const _byIndex = (a: NewsGroup, b: NewsGroup) => a.index - b.index;

/**
 * A new list by language priority; within one rank the server's order (index) holds.
 * There are only 16 ranks, so the groups are dealt into one run per rank in a single pass
 * rather than compared with each other, which a large result's arrival would wait for
 * (docs/performance.md). A run is already in index order when the groups come in the
 * server's order, as a result's do; any other run is sorted (stably) by index.
 */
export function sortGroupsByLang(groups: readonly NewsGroup[]): NewsGroup[] {
  const runs = new Map<number, NewsGroup[]>();
  for (const group of groups) {
    const rank = langRank(group.lang);
    const run = runs.get(rank);
    if (run === undefined) runs.set(rank, [group]);
    else run.push(group);
  }
  const sorted: NewsGroup[] = [];
  for (const rank of [...runs.keys()].sort((a, b) => a - b)) {
    const run = runs.get(rank)!;
    let inOrder = true;
    for (let i = 1; i < run.length && inOrder; i++) inOrder = run[i - 1].index <= run[i].index;
    if (!inOrder) run.sort(_byIndex);
    for (const group of run) sorted.push(group);
  }
  return sorted;
}
