/*
 * Drives the operation analysis page in a real browser and checks what it draws, which requests it
 * sends and when, and how it behaves under slow, failing or malformed answers. Each test opens the
 * route, sometimes as another account, and then reaches the shown tab and sub-tab through locator
 * helpers that share one `page` variable. Expectations about loading come from the log of received
 * requests, narrowed to the chart paths, while `dev.fail` scripts the answers. Order matters:
 * rules and response listeners have to be in place before the action that triggers the request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { ok, openRoute, pathAndType, requestsUnder, topPage } from './support/analysis';

let page: Page;
// Assigns the module's `page` from the phone handed over for each test. The helpers below are
// functions so that they read this variable when called; a locator built at load time would find
// it unset.
phonePerTest((phone) => ({ page } = phone));

const ROUTE = 'operateAnalysisPage';
const JS_PIE = '/sanitation/analysis/app_mation/select_mation_js_pie';
const VEHICLE_TOTALS = '/sanitation/analysis/vehicle_app/select_vehicle_mation';
const DEMO = { name: 'demo', password: 'demo123' };
/**
 * Matched as prefixes. The first takes in every path below `app_mation/`, the second names one
 * list. The summary totals, under `vehicle_app/` and `sele_app_peo_status`, match neither, so they
 * never count as chart requests.
 */
const CHART_PATHS = ['/sanitation/analysis/app_mation/', '/sanitation/info/clean/statistics/sele_app_veh_mation'];

const top = () => topPage(page);
const tabs = () => top().locator('.vel-seg-bar [role="tab"]').allTextContents();
/**
 * Tabs that have sub-tabs hold a second set of panels built with the same classes. The child
 * combinators from `.operate-tabs` keep this to the outer set, and `aria-hidden="false"` picks the
 * shown one, as hidden panels may stay in the DOM.
 */
const panel = () => top().locator('.operate-tabs > .vel-seg-view > .vel-seg-pages > [role="tabpanel"][aria-hidden="false"]');
/**
 * Searches inside the shown outer panel, so it matches nothing on a tab without sub-tabs.
 */
const subPanel = () => panel().locator('.vel-seg-pages > [role="tabpanel"][aria-hidden="false"]');
const chartRequests = async () =>
  (await requestsUnder('/sanitation/')).filter((r) => CHART_PATHS.some((p) => r.path.startsWith(p))).map(pathAndType);

/** Waits until the shown sub-tab has drawn its chart or its hint. */
const settled = () => expect.poll(() => subPanel().locator('.vel-chart-bar, .vel-error-hint').count(), { timeout: 10_000 }).toBe(1);

async function openTab(title: string): Promise<void> {
  // The name is looked up in the outer bar; sub-tabs sit in `.vel-pill-bar` and can't be hit by
  // mistake.
  await top().locator('.vel-seg-bar').getByRole('tab', { name: title }).click();
  // Exactly one shown panel is the sign that the switch took place. Its data may still be loading,
  // so callers wait for a chart or use `settled` next.
  await expect.poll(() => panel().count()).toBe(1);
}

async function openSubTab(title: string): Promise<void> {
  // Sub-tab titles such as 洗扫车 recur under several outer tabs, so the search starts from the shown
  // panel.
  await panel().locator('.vel-pill-bar').getByRole('tab', { name: title }).click();
  await expect.poll(() => panel().locator('.vel-pill-bar [aria-selected="true"]').textContent()).toBe(title);
}

