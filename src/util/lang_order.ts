// The 15 news languages: their priority order (result list, search request, language
// choices) and the Korean label shown in place of a code.

import type { NewsGroup } from '../models/models';
import { clipText, kShownLabelMax } from './clip_text';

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

/** A new list by language priority; within one rank the server's order (index) holds. */
export function sortGroupsByLang(groups: readonly NewsGroup[]): NewsGroup[] {
  return [...groups].sort((a, b) => langRank(a.lang) - langRank(b.lang) || a.index - b.index);
}
