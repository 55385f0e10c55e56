import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelPlatfromModel } from './model/platform_model';
import { LoginDataManager } from './model/login_data_model';
import './styles.css';

/** Start-up: version, cached session, then the first page. */
export async function initData(): Promise<void> {
  await VelPlatfromModel.instance.initData();
  await LoginDataManager.instance.loadCacheData();
}

function StartPage() {
  const signedIn = Boolean(LoginDataManager.instance.loginData?.token);
  return (
    <main className="start-page" data-testid="start-page">
      <h1>智慧环卫</h1>
      <p>{signedIn ? '已登录' : '未登录'}</p>
      <p className="version">v{VelPlatfromModel.instance.appVersion}</p>
    </main>
  );
}

async function main() {
  await initData();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <StartPage />
    </StrictMode>,
  );
}

void main();
