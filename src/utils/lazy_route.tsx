import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export interface LazyRoute {
  (): ReactNode;
  /** Starts loading the page's chunk now (when it is known to be needed soon). */
  preload(): void;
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
    // A plain CSS spinner: the entry must not wait for the animation library for it.
    <Suspense fallback={<div className="route-loading" role="progressbar" aria-label="加载中"><span className="route-spinner" /></div>}>
      <Page />
    </Suspense>
  );
  route.preload = () => void once().catch(() => (loading = null));
  return route;
}
