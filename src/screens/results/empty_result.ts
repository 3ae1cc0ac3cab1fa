import type { SearchParams } from '../../models/models.ts';
import { clipText, kShownLabelMax } from '../../util/clip_text.ts';
import { kMaxDays } from '../../state/search.ts';

const kNoResult = '검색 결과가 없습니다.';
const kNotYet = '검색 탭에서 검색을 시작해 주세요.';

/** What was searched: the typed word, or the built-in category as the form's preview names it. */
function _what(searched: SearchParams): string {
  if (searched.builtinCategory === null) return `"${clipText(searched.keyword, kShownLabelMax)}"`;
  const category = clipText(searched.builtinCategory, kShownLabelMax);
  const sub = searched.builtinSubcategory === null ? '전체' : clipText(searched.builtinSubcategory, kShownLabelMax);
  return `내장 검색어 [${category} ${sub}]`;
}

/** What might find something: a longer period, more of the languages offered, or another search. */
function _suggestion(searched: SearchParams, offeredLanguages: number): string {
  const longer = searched.days < kMaxDays;
  const more = searched.languages.length < offeredLanguages;
  if (longer && more) return '기간을 늘리거나 언어를 더 골라 다시 검색해 보세요.';
  if (longer) return '기간을 늘려 다시 검색해 보세요.';
  if (more) return '언어를 더 골라 다시 검색해 보세요.';
  return '다른 검색어로 검색해 보세요.';
}

/**
 * The empty list's lines. Before any search, what to do first; after a search that found
 * nothing, what was searched (term or category, period, number of languages) and what might
 * find more, under the same first sentence.
 */
export function emptyResultText(searched: SearchParams | null, offeredLanguages: number): string {
  if (searched === null) return `${kNoResult}\n${kNotYet}`;
  const what = `${_what(searched)} · 최근 ${searched.days}일 · ${searched.languages.length}개 언어`;
  return `${kNoResult}\n${what}\n${_suggestion(searched, offeredLanguages)}`;
}
