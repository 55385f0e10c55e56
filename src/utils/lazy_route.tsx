import { Component, useEffect, useState, type ReactNode } from 'react';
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

/** Draws a loaded page as a part of its own, so whatever its builder uses is kept apart. */
function Built({ build }: { build: () => ReactNode }): ReactNode {
  return build();
}

/**
 * A page that loads as its own chunk the first time it is opened. The first pages (sign-in, the
 * tab page) are part of the entry so that start-up waits for nothing more.
 */
export function lazyRoute(load: () => Promise<() => ReactNode>): LazyRoute {
  let loading: Promise<() => ReactNode> | null = null;
  let loaded: (() => ReactNode) | null = null;
  const once = () =>
    (loading ??= load().then(
      (build) => {
        loaded = build;
        return build;
      },
      (e: unknown) => {
        // A failed download (a dropped connection) is tried again by the next opening.
        loading = null;
        throw e;
      },
    ));
  function Page(): ReactNode {
    // A page whose code is already here (it was preloaded) is drawn in the same pass as what
    // holds it. One still loading shows the spinner and is drawn by a plain update when its code
    // arrives: unlike a suspended part, nothing holds that reveal back.
    const [build, setBuild] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (build) return;
      let live = true;
      once().then(
        (b) => live && setBuild(() => b),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [build]);
    // The boundary above shows a chunk that could not be loaded as a failure of this page only.
    if (failure) throw failure.error;
    if (build) return <Built build={build} />;
    // A plain CSS spinner: the entry must not wait for the animation library for it.
    return (
      <div className="route-loading" role="progressbar" aria-label="加载中">
        <span className="route-spinner" />
      </div>
    );
  }
  const route = () => (
    <RouteLoadBoundary>
      <Page />
    </RouteLoadBoundary>
  );
  route.preload = () => void once().catch(() => {});
  return route;
}
