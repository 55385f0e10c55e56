// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { LoginService } from './login_service';
import { LoginData, LoginDataManager, UserInfoModel } from '../model/login_data_model';
import { TokenPermissionModel } from '../model/token_permission_model';
import { buildSettings } from '../settings/build_settings';
import type { LoggedRequest } from '../../devserver/state';

/**
 * The tests rely on accounts and log starting over: one changes demo's password to "Confirm#1x",
 * and a later one signs in with "demo123" again.
 */
const backend = backendPerTest({ fresh: 'session' });

/**
 * Returns the matches in log order, so destructuring the first element gives the earliest request
 * to that path.
 */
function logged(path: string): LoggedRequest[] {
  return backend.server.state.log.filter((r) => r.path === path);
}

/**
 * Demands exactly one request to the path, so a request sent twice fails the test even when both
 * bodies are right. It does not suit a path that a test calls repeatedly.
 */
function bodyOf(path: string): Record<string, unknown> {
  const all = logged(path);
  expect(all).toHaveLength(1);
  return all[0].body as Record<string, unknown>;
}

const signIn = (name: string, password: string) => signInForTest(backend, name, password);

const consoleCalls: unknown[][] = [];

beforeEach(() => {
  consoleCalls.length = 0;
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // The spy both silences the console and records the arguments; void discards the new length
    // that push returns.
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void consoleCalls.push(args));
  }
});
// buildSettings is shared by all tests here. Without the reset, the iOS case would leak into the
// unbinding tests, which expect the flag "Android".
afterEach(() => {
  buildSettings.platform = 'android';
});

/** Nothing printed while the account requests ran may hold one of these texts. */
function expectNothingLogged(...secrets: string[]) {
  // Objects are turned into JSON first, because String on a plain object gives "[object Object]"
  // and would hide a secret inside it. The texts looked for should hold no quotes or backslashes,
  // since the encoding escapes those and they would no longer match.
  const printed = JSON.stringify(consoleCalls.map((args) => args.map((a) => String(a instanceof Object ? JSON.stringify(a) : a))));
  for (const s of secrets) expect(printed).not.toContain(s);
}

describe('sign-in', () => {
  it('posts the four entries with "loginType" as the number 1 and answers a usable session', async () => {
    const res = await LoginService.login('admin', 'admin123');
    expect(res.ok).toBe(true);
    const body = bodyOf('/common/user/user/common_login');
    expect(body).toStrictEqual({ loginName: 'admin', loginPwd: 'admin123', loginType: 1, providerSys: 'sanitation' });
    // toStrictEqual ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['loginName', 'loginPwd', 'loginType', 'providerSys']);

    const data = LoginData.fromMap(res.data as Record<string, unknown>);
    expect(data.userName).toBe('admin');
    expect(data.realName).toBe('王主管');
    expect(data.roles.length).toBeGreaterThan(0);
    // The server's user record and the model's map must have the same keys in the same order; a
    // field added on one side only fails here.
    expect(Object.keys((res.data as { userInfo: object }).userInfo)).toEqual(Object.keys(new UserInfoModel().toMap()));
    expect(data.userInfo?.status).toBe(1);
    // The token works for the next request.
    expect(backend.server.state.sessionOf(data.token)).toMatchObject({ username: 'admin' });
    expectNothingLogged('admin123', data.token!);
  });

  // The first two rows expect the same text, so the message does not tell a wrong password from an
  // unknown account.
  it.each([
    ['a wrong password', 'admin', 'nope', /用户名或密码错误/],
    ['an unknown account', 'ghost', 'admin123', /用户名或密码错误/],
    ['the frozen account', 'frozen', 'frozen123', /冻结/],
  ])('%s fails with the server text', async (_case, name, password, text) => {
    const res = await LoginService.login(name, password);
    expect(res.ok).toBe(false);
    expect(res.errDescription).toMatch(text);
  });
});

