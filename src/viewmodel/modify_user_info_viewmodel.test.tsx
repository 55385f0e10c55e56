/*
 * Covers profile editing at three levels: the form rule alone, the view model against a per-test
 * backend, and the rendered page. A signed-in admin session comes before each test, since saving
 * also updates the stored session. Messages and page closes are recorded in shared arrays, so a
 * test can assert their exact order. Queued backend failures drive the refused, failed and late
 * answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { ModifyUserInfoViewModel, userInfoRefusal } from './modify_user_info_viewmodel';
import { ModifyUserInfoPage } from '../pages/modify_user_info_page';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { LoginData, LoginDataManager } from '../model/login_data_model';
import { ValueProvider } from '../platform/provider';

/**
 * The mock factories below are hoisted above ordinary constants, so the arrays they write to have
 * to be created through vi.hoisted.
 */
const h = vi.hoisted(() => ({ ui: [] as string[], nav: [] as string[] }));
vi.mock('../utils/vel_loading', () => ({
  VelLoading: {
    show: (t?: string) => h.ui.push(`loading:${t ?? ''}`),
    // Dismissing leaves no entry, so a save is expected to read as its loading text followed
    // directly by its outcome.
    dismiss: () => {},
    success: (t: string) => h.ui.push(`success:${t}`),
    toast: (t: string) => h.ui.push(`toast:${t}`),
    error: (t: string) => h.ui.push(`error:${t}`),
  },
}));
// The void drops the number that push returns, so the fake pop returns undefined.
vi.mock('../utils/vel_navigator_utils', () => ({ VelNavigator: { pop: () => void h.nav.push('pop') } }));

const EDIT = '/api/sys/user/editSanitationApp';
/**
 * This form is accepted as it stands, with both optional fields empty; a case overrides just the
 * fields it is about.
 */
const form = { name: '王主管', workNo: 'W1001', email: '', telephone: '' };

describe('what the profile form must hold', () => {
  // The limits are inclusive: a name of 20 characters passes and 21 is refused, a work number of
  // 15 passes and 16 is refused. A name of three spaces counts as filled in.
  it.each([
    ['a name of 20 Chinese characters', { name: '王'.repeat(20) }, null],
    ['a name of 21', { name: '王'.repeat(21) }, '姓名不能为空，且不超过20字符'],
    ['an empty name', { name: '' }, '姓名不能为空，且不超过20字符'],
    ['a name of spaces only', { name: '   ' }, null],
    ['a work number of 15', { workNo: 'W'.repeat(15) }, null],
    ['a work number of 16', { workNo: 'W'.repeat(16) }, '工号不能为空，且不超过15字符'],
    ['an invalid e-mail', { email: 'wang@' }, '请输入正确的邮箱,选填'],
    ['a valid e-mail and landline', { email: 'a.b@c.cn', telephone: '0571-8888888' }, null],
    ['an invalid landline', { telephone: '010-1234567' }, '请输入正确的座机号,选填'],
    ['both wrong, name first', { name: '', workNo: '' }, '姓名不能为空，且不超过20字符'],
  ])('%s', (_what, change, refusal) => {
    // Null means the form may be sent; otherwise the first refusal found is returned, so two wrong
    // fields give the message for the name.
    expect(userInfoRefusal({ ...form, ...change })).toBe(refusal);
  });
});

const backend = backendPerTest();
let vm: ModifyUserInfoViewModel;

const edits = () => backend.server.state.log.filter((r) => r.path === EDIT);

beforeEach(async () => {
  await signInForTest(backend, 'admin', 'admin123', { keep: 'viewModel' });
  vm = new ModifyUserInfoViewModel();
  // Emptied after the sign-in, so nothing recorded earlier shows up in a test's expected lists.
  h.ui.length = 0;
  h.nav.length = 0;
});

