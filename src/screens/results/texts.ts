import type { ResultHead } from '../../state/app_state.ts';
import { clipText, kShownLabelMax } from '../../util/clip_text.ts';
import { formatSearchedAt } from '../../util/format.ts';
import { searchLabel } from '../../state/search_label.ts';
import { countText } from '../../util/count_format.ts';

/** Shown wherever translated titles are on screen. */
export const kAiTranslationNotice = '제목 번역은 AI 가 한 것으로 틀릴 수 있습니다. 중요한 내용은 원문을 확인하세요.';

/** When and what was searched for the result shown: "12월 30일 14:05 검색 · 지진·화산 · 7일". */
export function resultHeadLine(head: ResultHead): string {
  const { form } = head;
  const parts = [`${formatSearchedAt(head.searchedAt)} 검색`, clipText(searchLabel(form), kShownLabelMax), `${form.days}일`];
  return parts.filter((p) => p !== '').join(' · ');
}

/** What a tap and a long press on a row do, under the count line and in each row's description. */
export const kGestureHint = '제목을 누르면 원문, 길게 누르면 상세(공유·오류 신고)';
/** The same for a row without a link of its own, which a tap opens in detail. */
export const kDetailHint = '누르면 상세(공유·오류 신고)';
/** Ids of the two hints, which the rows name as their descriptions. */
export const kGestureHintId = 'results-gesture-hint';
export const kDetailHintId = 'results-detail-hint';
/** Said of a row whose article has been opened, before its hint. */
export const kReadMark = '읽음';
export const kReadMarkId = 'results-read-mark';
/** The result's count line: how many groups are shown, and whether their titles are translated. */
export function countLine(visibleCount: number, showTranslated: boolean): string {
  return `${visibleCount}개 그룹${showTranslated ? ' · 한글 번역 표시 중' : ''}`;
}

/** The results header while a translation's batches run: titles translated so far of those it sends. */
export function translationProgressText(done: number, total: number): string {
  return `제목 번역 중… ${countText(done)}/${countText(total)}`;
}
