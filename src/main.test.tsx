/*
 * Runs `initData` against a backend made for each test and checks the requests it sends, whether a
 * stored session survives, and what later work it sets going. The push helper and the tab page are
 * replaced by recorders kept in `vi.hoisted` objects, because `vi.mock` factories are lifted above
 * the imports and could not reach ordinary constants. A test seeds a session or none, runs
 * start-up, then reads the request log, the login state and the recorders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from './test/backend';
import { initData } from './main';
import { LoginDataManager } from './model/login_data_model';
import { LoginViewModel } from './viewmodel/login_viewmodel';
import { appState } from './utils/app_inited';

const push = vi.hoisted(() => ({ agreed: 0 }));
vi.mock('./utils/um_helper', () => ({ UmengHelper: { agreeNotification: () => void push.agreed++ } }));
// What start-up has the tab page's bodies load: only the first one, once the tree names it.
const tabs = vi.hoisted(() => ({ firstPreloads: [] as string[][] }));
// The manager is imported inside the factory, as the lifted factory cannot count on this file's
// own imports. The paths are filtered when the preload is called, so the record shows what was
// granted at that moment.
vi.mock('./pages/index_tabs', async () => {
  const { LoginDataManager } = await import('./model/login_data_model');
  return {
    preloadFirstTabBody: () => void tabs.firstPreloads.push(['/homePage', '/location', '/menu', '/my'].filter((p) => LoginDataManager.instance.permissonForPath(p))),
    preloadHomeTabBody: () => {},
  };
});

const backend = backendPerTest();

beforeEach(() => {
  push.agreed = 0;
  tabs.firstPreloads = [];
});

async function storeSessionOf(username: string): Promise<void> {
  const token = backend.issueToken(username);
  // The name must be an account the backend knows; otherwise the reads of `a` below throw.
  const a = backend.server.state.account(username)!;
  await backend.storage.write(
    'loginData',
    JSON.stringify({ token, userName: username, userId: a.userId, userInfo: { id: a.userId, username, providerId: a.providerId } }),
  );
  // Emptied so that the log holds only what `initData` sends.
  backend.server.state.log = [];
}

describe('start-up', () => {
  it('sends nothing without a stored session, still sets up push, and starts signed out', async () => {
    await initData();
    expect(backend.server.state.log).toEqual([]);
    expect(push.agreed).toBe(1);
    expect(LoginViewModel.global.isLogined).toBe(false);
    // `main` sets this flag after `runApp`; `initData` alone leaves it.
    expect(appState.appInited).toBe(false);
    // Gives a preload started late time to show before its absence is checked.
    await new Promise((r) => setTimeout(r, 100));
    expect(tabs.firstPreloads).toEqual([]);
  });

  it('refreshes company and permissions together and keeps a session with two tab paths', async () => {
    await storeSessionOf('twotab');
    await initData();
    const paths = backend.server.state.log.map((r) => r.path);
    // Sorted because both requests start under one `Promise.all`, so their order is not fixed.
    expect(paths.slice(0, 2).sort()).toEqual([
      '/api/sys/permission/getUserPermissionByToken',
      '/sanitation/info/info/sanitationappcollectprovider/select_provider_user_pid1',
    ]);
    expect(LoginViewModel.global.isLogined).toBe(true);
    expect(LoginDataManager.instance.belongCompany).toBeDefined();
    // Asked once, with the permission tree in place (the first granted tab is known).
    await vi.waitFor(() => expect(tabs.firstPreloads).toHaveLength(1));
    expect(tabs.firstPreloads[0].length).toBeGreaterThanOrEqual(2);
  });

  // `arrange` runs after the session is stored and before start-up reads it.
  it.each([
    ['one tab path', 'onetab', () => {}],
    ['an expired token', 'twotab', () => backend.server.state.sessions.clear()],
    ['the backend down', 'twotab', () => void backend.server.state.failures.push({ path: '/*', status: 503 })],
  ])('deletes a stored session with %s before the first page', async (_what, user, arrange) => {
    await storeSessionOf(user);
    arrange();
    await initData();
    expect(LoginViewModel.global.isLogined).toBe(false);
    expect(await backend.storage.read('loginData')).toBeNull();
    // Push is set up outside the signed-in branch and before the deletion, so a lost session does
    // not skip it.
    expect(push.agreed).toBe(1);
  });
});
