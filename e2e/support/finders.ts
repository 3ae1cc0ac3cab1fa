import type { Locator, Page } from '@playwright/test';

/**
 * What a person looks for on the screen, said once for every engine: a control by its role
 * and name, a field by its label, or a text. Names and texts match as Playwright's do: a
 * string is found in the name, whatever its case, unless `exact`; a pattern is tested.
 * The Chromium suite turns one into a locator (`locate`); the WebKit and Gecko suite finds
 * it in the page with the same rules (e2e/support/engines/in_page_finder.ts).
 */
export type Find = (
  | { role: string; name?: string | RegExp; level?: number; pressed?: boolean }
  | { label: string | RegExp }
  | { text: string | RegExp }
  | { testId: string }
) & { exact?: boolean; within?: Find };

/** Playwright's locator for a `Find`. */
export function locate(page: Page, find: Find): Locator {
  const scope: Page | Locator = find.within ? locate(page, find.within) : page;
  const exact = find.exact;
  if ('role' in find) {
    return scope.getByRole(find.role as Parameters<Page['getByRole']>[0], {
      name: find.name,
      exact,
      level: find.level,
      pressed: find.pressed,
    });
  }
  if ('label' in find) return scope.getByLabel(find.label, { exact });
  if ('testId' in find) return scope.getByTestId(find.testId);
  return scope.getByText(find.text, { exact });
}

/** The controls and texts of the main roads through the app. */
export const kFind = {
  inviteField: { label: '초대 코드', exact: true },
  deviceField: { label: '기기 이름 (선택)', exact: true },
  registerButton: { role: 'button', name: '등록', exact: true },
  settingsButton: { role: 'button', name: '설정', exact: true },
  settingsHeading: { role: 'heading', name: '설정', exact: true },
  advancedLink: { role: 'button', name: '고급: 서버 주소·키 직접 입력' },
  advancedHeader: { role: 'button', name: '고급 — 서버 주소·접속 키 직접 입력' },
  urlField: { label: '서버 주소', exact: true },
  keyField: { label: '접속 키 (초대 코드로 자동 입력됨)' },
  connectionTest: { role: 'button', name: '연결 확인' },
  connectionOk: { text: '연결 성공', exact: true },
  saveButton: { role: 'button', name: '저장', exact: true },
  startButton: { role: 'button', name: '검색 시작' },
  cancelButton: { role: 'button', name: '검색 취소' },
  cancelled: { text: '검색을 취소했습니다.', exact: true },
  categoryList: { role: 'combobox', name: /^분류/ },
  subcategoryList: { role: 'combobox', name: /^세부/ },
  resultList: { testId: 'result-list' },
  filterField: { role: 'textbox', name: '결과 내 검색' },
  countLine: { text: /^\d+개 그룹/ },
  translateOn: { role: 'button', name: '제목 한글 번역' },
  translateOff: { role: 'button', name: '원문 제목 보기' },
  aiNotice: { text: '제목 번역은 AI 가 한 것으로 틀릴 수 있습니다. 중요한 내용은 원문을 확인하세요.' },
  detailHeading: { role: 'heading', name: '기사 상세', level: 1 },
  shareCopied: { text: '공유할 내용을 복사했습니다.', exact: true },
  reportButton: { role: 'button', name: '오류 신고' },
  licenceButton: { role: 'button', name: '오픈소스 라이선스' },
  back: { role: 'button', name: '뒤로', exact: true },
} satisfies Record<string, Find>;

/** The results tab of the phone's bottom bar (its name ends with the count). */
export const kResultsTab: Find = { role: 'button', name: /결과$/, within: { role: 'navigation' } };

/** An option of an open drop-down list. */
export function option(name: string): Find {
  return { role: 'option', name, exact: true };
}
