import type { CSSProperties, ReactNode } from 'react';
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';
import { ChangeNotifierProvider } from '../platform/provider';
import type { ChangeNotifier } from '../platform/change_notifier';
import { useRoute, type RouteInfo } from '../platform/page_stack';

/** Provides a view model to a subtree and disposes it when the subtree goes. */
export function velProvider<T extends ChangeNotifier>(create: () => T, child: ReactNode): ReactNode {
  return <ChangeNotifierProvider create={create}>{child}</ChangeNotifierProvider>;
}

/** The route argument of the route that holds this context, or none. */
export function getContextParam(route: RouteInfo | null | undefined): unknown {
  return route?.arguments ?? undefined;
}

/** The route argument of the page this hook runs in. */
export function useContextParam(): unknown {
  return getContextParam(useRoute());
}

/** Shown when visible; otherwise left out of layout and painting. */
export function VelVisiable(props: { visible: boolean; children: ReactNode }): ReactNode {
  return props.visible ? props.children : null;
}

/** The style of a line along the bottom edge of a view. */
export function velAddBottomBorder(color: string, width = 1): CSSProperties {
  return { borderBottom: `${width}px solid ${color}` };
}

/** Hides the soft keyboard: the browser hides it when the focused field lets go of focus. */
export function velHideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * A tap on an empty part of the view hides the keyboard; a tap on a control goes to that control.
 */
export function VelHideKeyBoardWhenTouchEmpty(props: { children: ReactNode; className?: string; style?: CSSProperties }): ReactNode {
  return (
    <div
      className={props.className}
      style={props.style}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (!target.closest('input, textarea, button, select, a, [role="button"], [contenteditable="true"]')) velHideKeyboard();
      }}
    >
      {props.children}
    </div>
  );
}

/**
 * A vertical list with pull-down refresh (always on) and, when `enablePullUp` is true, load-more
 * at the bottom.
 */
export function VelPullRefresh(props: {
  onRefresh: () => Promise<unknown>;
  enablePullUp: boolean;
  onLoading?: () => Promise<unknown>;
  hasMore?: boolean;
  children: ReactNode;
}): ReactNode {
  return (
    <PullToRefresh onRefresh={async () => void (await props.onRefresh())} pullingText="下拉刷新" canReleaseText="释放立即刷新" refreshingText="加载中..." completeText="刷新完成">
      {props.children}
      {props.enablePullUp && props.onLoading ? (
        <InfiniteScroll loadMore={async () => void (await props.onLoading!())} hasMore={props.hasMore ?? true}>
          {(hasMore: boolean) => (hasMore ? '加载中...' : '没有更多了')}
        </InfiniteScroll>
      ) : null}
    </PullToRefresh>
  );
}
