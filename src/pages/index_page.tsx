import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import { LoginDataManager } from '../model/login_data_model';
import { useViewModel } from '../platform/provider';
import { RuntimePermissions, isHeld } from '../platform/runtime_permissions';
import { UrlLauncher } from '../platform/url_launcher';
import { IndexViewModel } from '../viewmodel/index_viewmodel';
import { showDownloadProgressDialog } from '../widget/download_progress_dialog';
import { buildSettings } from '../settings/build_settings';
import { indexTabs, type IndexTab } from './index_tabs';
import './index_page.css';

/** The delay after the tab page opens before it asks for a newer version. */
export const UPDATE_CHECK_DELAY_MS = 500;

/** iOS: the app's page in the App Store, when the build names one that can be opened. */
export async function iosUpdate(): Promise<void> {
  const url = encodeURI(buildSettings.appStoreUrl);
  if (await UrlLauncher.canLaunchUrl(url)) await UrlLauncher.launchUrl(url);
}

/** Android: closes the new-version dialog, makes sure of the storage permission, then downloads. */
export async function doUpdate(version: string, downUrl: string, closeDialog: () => void): Promise<void> {
  closeDialog();
  let status = await RuntimePermissions.status('storage');
  if (!isHeld(status)) {
    status = await RuntimePermissions.request('storage');
    // Refused: the app goes on as before, also for a forced update.
    if (!isHeld(status)) return;
  }
  showDownloadProgressDialog(version, downUrl);
}

/**
 * The new-version dialog. A forced update (flag 1) has an empty space where "取消" would be; a
 * tap outside closes it either way.
 */
export function showUpdate(force: number, version: string, intro: string | undefined, downUrl: string): void {
  const handler = Dialog.show({
    title: '发现新版本',
    closeOnMaskClick: true,
    content: (
      <div className="vel-update-content">
        <div>{version}</div>
        <div className="vel-update-gap" />
        <div>更新内容</div>
        <div className="vel-update-intro">{intro ?? ''}</div>
      </div>
    ),
    actions: [
      [
        force === 1
          ? { key: 'none', text: '', disabled: true, className: 'vel-update-spacer' }
          : { key: 'cancel', text: '取消', onClick: () => handler.close() },
        {
          key: 'update',
          text: '更新',
          bold: true,
          onClick: () =>
            void (buildSettings.platform === 'android' ? doUpdate(version, downUrl, () => handler.close()) : iosUpdate()),
        },
      ],
    ],
  });
}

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
          showUpdate(m.appForceUpdate, m.appVersion ?? '', m.appUpdateIntro, m.appDownUrl ?? '');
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
  const [tabs] = useState<IndexTab[]>(() => indexTabs().filter((t) => LoginDataManager.instance.permissonForPath(t.path)));
  const [currentIndex, setCurrentIndex] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  useUpdateCheck();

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