describe('signed-in account requests', () => {
  it('asks the permission tree of its own token on the console', async () => {
    const session = await signIn('twotab', 'two123');
    const res = await LoginService.getPermissionByToken();
    expect(res.ok).toBe(true);
    const [req] = logged('/api/sys/permission/getUserPermissionByToken');
    expect(req.server).toBe('console');
    // A partial match, because the client adds entries of its own, such as "sign" and "timestamp",
    // to the query.
    expect(req.query).toMatchObject({ system: 'sanitation-app', token: session.token });
    // The service only returns the answer. It has to be stored in the manager before
    // permissonForPath can judge a path by it.
    LoginDataManager.instance.tokenPermissionModel = TokenPermissionModel.fromMap(res.data as Record<string, unknown>);
    expect(LoginDataManager.instance.permissonForPath('/homePage')).toBe(true);
    expect(LoginDataManager.instance.permissonForPath('/menu')).toBe(false);
    expect(LoginDataManager.instance.initPermissionCountEnable).toBe(true);
  });

  it("reads the own profile by the session's username and phone", async () => {
    await signIn('admin', 'admin123');
    const res = await LoginService.fetchUserInfo();
    expect(res.ok).toBe(true);
    expect(logged('/api/sys/user/querySysUser')[0].query).toMatchObject({ username: 'admin', phone: '13800138000' });
    const user = (res.data as { user: Record<string, unknown> }).user;
    expect(Object.keys(user)).toHaveLength(26);
    expect(user).toMatchObject({ username: 'admin', realname: '王主管', sex: 1 });
  });

  it('puts the edited record whole and the next sign-in reflects it', async () => {
    await signIn('demo', 'demo123');
    const loaded = ((await LoginService.fetchUserInfo()).data as { user: Record<string, unknown> }).user;
    // The edit starts from the loaded record because the whole record is sent back. The null
    // birthday checks that a cleared field travels as null instead of being dropped.
    const edited = { ...loaded, realname: '新名字', workNo: 'W9', birthday: null, telephone: '010-12345678' };
    const res = await LoginService.modifyUserInfo({ toMap: () => edited });
    expect(res.ok, res.errDescription).toBe(true);
    const [req] = logged('/api/sys/user/editSanitationApp');
    expect(req.method).toBe('PUT');
    expect(req.body).toStrictEqual(edited);
    // With only these two entries in the query, the profile data is shown to travel in the body
    // alone.
    expect(Object.keys(req.query).sort()).toEqual(['sign', 'timestamp']);

    // A second sign-in reads the values back from the server, which proves they were stored and
    // not merely echoed.
    const again = await signIn('demo', 'demo123');
    expect(again.userInfo).toMatchObject({ realname: '新名字', workNo: 'W9' });
    expectNothingLogged('新名字', '010-12345678');
  });

  it('changes the password: confirmation first, old password last; only the new one signs in afterwards', async () => {
    await signIn('demo', 'demo123');
    const res = await LoginService.modifyPassword('Confirm#1x', 'Confirm#1x', 'demo123');
    expect(res.ok, res.errDescription).toBe(true);
    const body = bodyOf('/api/sys/user/updatePassword');
    expect(body).toStrictEqual({ username: 'demo', oldpassword: 'demo123', password: 'Confirm#1x', confirmpassword: 'Confirm#1x' });
    expect(Object.keys(body)).toEqual(['username', 'oldpassword', 'password', 'confirmpassword']);

    // Both logins are needed: the first shows that the old password stopped working, the second
    // that the new one took its place.
    expect((await LoginService.login('demo', 'demo123')).ok).toBe(false);
    expect((await LoginService.login('demo', 'Confirm#1x')).ok).toBe(true);
    expectNothingLogged('demo123', 'Confirm#1x');
  });

  it('a wrong old password or a differing confirmation is refused and keeps the password', async () => {
    await signIn('demo', 'demo123');
    const wrongOld = await LoginService.modifyPassword('New#Pass1', 'New#Pass1', 'not-it');
    expect(wrongOld.ok).toBe(false);
    expect(wrongOld.errDescription).toMatch(/旧密码/);
    // The old password is right this time, so the differing confirmation is the only reason left
    // for the refusal.
    const mismatch = await LoginService.modifyPassword('Other#Pass1', 'New#Pass1', 'demo123');
    expect(mismatch.ok).toBe(false);
    expect((await LoginService.login('demo', 'demo123')).ok).toBe(true);
  });
});

describe('register switch', () => {
  // No sign-in comes first, so a successful answer shows that the request needs no session.
  it('is public, sends "type" empty and follows the server switch', async () => {
    const first = await LoginService.requestRegisterShow();
    expect(first.ok).toBe(true);
    expect(first.data).toEqual({ data: '0' });
    expect(logged('/sanitation/analysis/index_app/register_user_shown')[0].query).toMatchObject({ type: '' });

    // The order makes each step change the answer: it starts at "0", then goes to "1", "01" and
    // back to "0". Booleans become "1" or "0", while a string is passed through as given.
    for (const [shown, data] of [[true, '1'], ['01', '01'], [false, '0']] as const) {
      const control = await fetch(`${backend.urls.gateway}/__dev/register-shown`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ shown }),
      });
      expect(control.ok).toBe(true);
      expect((await LoginService.requestRegisterShow()).data).toEqual({ data });
    }
  });
});

describe('push device token', () => {
  it.each([
    ['android', 'Android'],
    ['ios', 'IOS'],
  ] as const)('binds on %s with the user record id and flag %s', async (platform, flag) => {
    // The platform must be set before binding, since the device flag is worked out when the
    // request is made.
    buildSettings.platform = platform;
    await signIn('admin', 'admin123');
    const res = await LoginService.bindDeviceToken('dev-token-1');
    expect(res.ok).toBe(true);
    const body = bodyOf('/sanitation/info/forage/devicepush/add');
    expect(body).toStrictEqual({ providerId: 'sanitation', userId: 'u-admin', userLoginAccount: 'admin', deviceFlag: flag, deviceToken: 'dev-token-1' });
    // Looks at what the server recorded as well as what was sent: one bind entry under the
    // account.
    expect(backend.server.state.extra.devicePush).toEqual([{ action: 'bind', account: 'admin', body }]);
  });

  it('unbinds with the login answer user id and no device token', async () => {
    // The two ids differ here so that sending the wrong one shows.
    LoginDataManager.instance.loginData = LoginData.fromMap({
      token: backend.issueToken('admin'),
      userId: 'login-user-id',
      userInfo: { id: 'record-id', username: 'admin' },
    });
    // The session was put together by hand with an issued token, so the expected "login-user-id"
    // can only come from loginData.userId and not from the user record, whose id is "record-id".
    const res = await LoginService.unbindDeviceToken();
    expect(res.ok).toBe(true);
    expect(bodyOf('/sanitation/info/forage/devicepush/update')).toStrictEqual({
      providerId: 'sanitation',
      userId: 'login-user-id',
      userLoginAccount: 'admin',
      deviceFlag: 'Android',
    });
  });

  it('unbinding without a session still posts, with empty user entries', async () => {
    const res = await LoginService.unbindDeviceToken();
    expect(res.ok).toBe(false); // no token: the gateway refuses it
    // The log keeps refused requests too, so the body can still be checked. Missing session values
    // arrive as empty strings, not as absent keys.
    expect(bodyOf('/sanitation/info/forage/devicepush/update')).toStrictEqual({
      providerId: 'sanitation',
      userId: '',
      userLoginAccount: '',
      deviceFlag: 'Android',
    });
  });
});
