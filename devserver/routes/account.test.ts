// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { startDevServer, type DevServer } from '../server';

// What the account and company endpoints refuse or remember, beyond what the app's own requests show.

let server: DevServer;

// One server is shared by all tests here, so anything they change has to be undone between them.
// Port 0 lets the system choose, which avoids a clash with a running devserver.
beforeAll(async () => {
  server = await startDevServer({ gatewayPort: 0, consolePort: 0, otherPort: 0 });
});
afterAll(async () => {
  await server.close();
});
// Undoes what the test before changed, such as demo's password or birthday, so that the tests can
// run in any order.
beforeEach(() => server.state.reset());

/**
 * Made anew for each request so that the timestamp is current.
 */
const signing = () => ({ timestamp: String(Date.now()), sign: '1' });

/**
 * Injects a request into the gateway without a network connection and returns the parsed envelope.
 * A refusal is therefore a value to check, not an exception. The caller's query is spread last and
 * can replace the signing fields.
 */
async function gateway(token: string, opts: Omit<InjectOptions, 'headers' | 'query'> & { query?: Record<string, string> }) {
  const res = await server.gateway.inject({
    ...opts,
    query: { ...signing(), ...opts.query },
    headers: { Authorization: token, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
  });
  return res.json() as { result: string; data: unknown; errorMessage: string | null; errorCode: unknown };
}

/**
 * The console counterpart: the token travels in X-Access-Token instead of Authorization, and
 * success is a boolean instead of a result text.
 */
async function consoleReq(token: string, opts: Omit<InjectOptions, 'headers' | 'query'> & { query?: Record<string, string> }) {
  const res = await server.console.inject({
    ...opts,
    query: { ...signing(), ...opts.query },
    headers: { 'X-Access-Token': token, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'console', pid: 'sanitation-app' },
  });
  return res.json() as { success: boolean; result: unknown; message: string };
}

/**
 * Signs in with an empty token, as there is no session yet. The check inside makes a failed
 * sign-in stop the test here with the server's own message, rather than later with a useless
 * token.
 */
async function signIn(loginName: string, loginPwd: string): Promise<string> {
  const res = await gateway('', {
    method: 'POST',
    url: '/common/user/user/common_login',
    payload: { loginName, loginPwd, loginType: 1, providerSys: 'sanitation' },
  });
  expect(res.result, res.errorMessage ?? '').toBe('SUCCEED');
  return (res.data as { token: string }).token;
}

const treeOf = (token: string, userId: string, providerId: string) =>
  gateway(token, {
    method: 'GET',
    url: '/sanitation/info/info/sanitationappcollectprovider/select_provider_user_pid1',
    query: { userId, providerId },
  });

describe('sign-in', () => {
  // Account and password are the ones admin signs in with elsewhere, so the text '1' in place of
  // the number 1 is what gets refused.
  it('refuses "loginType" sent as a text', async () => {
    const res = await gateway('', {
      method: 'POST',
      url: '/common/user/user/common_login',
      payload: { loginName: 'admin', loginPwd: 'admin123', loginType: '1', providerSys: 'sanitation' },
    });
    expect(res.result).toBe('FAILED');
  });

  // The sign-in helper already checks that the sign-in succeeds, so the 401 can come only from the
  // request that follows.
  it('signs the expired account in, but its token is refused afterwards', async () => {
    const token = await signIn('expired', 'expired123');
    const res = await treeOf(token, 'u-expired', 'P100');
    expect(res.errorCode).toBe(401);
  });
});

describe('company tree', () => {
  it("gives admin the platform root over every company, with admin's collected company marked", async () => {
    const token = await signIn('admin', 'admin123');
    const res = await treeOf(token, 'u-admin', 'sanitation');
    const roots = res.data as { providerId: string; children?: { providerId: string }[] }[];
    expect(roots.map((r) => r.providerId)).toEqual(['sanitation']);
    expect(roots[0].children!.map((c) => c.providerId)).toEqual(['P100', 'P200']);
    // Searching the JSON text counts the marks at any depth of the tree, without walking the
    // children.
    const text = JSON.stringify(roots);
    expect(text.match(/"isCollect":true/g)).toHaveLength(1);
    // The pattern cannot cross a closing brace, so a mark on a company after P112 does not satisfy
    // it.
    expect(text).toMatch(/"providerId":"P112"[^}]*"isCollect":true/);
  });

  it('marks nothing for an account without a collected company', async () => {
    const token = await signIn('twotab', 'two123');
    const text = JSON.stringify((await treeOf(token, 'u-two', 'P100')).data);
    expect(text).not.toContain('"isCollect":true');
  });

  // Each row gets one of the two ids wrong and keeps the other as in the test above (u-two, P100),
  // so either mismatch must be enough for a refusal.
  it.each([
    ['another user', 'u-admin', 'P100'],
    ['another company', 'u-two', 'sanitation'],
  ])('refuses a tree request naming %s', async (_case, userId, providerId) => {
    const token = await signIn('twotab', 'two123');
    expect((await treeOf(token, userId, providerId)).result).toBe('FAILED');
  });
});

