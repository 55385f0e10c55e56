/*
 * Drives the my page on a page stack against a per-test backend, covering the header, the
 * cancellation entry and the ways out of the account. Only the loading helper is mocked;
 * navigation runs for real, so the tests read the names left on the stack. Each test signs in
 * before rendering, because the page takes the user from the stored session. Outcomes are checked
 * on both sides: the client's session, and the requests and accounts the server holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog } from 'antd-mobile';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { PageStack, PageStackController } from '../platform/page_stack';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { LoginDataManager } from '../model/login_data_model';
import { LoginViewModel } from '../viewmodel/login_viewmodel';
import { accountExtra } from '../../devserver/routes/account';
import { MyPage } from './my_page';

/**
 * loading is a balance, not a flag: show adds one and dismiss takes one away, so 0 at the end
 * means that the calls matched.
 */
const ui = vi.hoisted(() => ({ errors: [] as string[], loading: 0 }));
vi.mock('../utils/vel_loading', () => ({
  VelLoading: {
    show: () => void ui.loading++,
    dismiss: () => void ui.loading--,
    toast: () => {},
    success: () => {},
    error: (t: string) => void ui.errors.push(t),
  },
}));

const backend = backendPerTest();
let nav: PageStackController;

beforeEach(() => {
  // The mock looks up ui.errors at each call, so replacing the array is enough.
  ui.errors = [];
  ui.loading = 0;
});
afterEach(() => {
  // Dialogs live outside the rendered tree.
  Dialog.clear();
});

// The dialog's mask fades in; taps land once it is there, as a user's would.
const user = userEvent.setup({ pointerEventsCheck: 0 });

const signIn = (name: string, password: string) => signInForTest(backend, name, password, { keep: 'viewModel' });

/** The my page as the tab page shows it, with the sign-in page as another route, under strict mode as the app runs. */
function showMyPage() {
  // Kept in the module variable so that tests can read the stack's entries after the page has
  // navigated.
  nav = new PageStackController({
    routes: { indexPage: () => <MyPage />, loginPage: () => <p>sign-in page</p>, feedBackPage: () => <p>feedback</p> },
    initialRoute: 'indexPage',
  });
  // Pages navigate through the static VelNavigator, so it must point at this test's stack before
  // anything is tapped.
  VelNavigator.navigationKey = nav;
  return render(
    <StrictMode>
      <PageStack controller={nav} />
    </StrictMode>,
  );
}

/**
 * Filters the log at the time of the call, so it can be retried inside waitFor and still works
 * after a test replaces the log array.
 */
const sent = (path: string) => backend.server.state.log.filter((r) => r.path === path);
const FREEZE = '/api/sys/user/frozenBatch';

/**
 * Two taps: the row opens the dialog, and the dialog's button starts the freeze. Both lookups
 * wait, since the dialog appears only after the first tap.
 */
async function confirmCancellation() {
  await user.click(await screen.findByRole('button', { name: '注销' }));
  await user.click(await screen.findByRole('button', { name: '确认' }));
}

describe('the header', () => {
  it("shows the user's names and work number and follows a profile change", async () => {
    await signIn('admin', 'admin123');
    showMyPage();
    expect(screen.getByText('admin')).toBeInTheDocument();
    expect(screen.getByText('王主管')).toBeInTheDocument();
    expect(screen.getByText('W1001')).toBeInTheDocument();
    const data = LoginDataManager.instance.loginData!.toMap();
    // act flushes the redraw caused by storing the session, so the next line can look for the new
    // name without waiting. Only realname is replaced; the other fields are carried over.
    await act(() =>
      LoginViewModel.global.setUserData({ ...data, userInfo: { ...(data.userInfo as object), realname: '王经理' } }),
    );
    expect(screen.getByText('王经理')).toBeInTheDocument();
  });
});

