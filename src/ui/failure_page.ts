// The page the app shows when it cannot show its screens: a Korean word and a way to start
// again, never an empty page. Plain elements and the system's own colours, so that it shows
// whatever failed (the theme, the screens' code); starting again reloads the page, and the
// stored settings and the kept result stay on the device.

import { kFontFamily } from './font.ts';

export interface FailureTexts {
  title: string;
  body: string;
  action: string;
}

export const kLoadFailed: FailureTexts = {
  title: '앱 화면을 불러오지 못했습니다',
  body: '앱이 새 버전으로 바뀌었거나 네트워크가 끊겼을 수 있습니다. 네트워크를 확인한 뒤 새로 고침해 주세요.',
  action: '새로 고침',
};

export const kRenderFailed: FailureTexts = {
  title: '예기치 못한 오류가 발생했습니다',
  body: '설정과 저장된 검색 결과는 이 기기에 그대로 있습니다. 앱을 다시 시작해 주세요.',
  action: '다시 시작',
};

type _Style = Record<string, string>;

/** The page's styles, as both React's style property and an element's style take them. */
export const kFailureStyles: { page: _Style; title: _Style; body: _Style; button: _Style } = {
  page: {
    colorScheme: 'light dark',
    minHeight: '100%',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    padding: '24px',
    background: 'Canvas',
    color: 'CanvasText',
    fontFamily: kFontFamily,
    textAlign: 'center',
    wordBreak: 'keep-all',
    overflowWrap: 'break-word',
  },
  title: { margin: '0', fontSize: '22px', fontWeight: '500', lineHeight: '1.3' },
  body: { margin: '0', maxWidth: '420px', fontSize: '16px', lineHeight: '1.5' },
  button: {
    minHeight: '48px',
    minWidth: '120px',
    padding: '0 24px',
    border: 'none',
    borderRadius: '24px',
    background: '#1565C0',
    color: '#FFFFFF',
    fontFamily: 'inherit',
    fontSize: '16px',
    fontWeight: '500',
    cursor: 'pointer',
  },
};

export const kFailureTitleId = 'app-failure-title';

/** The failure page in `host`, without React: for code that could not be fetched before any screen. */
export function showFailurePage(host: HTMLElement, texts: FailureTexts): void {
  const page = document.createElement('main');
  Object.assign(page.style, kFailureStyles.page);
  page.setAttribute('role', 'alert');
  page.setAttribute('aria-labelledby', kFailureTitleId);
  const title = document.createElement('h1');
  title.id = kFailureTitleId;
  Object.assign(title.style, kFailureStyles.title);
  title.textContent = texts.title;
  const body = document.createElement('p');
  Object.assign(body.style, kFailureStyles.body);
  body.textContent = texts.body;
  const button = document.createElement('button');
  button.type = 'button';
  Object.assign(button.style, kFailureStyles.button);
  button.textContent = texts.action;
  button.addEventListener('click', () => location.reload());
  page.append(title, body, button);
  host.replaceChildren(page);
}