describe('permissions', () => {
  it('sends sections with a meta block and leaves without meta or children', async () => {
    const token = await signIn('admin', 'admin123');
    const res = await consoleReq(token, {
      method: 'GET',
      url: '/api/sys/permission/getUserPermissionByToken',
      query: { system: 'sanitation-app', token },
    });
    const menu = (res.result as { menu: Record<string, unknown>[] }).menu;
    const home = menu.find((m) => m.path === '/homePage')!;
    const my = menu.find((m) => m.path === '/my')!;
    expect(home.meta).toMatchObject({ keepAlive: false, internalOrExternal: false });
    // The key itself must be absent; a meta or children sent as null would fail too.
    expect(my).not.toHaveProperty('meta');
    expect(my).not.toHaveProperty('children');
  });

  // Both tokens come from fresh sign-ins, so what is refused is the mismatch between the header's
  // token and the query's.
  it("refuses a query token that is not the caller's own", async () => {
    const token = await signIn('twotab', 'two123');
    const other = await signIn('admin', 'admin123');
    const res = await consoleReq(token, {
      method: 'GET',
      url: '/api/sys/permission/getUserPermissionByToken',
      query: { system: 'sanitation-app', token: other },
    });
    expect(res.success).toBe(false);
  });
});

describe('profile', () => {
  it("refuses to read or edit another user's profile", async () => {
    const token = await signIn('demo', 'demo123');
    const read = await consoleReq(token, { method: 'GET', url: '/api/sys/user/querySysUser', query: { username: 'admin', phone: '' } });
    expect(read.success).toBe(false);
    // The edit carries admin's id with the caller's own username, so matching the username alone
    // must not let it through.
    const edit = await consoleReq(token, {
      method: 'PUT',
      url: '/api/sys/user/editSanitationApp',
      payload: { id: 'u-admin', username: 'demo', realname: '改名', workNo: 'W1' },
    });
    expect(edit.success).toBe(false);
    // Reads the server's state directly, since an answer of failure would not prove that the name
    // was left alone.
    expect(server.state.account('admin')!.realname).toBe('王主管');
  });

  // The date goes in as fourteen digits and comes back from its first eight: 19900501000000 reads
  // as 1990-05-01. The profile is read after the second edit, so the check also shows that a null
  // birthday did not clear the first.
  it('stores a picked birthday as a date and keeps it when none is sent', async () => {
    const token = await signIn('demo', 'demo123');
    const put = (birthday: string | null) =>
      consoleReq(token, {
        method: 'PUT',
        url: '/api/sys/user/editSanitationApp',
        payload: { id: 'u-demo', username: 'demo', realname: '演示', workNo: 'W2', birthday, sex: 2 },
      });
    expect((await put('19900501000000')).success).toBe(true);
    expect((await put(null)).success).toBe(true);
    const read = await consoleReq(token, { method: 'GET', url: '/api/sys/user/querySysUser', query: { username: 'demo', phone: '' } });
    expect((read.result as { user: Record<string, unknown> }).user).toMatchObject({ birthday: '1990-05-01', sex: 2, realname: '演示' });
  });
});

describe('password and freeze', () => {
  it('a password change ends the sessions of the account', async () => {
    const token = await signIn('demo', 'demo123');
    const res = await consoleReq(token, {
      method: 'PUT',
      url: '/api/sys/user/updatePassword',
      payload: { username: 'demo', oldpassword: 'demo123', password: 'N3w#pass', confirmpassword: 'N3w#pass' },
    });
    expect(res.success).toBe(true);
    // The old token has to be known as expired, which is the state a session ends in when its
    // password changes.
    expect(server.state.sessionOf(token)).toBe('expired');
  });

  // The rows with a missing id, an empty id, a status of the wrong type and a foreign id each
  // break one thing. The third names demo's own id, so the text '2' is the reason for its refusal.
  it.each([
    ['without ids', { status: 2 }],
    ['with empty ids', { ids: '', status: 2 }],
    ['with the status as a text', { ids: 'u-demo', status: '2' }],
    ["with another user's id", { ids: 'u-admin', status: 2 }],
  ])('refuses a freeze %s and freezes nothing', async (_case, payload) => {
    const token = await signIn('demo', 'demo123');
    const res = await consoleReq(token, { method: 'PUT', url: '/api/sys/user/frozenBatch', payload });
    expect(res.success).toBe(false);
    // The seed already holds one frozen account, so "nothing frozen" means that the list is still
    // just that one, not that it is empty.
    expect(server.state.accounts.filter((a) => a.frozen).map((a) => a.username)).toEqual(['frozen']);
  });
});
