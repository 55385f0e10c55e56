import { VelPlatfromModel } from './model/platform_model';
import { LoginDataManager } from './model/login_data_model';
import { deviceTokenOwner, LoginViewModel } from './viewmodel/login_viewmodel';
import { SwitchCompanyViewModel } from './viewmodel/switch_company_viewmodel';
import { UmengHelper } from './utils/um_helper';
import { VelDownloader } from './platform/downloader';
import { buildSettings } from './settings/build_settings';
import { appState } from './utils/app_inited';
import { APP_TITLE } from './settings/app_title';
import type { RouteTable } from './platform/page_stack';
import { preloadFirstTabBody } from './pages/index_tabs';
import { loadHttpLibrary } from './net/vender/app_dio';
import { PrefsStorage } from './utils/prefs_storage';
import { preloadLoginBackground } from './pages/login_page';
import './styles.css';

/** Start-up: version, cached session, refresh of company and permissions, push, the tab-path rule. */
export async function initData(): Promise<void> {
  // A step that throws instead of answering must not keep the app from its first page.
  const guard = async (step: () => Promise<unknown>) => {
    try {
      await step();
    } catch (e) {
      console.error('start-up step failed', e);
    }
  };
  // While the stored session is read, the HTTP library for its refresh downloads (the page asks
  // for it too when it sees a session).
  if (PrefsStorage.probablyHeld()) loadHttpLibrary().catch(() => {});
  await guard(() => VelPlatfromModel.instance.initData());
  await guard(() => LoginDataManager.instance.loadCacheData());
  // The update download needs the downloader ready before any page can start one (Android only).
  if (buildSettings.platform === 'android') {
    await guard(() => VelDownloader.initialize({ debug: true, ignoreSsl: false }));
  }
  if (LoginViewModel.global.isLogined) {
    await Promise.all([
      guard(() => SwitchCompanyViewModel.getBelongCompany()),
      // Once the tree says which tab comes first, that tab's body loads while the company's
      // kinds are still asked; the other tabs wait until the first page has its figures.
      guard(() => LoginViewModel.getTokenPermission()).then(preloadFirstTabBody),
    ]);
  }
  UmengHelper.agreeNotification(deviceTokenOwner);
  if (!LoginDataManager.instance.initPermissionCountEnable) {
    await guard(() => LoginDataManager.instance.deleteUserData());
  }
}

/** Starts the app; `routes` replaces its route table (for a test harness). */
export async function main({ routes }: { routes?: RouteTable } = {}): Promise<void> {
  document.title = APP_TITLE;
  // Asked at once, so that it arrives while start-up runs (the built page names it as a module
  // preload, so its download has begun before this code runs).
  const ui = import('./app_root');
  // (Its failure is met below, once start-up is done.)
  ui.catch(() => {});
  // Without a stored session the sign-in page comes first; its picture downloads once the UI code
  // is in, not beside it.
  if (!PrefsStorage.probablyHeld()) void ui.then(preloadLoginBackground, () => {});
  await initData();
  const { runApp } = await ui;
  runApp(document.getElementById('root')!, routes);
  appState.appInited = true;
}
