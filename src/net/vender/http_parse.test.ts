// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freePort } from '../../test/dev_backend';
import { backendPerTest } from '../../test/backend';
import { HttpClient } from './http_client';
import { AppDio } from './app_dio';
import { CommonHttpConfig, ConsoleHttpConfig } from '../setting/http_config';
import { LoginDataManager } from '../../model/login_data_model';
import { PrefsStorage } from '../../utils/prefs_storage';
import { appState } from '../../utils/app_inited';
import { VelNavigator } from '../../utils/vel_navigator_utils';
import type { FailureSwitch } from '../../../devserver/state';
import type { HttpResponses } from './http_response';

// Vitest hoists this call above the imports, so the client code under test gets the stub too.
// Sign-out navigation is then only recorded, and the tests can count calls to `resetTo`.
vi.mock('../../utils/vel_navigator_utils', () => ({ VelNavigator: { resetTo: vi.fn() } }));

/**
 * Client time-out in milliseconds. The time-out case holds its answer for three times this, 6000
 * ms, and expects the number in the logged text. It must stay well above the 150 ms delay of the
 * late-answer test, or that answer would become a time-out.
 */
const TIMEOUT = 2000;
const backend = backendPerTest({ fresh: 'session' });
let closedPort: string;

beforeAll(async () => {
  // A port that was just free: nothing listens there.
  closedPort = `http://127.0.0.1:${await freePort()}`;
  AppDio.resetForTests({ timeout: TIMEOUT });
});
afterAll(() => {
  AppDio.resetForTests();
});
beforeEach(() => {
  // Each test begins in the start-up state. Those that expect the sign-in page to open must set
  // this to true themselves before sending.
  appState.appInited = false;
  vi.mocked(VelNavigator.resetTo).mockClear();
});

/**
 * Queues a failure on the test's backend. It has to run before the matching request is sent, which
 * is why the tables hold functions and not promises already under way.
 */
function fail(f: FailureSwitch) {
  backend.server.state.failures.push(f);
}

const gatewayGet = () => HttpClient.get('/common/echo');

/**
 * Flattens a result for `toEqual`. An omitted code is stored as null by `HttpException`, so the
 * tables write `code: null`; undefined would not match it.
 */
function summary(res: HttpResponses) {
  return { ok: res.ok, kind: res.error?.typeName, code: res.error?.code, message: res.error?.message };
}

