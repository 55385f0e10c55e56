import { expect } from 'vitest';
import type { TestBackend } from './dev_backend';
import { LoginService } from '../services/login_service';
import { LoginData, LoginDataManager } from '../model/login_data_model';
import { LoginViewModel } from '../viewmodel/login_viewmodel';

/**
 * Signs in through the service, keeps the answer as the session and empties the server's log, so
 * a test sees only its own requests. `keep: 'manager'` sets the session directly; 'viewModel'
 * stores it the way the sign-in flow does (protected storage, app-wide view model).
 */
export async function signInForTest(
  backend: Pick<TestBackend, 'server'>,
  name: string,
  password: string,
  { keep = 'manager' }: { keep?: 'manager' | 'viewModel' } = {},
): Promise<LoginData> {
  const res = await LoginService.login(name, password);
  expect(res.ok, res.errDescription).toBe(true);
  const map = res.data as Record<string, unknown>;
  const data = LoginData.fromMap(map);
  if (keep === 'viewModel') await LoginViewModel.global.setUserData(map);
  else LoginDataManager.instance.loginData = data;
  backend.server.state.log = [];
  return data;
}
