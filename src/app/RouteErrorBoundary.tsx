import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { afterLoadIdle, reloadApp } from '../core/platform';

type View = typeof import('./RouteErrorView').RouteErrorView;

// The view is not part of the start: it is fetched once the page is idle, with the screens' styles it
// is drawn with, so that it is at hand when a screen fails later, even offline. Until it is (or
// should it be missing even then) a bare notice with the same two ways out stands in. Nothing here
// suspends: a fallback that suspended would make React render the failed screen's whole tree again.
let view: Promise<View> | null = null;
let loadedView: View | null = null;
const loadView = () =>
  (view ??= Promise.all([
    import('./RouteErrorView').then((module) => module.RouteErrorView),
    import('../screens.css'),
  ]).then(
    ([loaded]) => {
      loadedView = loaded;
      return loaded;
    },
    (error: unknown) => {
      view = null;
      throw error;
    },
  ));
if (typeof window !== 'undefined') afterLoadIdle(() => void loadView().catch(() => {}));

function BareErrorView({ onHome, onRetry }: { onHome: () => void; onRetry: () => void }) {
  return (
    <div role="alert" className="flex min-h-dvh flex-col items-center justify-center gap-4 px-8">
      <p>页面出了点问题</p>
      <div className="flex gap-3">
        <button type="button" onClick={onHome}>
          返回首页
        </button>
        <button type="button" onClick={onRetry}>
          重试
        </button>
      </div>
    </div>
  );
}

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
    // For the next failure: this one keeps the notice it showed, so a tap on it is never lost to a
    // view swapped in under the finger.
    if (!loadedView) loadView().catch(() => {});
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

  // The error clears with the change of address (componentDidUpdate): cleared before it, the failed
  // screen would render once more and fail again. On the home address itself it clears at once.
  private home = () => {
    if (this.props.resetKey === '/') {
      this.setState((state) => ({ error: null, attempt: state.attempt + 1 }));
    }
    this.props.onHome();
  };

  render() {
    if (!this.state.error) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    const View = loadedView ?? BareErrorView;
    return <View onHome={this.home} onRetry={this.retry} />;
  }
}
