/*
 * Drives the register page through a real page stack and view model against a per-test backend,
 * with loading messages and the device-token upload mocked. Each test sets the demo account in the
 * shared build settings, opens the page above the sign-in page, then checks the requests sent, the
 * routes left or the messages recorded. The settings must be in place before the page opens,
 * because it reads them while rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { backendPerTest } from '../test/backend';
import { PageStack, PageStackController } from '../platform/page_stack';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { LoginDataManager } from '../model/login_data_model';
import { buildSettings } from '../settings/build_settings';
import { RegisterPage } from './register_page';
import { LoginViewModel } from '../viewmodel/login_viewmodel';
import { LOGIN_INFO_KEY, readSecret } from '../utils/prefs_storage';

/**
 * Vitest moves the mock factories above the imports, so the arrays they write to must be hoisted
 * too.
 */
const ui = vi.hoisted(() => ({ errors: [] as string[], toasts: [] as string[] }));
vi.mock('../utils/vel_loading', () => ({
  VelLoading: {
    show: () => {},
    dismiss: () => {},
    toast: (t: string) => void ui.toasts.push(t),
    success: () => {},
    error: (t: string) => void ui.errors.push(t),
  },
}));
vi.mock('../utils/um_helper', () => ({ UmengHelper: { uploadDeviceToken: async () => {} } }));

const backend = backendPerTest();
let nav: PageStackController;
/**
 * Copied at load, before a test overwrites the shared settings, so that afterEach can put the
 * build's own values back.
 */
const saved = { name: buildSettings.demoLoginName, password: buildSettings.demoLoginPassword };
const LOGIN = '/common/user/user/common_login';

beforeEach(() => {
  // Replacing the arrays works because the mocks look up the property on ui at each call and hold
  // no array themselves.
  ui.errors = [];
  ui.toasts = [];
});
afterEach(() => {
  buildSettings.demoLoginName = saved.name;
  buildSettings.demoLoginPassword = saved.password;
});

function openRegisterPage() {
  nav = new PageStackController({
    routes: { loginPage: () => <p>sign-in page</p>, registerPage: () => <RegisterPage />, indexPage: () => <p>tab page</p> },
    initialRoute: 'loginPage',
  });
  // The page's back arrow calls the static navigator, which needs this test's stack to act on.
  VelNavigator.navigationKey = nav;
  render(<PageStack controller={nav} />);
  void nav.push('registerPage');
}

describe('the register page', () => {
  it('signs in with the demo account, never with what was typed, and keeps the sign-in page below', async () => {
    buildSettings.demoLoginName = 'demo';
    buildSettings.demoLoginPassword = 'demo123';
    openRegisterPage();
    await userEvent.type(await screen.findByLabelText('用户名'), 'typed-name');
    await userEvent.type(screen.getByLabelText('密码'), 'typed-pwd');
    await userEvent.click(screen.getByRole('button', { name: '注册' }));
    await screen.findByText('tab page');
    const sent = backend.server.state.log.filter((r) => r.path === LOGIN).map((r) => r.body);
    // Comparing the whole list also proves that exactly one login request went out.
    expect(sent).toEqual([{ loginName: 'demo', loginPwd: 'demo123', loginType: 1, providerSys: 'sanitation' }]);
    // The tab page takes the register page's place, while the sign-in entry stays beneath it.
    expect(nav.entries.map((e) => e.name)).toEqual(['loginPage', 'indexPage']);
    expect(LoginDataManager.instance.loginData?.userName).toBe('demo');
  });

  it('never remembers the demo pair, even with "记住密码" ticked on the sign-in page', async () => {
    buildSettings.demoLoginName = 'demo';
    buildSettings.demoLoginPassword = 'demo123';
    // Remembering is switched on here, so an empty store afterwards shows that the false the page
    // passes to login wins over it.
    LoginViewModel.global.setRemember(true);
    openRegisterPage();
    await userEvent.click(await screen.findByRole('button', { name: '注册' }));
    await screen.findByText('tab page');
    expect(await readSecret(LOGIN_INFO_KEY)).toBeNull();
    expect(LoginViewModel.global.loginInfoMap.size).toBe(0);
  });

  it('stays with the permission message when the demo account has too few tab paths', async () => {
    buildSettings.demoLoginName = 'onetab';
    buildSettings.demoLoginPassword = 'one123';
    openRegisterPage();
    await userEvent.click(await screen.findByRole('button', { name: '注册' }));
    await waitFor(() => expect(ui.toasts).toEqual(['抱歉，您当前账号的权限不足，请到网页端进行权限配置，谢谢！']));
    expect(nav.top.name).toBe('registerPage');
  });

  it('offers no register button in a build without a demo account', async () => {
    buildSettings.demoLoginName = '';
    buildSettings.demoLoginPassword = '';
    openRegisterPage();
    // Waiting for this text first proves the page has rendered; otherwise the missing button below
    // would prove nothing.
    expect(await screen.findByText('此版本暂未开放注册')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '注册' })).toBeNull();
  });

  it('the back arrow returns to the sign-in page', async () => {
    openRegisterPage();
    await userEvent.click(await screen.findByRole('button', { name: '返回' }));
    expect(nav.entries.map((e) => e.name)).toEqual(['loginPage']);
  });
});
