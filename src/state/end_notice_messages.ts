// The words the app says when a long search or translation ends while it is not in front.

export const kNoticeOpenHint = '눌러서 결과를 확인하세요.';
export const kNoticeTranslated = '제목 번역 완료';
export const kNoticeTranslationFailed = '제목 번역 실패';
export const kTitleTranslating = '제목 번역 중';

export function noticeSearchDone(label: string, groups: number): string {
  return `${label} 검색 완료 · ${groups}개 그룹`;
}

export function noticeSearchFailed(label: string): string {
  return `${label} 검색 실패`;
}

export function noticeTranslated(groups: number): string {
  return `${kNoticeTranslated} · ${groups}개 그룹`;
}
