import { countText } from '../../util/count_format.ts';

/** Shown wherever translated titles are on screen. */
export const kAiTranslationNotice = '제목 번역은 AI 가 한 것으로 틀릴 수 있습니다. 중요한 내용은 원문을 확인하세요.';

/** The result's count line: how many groups are shown, and whether their titles are translated. */
export function countLine(visibleCount: number, showTranslated: boolean): string {
  return `${visibleCount}개 그룹${showTranslated ? ' · 한글 번역 표시 중' : ''}`;
}

/** The results header while a translation's batches run: titles translated so far of those it sends. */
export function translationProgressText(done: number, total: number): string {
  return `제목 번역 중… ${countText(done)}/${countText(total)}`;
}
