import { countText } from '../../util/count_format.ts';

/** Shown wherever translated titles are on screen. */
export const kAiTranslationNotice = '제목 번역은 AI 가 한 것으로 틀릴 수 있습니다. 중요한 내용은 원문을 확인하세요.';

/** The results header while a translation's batches run: titles translated so far of those it sends. */
export function translationProgressText(done: number, total: number): string {
  return `제목 번역 중… ${countText(done)}/${countText(total)}`;
}
