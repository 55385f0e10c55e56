import type { Page } from 'playwright-core';
import { APP_URL } from './harness';

/** The name of the page on top of the stack. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.locator('section.page-stack-top').getAttribute('data-route');
}

export async function waitForRoute(page: Page, name: string): Promise<void> {
  await page.locator(`section.page-stack-top[data-route="${name}"]`).waitFor({ timeout: 15_000 });
}

/** Waits for a toast of the global overlay that shows this text. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.adm-toast-main', { hasText: text }).first().waitFor({ timeout: 10_000 });
}

export async function openApp(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.locator('section.page-stack-top').waitFor({ timeout: 15_000 });
}

/** The route names of the page stack, bottom first. */
export async function stackNames(page: Page): Promise<(string | null)[]> {
  return page.locator('section.page-stack-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
}

/** Signs in through the sign-in page, ticking the agreement. */
export async function signIn(page: Page, name: string, password: string, opts: { remember?: boolean } = {}): Promise<void> {
  await page.getByLabel('用户名').fill(name);
  await page.getByLabel('密码', { exact: true }).fill(password);
  if (opts.remember) await page.getByText('记住密码').click();
  await page.getByLabel('同意隐私政策和用户协议条款').check();
  await page.getByRole('button', { name: '登录' }).click();
}

/** Opens the app, signs in and goes to the my tab. */
export async function openMyTab(page: Page, name = 'admin', password = 'admin123'): Promise<void> {
  await openApp(page);
  await signIn(page, name, password);
  await waitForRoute(page, 'indexPage');
  await page.getByRole('tab', { name: '我的' }).click();
}
