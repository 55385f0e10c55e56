/*
 * Follows hand-made answers through the envelope handling, from the raw body to the text a page
 * shows. The base URL put on an answer decides whether it is read as the gateway's, the console's
 * or another host's, so the same body can give different results. The token cases also watch two
 * side effects, the session held by the login manager and the navigation to the sign-in page. Both
 * are shared state and are set up again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DefaultHttpTransformer } from './default_http_transformer';
import { ConsoleHttpConfig, HttpConfig } from './http_config';
import { handleResponse } from '../vender/http_parse';
import { HttpResponses } from '../vender/http_response';
import { LoginData, LoginDataManager } from '../../model/login_data_model';
import { VelNavigator } from '../../utils/vel_navigator_utils';
import { appState } from '../../utils/app_inited';

// Replaces the navigator with a recording stub, so a sign-out can be observed without any page to
// navigate.
vi.mock('../../utils/vel_navigator_utils', () => ({ VelNavigator: { resetTo: vi.fn() } }));

/**
 * The hosts are looked up at each call, as the transformer does when it compares base URLs, so
 * both sides follow the same debug setting.
 */
const gateway = () => new HttpConfig().baseUrl;
const console_ = () => new ConsoleHttpConfig().consoleUrl;

/**
 * The config carries no request headers. Without a sent token to compare, an expired-token message
 * counts as being about the current session and does sign out.
 */
function answer(baseURL: string, data: unknown, status = 200) {
  return { status, statusText: 'OK', data, config: { baseURL } };
}

beforeEach(() => {
  LoginDataManager.resetForTests();
  LoginDataManager.instance.loginData = LoginData.fromMap({ token: 't1' });
  // Without this flag a sign-out returns before it navigates, and the expected call to the sign-in
  // page would not be recorded.
  appState.appInited = true;
  // The stub outlives a single test, so its calls are cleared to let each row see only its own.
  vi.mocked(VelNavigator.resetTo).mockClear();
});

describe('reading the envelopes', () => {
  it('a console success hands on "result" and keeps the whole envelope', async () => {
    const body = { success: true, result: [{ id: 1 }, { id: 2 }], total: 2 };
    const res = await handleResponse(answer(console_(), body));
    expect(res.ok).toBe(true);
    expect(res.data).toEqual([{ id: 1 }, { id: 2 }]);
    // Identity, not equality: a body that arrives as an object is passed along without being
    // copied.
    expect(res.json).toBe(body);
  });

  it('a gateway envelope that arrives as text is decoded first', async () => {
    const res = await handleResponse(answer(gateway(), JSON.stringify({ result: 'SUCCEED', data: { n: 3 }, total: 9 })));
    expect(res.ok).toBe(true);
    expect(res.data).toEqual({ n: 3 });
    expect(res.json).toMatchObject({ total: 9 });
  });

  it('another host is never read as an envelope', async () => {
    const body = { result: 'FAILED', errorMessage: 'token失效' };
    const res = await handleResponse(answer('http://media.example:8080', body));
    expect(res).toMatchObject({ ok: true, data: body, json: undefined });
    // The body holds an expired-token phrase, yet the session stays, because the host is neither
    // backend.
    expect(LoginDataManager.instance.loginData).toBeDefined();
  });

  it('reads the failure fields of the backend that answered', () => {
    const t = DefaultHttpTransformer.getInstance();
    const body = { errorMessage: 'g', errorCode: 7, message: 'c', code: 8 };
    expect(t.getErrorMsgAndCode(answer(gateway(), body))).toEqual(['g', 7]);
    expect(t.getErrorMsgAndCode(answer(console_(), body))).toEqual(['c', 8]);
  });

  it.each([
    { name: 'no answer', response: null, kind: 'UnknownException', code: null, message: 'UnknownException' },
    { name: 'a 401 delivered as an answer', response: answer(gateway(), {}, 401), kind: 'UnauthorisedException', code: null, message: '没有权限' },
    { name: 'a 304 delivered as an answer', response: { ...answer(gateway(), ''), status: 304, statusText: 'Not Modified' }, kind: 'BadRequestException', code: 304, message: 'Not Modified' },
  ])('$name is a failure', async ({ response, kind, code, message }) => {
    const res = await handleResponse(response);
    expect({ ok: res.ok, kind: res.error?.typeName, code: res.error?.code, message: res.error?.message }).toEqual({ ok: false, kind, code, message });
  });
});

describe('the token check', () => {
  // The phrases are matched in lower case anywhere in the message, so "TOKEN失效,请重新登录" and
  // "您的Token无效" both count. "token过期" contains neither phrase and leaves the session alone, even
  // though its error code is 401 too.
  it.each([
    { words: 'TOKEN失效,请重新登录', expired: true },
    { words: '您的Token无效', expired: true },
    { words: 'token过期', expired: false },
  ])('gateway message "$words": expired = $expired', async ({ words, expired }) => {
    const res = await handleResponse(answer(gateway(), { result: 'FAILED', errorMessage: words, errorCode: 401 }));
    expect(res.error?.message).toBe(words);
    expect(res.error?.code).toBe(401);
    // Nothing waits for the stored entry to be deleted; this relies on the in-memory session being
    // emptied at once.
    expect(LoginDataManager.instance.loginData === undefined).toBe(expired);
    expect(vi.mocked(VelNavigator.resetTo).mock.calls).toEqual(expired ? [['loginPage']] : []);
  });

  it('looks at the console\'s "message", not a gateway field', () => {
    const t = DefaultHttpTransformer.getInstance();
    // The phrase sits in errorMessage, which is not read for a console answer, so the result is
    // false along with the console's own message.
    expect(t.isTokenInvalide(answer(console_(), { success: false, errorMessage: 'token无效', message: '参数错误' }))).toEqual([false, '参数错误']);
    expect(LoginDataManager.instance.loginData).toBeDefined();
  });
});

describe('what a page shows', () => {
  it.each([
    { name: 'a success', res: HttpResponses.success([]), text: '请求失败,请重试' },
    { name: 'a failure without an exception', res: HttpResponses.failureFromError(), text: 'UnknownException' },
    { name: 'a failure with a message', res: HttpResponses.failure('账号已冻结', 'E1'), text: '账号已冻结' },
    { name: 'a failure with an empty message', res: HttpResponses.failure('', 'E1'), text: '请求失败,请重试' },
  ])('$name: "$text"', ({ res, text }) => {
    expect(res.errDescription).toBe(text);
  });

  it('a failure spells out its code, or -1 without one', () => {
    expect(String(HttpResponses.failure('账号已冻结', 'E1').error)).toBe('code:E1--message=账号已冻结');
    expect(String(HttpResponses.failureFromError().error)).toBe('code:-1--message=UnknownException');
  });
});
