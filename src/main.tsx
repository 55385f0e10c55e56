import './platform/antd_render';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelPlatfromModel } from './model/platform_model';
import { LoginDataManager } from './model/login_data_model';
import { deviceTokenOwner, LoginViewModel } from './viewmodel/login_viewmodel';
import { SwitchCompanyViewModel } from './viewmodel/switch_company_viewmodel';
import { UmengHelper } from './utils/um_helper';
import { VelDownloader } from './platform/downloader';
import { buildSettings } from './settings/build_settings';
import { appState } from './utils/app_inited';
import { GlobalProviders } from './settings/vel_providers_setting';
import { APP_TITLE, MyApp } from './app';
import type { RouteTable } from './platform/page_stack';
import { preloadTabBodies } from './pages/index_tabs';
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
  // While the stored session is read, what the first page is likely to need downloads: the HTTP
  // library for the session's refresh, or else the sign-in page's background (the library then
  // waits for the sign-in page's first request, so as not to hold up its picture).
  if (PrefsStorage.probablyHeld()) loadHttpLibrary().catch(() => {});
  else preloadLoginBackground();
  await guard(() => VelPlatfromModel.instance.initData());
  await guard(() => LoginDataManager.instance.loadCacheData());
  // The update download needs the downloader ready before any page can start one (Android only).
  if (buildSettings.platform === 'android') {
    await guard(() => VelDownloader.initialize({ debug: true, ignoreSsl: false }));
  }
  if (LoginViewModel.global.isLogined) {
    // The tab page comes next: its bodies load while the session is refreshed.
    preloadTabBodies();
    await Promise.all([
      guard(() => SwitchCompanyViewModel.getBelongCompany()),
      guard(() => LoginViewModel.getTokenPermission()),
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
  await initData();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <GlobalProviders>
        <MyApp routes={routes} />
      </GlobalProviders>
    </StrictMode>,
  );
  appState.appInited = true;
}


