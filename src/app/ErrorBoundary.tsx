/*
 * Shows an error message with a retry button in place of its children once one of them throws
 * while rendering.
 */
import { Component, type ReactNode } from 'react';
import i18next from 'i18next';

interface State {
  failed: boolean;
}

/** Keeps one broken page from blanking the whole app. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.error('Page failed to render', error instanceof Error ? error.message : error);
  }

  render() {
    // Retry clears failed, so the children are rendered anew; if they throw again, the message
    // returns.
    if (!this.state.failed) return this.props.children;
    return (
      <div className="app-error" role="alert">
        <p>{i18next.t('common.load-failed')}</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          {i18next.t('common.retry')}
        </button>
      </div>
    );
  }
}
