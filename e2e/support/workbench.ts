import type { BrowserContext, Frame, Page } from 'playwright-core';
import { GATEWAY_URL, newPhone, phonePerTest } from './harness';
import { openApp, signIn, waitForRoute } from './app';
import { e2eWebUrls } from './ports';

export const WEB_URL = e2eWebUrls.web;
export const WEB_OTHER_URL = e2eWebUrls.webOther;

/**
 * A phone whose browser accepts the devserver's self-signed certificate, as a phone trusts the
 * web front-end's real one.
 */
export const newTrustingPhone = () => newPhone({ ignoreHTTPSErrors: true });

/** A fresh devserver state and a fresh trusting phone for every test of the file. */
export function trustingPhonePerTest(use: (phone: { context: BrowserContext; page: Page }) => void): void {
  phonePerTest(use, newTrustingPhone);
}

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${GATEWAY_URL}/__dev/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`devserver ${path}: ${res.status}`);
}

/** Grants the account exactly these menu paths (a flat tree) and/or gives it another full name. */
export const setAccount = (username: string, change: { menu?: string[]; realname?: string }) => control('account', { username, ...change });

/** Sets a company's energy kind ("all", "electricity", "newEnergy" or anything else). */
export const setCompanyKind = (providerId: string, vehicleType: string) => control('company-kind', { providerId, vehicleType });

/** Signs in and opens the "菜单" tab. */
export async function openMenuTab(page: Page, name = 'admin', password = 'admin123'): Promise<void> {
  await openApp(page);
  await signIn(page, name, password);
  await waitForRoute(page, 'indexPage');
  await page.getByRole('tab', { name: '菜单' }).click();
  await page.locator('.menu-page').waitFor();
}

/** The frame of the embedded web view (once it has navigated away from about:blank). */
export async function webFrame(page: Page, origin = WEB_URL): Promise<Frame> {
  const handle = await page.locator('section.page-stack-top iframe.vel-web-view').elementHandle({ timeout: 15_000 });
  if (!handle) throw new Error('no web view');
  for (let i = 0; i < 150; i++) {
    const frame = await handle.contentFrame();
    if (frame && frame.url().startsWith(origin)) {
      await frame.waitForLoadState('load');
      return frame;
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`the web view never showed a page of ${origin}`);
}
