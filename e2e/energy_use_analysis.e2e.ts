/*
 * Runs the same three tests against the electricity and the fuel analysis page, with SIDES
 * supplying the route, texts and endpoints of each. The page loads its categories as a chain of
 * three requests, types 1 to 3, in which the chosen work type goes into the second, while the
 * figures of the three kinds are fetched side by side. The tests read this from the logged request
 * bodies and read the current selection from the widths of the bars.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { barWidths, ok, openRoute, pathAndType, pullDown, requestsUnder, tapColumn, topPage } from './support/analysis';

let page: Page;
phonePerTest((phone) => ({ page } = phone));

// The operator's staff sees the whole tree, where every work type has fuel and electric vehicles.
const PLATFORM = { name: 'platform', password: 'platform123' };
const SIDES = [
  {
    side: 'electric',
    route: 'menuElectricUseAnalysisPage',
    title: '电耗分析',
    category: '/sanitation/analysis/app_electricity/select_statistic_electricity',
    perKind: '/sanitation/analysis/app_electricity/select_statistic_electricity_chart',
    bigTitle: '洗扫各车辆大类电耗统计',
    legend: '平均电耗百公里电耗',
  },
  {
    side: 'fuel',
    route: 'menuFuelUseAnalysisPage',
    title: '油耗分析',
    category: '/sanitation/info/info/sanitationapptopprovider/get_veh_early_modleType_oil',
    perKind: '/sanitation/analysis/app_mation/select_mation_type_oils',
    bigTitle: '洗扫各车辆大类油耗统计',
    legend: '平均油耗百公里油耗',
  },
];

const top = () => topPage(page);
const section = (id: string) => top().getByTestId(id);
/**
 * The exact comparison is needed: the electricity category path is a prefix of the per-kind path,
 * which ends in _chart, so a lookup by prefix can return both.
 */
const bodies = async (path: string) => (await requestsUnder(path)).filter((r) => r.path === path).map((r) => r.body as Record<string, unknown>);
const runClean = () => section('energy-run-clean');
/**
 * Picks the panel on show by its aria-hidden value, so charts or hints in the panels of the other
 * kinds do not match.
 */
const shownKind = () => runClean().locator('.vel-seg-pages > [role="tabpanel"][aria-hidden="false"]');

