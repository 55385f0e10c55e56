/*
 * Drives the fleet statistics page in a real browser and checks the rows on screen against the
 * list requests in the dev server's log. openFleet signs in and reaches the page through its tile,
 * and each test then searches, scrolls, taps or switches company from there. `page` is assigned
 * through the phonePerTest callback, so the locators are functions that read it when they are
 * called. Failures are injected through `dev` after the first 15 rows are up, so they hit the
 * request the test is about and not the opening one.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { expectToast, openApp, signIn, waitForRoute } from './support/app';

// The fleet statistics page, opened from its workbench tile. Admin starts on 东区清运二队 (P112, 60 vehicles); the operator platform is its root.

let page: Page;
phonePerTest((phone) => ({ page } = phone));

const LIST = '/vehicle/info/env/app/v1/page/vehicle';
/**
 * Scoped to the top page of the stack, so matching elements on pages beneath it are not counted.
 */
const top = () => page.locator('section.page-stack-top');
const rows = () => top().locator('.car-statistics-row');

/** Signs in and opens the page from its workbench tile. */
async function openFleet(name = 'admin', password = 'admin123'): Promise<void> {
  await openApp(page);
  await signIn(page, name, password);
  await waitForRoute(page, 'indexPage');
  await page.getByRole('tab', { name: '菜单' }).click();
  // Emptied right before the tap, so the log starts with the page's own first list request. The
  // tests that read the queries by index or count rely on this.
  await dev.clearRequests();
  await page.locator('.menu-tile', { has: page.locator('.menu-item-title', { hasText: '车辆统计' }) }).click();
  await waitForRoute(page, 'carStatistics');
}

/**
 * Reduces each logged list request to the four values under test, in log order. They stay strings
 * as in the URL, so page 1 compares as '1'.
 */
const listQueries = async () =>
  (await dev.requests({ path: LIST })).map((r) => ({ providerId: r.query.providerId, pageNo: r.query.pageNo, pageSize: r.query.pageSize, fuzzy: r.query.fuzzy }));

/**
 * Jumps straight to the full scroll height, which brings the end of the list into view and so sets
 * off the load of the next page.
 */
