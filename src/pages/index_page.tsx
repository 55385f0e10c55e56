import { useState, type ReactNode } from 'react';
import { LoginDataManager } from '../model/login_data_model';
import { indexTabs, type IndexTab } from './index_tabs';
import './index_page.css';

/**
 * The tab page of a signed-in user: the permitted tabs of "首页", "定位", "菜单" and "我的".
 * The tabs are fixed when the page is created; every tab once opened stays mounted (kept alive).
 */
export function IndexPage(): ReactNode {
  const [tabs] = useState<IndexTab[]>(() => indexTabs().filter((t) => LoginDataManager.instance.permissonForPath(t.path)));
  const [currentIndex, setCurrentIndex] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));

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
