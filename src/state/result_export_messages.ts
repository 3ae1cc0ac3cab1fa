// The words of a result passed on: shared as text, saved as a file.

export const kMsgSavedCsv = 'CSV 파일로 저장했습니다.';
export const kMsgSavedJson = 'JSON 파일로 저장했습니다.';
export const kMsgNotSaved = '파일을 저장하지 못했습니다. 브라우저의 다운로드 설정을 확인해 주세요.';

export const kCsvHeader = ['그룹', '언어', '제목', '한글 제목', '출처', '발행 시각', '링크'] as const;

/** The last line of a shared text that had to be cut. */
export function shareLeftOut(groups: number): string {
  return `… 외 ${groups}개 그룹은 길이 제한으로 뺐습니다.`;
}