// With a JSON error body the token check can read the answer, so the status alone picks the
// failure. The statuses 418 and 504 have no entry in the status table and get the text with their
// number; 401 and 505 have an entry that carries no code.
describe('each failure becomes a failed value with its kind, code and message', () => {
  it.each([
    { status: 400, kind: 'BadRequestException', code: 400, message: '请求语法错误' },
    { status: 401, kind: 'UnauthorisedException', code: null, message: '没有权限' },
    { status: 403, kind: 'BadRequestException', code: 403, message: '服务器拒绝执行' },
    { status: 404, kind: 'BadRequestException', code: 404, message: '无法连接服务器' },
    { status: 405, kind: 'BadRequestException', code: 405, message: '请求方法被禁止' },
    { status: 500, kind: 'BadServiceException', code: 500, message: '服务器内部错误' },
    { status: 502, kind: 'BadServiceException', code: 502, message: '无效的请求' },
    { status: 503, kind: 'BadServiceException', code: 503, message: '服务器挂了' },
    { status: 505, kind: 'UnauthorisedException', code: null, message: '不支持HTTP协议请求' },
    { status: 418, kind: 'UnknownException', code: null, message: '服务器响应异常（418），请稍后重试' },
    { status: 504, kind: 'UnknownException', code: null, message: '服务器响应异常（504），请稍后重试' },
  ])('status $status with a JSON error body', async ({ status, kind, code, message }) => {
    fail({ path: '/common/echo', status });
    expect(summary(await gatewayGet())).toEqual({ ok: false, kind, code, message });
  });

  // `send` queues its failure, if it needs one, and then returns the request. `detail` is looked
  // for in the console warnings, never in the result, because the user's text and the client's
  // text are kept apart.
  it.each<{ name: string; send: () => Promise<HttpResponses>; kind: string; code: unknown; message: string; detail?: string | RegExp }>([
    {
      name: 'a time-out',
      send: () => (fail({ path: '/common/echo', delay: TIMEOUT * 3 }), gatewayGet()),
      kind: 'NetworkException',
      code: null,
      message: '网络连接超时，请稍后重试',
      detail: `timeout of ${TIMEOUT}ms exceeded`,
    },
    {
      name: 'a refused connection',
      // Nothing is queued here: the connection itself is refused, and that code is one of
      // `SOCKET_CODES`.
      send: () => HttpClient.get('/media/echo', { config: new CommonHttpConfig(closedPort) }),
      kind: 'NetworkException',
      code: null,
      message: '网络连接失败，请检查网络后重试',
      detail: /ECONNREFUSED/,
    },
    {
      name: 'a connection dropped without an answer',
      send: () => (fail({ path: '/common/echo', drop: true }), gatewayGet()),
      kind: 'NetworkException',
      code: null,
      message: '网络连接失败，请检查网络后重试',
      detail: /socket hang up|ECONNRESET/,
    },
    {
      name: 'a 200 body that is not JSON',
      // The parse error is not an error of the HTTP client, so `toHttpException` takes its first
      // branch and logs `String(error)`, which is where "SyntaxError" comes from.
      send: () => (fail({ path: '/common/echo', status: 200, text: '<html>gateway</html>' }), gatewayGet()),
      kind: 'UnknownException',
      code: null,
      message: '服务器返回的数据无法识别',
      detail: /SyntaxError/,
    },
    {
      name: 'a 404 body that is not JSON',
      // The token check throws on this text, so the kind is unknown and the code is dropped, yet
      // the wording is still borrowed from the table's 404 entry. The same status with a JSON body
      // gives a `BadRequestException` with code 404.
      send: () => (fail({ path: '/common/echo', status: 404, text: 'Not Found' }), gatewayGet()),
      kind: 'UnknownException',
      code: null,
      message: '无法连接服务器',
      detail: 'Request failed with status code 404',
    },
    {
      name: 'a 504 body that is not JSON',
      send: () => (fail({ path: '/common/echo', status: 504, text: '<html>Gateway Time-out</html>' }), gatewayGet()),
      kind: 'UnknownException',
      code: null,
      message: '服务器响应异常（504），请稍后重试',
    },
    {
      name: 'a 200 JSON answer that is no envelope',
      // The body parses, so nothing is raised: the user reads the same text as for unreadable
      // JSON, but the kind is `BadRequestException`.
      send: () => (fail({ path: '/common/echo', json: [1, 2] }), gatewayGet()),
      kind: 'BadRequestException',
      code: null,
      message: '服务器返回的数据无法识别',
    },
    {
      name: 'a 502 without a body',
      send: () => (fail({ path: '/common/echo', status: 502, text: '' }), gatewayGet()),
      kind: 'BadServiceException',
      code: 502,
      message: '无效的请求',
    },
    {
      name: 'a gateway envelope with neither "result" nor "success"',
      // The envelope supplies no message, so the `message` getter falls back to the type name.
      send: () => (fail({ path: '/common/echo', json: { data: [1] } }), gatewayGet()),
      kind: 'BadRequestException',
      code: null,
      message: 'BadRequestException',
    },
    {
      name: 'a gateway failure envelope',
      // The backend's code passes through as text; it is not turned into a number.
      send: () => (fail({ path: '/common/echo', json: { result: 'FAILED', errorMessage: '车辆不存在', errorCode: 'E102' } }), gatewayGet()),
      kind: 'BadRequestException',
      code: 'E102',
      message: '车辆不存在',
    },
    {
      name: 'a console envelope whose "success" is false',
      // This 500 is the envelope's own code and not an HTTP status, hence `BadRequestException`
      // where a real status 500 gives `BadServiceException`.
      send: () => (
        fail({ server: 'console', path: '/api/sys/echo', json: { success: false, message: '参数错误', code: 500 } }),
        HttpClient.get('/api/sys/echo', { config: new ConsoleHttpConfig() })
      ),
      kind: 'BadRequestException',
      code: 500,
      message: '参数错误',
    },
  ])('$name', async ({ send, kind, code, message, detail }) => {
    // The spy both silences the log and captures it, so it must be in place before `send` runs.
    // The `finally` restores the console even when an expectation fails.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const res = await send();
      expect(res.ok).toBe(false);
      expect(res.data).toBeUndefined();
      expect({ kind: res.error?.typeName, code: res.error?.code, message: res.error?.message }).toEqual({ kind, code, message });
      expect(res.errDescription).toBe(message);
      // What the client said goes to the log for the developer, not to the user.
      if (detail !== undefined) expect(warn.mock.calls.map((c) => c.join(' ')).join('\n')).toMatch(detail);
    } finally {
      warn.mockRestore();
    }
  });

  it('a failure with an empty message shows the retry text, not an empty toast', async () => {
    // An empty text is not null, so `message` keeps it and does not fall back to the type name.
    // Only `errDescription` treats it as missing.
    fail({ path: '/common/echo', json: { result: 'FAILED', errorMessage: '', errorCode: 500 } });
    const res = await gatewayGet();
    expect(res.error?.message).toBe('');
    expect(res.errDescription).toBe('请求失败,请重试');
  });

  it('a console 401 without the token words is "没有权限" with no code', async () => {
    fail({ server: 'console', path: '/api/sys/echo', status: 401, json: { success: false, message: '无权访问', code: 401 } });
    const res = await HttpClient.get('/api/sys/echo', { config: new ConsoleHttpConfig() });
    // The code is null here, and `toString` prints that as -1.
    expect(String(res.error)).toBe('code:-1--message=没有权限');
  });
});

