import type { ReactNode } from 'react';
import { InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import './vel_pull_refresh.css';

/** How long the completed state stays before the header folds away. */
export const REFRESH_COMPLETE_MS = 600;
/** The header's height while it refreshes, and how far a pull must go to refresh. */
const HEAD_HEIGHT = 50;
const THRESHOLD = 60;

type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

// Material's "autorenew" and "done" glyphs, drawn in a 24 x 24 box.
const RENEW_PATH =
  'M12 6v3l4-4-4-4v3c-4.42 0-8 3.58-8 8 0 1.57.46 3.03 1.24 4.26L6.7 14.8c-.45-.83-.7-1.79-.7-2.8 0-3.31 2.69-6 6-6zm6.76 1.74L17.3 9.2c.44.84.7 1.79.7 2.8 0 3.31-2.69 6-6 6v-3l-4 4 4 4v-3c4.42 0 8-3.58 8-8 0-1.57-.46-3.03-1.24-4.26z';
const DONE_PATH = 'M9 16.2L4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z';

/**
 * The water-drop pull header: while the list is pulled a grey drop hangs from the top and
 * stretches with the pull, a white renew icon (15) in its head; while refreshing a spinner; once
 * done a tick and "刷新完成", held for 600 ms.
 */
export function WaterDropHeader({ status }: { status: PullStatus }): ReactNode {
  if (status === 'refreshing') {
    return (
      <div className="vel-water-drop-state" role="status" aria-label="正在刷新">
        <SpinLoading color="#9e9e9e" style={{ '--size': '20px' }} />
      </div>
    );
  }
  if (status === 'complete') {
    return (
      <div className="vel-water-drop-state" role="status">
        <svg className="vel-water-drop-done" viewBox="0 0 24 24" aria-hidden="true">
          <path d={DONE_PATH} fill="currentColor" />
        </svg>
        <span>刷新完成</span>
      </div>
    );
  }
  return (
    <div className={status === 'canRelease' ? 'vel-water-drop vel-water-drop-ready' : 'vel-water-drop'} role="presentation" data-status={status}>
      <span className="vel-water-drop-head">
        <svg viewBox="0 0 24 24" width="15" height="15" aria-hidden="true">
          <path d={RENEW_PATH} fill="#fff" />
        </svg>
      </span>
      {/* The tail narrows from the head's width to a small round end, as long as the pull. */}
      <svg className="vel-water-drop-tail" viewBox="0 0 30 100" preserveAspectRatio="none" aria-hidden="true">
        <path d="M0 0 C4 30 9 70 10 92 A5 8 0 0 0 20 92 C21 70 26 30 30 0 Z" />
      </svg>
    </div>
  );
}

/**
 * The pull-down refresh of every page that refreshes by a pull, with the water-drop header, and,
 * when `enablePullUp` is true, load-more at the bottom. A load-more that throws stops loading
 * until the user taps to try again; a new `listKey` (a list started again) clears that state.
 */
export function VelPullRefresh(props: {
  onRefresh: () => Promise<unknown>;
  enablePullUp: boolean;
  onLoading?: () => Promise<unknown>;
  hasMore?: boolean;
  listKey?: string | number;
  children: ReactNode;
}): ReactNode {
  return (
    <div className="vel-pull-refresh">
      <PullToRefresh
        onRefresh={async () => void (await props.onRefresh())}
        headHeight={HEAD_HEIGHT}
        threshold={THRESHOLD}
        completeDelay={REFRESH_COMPLETE_MS}
        renderText={(status) => <WaterDropHeader status={status} />}
      >
        {props.children}
        {props.enablePullUp && props.onLoading ? (
          <InfiniteScroll key={props.listKey} loadMore={async () => void (await props.onLoading!())} hasMore={props.hasMore ?? true}>
            {(hasMore: boolean, failed: boolean, retry: () => void) =>
              !hasMore ? (
                '没有更多了'
              ) : failed ? (
                <button type="button" className="vel-pull-refresh-retry" onClick={retry}>
                  加载失败，点击重试
                </button>
              ) : (
                '加载中...'
              )
            }
          </InfiniteScroll>
        ) : null}
      </PullToRefresh>
    </div>
  );
}

export { velOverlay } from '../venders/custom_overlay/vel_context_overlay';
