// The last line of defence of the screen tree: whatever a screen fails to render, the page
// shows a Korean word and a way to start again, never an empty page. Starting again reloads
// the page; the stored settings and the kept result stay on the device.

import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import './font.ts';
import { LazyLoadFailure } from './lazy_load.ts';
import { kFontFamily } from './theme.ts';

interface _Texts {
  title: string;
  body: string;
  action: string;
}

const kLoadFailed: _Texts = {
  title: '앱 화면을 불러오지 못했습니다',
  body: '앱이 새 버전으로 바뀌었거나 네트워크가 끊겼을 수 있습니다. 네트워크를 확인한 뒤 새로 고침해 주세요.',
  action: '새로 고침',
};

const kRenderFailed: _Texts = {
  title: '예기치 못한 오류가 발생했습니다',
  body: '설정과 저장된 검색 결과는 이 기기에 그대로 있습니다. 앱을 다시 시작해 주세요.',
  action: '다시 시작',
};

// Plain elements and the system's own colours: this must show even when the theme is what failed.
const kPage: CSSProperties = {
  colorScheme: 'light dark',
  minHeight: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  background: 'Canvas',
  color: 'CanvasText',
  fontFamily: kFontFamily,
  textAlign: 'center',
  wordBreak: 'keep-all',
  overflowWrap: 'break-word',
};
const kTitle: CSSProperties = { margin: 0, fontSize: 22, fontWeight: 500, lineHeight: 1.3 };
const kBody: CSSProperties = { margin: 0, maxWidth: 420, fontSize: 16, lineHeight: 1.5 };
const kButton: CSSProperties = {
  minHeight: 48,
  minWidth: 120,
  padding: '0 24px',
  border: 'none',
  borderRadius: 24,
  background: '#1565C0',
  color: '#FFFFFF',
  fontFamily: 'inherit',
  fontSize: 16,
  fontWeight: 500,
  cursor: 'pointer',
};

export class AppErrorBoundary extends Component<{ children: ReactNode }, { failure: unknown }> {
  override state: { failure: unknown } = { failure: null };

  static getDerivedStateFromError(failure: unknown): { failure: unknown } {
    return { failure: failure ?? new Error('unknown render failure') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    const { failure } = this.state;
    if (failure === null) return this.props.children;
    const texts = failure instanceof LazyLoadFailure ? kLoadFailed : kRenderFailed;
    return (
      <main style={kPage} role="alert" aria-labelledby="app-failure-title">
        <h1 id="app-failure-title" style={kTitle}>
          {texts.title}
        </h1>
        <p style={kBody}>{texts.body}</p>
        <button type="button" style={kButton} onClick={() => location.reload()}>
          {texts.action}
        </button>
      </main>
    );
  }
}