describe.each(SIDES)('the $side-use analysis', (s) => {
  it('sends the category levels with their seven keys and nulls, one after the other, and the three kinds at once', async () => {
    await openRoute(page, s.route, PLATFORM);
    await expect(top().locator('.vel-app-bar-title').textContent()).resolves.toBe(s.title);
    // The small types are the last link of the chain, so once their title shows, the requests of
    // all three levels are in the log.
    await section('energy-small-types').locator('.vel-sub-item-title').waitFor();
    const sent = await bodies(s.category);
    // A period ending today ends at the moment each request is sent.
    const period = { startDate: sent[0].startDate, endDate: expect.stringMatching(/^\d{14}$/), providerId: 'sanitation' };
    expect(String(sent[0].startDate)).toMatch(/000000$/);
    // Compared separately because toEqual on objects ignores the order of keys and treats a
    // missing key like an undefined one.
    expect(sent.map((b) => Object.keys(b))).toEqual(Array(3).fill(['startDate', 'endDate', 'providerId', 'type', 'jobTypeId', 'bigTypeId', 'smallTypeId']));
    expect(sent[0]).toEqual({ ...period, type: '1', jobTypeId: null, bigTypeId: null, smallTypeId: null });
    expect(sent[1]).toEqual({ ...period, type: '2', jobTypeId: 'Refuse_Collection', bigTypeId: null, smallTypeId: null });
    expect(sent[2]).toEqual({ ...period, type: '3', jobTypeId: null, bigTypeId: expect.stringMatching(/^RC-/), smallTypeId: null });
    // Both sides are sorted, since requests sent at once can reach the server in any order.
    expect((await requestsUnder(s.perKind)).filter((r) => r.path === s.perKind).map(pathAndType).sort()).toEqual(
      ['Refuse_Collection', 'Municipal_Garden', 'Cleaning'].map((k) => `${s.perKind.split('/').pop()} ${k}`).sort(),
    );
    await expect(section('energy-big-types').locator('.vel-sub-item-title').textContent()).resolves.toBe(s.bigTitle);
    await expect(section('energy-work-types').locator('.analysis-legend').textContent()).resolves.toBe(s.legend);
    await shownKind().locator('.vel-chart-line').waitFor();
    await page.screenshot({ path: `e2e/out/${s.side}_use_analysis.png` });
    await runClean().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `e2e/out/${s.side}_use_analysis_kinds.png` });
  });

  it('keeps the chosen sub-tab on a pull-down and clears the selections', async () => {
    await openRoute(page, s.route, PLATFORM);
    const work = section('energy-work-types');
    await section('energy-small-types').locator('.vel-sub-item-title').waitFor();
    await tapColumn(page, work, 1);
    // The selected column is drawn twice as wide, 28 against 14, so after a tap on column 1 its
    // two bars are the wide ones.
    await expect.poll(() => barWidths(work)).toEqual({ 0: [14, 14], 1: [28, 28], 2: [14, 14] });
    // A tap repeats the chain from type 2, which puts the big-type request second to last, just
    // before the type 3 request.
    await expect.poll(async () => (await bodies(s.category)).at(-2)?.jobTypeId).toBe('Municipal_Garden');
    await runClean().locator('.vel-pill-bar').getByRole('tab', { name: '清运车' }).click();
    // Either a chart or the empty hint will do here; the test needs the kind to have finished
    // loading, not to have data.
    await shownKind().locator('.vel-chart-line, .vel-error-hint').first().waitFor();
    await runClean().scrollIntoViewIfNeeded();

    // The pull must start from the top of the content, and the test has scrolled down to the kinds
    // just before.
    await top().locator('.vel-context-overlay-body').evaluate((el) => el.scrollTo(0, 0));
    await dev.clearRequests();
    await pullDown(page, 120, 200, 260);
    await expect.poll(async () => (await bodies(s.category)).map((b) => b.type), { timeout: 10_000 }).toEqual(['1', '2', '3']);
    // The first work type is selected again, not the one tapped before the pull-down.
    expect((await bodies(s.category))[1].jobTypeId).toBe('Refuse_Collection');
    await expect.poll(() => barWidths(work)).toEqual({ 0: [28, 28], 1: [14, 14], 2: [14, 14] });
    await expect(runClean().locator('.vel-pill-bar [aria-selected="true"]').textContent()).resolves.toBe('清运车');
    await expect.poll(async () => (await requestsUnder(s.perKind)).filter((r) => r.path === s.perKind).length).toBe(3);
  });

  it('shows the empty hint in a section whose answer fails, below its title, and in a kind whose rows add up to nothing', async () => {
    // The first rule hits a single category request, the one for the work types, and leaves the
    // later levels to be answered as usual. The second gives each of the three kinds one row of
    // zeros.
    await dev.fail([
      { path: s.category, status: 500, times: 1 },
      { path: s.perKind, json: ok([{ name: '01', value1: 0, value2: 0 }]), times: 3 },
    ]);
    await openRoute(page, s.route, PLATFORM);
    await expect.poll(() => section('energy-work-types').locator('.vel-error-hint').textContent()).toBe('抱歉，未查询到相关数据');
    await expect(section('energy-work-types').locator('.vel-sub-item-title').textContent()).resolves.toContain('按作业类型');
    // No work type: the big categories are asked for all the same, for none.
    await expect.poll(async () => (await bodies(s.category))[1]?.jobTypeId, { timeout: 10_000 }).toBeNull();
    // Without a selected work type the title loses its two-character prefix: 洗扫各车辆大类电耗统计 becomes
    // 各车辆大类电耗统计.
    await expect(section('energy-big-types').locator('.vel-sub-item-title').textContent()).resolves.toBe(s.bigTitle.slice(2));
    await expect.poll(() => shownKind().locator('.vel-error-hint').textContent()).toBe('抱歉，未查询到相关数据');
  });
});
