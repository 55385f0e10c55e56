import type { Page } from 'playwright-core';
import { dev, TEST_PAGES_URL } from './harness';
import { signIn, waitForRoute } from './app';
import type { LoggedRequest } from '../../devserver/state';

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('section.page-stack-top');

/**
 * Signs in on the app's test page and pushes a route onto the stack, as a menu tile does.
 * The devserver's request log is emptied first, so a test sees the page's own requests.
 */
export async function openRoute(page: Page, route: string, account: { name: string; password: string } = { name: 'admin', password: 'admin123' }): Promise<void> {
  await page.goto(`${TEST_PAGES_URL}/company_app.html`);
  await waitForRoute(page, 'loginPage');
  await signIn(page, account.name, account.password);
  await waitForRoute(page, 'indexPage');
  await dev.clearRequests();
  await page.evaluate((n) => (window as unknown as { velTestPush: (n: string) => void }).velTestPush(n), route);
  await waitForRoute(page, route);
}

/** The gateway requests to paths that start with `prefix`, in the order they came. */
export async function requestsUnder(prefix: string): Promise<LoggedRequest[]> {
  return (await dev.requests({ server: 'gateway' })).filter((r) => r.path.startsWith(prefix));
}

/** "path type" of each request, short enough to compare as a list. */
export const pathAndType = (r: LoggedRequest) => `${r.path.split('/').pop()}${r.query.type === undefined ? '' : ` ${String(r.query.type)}`}`;

/** A gateway success envelope, as a failure switch sends it. */
export const ok = (data: unknown) => ({ result: 'SUCCEED', data, errorMessage: null, errorCode: null });
