// The words of the search form and of a running search: why a search cannot start, and its progress line.

export const kMsgSearching = '검색 중입니다';
export const kMsgNoServer = '먼저 \u2699 설정에서 서버 주소를 입력해 주세요';
export const kMsgNoCategory = '내장 검색어 분류를 선택해 주세요';
export const kMsgNoKeyword = '검색어를 입력해 주세요';
export const kMsgNoLanguage = '언어를 하나 이상 선택해 주세요';

export const kProgressRequesting = '검색 요청 중…';
export const kProgressPending = '대기 중… (앞선 작업 처리 중)';
export const kProgressCollecting = '수집 중…';
export const kProgressCancelling = '취소 중…';
export const kProgressCancelled = '검색을 취소했습니다.';

/** The progress line of a job that has collected `count` articles (a count already cut to fit). */
export function progressCollected(count: string): string {
  return `${kProgressCollecting} ${count}건`;
}
