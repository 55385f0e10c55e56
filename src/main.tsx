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
import { loadHttpLibrary } from './net/vender/app_dio';
import { PrefsStorage } from './utils/prefs_storage';
import { preloadLoginBackground } from './pages/login_background';
import { afterNextPaint } from './utils/after_paint';
import './styles.css';

/** What the start-up's downloads for the first tab wait for: the UI toolkit's, and the first frame. */
export interface StartUpDownloads {
  /** Completes when the UI toolkit is in (whatever its outcome). */
  uiLoaded?: Promise<unknown>;
  /** Completes when the first page is on screen. */
  firstFrame?: Promise<unknown>;
}

/** Start-up: version, cached session, refresh of company and permissions, push, the tab-path rule. */
export async function initData({ uiLoaded, firstFrame }: StartUpDownloads = {}): Promise<void> {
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
      // Once the tree says which tab comes first, that tab's view model (and the bar's icons)
      // load while the company's kinds are still asked, after the UI toolkit that the first frame
      // needs more; the code that draws the tab loads with the first frame: its many files would
      // share the link with the toolkit, and setting them going takes the main thread just when
      // the last answers come in. The other tabs wait until the first page has its figures.
      guard(() => LoginViewModel.getTokenPermission())
        .then(() => uiLoaded)
        // The tab bodies' table comes with the UI toolkit (the tab page names it).
        .then(() => import('./pages/index_tabs'))
        .then(({ preloadFirstTabBody }) => preloadFirstTabBody(firstFrame), () => {}),
    ]);
  }
  UmengHelper.agreeNotification(deviceTokenOwner);
  if (!LoginDataManager.instance.initPermissionCountEnable) {
    await guard(() => LoginDataManager.instance.deleteUserData());
  }
}

const loadUi = () => import('./app_root');

/** Starts the app; `routes` replaces its route table (for a test harness). */
export async function main({ routes }: { routes?: RouteTable } = {}): Promise<void> {
  document.title = APP_TITLE;
  // Without a stored session the sign-in page comes first: its UI code is asked at once (the
  // built page names it as a module preload, so its download has begun before this code runs),
  // and its picture downloads once that code is in, not beside it. With one, the session's refresh
  // needs the HTTP library first and the UI code only at its end: the UI code downloads after the
  // library (the built page names it once the entry is in), while the refresh waits for its
  // answers, instead of sharing the link with it.
  const held = PrefsStorage.probablyHeld();
  const ui = held ? loadHttpLibrary().then(loadUi, loadUi) : loadUi();
  // (Its failure is met below, once start-up is done.)
  ui.catch(() => {});
  if (!held) void ui.then(preloadLoginBackground, () => {});
  let drawn = () => {};
  const firstFrame = new Promise<void>((resolve) => (drawn = resolve));
  await initData({ uiLoaded: ui.catch(() => {}), firstFrame });
  const { runApp } = await ui;
  runApp(document.getElementById('root')!, routes);
  appState.appInited = true;
  void afterNextPaint().then(drawn);
}
