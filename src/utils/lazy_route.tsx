import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { reloadApp } from '../platform/app_reload';
import { VelNavigator } from './vel_navigator_utils';

export interface LazyRoute {
  (): ReactNode;
  /** Starts loading the page's chunk now (when it is known to be needed soon). */
  preload(): void;
}

/**
 * Catches a page whose chunk could not be loaded (a dropped connection, a file gone after a new
 * release), so that only that page shows the failure instead of the whole app going blank. A
 * browser keeps a failed module import for the rest of the run, so trying again means loading
 * the app again; Back leaves the page.
 */
class RouteLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    console.error('page failed to load', error);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="route-loading route-failed" role="alert">
        <p>页面加载失败</p>
        <div className="route-failed-actions">
          <button type="button" onClick={() => VelNavigator.pop()}>
            返回
          </button>
          <button type="button" onClick={reloadApp}>
            重新加载
          </button>
        </div>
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
  const once = () => (loading ??= load());
  const Page = lazy(async (): Promise<{ default: ComponentType }> => {
    const build = await once();
    return { default: () => build() };
  });
  const route = () => (
    <RouteLoadBoundary>
      {/* A plain CSS spinner: the entry must not wait for the animation library for it. */}
      <Suspense fallback={<div className="route-loading" role="progressbar" aria-label="加载中"><span className="route-spinner" /></div>}>
        <Page />
      </Suspense>
    </RouteLoadBoundary>
  );
  route.preload = () => void once().catch(() => (loading = null));
  return route;
}
