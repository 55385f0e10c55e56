import type { ReactNode } from 'react';
import { InfiniteScroll, PullToRefresh } from 'antd-mobile';

/**
 * A vertical list with pull-down refresh (always on) and, when `enablePullUp` is true, load-more
 * at the bottom. A load-more that throws stops loading until the user taps to try again.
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
          {(hasMore: boolean, failed: boolean, retry: () => void) =>
            !hasMore ? (
              '没有更多了'
            ) : failed ? (
              <button type="button" className="vel-pull-refresh-retry" onClick={retry} style={{ border: 0, background: 'none', color: '#3f90fd', fontSize: 14 }}>
                加载失败，点击重试
              </button>
            ) : (
              '加载中...'
            )
          }
        </InfiniteScroll>
      ) : null}
    </PullToRefresh>
  );
}

export { velOverlay } from '../venders/custom_overlay/vel_context_overlay';