async function scrollToEnd(): Promise<void> {
  await top().locator('.car-statistics-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('fleet statistics', () => {
  it('lists 15 vehicles, loads the next 15 at the end and draws the kinds chart', async () => {
    await openFleet();
    await expect.poll(() => rows().count()).toBe(15);
    expect(await listQueries()).toEqual([{ providerId: 'P112', pageNo: '1', pageSize: '15', fuzzy: '' }]);
    // Not the operator's staff: only the kinds chart, drawn with our bar chart.
    expect(await top().getByTestId('company-chart').count()).toBe(0);
    // One kind at P112: one stack of two parts.
    await expect.poll(() => top().getByTestId('car-type-chart').locator('.vel-bar-shape').count()).toBe(2);
    await expect(top().getByTestId('car-type-chart').textContent()).resolves.toContain('清运车');
    await page.screenshot({ path: 'e2e/out/car_statistics.png' });

    await scrollToEnd();
    await expect.poll(() => rows().count()).toBe(30);
    // Index 1 is the request caused by the scroll: the page number goes up by one while company,
    // size and search text stay the same.
    expect((await listQueries())[1]).toEqual({ providerId: 'P112', pageNo: '2', pageSize: '15', fuzzy: '' });
  });

  it('searches by plate, pages within the search, and shows the hint when nothing matches', async () => {
    await openFleet();
    await expect.poll(() => rows().count()).toBe(15);
    const field = top().getByLabel('车牌号或VIN码');
    await field.fill('LF000');
    await top().getByRole('button', { name: '搜索' }).click();
    // Nine matches fit within one page of 15, and the request behind them starts again at page 1
    // with the search text in `fuzzy`.
    await expect.poll(() => rows().count()).toBe(9);
    expect((await listQueries()).at(-1)).toEqual({ providerId: 'P112', pageNo: '1', pageSize: '15', fuzzy: 'LF000' });
    await field.fill('没有这辆车');
    await top().getByRole('button', { name: '搜索' }).click();
    await top().getByText('抱歉，未查询到相关数据').waitFor();
    // Can be read without polling, because the hint is already on screen at this point.
    expect(await rows().count()).toBe(0);
  });

  it("shows the operator's staff the per-company chart after switching to the platform", async () => {
    await openFleet();
    await expect.poll(() => rows().count()).toBe(15);
    await top().getByRole('button', { name: '切换公司' }).click();
    await waitForRoute(page, 'switchCompanyPage');
    // The exact match matters: the company tree also has buttons whose names contain a company
    // name, such as the one that expands it.
    await top().getByRole('button', { name: '拓维环卫运营平台', exact: true }).click();
    await top().getByRole('button', { name: '确认' }).click();
    await waitForRoute(page, 'carStatistics');
    const chart = top().getByTestId('company-chart');
    // Six companies with vehicles of their own, one bar per kind they run (a kind of 0 draws none).
    await expect.poll(() => chart.locator('.vel-bar-shape').count()).toBe(9);
    await expect(chart.textContent()).resolves.toContain('东区一队');
    const distribution = await dev.requests({ path: '/vehicle/info/env/app/v1/vehicle/distribution' });
    // The latest request is the one that counts, since the page may have asked for the starting
    // company before the switch.
    expect(distribution.at(-1)!.query.providerId).toBe('sanitation');
    await page.screenshot({ path: 'e2e/out/car_statistics_operator.png' });
  });

  it('opens the vehicle page of a tapped row with the row as its argument', async () => {
    await openFleet();
    await expect.poll(() => rows().count()).toBe(15);
    // Read before the tap, because afterwards another page is on top and rows() no longer finds
    // this row.
    const vin = await rows().nth(2).locator('.car-statistics-vin').textContent();
    await rows().nth(2).click();
    await waitForRoute(page, 'carStatisticsDetailPage');
    // The page asks about the vehicle of the tapped row.
    await expect.poll(async () => (await dev.requests({ path: '/sanitation/analysis/index_app/select_vehicle_type_by_vin' })).map((r) => r.query.vin)).toContain(vin);
  });

  it('refuses to open a vehicle for a user without a vehicle permission', async () => {
    await openFleet('fleetonly', 'fleet123');
    await expect.poll(() => rows().count()).toBe(15);
    await rows().first().click();
    await expectToast(page, '没有相应权限');
    // Checked after the toast has appeared, when the app has already decided about the tap, so the
    // route shows that it stayed on the list.
    expect(await page.locator('section.page-stack-top').getAttribute('data-route')).toBe('carStatistics');
  });

  describe('when a search or a page fails', () => {
    const field = () => top().getByLabel('车牌号或VIN码');
    const search = async (text: string) => {
      await field().fill(text);
      await top().getByRole('button', { name: '搜索' }).click();
    };
    const footer = () => top().locator('.adm-infinite-scroll');

    it('a dropped search says so in plain words and shows none of the rows of the search before', async () => {
      await openFleet();
      await expect.poll(() => rows().count()).toBe(15);
      // Every try drops (the browser itself sends a dropped request again).
      await dev.fail({ path: LIST, drop: true });
      await search('LF000');
      await top().getByRole('alert').filter({ hasText: '网络连接失败，请检查网络后重试' }).waitFor();
      expect(await rows().count()).toBe(0);
      await page.screenshot({ path: 'e2e/out/car_statistics_search_dropped.png' });
      // Back online, the same search again brings its own rows and clears the message.
      await dev.clearFailures();
      await top().getByRole('button', { name: '搜索' }).click();
      await expect.poll(() => rows().count()).toBe(9);
      expect(await top().getByRole('alert').count()).toBe(0);
    });

    it('a slow search shows that it is loading instead of the earlier rows', async () => {
      await openFleet();
      await expect.poll(() => rows().count()).toBe(15);
      // The 3 s delay opens a window for the checks: the loading status must show within 2 s, and
      // the rows are counted while the answer is still held back.
      await dev.fail({ path: LIST, delay: 3000, times: 1 });
      await search('LF000');
      const loading = top().getByRole('status', { name: '正在搜索' });
      await loading.waitFor({ timeout: 2000 });
      expect(await rows().count()).toBe(0);
      await page.screenshot({ path: 'e2e/out/car_statistics_search_loading.png' });
      await loading.waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => rows().count()).toBe(9);
    });

    it('a failed page leaves "retry" in the footer only until a new search brings the list back', async () => {
      await openFleet();
      await expect.poll(() => rows().count()).toBe(15);
      // Set after the first page has loaded, so the single failure falls on page 2, which the
      // scroll asks for.
      await dev.fail({ path: LIST, status: 500, times: 1 });
      await scrollToEnd();
      await footer().getByRole('button', { name: '加载失败，点击重试' }).waitFor();
      expect(await rows().count()).toBe(15);
      await page.screenshot({ path: 'e2e/out/car_statistics_page_failed.png' });
      // Back to the top, so that the later scrollToEnd is a fresh move to the end and not a
      // position the list already holds.
      await top().locator('.car-statistics-body').evaluate((el) => el.scrollTo(0, 0));
      await search('');
      // The empty search sends the same query as the opening load, so the two can be told apart by
      // count alone: one page-1 request from opening, one from the search.
      await expect.poll(() => listQueries().then((q) => q.filter((x) => x.pageNo === '1').length)).toBe(2);
      await expect.poll(() => footer().getByRole('button', { name: '加载失败，点击重试' }).count()).toBe(0);
      await scrollToEnd();
      await expect.poll(() => rows().count()).toBe(30);
    });
  });
});
