import { afterAll, afterEach, beforeEach } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';
import type { FailureSwitch, LoggedRequest } from '../../devserver/state';
import type { StoredUpload } from '../../devserver/routes/upload';
import type { OfferedRelease } from '../../devserver/routes/update';

import { e2eUrls } from './ports';

export const APP_URL = e2eUrls.app;
export const GATEWAY_URL = e2eUrls.gateway;
export const CONSOLE_URL = e2eUrls.console;
export const OTHER_URL = e2eUrls.other;
/** Test-only pages (e2e/pages/NAME.html is served as TEST_PAGES_URL/NAME.html). */
export const TEST_PAGES_URL = e2eUrls.pages;

let browser: Browser | null = null;

export async function launch(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install chromium or set CHROMIUM_PATH');
  browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/**
 * A fresh phone-sized context: its own storage, touch, Chinese locale and Shanghai time; `extra`
 * adds context options of a test's own.
 */
export async function newPhone(extra: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...extra,
  });
  const page = await context.newPage();
  return { context, page };
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${GATEWAY_URL}/__dev/${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`devserver ${method} ${path}: ${res.status}`);
  return res.json();
}

/** The devserver's test controls. */
export const dev = {
  reset: () => control('POST', 'reset'),
  requests: async (filter?: Partial<Pick<LoggedRequest, 'server' | 'path' | 'method'>>) => {
    const all = (await control('GET', 'requests')) as LoggedRequest[];
    return all.filter(
      (r) =>
        (!filter?.server || r.server === filter.server) &&
        (!filter?.path || r.path === filter.path) &&
        (!filter?.method || r.method === filter.method),
    );
  },
  clearRequests: () => control('DELETE', 'requests'),
  fail: (f: FailureSwitch | FailureSwitch[]) => control('POST', 'failures', f),
  clearFailures: () => control('DELETE', 'failures'),
  state: () => control('GET', 'state'),
  /** Sets the server's register switch ("1" shows the register button and the account cancellation). */
  registerShown: (shown: boolean) => control('POST', 'register-shown', { shown }),
  /** Offers a release from the update check; `null` offers nothing newer again. */
  offerUpdate: (offer: ReleaseOffer | null) => control('POST', 'update', offer ?? { version: null }),
  /** What was uploaded, without the bytes (read those through the static path). */
  uploads: async () => (await control('GET', 'uploads')) as UploadMeta[],
};

/** A release to offer; left-out entries take the devserver's defaults. */
export type ReleaseOffer = Pick<OfferedRelease, 'version'> &
  Partial<Omit<OfferedRelease, 'version' | 'force'>> & { force?: boolean | number };

export type UploadMeta = Omit<StoredUpload, 'bytes'>;

/**
 * Gives every test of the file a fresh devserver state and a fresh phone, closed after the test;
 * `use` receives each new phone.
 */
export function phonePerTest(
  use: (phone: { context: BrowserContext; page: Page }) => void,
  makePhone: () => Promise<{ context: BrowserContext; page: Page }> = () => newPhone(),
): void {
  let current: BrowserContext | null = null;
  beforeEach(async () => {
    await dev.reset();
    const phone = await makePhone();
    current = phone.context;
    use(phone);
  });
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  afterAll(closeBrowser);
}
