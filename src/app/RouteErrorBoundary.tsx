/*
 * Replaces a screen that failed to render with a message offering retry and home. A caught error
 * stays in state until the path changes or a button clears it. Clearing also raises attempt, which
 * is the key around the children, so the screen is mounted afresh instead of resuming with its old
 * state.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { reloadApp } from '../core/platform';
import { Button } from '../ui/Button';

interface Props {
  children: ReactNode;
  onHome: () => void;
  /** The current path: moving to another screen clears a caught error. */
  resetKey: string;
}

interface State {
  error: Error | null;
  attempt: number;
}

/** A screen's code that could not be fetched (a new release, a dropped connection). */
function isChunkLoadError(error: Error): boolean {
  // Browsers word this failure differently, hence the alternatives. "Failed to fetch" also matches
  // an ordinary failed request that was thrown while rendering.
  return /dynamically imported module|Importing a module script failed|Failed to fetch/i.test(
    error.message,
  );
}

/** Catches a render error in one screen, so one bad record never turns the app into a white page. */
export class RouteErrorBoundary extends Component<Props, State> {
  state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  componentDidUpdate(previous: Props) {
    // Without the error check, every navigation would raise attempt and remount all the children.
    if (previous.resetKey !== this.props.resetKey && this.state.error) {
      this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));
    }
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('Screen render error:', error, info.componentStack);
  }

  private retry = () => {
    // React.lazy keeps a rejected import, so rendering again would only throw the same error; a
    // page reload starts the import anew.
    if (this.state.error && isChunkLoadError(this.state.error)) {
      reloadApp();
      return;
    }
    this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));
  };

  private home = () => {
    // Clears the error itself instead of relying on resetKey, which does not change when the
    // failing screen is already the home path.
    this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));
    this.props.onHome();
  };

  render() {
    if (!this.state.error) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <div
        role="alert"
        className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-page px-8 text-center"
      >
        <div
          className="flex size-20 items-center justify-center rounded-full bg-slate-100 text-4xl"
          aria-hidden
        >
          😵
        </div>
        <p className="font-medium text-fg-secondary">页面出了点问题</p>
        <p className="text-sm text-fg-tertiary">可以重试，或先回到首页看看</p>
        <div className="mt-2 flex gap-3">
          <Button variant="secondary" onClick={this.home}>
            返回首页
          </Button>
          <Button onClick={this.retry}>重试</Button>
        </div>
      </div>
    );
  }
}
