/*
 * Drives the app-wide sign-in view model against a per-test backend and checks what reaches the
 * user, the storage and the server. Loading messages and navigation are replaced by recorders that
 * write into one shared object, while requests and stored logins go through the test backend. A
 * test therefore acts on the view model, then reads the recorded messages and routes, the request
 * log or the stored text. The recorders outlive a single test and are emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../test/backend';
import { LoginViewModel, PERMISSION_SHORTAGE_TEXT } from './login_viewmodel';
import { LoginDataManager } from '../model/login_data_model';
import { accountExtra } from '../../devserver/routes/account';

/**
 * Vitest moves vi.mock calls above the imports, so the arrays their factories write to must be
 * created through vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ errors: [] as string[], toasts: [] as string[], routes: [] as string[] }));

vi.mock('../utils/vel_loading', () => ({
  VelLoading: {
    show: () => {},
    dismiss: () => {},
    success: () => {},
    toast: (t: string) => ui.toasts.push(t),
    error: (t: string) => ui.errors.push(t),
  },
}));
// The "reset:" prefix keeps a cleared route stack apart from a plain replacement, so expecting
// "indexPage" also checks which of the two calls was made.
vi.mock('../utils/vel_navigator_utils', () => ({
  VelNavigator: {
    pushReplacementNamed: async (name: string) => void ui.routes.push(name),
    resetTo: (name: string) => void ui.routes.push(`reset:${name}`),
  },
}));
// Sign-in starts this upload without awaiting it; the stub keeps it from running on past the end
// of a test.
vi.mock('../utils/um_helper', () => ({ UmengHelper: { uploadDeviceToken: async () => {} } }));

const backend = backendPerTest();
let vm: LoginViewModel;

beforeEach(() => {
  vm = LoginViewModel.global;
  ui.errors.length = 0;
  ui.toasts.length = 0;
  ui.routes.length = 0;
});

const loginRequests = () => backend.server.state.log.filter((r) => r.path === '/common/user/user/common_login');
/**
 * A missing entry reads as an empty object, so "nothing stored yet" and "nothing remembered"
 * compare alike.
 */
const remembered = async () => JSON.parse((await backend.storage.read('loginInfo')) ?? '{}') as Record<string, string>;

describe('sign-in', () => {
  // The rows fix the order of the checks: name, password, then consent. The first row breaks all
  // three rules and still reports just the name.
  it.each([
    ['', '', false, '手机号不能为空'],
    ['', 'x', true, '手机号不能为空'],
    ['admin', '', false, '密码不能为空'],
    ['admin', 'admin123', false, '请同意隐私协议条款'],
  ])('refuses name %j, password %j, agreed %s with %s and sends nothing', async (name, pwd, agreed, message) => {
    await vm.login(agreed, name, pwd);
    expect(ui.errors).toEqual([message]);
    expect(loginRequests()).toHaveLength(0);
  });

  it('enters the tab page with two or more tab paths, with company and permissions loaded', async () => {
    await vm.login(true, 'twotab', 'two123');
    expect(ui.routes).toEqual(['indexPage']);
    const m = LoginDataManager.instance;
    expect(m.tokenPermissionModel).toBeDefined();
    expect(m.belongCompany?.providerId).toBeDefined();
    expect(await backend.storage.read('loginData')).toContain('"userName":"twotab"');
  });

  // The session is stored before the permissions are judged, so a shortage stops the navigation
  // but leaves the user signed in.
  it('keeps an account with one tab path on the page, its session stored', async () => {
    await vm.login(true, 'onetab', 'one123');
    expect(ui.routes).toEqual([]);
    expect(ui.toasts).toEqual([PERMISSION_SHORTAGE_TEXT]);
    expect(vm.isLogined).toBe(true);
  });

  // The server's text for a frozen account contains "冻结" and is swapped for another message; the
  // wrong-password text passes through unchanged.
  it('shows a frozen account as "账户不存在" and other errors as they come', async () => {
    await vm.login(true, 'frozen', 'frozen123');
    await vm.login(true, 'admin', 'bad');
    expect(ui.errors).toEqual(['账户不存在', '用户名或密码错误']);
    expect(vm.isLogined).toBe(false);
  });

  it('runs one sign-in at a time', async () => {
    // The first call sets signingIn before its first await, so the second, started in the same
    // turn, returns without a request or a message.
    await Promise.all([vm.login(true, 'admin', 'admin123'), vm.login(true, 'admin', 'admin123')]);
    expect(loginRequests()).toHaveLength(1);
    expect(ui.routes).toEqual(['indexPage']);
  });

  it('remembers a pair only once the server accepted it', async () => {
    vm.setRemember(true);
    await vm.login(true, 'admin', 'bad');
    expect(await remembered()).toEqual({});
    await vm.login(true, 'admin', 'admin123');
    expect(await remembered()).toEqual({ admin: 'admin123' });
  });
});