describe('the operation analysis page', () => {
  it('shows the period bar, the summary rows of the company and the tabs in their order', async () => {
    // Listens before the page opens, because an answer arriving before the listener exists would
    // be missed. The figures below are then compared with what the server sent, not with fixed
    // numbers.
    const totals = page.waitForResponse((r) => r.url().includes(VEHICLE_TOTALS) && r.request().method() === 'GET', { timeout: 20_000 });
    await openRoute(page, ROUTE, DEMO);
    const answer = (await (await totals).json()) as { data: Record<string, number> };
    await expect(top().locator('.vel-app-bar-title').textContent()).resolves.toBe('运营统计');
    await expect(top().locator('.time-slice-query').textContent()).resolves.toBe('查询');
    // demo's company 东区环卫分公司 runs sweepers and collection trucks on fuel ("electricity").
    await expect.poll(() => top().locator('.work-item-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-kind')))).toEqual([
      'fuelUse',
      'transportCar',
      'clearCar',
      'clearArea',
    ]);
    const fuelRow = top().locator('.work-item-row[data-kind="fuelUse"] .work-item-figure');
    await expect(fuelRow.allTextContents()).resolves.toEqual([
      `${answer.data.sumTmiles.toFixed(0)}km`,
      `${answer.data.sumOil.toFixed(2)}L`,
      `${answer.data.avgOil.toFixed(2)}L/100km`,
    ]);
    await expect(top().locator('.work-item-row[data-kind="transportCar"] .work-item-label').allTextContents()).resolves.toEqual(['清运数量', '收运趟数', '行驶里程']);
    await expect(tabs()).resolves.toEqual(['机扫里程', '清运统计', '运营里程', '在线时长', '保洁统计']);
    await page.screenshot({ path: 'e2e/out/operate_analysis.png' });
  });

  it('shows only the tabs whose paths the user holds, in the table order', async () => {
    await openRoute(page, ROUTE, { name: 'operate', password: 'operate123' });
    // Polled because the tabs may appear after the route has opened. The expected pair is the
    // first and fourth of demo's five tabs, in unchanged order.
    await expect.poll(tabs).toEqual(['机扫里程', '在线时长']);
  });

  it('loads only the first tab at opening and every other tab, or sub-tab, when first shown', async () => {
    await openRoute(page, ROUTE, DEMO);
    // A drawn chart proves that the first load is complete, so the log read next can't be too
    // early.
    await panel().locator('.vel-chart-line').waitFor();
    expect(await chartRequests()).toEqual(['select_mation_js_pie 1']);

    await openTab('在线时长');
    await subPanel().locator('.vel-chart-bar').waitFor();
    expect(await chartRequests()).toEqual(['select_mation_js_pie 1', 'select_online_time_static Refuse_Collection']);
    await openSubTab('洒水车');
    // Accepts a chart or a hint, since a company without such vehicles gets no bars. Waiting here
    // also makes sure this sub-tab's request is logged before the next tab adds its own.
    await settled();
    await openTab('运营里程');
    await settled();
    // Going back to a tab already shown loads nothing again.
    await openTab('机扫里程');
    // The log grows through the test, so a repeated load would show up as a fifth entry. Both
    // Municipal_Garden entries come from 洒水车: chosen by hand under 在线时长, shown first under 运营里程.
    expect(await chartRequests()).toEqual([
      'select_mation_js_pie 1',
      'select_online_time_static Refuse_Collection',
      'select_online_time_static Municipal_Garden',
      'select_mation_miles Municipal_Garden',
    ]);
  });

  it('reloads the totals and all nine chart lists of the period on 查询, shown tabs or not', async () => {
    await openRoute(page, ROUTE, DEMO);
    await panel().locator('.vel-chart-line').waitFor();
    // The opening's totals come in two requests, one after the other.
    await top().locator('.work-item-row').first().waitFor();
    // Empties the log after the opening's loads, so what is counted below was caused by the query
    // button.
    await dev.clearRequests();
    await top().getByRole('button', { name: '查询' }).click();
    // Nine is two pie lists, three mileage lists, one cleaning-area list and three online-time
    // lists.
    await expect.poll(async () => (await chartRequests()).length).toBe(9);
    // Sent one after the other, they may arrive in any order.
    expect((await chartRequests()).sort()).toEqual([
      'select_mation_js_pie 1',
      'select_mation_js_pie 2',
      'select_mation_miles Municipal_Garden',
      'select_mation_miles Refuse_Collection',
      'select_mation_miles Cleaning',
      'sele_app_veh_mation',
      'select_online_time_static Municipal_Garden',
      'select_online_time_static Refuse_Collection',
      'select_online_time_static Cleaning',
    ].sort());
    await expect.poll(async () => (await requestsUnder(VEHICLE_TOTALS)).length).toBe(1);
    await expect.poll(async () => (await requestsUnder('/sanitation/info/clean/statistics/sele_app_peo_status')).length).toBe(1);
    // The default period: the six days before today from midnight, to the present moment.
    const sent = (await requestsUnder(JS_PIE))[0].query;
    // Worked out inside the page, so it uses the same clock and time zone as the app. `Date`
    // carries a day below 1 into the month before: on 3 March 2025, day 3 - 6 = -3 becomes 25
    // February, giving `20250225000000`.
    const today = await page.evaluate(() => {
      const d = new Date();
      const p = (n: number) => String(n).padStart(2, '0');
      const start = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 6);
      return { start: `${start.getFullYear()}${p(start.getMonth() + 1)}${p(start.getDate())}000000`, day: `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}` };
    });
    expect(sent.startDate).toBe(today.start);
    // Compares the day alone, because the time of day has moved on since the request was sent.
    expect(String(sent.endDate).slice(0, 8)).toBe(today.day);
    expect(sent.providerId).toBe('P110');
  });

  it("draws each tab's chart from its rows, with its legend and sub-tabs", async () => {
    await openRoute(page, ROUTE, DEMO);
    const line = panel().locator('.vel-chart-line');
    await line.waitFor();
    await expect(panel().locator('.vel-pill-bar [role="tab"]').allTextContents()).resolves.toEqual(['洗扫车', '洒水车']);
    await expect(line.locator('.vel-chart-unit').textContent()).resolves.toBe('(KM)');
    await expect(line.locator('.vel-chart-xlabels tspan').count()).resolves.toBe(7);

    await openTab('清运统计');
    const bars = panel().locator('.vel-chart-bar');
    await bars.waitFor();
    await expect(panel().locator('.analysis-legend').textContent()).resolves.toBe('清运数量清运次数');
    // Two series over seven days make 14 bars; the single series of 在线时长 further down makes 7.
    await expect(bars.locator('.vel-bar-shape').count()).resolves.toBe(14);
    await expect(bars.locator('.vel-chart-unit').allTextContents()).resolves.toEqual(['(个)', '(次)']);

    await openTab('运营里程');
    await expect(panel().locator('.vel-pill-bar [role="tab"]').allTextContents()).resolves.toEqual(['洒水车', '洗扫车', '清运车']);
    // demo's company has no water trucks: nothing to draw.
    await expect.poll(() => subPanel().locator('.vel-error-hint').textContent()).toBe('抱歉，未查询到相关数据');
    await openSubTab('洗扫车');
    await subPanel().locator('.vel-chart-bar').waitFor();
    await expect(subPanel().locator('.analysis-legend').textContent()).resolves.toBe('行驶里程作业里程');
    await expect(subPanel().locator('.vel-bar-shape').count()).resolves.toBe(14);
    await expect(subPanel().locator('.vel-chart-unit').textContent()).resolves.toBe('(km)');

    await openTab('在线时长');
    await expect(panel().locator('.vel-pill-bar [role="tab"]').allTextContents()).resolves.toEqual(['洗扫车', '洒水车', '清运车']);
    await subPanel().locator('.vel-chart-bar').waitFor();
    await expect(subPanel().locator('.analysis-legend').textContent()).resolves.toBe('车辆在线时长');
    await expect(subPanel().locator('.vel-bar-shape').count()).resolves.toBe(7);
    await page.screenshot({ path: 'e2e/out/operate_analysis_online.png' });

    await openTab('保洁统计');
    await panel().locator('.vel-chart-bar').waitFor();
    await expect(panel().locator('.analysis-legend').textContent()).resolves.toBe('保洁面积');
    await expect(panel().locator('.vel-chart-unit').textContent()).resolves.toBe('(k㎡)');
    // Seven days fit the width of the phone; a scrolling chart needs at least five.
    await expect(panel().locator('.vel-chart-scroll').count()).resolves.toBe(1);
  });

  it('shows only the fuel row and the staff row for a company without work kinds, waiting in a box of two rows', async () => {
    // Set before opening and used once: the delay keeps the waiting box on screen long enough to
    // be measured.
    await dev.fail({ path: VEHICLE_TOTALS, delay: 1500, times: 1 });
    await openRoute(page, ROUTE, { name: 'team', password: 'team123' });
    const box = top().locator('.operate-summary-loading');
    await box.waitFor();
    const height = await box.evaluate((el) => el.getBoundingClientRect().height);
    expect(Math.round(height)).toBe(184);
    await expect
      .poll(() => top().locator('.work-item-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-kind'))), { timeout: 10_000 })
      .toEqual(['fuelUse', 'clearArea']);
    await page.screenshot({ path: 'e2e/out/operate_analysis_team.png' });
  });
});

