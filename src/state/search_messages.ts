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
/** The first line of a search that was running when the app last stopped, followed again. */
export const kProgressResuming = '이전 검색을 이어서 확인하는 중…';
/** A poll failed in a way that may pass, and is tried again. */
export const kProgressReconnecting = '서버 연결이 끊겨 다시 연결하는 중…';

/** A job the server does not know (any more) while it is followed. */
export const kMsgJobGone = '검색 작업이 서버에 남아 있지 않습니다(서버가 다시 시작되었을 수 있습니다). 다시 검색해 주세요.';

/** The progress line of a job that has collected `count` articles (a count already cut to fit). */
export function progressCollected(count: string): string {
  return `${kProgressCollecting} ${count}건`;
}
