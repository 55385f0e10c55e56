import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useViewModel } from '../platform/provider';
import { IndexViewModel } from '../viewmodel/index_viewmodel';
import { grantedTabs, type IndexTab } from './index_tabs';
import './index_page.css';

/** The delay after the tab page opens before it asks for a newer version. */
export const UPDATE_CHECK_DELAY_MS = 500;

/** Asks once, after a short delay, whether a newer version exists; a gone page shows nothing. */
function useUpdateCheck(): void {
  const vm = useViewModel(IndexViewModel);
  const started = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      // One-shot and never cancelled: the check runs even if the page has gone meanwhile.
      setTimeout(() => {
        void vm.checkUpdata().then((m) => {
          if (!m || !mounted.current) return;
          // The dialog and the downloader load only when there is an update to offer.
          void import('../widget/update_dialog').then(({ showUpdate }) =>
            showUpdate(m.appForceUpdate, m.appVersion ?? '', m.appUpdateIntro, m.appDownUrl ?? ''),
          );
        });
      }, UPDATE_CHECK_DELAY_MS);
    }
    return () => {
      mounted.current = false;
    };
  }, [vm]);
}

/**
 * The tab page of a signed-in user: the permitted tabs of "首页", "定位", "菜单" and "我的".
 * The tabs are fixed when the page is created; every tab once opened stays mounted (kept alive).
 */
export function IndexPage(): ReactNode {
  const [tabs] = useState<IndexTab[]>(grantedTabs);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  useUpdateCheck();
  useEffect(() => {
    // The other tabs load once the first page has what it opens with, never beside it.
    let live = true;
    const [first, ...others] = tabs;
    void first
      ?.settled()
      .catch(() => {})
      .then(() => live && others.forEach((t) => t.preload()));
    return () => {
      live = false;
    };
  }, [tabs]);

  const jumpTo = (i: number) => {
    if (i === currentIndex) return;
    setCurrentIndex(i);
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
  };

  return (
    <div className="index-page">
      <div className="index-page-body">
        {tabs.map((t, i) =>
          visited.has(i) ? (
            <div key={t.path} className="index-page-tab" hidden={i !== currentIndex} data-tab={t.label}>
              {t.body()}
            </div>
          ) : null,
        )}
      </div>
      <nav className="index-tabbar" role="tablist">
        {tabs.map((t, i) => (
          <button
            key={t.path}
            type="button"
            role="tab"
            aria-selected={i === currentIndex}
            className={i === currentIndex ? 'index-tab index-tab-active' : 'index-tab'}
            onClick={() => jumpTo(i)}
          >
            <img src={i === currentIndex ? t.selectedIcon : t.icon} alt="" />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
