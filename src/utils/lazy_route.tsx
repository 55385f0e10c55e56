import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export interface LazyRoute {
  (): ReactNode;
  /** Starts loading the page's chunk now (when it is known to be needed soon). */
  preload(): void;
}

/**
 * Catches a page whose chunk could not be loaded (a dropped connection, a file gone after a new
 * release), so that only that page shows the failure instead of the whole app going blank, and
 * offers to load it again.
 */
class RouteLoadBoundary extends Component<{ render: () => ReactNode; onRetry: () => void }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('page failed to load', error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.render();
    return (
      <div className="route-loading route-failed" role="alert">
        <p>页面加载失败</p>
        <button
          type="button"
          onClick={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
        >
          重新加载
        </button>
      </div>
    );
  }
}

/**
 * A page that loads as its own chunk the first time it is opened. The first pages (sign-in, the
 * tab page) are part of the entry so that start-up waits for nothing more.
 */
export function lazyRoute(load: () => Promise<() => ReactNode>): LazyRoute {
  let loading: Promise<() => ReactNode> | null = null;
  // A failed load is forgotten, so the next attempt downloads the chunk again.
  const once = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  // React remembers a lazy component's failure for good: a retry needs a new one.
  const makePage = () =>
    lazy(async (): Promise<{ default: ComponentType }> => {
      const build = await once();
      return { default: () => build() };
    });
  let Page = makePage();
  const route = () => (
    <RouteLoadBoundary
      onRetry={() => (Page = makePage())}
      render={() => (
        // A plain CSS spinner: the entry must not wait for the animation library for it.
        <Suspense fallback={<div className="route-loading" role="progressbar" aria-label="加载中"><span className="route-spinner" /></div>}>
          <Page />
        </Suspense>
      )}
    />
  );
  route.preload = () => void once().catch(() => {});
  return route;
}
