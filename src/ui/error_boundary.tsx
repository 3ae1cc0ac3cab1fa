// The last line of defence of the screen tree: whatever a screen fails to render, the page
// shows the failure page (failure_page.ts) instead of an empty one, and the failure is logged.

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { kFailureStyles, kFailureTitleId, kLoadFailed, kRenderFailed } from './failure_page.ts';
import { LazyLoadFailure } from './load_or_reload.ts';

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
      <main style={kFailureStyles.page} role="alert" aria-labelledby={kFailureTitleId}>
        <h1 id={kFailureTitleId} style={kFailureStyles.title}>
          {texts.title}
        </h1>
        <p style={kFailureStyles.body}>{texts.body}</p>
        <button type="button" style={kFailureStyles.button} onClick={() => location.reload()}>
          {texts.action}
        </button>
      </main>
    );
  }
}