describe('ModifyUserInfoViewModel', () => {
  it('fills the form from the loaded profile', async () => {
    await vm.fetchUserInfo();
    expect([vm.accountController.text, vm.nameController.text, vm.workNoController.text, vm.emailController.text, vm.telephoneController.text]).toEqual([
      'admin',
      '王主管',
      'W1001',
      'wang@example.com',
      '',
    ]);
    // The birthday keeps the server's own dashed form until a date is picked, and a profile
    // without a picture leaves avatar undefined.
    expect([vm.birthday, vm.sex, vm.avatar, vm.loadState]).toEqual(['1988-06-15', 1, undefined, 'loaded']);
  });

  it('sends back the loaded birthday and every carried key when no date was picked', async () => {
    await vm.fetchUserInfo();
    // Taken before the save, so the comparison is with what the server sent. The missing avatar
    // goes out as an empty string, and the keys the form does not show must return unchanged.
    const loaded = vm.userDetailInfoModel!.user.toMap();
    await vm.modifyUserInfo();
    const [put] = edits();
    expect(put.body).toEqual({ ...loaded, avatar: '', email: 'wang@example.com', telephone: '' });
    expect(backend.server.state.account('admin')?.birthday).toBe('1988-06-15');
  });

  it('sends a picked date as a server time stamp and shows it as yyyy/MM/dd', async () => {
    await vm.fetchUserInfo();
    // Months count from zero, so 4 is May.
    vm.setBirthday(new Date(1990, 4, 1, 9, 30));
    expect(vm.birthday).toBe('1990/05/01');
    // The stamp has 14 digits, the date and then six for the time; the pattern leaves the time
    // part open.
    expect(vm.getUserData().birthday).toMatch(/^19900501\d{6}$/);
  });

  it('saves, then keeps the new name, work number and avatar in the stored session and closes', async () => {
    await vm.fetchUserInfo();
    // The controllers are written directly, standing in for typing into the page.
    vm.nameController.text = '王新名';
    vm.workNoController.text = 'W9';
    vm.avatar = `${backend.urls.console}/api/sys/common/static/upload/a.jpg`;
    vm.setSex(2);
    await vm.modifyUserInfo();
    expect(h.ui).toEqual(['loading:修改中...', 'success:修改成功']);
    expect(h.nav).toEqual(['pop']);
    const session = LoginDataManager.instance.loginData!;
    // Only the display name changes: realName and the nested realname follow the form, while
    // userName stays the account admin.
    expect([session.realName, session.userName, session.userInfo?.realname, session.userInfo?.workNo, session.userInfo?.avatar]).toEqual([
      '王新名',
      'admin',
      '王新名',
      'W9',
      vm.avatar,
    ]);
    // Reading the session back from storage proves it was written there and not merely changed in
    // memory.
    const stored = LoginData.fromJson((await backend.storage.read('loginData'))!);
    expect(stored.equals(session)).toBe(true);
    // The sex is a number in the view model, but the account holds it as the string 2.
    expect(backend.server.state.account('admin')).toMatchObject({ realname: '王新名', workNo: 'W9', sex: '2' });
  });

  it('sends nothing for a refused form and keeps the session', async () => {
    await vm.fetchUserInfo();
    // Sixteen characters are one too many. The refusal comes before the loading text, so the error
    // is the sole message.
    vm.workNoController.text = 'W'.repeat(16);
    await vm.modifyUserInfo();
    expect(h.ui).toEqual(['error:工号不能为空，且不超过15字符']);
    expect(edits()).toHaveLength(0);
  });

  it("shows a refused save's message and stays", async () => {
    await vm.fetchUserInfo();
    // The answer arrives normally but says success: false, and its own message is what the user
    // gets to see.
    backend.server.state.failures.push({ path: EDIT, json: { success: false, result: null, message: '保存失败', code: 500 } });
    await vm.modifyUserInfo();
    expect(h.ui).toEqual(['loading:修改中...', 'error:保存失败']);
    expect(h.nav).toEqual([]);
    expect(LoginDataManager.instance.loginData?.realName).toBe('王主管');
  });

  it('cannot save before the profile has loaded, nor after the load failed', async () => {
    // No load has run at this point, so the save must stop by itself; the second attempt below
    // checks the same after a failed load.
    await vm.modifyUserInfo();
    backend.server.state.failures.push({ path: '/api/sys/user/querySysUser', status: 500 });
    await vm.fetchUserInfo();
    expect(vm.loadState).toBe('failed');
    await vm.modifyUserInfo();
    expect(edits()).toHaveLength(0);
  });

  it.each([
    ['reports nothing for a failure', { status: 500 }, []],
    // The sign-out of the expired token is what took the page away; its message says why.
    ['still tells of an expired token', { tokenExpired: true }, ['error:token无效,请重新登录']],
  ])('for a load that ends after its page went away, %s', async (_what, failure, shown) => {
    // The delay keeps the request open long enough for dispose to run before the answer arrives.
    backend.server.state.failures.push({ path: '/api/sys/user/querySysUser', delay: 50, ...failure });
    // Not awaited yet, because the view model has to be disposed while this load is still pending.
    const loading = vm.fetchUserInfo();
    vm.dispose();
    expect(await loading).toBeUndefined();
    expect(h.ui).toEqual(shown);
  });

  it('treats an answer without the profile record as a failed load, without a message', async () => {
    // The answer claims success but lacks the user record, so it has to end as failed and not as a
    // loaded, empty form.
    backend.server.state.failures.push({ path: '/api/sys/user/querySysUser', json: { success: true, result: { phone: '1' }, code: 200 } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await vm.fetchUserInfo()).toBeUndefined();
    expect(vm.loadState).toBe('failed');
    expect(h.ui).toEqual([]);
  });
});

/**
 * The page takes its view model from the provider, so a test can act on the screen and then check
 * vm directly.
 */
function renderPage() {
  return render(
    <ValueProvider value={vm}>
      <ModifyUserInfoPage />
    </ValueProvider>,
  );
}

describe('ModifyUserInfoPage', () => {
  it('shows the loading circle, then the form with the account read-only and an empty avatar grid', async () => {
    // Rendering alone starts the load; no page test calls fetchUserInfo itself.
    renderPage();
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    const name = await screen.findByLabelText('用户姓名');
    expect(name).toHaveValue('王主管');
    expect(screen.getByLabelText('用户账号')).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: '男' })).toBeChecked();
    expect(screen.getByRole('button', { name: /生日/ })).toHaveTextContent('1988-06-15');
    // A profile without avatar has no photo to show, only the add tile.
    expect(screen.getByRole('button', { name: '添加照片' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '删除照片' })).toBeNull();
  });

  it('shows the loaded avatar as the one photo', async () => {
    // The account stores a relative path, set before rendering so that the load picks it up; the
    // page must show it under the console's static address.
    backend.server.state.account('admin')!.avatar = 'upload/me.png';
    renderPage();
    await screen.findByLabelText('用户姓名');
    expect(screen.getByAltText('已上传的照片')).toHaveAttribute('src', `${backend.urls.console}/api/sys/common/static/upload/me.png`);
    // One photo fills the grid, so the add tile disappears.
    expect(screen.queryByRole('button', { name: '添加照片' })).toBeNull();
  });

  it('offers a reload instead of a form it could not fill', async () => {
    // Only the first load fails, so the reload button leads to a filled form.
    backend.server.state.failures.push({ path: '/api/sys/user/querySysUser', status: 500, times: 1 });
    renderPage();
    fireEvent.click(await screen.findByRole('button', { name: '重新加载' }));
    expect(await screen.findByLabelText('用户姓名')).toHaveValue('王主管');
    expect(screen.queryByRole('button', { name: '确认修改' })).toBeInTheDocument();
  });

  it('switches the sex with its boxes and keeps a checked box checked', async () => {
    renderPage();
    await screen.findByLabelText('用户姓名');
    fireEvent.click(screen.getByRole('checkbox', { name: '女' }));
    expect(vm.sex).toBe(2);
    // A second click on the checked box must not clear it; the sex stays 2, and it changes only
    // through the other box.
    fireEvent.click(screen.getByRole('checkbox', { name: '女' }));
    expect(vm.sex).toBe(2);
    expect(screen.getByRole('checkbox', { name: '女' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: '男' })).not.toBeChecked();
  });
});
