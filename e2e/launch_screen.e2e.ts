/*
 * Browser checks of what is on screen between opening the app and its first page. One case blocks
 * the scripts, one reloads with a stored session while the permission answer is held back, and one
 * starts without a session. They share `page`, which the callback given to phonePerTest fills in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, dev, phonePerTest } from './support/harness';
import { openApp, signIn, waitForRoute } from './support/app';

let page: Page;

phonePerTest((phone) => ({ page } = phone));

const launch = () => page.locator('.launch-screen');
const PERMISSIONS = '/api/sys/permission/getUserPermissionByToken';

describe('the launch screen', () => {
  it('is drawn by the page itself, before any script runs', async () => {
    // With the scripts aborted, whatever appears can only come from the HTML and its styles.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(APP_URL);
    await launch().waitFor();
    expect(await launch().innerText()).toContain('禾岳智慧环卫');
    // It fills the screen, in the sign-in page's navy.
    expect(await launch().boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 812 });
    expect(await launch().evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/linear-gradient\(rgb\(10, 39, 106\)/);
    await page.screenshot({ path: 'e2e/out/launch_screen.png' });
  });

  it('stays up with a stored session until the slow permission answer, then gives way to the tab page', async () => {
    await openApp(page);
    await signIn(page, 'admin', 'admin123');
    await waitForRoute(page, 'indexPage');
    await dev.fail({ path: PERMISSIONS, delay: 3000, times: 1 });
    const started = Date.now();
    // Returning at DOMContentLoaded leaves time to look at the launch screen while the permission
    // answer is still 3000 ms away.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await launch().waitFor();
    // Well into the wait, only the launch screen is there: no blank page, no page yet.
    await page.waitForTimeout(1500);
    expect(await launch().isVisible()).toBe(true);
    expect(await page.locator('section.page-stack-entry').count()).toBe(0);
    await waitForRoute(page, 'indexPage');
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    expect(await launch().count()).toBe(0);
    // One request belongs to the sign-in and one to the reload, so the slow answer was waited for
    // and not asked for again.
    expect(await dev.requests({ path: PERMISSIONS })).toHaveLength(2);
  });

  it('gives way to the sign-in page at once without a stored session', async () => {
    await openApp(page);
    await waitForRoute(page, 'loginPage');
    expect(await launch().count()).toBe(0);
  });
});
