// The words of the title translation: why titles stay as they are once it has ended.

import { countText } from '../util/count_format.ts';

/** Said once the day's translations have run out before every title was translated. */
export function quotaSpentNote(translated: number): string {
  return `오늘 남은 제목 번역을 모두 썼습니다. 번역된 ${countText(translated)}개 외의 제목은 원문으로 보입니다.`;
}