describe('remembered logins', () => {
  it('replaces the password of a known name in its place, and never stores an empty field', async () => {
    await vm.saveLoginInfo('zhang01', 'a');
    await vm.saveLoginInfo('li02', 'b');
    await vm.saveLoginInfo('zhang01', 'c');
    await vm.saveLoginInfo('', 'x');
    await vm.saveLoginInfo('wang', '');
    // Entries are compared as a list because toEqual on objects ignores key order. Setting a known
    // key in a Map keeps its place, so zhang01 stays first with its new password.
    expect(Object.entries(await remembered())).toEqual([
      ['zhang01', 'c'],
      ['li02', 'b'],
    ]);
  });

  // Matching is a case-sensitive substring test: "0" occurs in both names, "ZH" in neither, and
  // empty text matches everything. The filter narrows the shown map and leaves the stored one
  // whole.
  it.each([
    ['', ['zhang01', 'li02']],
    ['0', ['zhang01', 'li02']],
    ['zh', ['zhang01']],
    ['ZH', []],
    ['02', ['li02']],
  ])('filters by %j', async (text, names) => {
    await vm.saveLoginInfo('zhang01', 'a');
    await vm.saveLoginInfo('li02', 'b');
    await vm.filterLoginMap(text);
    expect([...vm.loginInfoMap.keys()]).toEqual(names);
    expect(vm.isClickName).toBe(true);
    expect(Object.keys(await remembered())).toEqual(['zhang01', 'li02']);
  });

  it('shows the list of the last text typed when the storage answers out of order', async () => {
    await vm.saveLoginInfo('zhang01', 'a');
    await vm.saveLoginInfo('li02', 'b');
    const storage = backend.storage;
    // The real read is bound before the spy replaces it; otherwise the held reads would call the
    // spy again.
    const read = storage.read.bind(storage);
    const held: (() => void)[] = [];
    vi.spyOn(storage, 'read').mockImplementation((key) => new Promise((done) => held.push(() => done(read(key)))));
    const opened = vm.clickName(true);
    const first = vm.filterLoginMap('z');
    const second = vm.filterLoginMap('l');
    // The reads are held in call order: 0 for opening the list, 1 for "z", 2 for "l". Releasing 2
    // first shows li02; reads 1 and 0 then find a newer counter value and drop their results.
    held[2]();
    await second;
    held[1]();
    held[0]();
    await Promise.all([first, opened]);
    expect([...vm.loginInfoMap.keys()]).toEqual(['li02']);
    expect(vm.isClickName).toBe(true);
  });

  it('reads an unreadable stored text as nothing remembered', async () => {
    // The closing brace is missing, so parsing fails as a whole and even the well-formed "b" pair
    // is not recovered.
    await backend.storage.write('loginInfo', '{"a": 1, "b": "x"');
    await vm.clickName(true);
    expect(vm.loginInfoMap.size).toBe(0);
  });
});

describe('register switch', () => {
  // The switch looks for a "1" anywhere in the text, which is why "10" counts as on.
  it.each([
    ['1', true],
    ['0', false],
    ['10', true],
    ['', false],
  ])('server text %j shows the button: %s', async (text, shown) => {
    accountExtra(backend.server.state).registerShown = text;
    await vm.requestRegisterShow();
    expect(vm.isshowH).toBe(shown);
  });

  it('keeps the last answer when the request fails', async () => {
    accountExtra(backend.server.state).registerShown = '1';
    await vm.requestRegisterShow();
    // The switch is already on when the failure is queued, so a reset to the initial false would
    // show up here.
    backend.server.state.failures.push({ path: '/sanitation/analysis/index_app/register_user_shown', status: 500 });
    await vm.requestRegisterShow();
    expect(vm.isshowH).toBe(true);
  });
});