describe('the cancellation entry', () => {
  it.each([
    ['"1" anywhere in the switch', 'a1b', true],
    ['no "1" in it', '0', false],
  ])('with %s: shown %s', async (_what, text, shown) => {
    // Set before the page mounts, because the page asks for the switch only once.
    accountExtra(backend.server.state).registerShown = text;
    await signIn('admin', 'admin123');
    showMyPage();
    // Strict mode runs the page's effect twice, yet one request is expected. Its arrival at the
    // server does not mean that the page has applied the answer, hence the second wait below.
    await waitFor(() => expect(sent('/sanitation/analysis/index_app/register_user_shown')).toHaveLength(1));
    const permissions = screen.getByRole('button', { name: '隐私权限管理' });
    await waitFor(() => expect(screen.queryByRole('button', { name: '注销' }) !== null).toBe(shown));
    // The last row of its card has no line under it.
    expect(permissions.style.borderBottomWidth).toBe(shown ? '1px' : '0px');
  });
});

describe('leaving the account', () => {
  beforeEach(() => {
    // Keeps the cancellation entry on the page after the switch is answered; with no "1" in it,
    // the row would disappear before the test could tap it.
    accountExtra(backend.server.state).registerShown = '1';
  });

  it('logout unbinds the push token with the session it had and leaves the sign-in page alone on the stack', async () => {
    await signIn('admin', 'admin123');
    showMyPage();
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    await screen.findByText('sign-in page');
    // A plain push would leave indexPage below the sign-in page.
    expect(nav.entries.map((e) => e.name)).toEqual(['loginPage']);
    expect(LoginDataManager.instance.loginData).toBeUndefined();
    // Logout does not wait for the unbinding, so its request may be logged after the sign-in page
    // appears.
    await waitFor(() => expect(sent('/sanitation/info/forage/devicepush/update')).toHaveLength(1));
    // The session is already deleted here, but the request still names the user because it was
    // started before the deletion.
    expect(sent('/sanitation/info/forage/devicepush/update')[0].body).toMatchObject({ userId: 'u-admin', userLoginAccount: 'admin' });
  });

  it('a failed freeze shows its error and keeps the user signed in', async () => {
    await signIn('admin', 'admin123');
    // Tied to the freeze path, so the page's other requests are still answered normally.
    backend.server.state.failures.push({ path: FREEZE, status: 500 });
    showMyPage();
    await confirmCancellation();
    await waitFor(() => expect(ui.errors).toHaveLength(1));
    expect(ui.errors[0]).not.toBe('');
    expect(ui.loading).toBe(0);
    expect(LoginDataManager.instance.loginData?.userId).toBe('u-admin');
    expect(nav.entries.map((e) => e.name)).toEqual(['indexPage']);
  });

  it('a confirmed freeze signs out and leaves the sign-in page alone on the stack', async () => {
    await signIn('admin', 'admin123');
    showMyPage();
    await confirmCancellation();
    await screen.findByText('sign-in page');
    // Comparing the whole list also proves that the freeze was sent exactly once.
    expect(sent(FREEZE).map((r) => r.body)).toEqual([{ ids: 'u-admin', status: 2 }]);
    expect(nav.entries.map((e) => e.name)).toEqual(['loginPage']);
    expect(LoginDataManager.instance.loginData).toBeUndefined();
    expect(backend.server.state.account('admin')?.frozen).toBe(true);
  });

  it('without a user id sends no freeze and keeps the session', async () => {
    await signIn('admin', 'admin123');
    const data = LoginDataManager.instance.loginData!.toMap();
    // Only the id is removed; the token stays, so the last checks can show that the session
    // survived.
    await LoginViewModel.global.setUserData({ ...data, userId: null });
    backend.server.state.log = [];
    showMyPage();
    await confirmCancellation();
    await waitFor(() => expect(ui.errors).toEqual(['无法获取当前账户，请重新登录后再试']));
    expect(sent(FREEZE)).toHaveLength(0);
    expect(LoginDataManager.instance.loginData?.token).toBeTruthy();
    expect(nav.entries.map((e) => e.name)).toEqual(['indexPage']);
  });

  it('"取消" in the dialog leaves everything as it was', async () => {
    await signIn('admin', 'admin123');
    showMyPage();
    await user.click(await screen.findByRole('button', { name: '注销' }));
    await user.click(await screen.findByRole('button', { name: '取消' }));
    // The cancel action has no handler of its own, so closing the dialog is all it does.
    expect(sent(FREEZE)).toHaveLength(0);
    expect(LoginDataManager.instance.loginData?.userId).toBe('u-admin');
  });
});
