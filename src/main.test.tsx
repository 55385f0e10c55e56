import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from './test/backend';
import { initData } from './main';
import { LoginDataManager } from './model/login_data_model';
import { LoginViewModel } from './viewmodel/login_viewmodel';
import { appState } from './utils/app_inited';

const push = vi.hoisted(() => ({ agreed: 0 }));
vi.mock('./utils/um_helper', () => ({ UmengHelper: { agreeNotification: () => void push.agreed++ } }));

const backend = backendPerTest();

beforeEach(() => {
  push.agreed = 0;
});

async function storeSessionOf(username: string): Promise<void> {
  const token = backend.issueToken(username);
  const a = backend.server.state.account(username)!;
  await backend.storage.write(
    'loginData',
    JSON.stringify({ token, userName: username, userId: a.userId, userInfo: { id: a.userId, username, providerId: a.providerId } }),
  );
  backend.server.state.log = [];
}

describe('start-up', () => {
  it('sends nothing without a stored session, still sets up push, and starts signed out', async () => {
    await initData();
    expect(backend.server.state.log).toEqual([]);
    expect(push.agreed).toBe(1);
    expect(LoginViewModel.global.isLogined).toBe(false);
    expect(appState.appInited).toBe(false);
  });

  it('refreshes company and permissions together and keeps a session with two tab paths', async () => {
    await storeSessionOf('twotab');
    await initData();
    const paths = backend.server.state.log.map((r) => r.path);
    expect(paths.slice(0, 2).sort()).toEqual([
      '/api/sys/permission/getUserPermissionByToken',
      '/sanitation/info/info/sanitationappcollectprovider/select_provider_user_pid1',
    ]);
    expect(LoginViewModel.global.isLogined).toBe(true);
    expect(LoginDataManager.instance.belongCompany).toBeDefined();
  });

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
    expect(push.agreed).toBe(1);
  });
});