describe('the operation analysis under overlapping and failing loads', () => {
  it('keeps the loading circle until the newest load of a list is in, and drops an older answer', async () => {
    // The cleaning-area list has one request per query, so each switch meets the query it is for.
    const AREA = '/sanitation/info/clean/statistics/sele_app_veh_mation';
    await openRoute(page, ROUTE, DEMO);
    await openTab('保洁统计');
    await panel().locator('.vel-chart-bar').waitFor();
    // Set after the first chart is drawn, so the opening doesn't use the rules up. The first query
    // gets a single made-up row after 2.5 s, the second its normal answer after 5 s.
    await dev.fail([
      { path: AREA, delay: 2500, json: ok([{ time: '旧', processeNum: 5 }]), times: 1 },
      { path: AREA, delay: 5000, times: 1 },
    ]);
    // Two queries in a row: the first one's answer comes first and is older than the second's.
    const staleAnswer = page.waitForResponse((r) => r.url().includes(AREA) && r.request().method() === 'GET', { timeout: 20_000 });
    const query = top().getByRole('button', { name: '查询' });
    await query.click();
    await query.click();
    await staleAnswer;
    // Gives the page time to handle the older answer; checked at once, the circle could still be
    // there merely because nothing had been processed. About 2.2 s remain before the newer answer
    // is due.
    await page.waitForTimeout(300);
    await expect(panel().locator('.vel-loading-circle').count()).resolves.toBe(1);
    const chart = panel().locator('.vel-chart-bar');
    await chart.waitFor({ timeout: 15_000 });
    // Seven labels mean the newer answer was drawn; the older one would have left a single label,
    // 旧.
    await expect(chart.locator('.vel-chart-xlabels tspan').count()).resolves.toBe(7);
  });

  it('shows the error hint after a failed reload instead of the rows of the period before', async () => {
    await openRoute(page, ROUTE, DEMO);
    // Rows must be on screen first, or the test couldn't show that a failure removes them.
    await panel().locator('.vel-chart-line').waitFor();
    // Both charts of this path reload; both fail.
    await dev.fail({ path: JS_PIE, status: 500, times: 2 });
    await top().getByRole('button', { name: '查询' }).click();
    await expect.poll(() => panel().locator('.vel-error-hint').textContent()).toBe('请求失败，请重试');
    await expect(panel().locator('.vel-chart-line').count()).resolves.toBe(0);
  });

  it.each([
    ['rows of another shape', [{ name: 3, value1: '12' }]],
    ['an object where rows belong', { value1: 1, value2: 2 }],
  ])('treats %s as a failed answer, not a crash or a stuck loading circle', async (_label, data) => {
    // No error status is set here, so the failure has to come from the shape of the data. The rule
    // holds for one request, the first tab's opening load.
    await dev.fail({ path: JS_PIE, json: ok(data), times: 1 });
    await openRoute(page, ROUTE);
    await expect.poll(() => panel().locator('.vel-error-hint').textContent()).toBe('请求失败，请重试');
    // The page goes on working: the next tab loads and draws.
    await openTab('清运统计');
    await panel().locator('.vel-chart-bar').waitFor();
  });
});
