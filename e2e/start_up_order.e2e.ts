import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, dev, phonePerTest } from './support/harness';
import { openApp, signIn, waitForRoute } from './support/app';
import { HOME_PATHS } from './support/home';

let page: Page;

phonePerTest((phone) => ({ page } = phone));

const REGISTER_SWITCH = '/sanitation/analysis/index_app/register_user_shown';
const VEHICLE_TYPE = '/sanitation/analysis/index_app/select_vehicle_type';
const WORK_TYPES = '/sanitation/analysis/app_mation/select_veh_type';

// Records in the page's clock when the sign-in button, the tab page and the home tab's fuel figures are first in
// the document, so that what was fetched can be set against them.
const WATCH = `
  window.__seen = {};
  new MutationObserver(() => {
    const s = window.__seen;
    if (s.signIn === undefined && [...document.querySelectorAll('button')].some((b) => b.textContent.trim() === '登录')) s.signIn = performance.now();
    if (s.tab === undefined && document.querySelector('section.page-stack-top[data-route="indexPage"]')) s.tab = performance.now();
    const f = document.querySelector('.work-item-row[data-kind="fuelUse"] .work-item-figure');
    if (s.figures === undefined && f && !f.textContent.startsWith('--')) s.figures = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

interface Fetched {
  file: string;
  start: number;
  end: number;
}

/** The app's own files the page fetched, by name without the hash, with when each started and ended. */
async function fetched(): Promise<Fetched[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).origin === location.origin && new URL(e.name).pathname.startsWith('/assets/'))
      .map((e) => ({
        file: new URL(e.name).pathname.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.(js|css)$/, '.$1'),
        start: e.startTime,
        end: (e as PerformanceResourceTiming).responseEnd,
      })),
  );
}

const seen = (key: string) => page.waitForFunction((k) => (window as unknown as { __seen: Record<string, number> }).__seen[k], key).then((h) => h.jsonValue() as Promise<number>);

async function storeSession(): Promise<void> {
  await openApp(page);
  await signIn(page, 'admin', 'admin123');
  await waitForRoute(page, 'indexPage');
  await page.locator('.work-item-row[data-kind="fuelUse"]').waitFor();
}

describe('the order of start-up', () => {
  it('draws the sign-in page while its register switch is unanswered, asking for the HTTP library and the home tab only after', async () => {
    await page.addInitScript(WATCH);
    await dev.fail({ path: REGISTER_SWITCH, delay: 3000, times: 1 });
    const started = Date.now();
    await page.goto(APP_URL);
    await page.getByRole('button', { name: '登录' }).waitFor();
    expect(Date.now() - started).toBeLessThan(3000);
    const signIn = await seen('signIn');
    // Later, once it sits idle, what a sign-in needs next comes down.
    await expect.poll(async () => (await fetched()).map((f) => f.file)).toEqual(expect.arrayContaining(['axios.js', 'home_tab.js', 'home_page.js']));
    const files = await fetched();
    for (const name of ['axios.js', 'home_tab.js', 'home_page.js']) expect(files.find((f) => f.file === name)!.start).toBeGreaterThan(signIn);
    // No other tab's body is fetched for it.
    expect(files.map((f) => f.file)).not.toContain('address_page.js');
    expect(files.map((f) => f.file)).not.toContain('leaflet.js');
  });

  /** A start with a stored session whose entry is slow to come (600 ms behind the rest). */
  async function startStoredWithSlowEntry(): Promise<void> {
    await storeSession();
    await page.addInitScript(WATCH);
    await page.route(/\/assets\/main-[\w-]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await dev.clearRequests();
    await page.reload();
  }

  it('with a stored session fetches the HTTP library beside the entry, and the other tabs only once the home figures show', async () => {
    // The entry is slow to come: the library must not wait for it.
    await startStoredWithSlowEntry();
    const figures = await seen('figures');
    const files = await fetched();
    const entry = files.find((f) => f.file === 'main.js')!;
    const http = files.find((f) => f.file === 'axios.js')!;
    expect(http.start).toBeLessThan(entry.end);
    // The map tab (with the map library) comes after the first page's figures, never before.
    const others = ['address_page.js', 'leaflet.js', 'menu_page.js', 'my_page.js'];
    await expect.poll(async () => (await fetched()).map((f) => f.file)).toEqual(expect.arrayContaining(others));
    const later = await fetched();
    for (const name of others) {
      expect(later.find((f) => f.file === name)?.start, name).toBeGreaterThan(figures);
    }
    // The figures were asked once: the page took over the view model's first loads.
    expect(await dev.requests({ path: HOME_PATHS.dayWork })).toHaveLength(1);
    expect(await dev.requests({ path: HOME_PATHS.dayNum })).toHaveLength(1);
    expect(await dev.requests({ path: HOME_PATHS.provinces })).toHaveLength(1);
  });

  it('with a stored session fetches the UI toolkit after the HTTP library, once the entry is in, and the home page code once the tab page is drawn', async () => {
    // The entry is slow to come: the toolkit must wait for it, not share the link with it and the library.
    await startStoredWithSlowEntry();
    const tab = await seen('tab');
    await seen('figures');
    const files = await fetched();
    const file = (name: string) => files.find((f) => f.file === name)!;
    for (const ui of ['client.js', 'app_root.js']) {
      expect(file(ui).start, `${ui} after the entry`).toBeGreaterThanOrEqual(file('main.js').end);
      expect(file(ui).start, `${ui} after the library was asked`).toBeGreaterThan(file('axios.js').start);
    }
    // The home page's many files come once the tab page is there, not while it waits for its code.
    expect(file('home_page.js').start).toBeGreaterThan(tab);
    expect(file('home_tab.js').start).toBeGreaterThanOrEqual(file('client.js').end);
  });

  it('asks the home figures while the home page code is still on its way', async () => {
    await storeSession();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/home_page-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await dev.clearRequests();
    await page.reload();
    await waitForRoute(page, 'indexPage');
    await expect.poll(async () => (await dev.requests({ path: HOME_PATHS.dayWork })).length, { timeout: 10_000 }).toBe(1);
    expect(await page.locator('.work-item-row').count()).toBe(0);
    release();
    await page.locator('.work-item-row[data-kind="fuelUse"] .work-item-figure').first().waitFor();
    await expect.poll(async () => (await page.locator('.work-item-row[data-kind="fuelUse"] .work-item-figure').first().textContent())?.startsWith('--')).toBe(false);
    expect(await dev.requests({ path: HOME_PATHS.dayWork })).toHaveLength(1);
  });

  it('asks the work types of the current company only once its vehicle type has answered', async () => {
    await storeSession();
    await dev.fail({ path: VEHICLE_TYPE, delay: 1500, times: 1 });
    await dev.clearRequests();
    await page.reload();
    await waitForRoute(page, 'indexPage');
    await expect.poll(async () => (await dev.requests({ path: WORK_TYPES })).length, { timeout: 10_000 }).toBe(1);
    const [kind] = await dev.requests({ path: VEHICLE_TYPE });
    const [types] = await dev.requests({ path: WORK_TYPES });
    // The two run one after the other: the work types wait for the held-back vehicle type.
    expect(types.at - kind.at).toBeGreaterThanOrEqual(1400);
  });
});
