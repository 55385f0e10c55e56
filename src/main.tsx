import './platform/antd_render';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelPlatfromModel } from './model/platform_model';
import { LoginDataManager } from './model/login_data_model';
import { LoginViewModel } from './viewmodel/login_viewmodel';
import { SwitchCompanyViewModel } from './viewmodel/switch_company_viewmodel';
import { UmengHelper } from './utils/um_helper';
import { appState } from './utils/app_inited';
import { GlobalProviders } from './settings/vel_providers_setting';
import { APP_TITLE, MyApp } from './app';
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
  await guard(() => VelPlatfromModel.instance.initData());
  await guard(() => LoginDataManager.instance.loadCacheData());
  const token = LoginDataManager.instance.loginData?.token;
  if (token !== undefined && token !== null) {
    await Promise.all([
      guard(() => SwitchCompanyViewModel.getBelongCompany()),
      guard(() => LoginViewModel.getTokenPermission()),
    ]);
  }
  UmengHelper.agreeNotification();
  if (!LoginDataManager.instance.initPermissionCountEnable) {
    await guard(() => LoginDataManager.instance.deleteUserData());
  }
}

export async function main(): Promise<void> {
  document.title = APP_TITLE;
  await initData();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <GlobalProviders>
        <MyApp />
      </GlobalProviders>
    </StrictMode>,
  );
  appState.appInited = true;
}