describe('an answer reporting an expired token', () => {
  // Signs in with a token the backend issued. The check that something was stored gives the later
  // null check its meaning: it then proves a deletion and not a session that was never saved.
  async function signInForReal() {
    const token = backend.issueToken('admin');
    await LoginDataManager.instance.setUserData({ token, userName: 'admin' });
    expect(await PrefsStorage.get()).not.toBeNull();
  }

  // The session in memory must be gone at once, while the stored copy is polled, since its removal
  // may finish after the request has resolved.
  async function expectSignedOut() {
    expect(LoginDataManager.instance.loginData).toBeUndefined();
    await vi.waitFor(async () => expect(await PrefsStorage.get()).toBeNull());
  }

  it('after start-up: deletes the session and leaves the sign-in page as the only page', async () => {
    await signInForReal();
    appState.appInited = true;
    // The server no longer knows this token: its own answer for an expired one.
    backend.server.state.sessions.clear();
    const res = await HttpClient.get('/sanitation/echo/private');
    // Code 401 with `BadRequestException` shows that the expiry came inside a 2xx envelope. An
    // HTTP 401 would give either `UnauthorisedException` without a code or, with the token words,
    // `BadServiceException` with 500.
    expect(summary(res)).toEqual({ ok: false, kind: 'BadRequestException', code: 401, message: 'Token失效,请重新登录' });
    await expectSignedOut();
    expect(VelNavigator.resetTo).toHaveBeenCalledExactlyOnceWith('loginPage');
  });

  it('during start-up: only deletes the session', async () => {
    await signInForReal();
    fail({ path: '/common/echo', tokenExpired: true });
    const res = await gatewayGet();
    expect(res.ok).toBe(false);
    await expectSignedOut();
    expect(VelNavigator.resetTo).not.toHaveBeenCalled();
  });

  it('in a console error status: a BadServiceException with code 500, and the sign-out', async () => {
    await signInForReal();
    appState.appInited = true;
    backend.server.state.sessions.clear();
    const res = await HttpClient.put('/api/sys/echo', new ConsoleHttpConfig(), { a: 1 });
    // For an error status, `statusException` asks the token check first. A hit keeps the backend's
    // text but always sets code 500, whatever the status was.
    expect(summary(res)).toEqual({ ok: false, kind: 'BadServiceException', code: 500, message: 'token无效,请重新登录' });
    await expectSignedOut();
    expect(VelNavigator.resetTo).toHaveBeenCalledWith('loginPage');
  });

  it.each([
    ['the gateway (an answer of its own)', () => gatewayGet(), { path: '/common/echo', tokenExpired: true }],
    ['the console (an error status)', () => HttpClient.put('/api/sys/echo', new ConsoleHttpConfig(), { a: 1 }), { path: '/api/sys/echo', status: 401, json: { message: 'token无效,请重新登录', code: 401 } }],
  ])('from %s to a request of an earlier session leaves the new session signed in', async (_what, send, failure) => {
    await signInForReal();
    appState.appInited = true;
    // The delay leaves time to sign in again before the answer arrives. Waiting for the backend's
    // log below makes sure the request has already left under the first session.
    fail({ ...failure, delay: 150 } as FailureSwitch);
    const late = send();
    // Signed out and in again while the request was on its way.
    await vi.waitFor(() => expect(backend.server.state.log.length).toBeGreaterThan(0));
    await signInForReal();
    const now = LoginDataManager.instance.loginData?.token;
    const res = await late;
    expect(res.ok).toBe(false);
    expect(LoginDataManager.instance.loginData?.token).toBe(now);
    expect(await PrefsStorage.get()).not.toBeNull();
    expect(VelNavigator.resetTo).not.toHaveBeenCalled();
    // The new session's own expired answer still signs it out.
    fail(failure as FailureSwitch);
    // Sent under the current session and without the delay, the same failure does sign out. This
    // shows that the session made the difference earlier, not a failure that went unrecognised.
    await send();
    await expectSignedOut();
  });

  it.each([
    { name: 'an error status', status: 401, ok: false },
    { name: 'a 200 answer', status: 200, ok: true },
  ])('from another host ($name) never signs the user out', async ({ status, ok }) => {
    await signInForReal();
    appState.appInited = true;
    // The body carries expiry words and code 401 on purpose, so only the host can be what keeps
    // the session. With status 200 the result is even a success.
    fail({ server: 'other', path: '/media/echo', status, json: { message: 'Token失效', code: 401 } });
    const res = await HttpClient.get('/media/echo', { config: new CommonHttpConfig(backend.urls.other) });
    expect(res.ok).toBe(ok);
    expect(LoginDataManager.instance.loginData?.token).toBeTruthy();
    expect(await PrefsStorage.get()).not.toBeNull();
    expect(VelNavigator.resetTo).not.toHaveBeenCalled();
  });
});
