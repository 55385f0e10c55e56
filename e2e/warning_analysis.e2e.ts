/*
 * Drives the warning analysis page in a phone browser and checks both what it draws and which
 * requests it sends. Each test opens the route as one of two accounts, then taps columns or the
 * query button, and reads the recorded requests back by path. Prepared replies stand in for the
 * backend where a test needs a late, empty, failing or fixed answer, so they must be set before
 * the action whose request they are to catch. Charts load one after another, which is why waiting
 * for the last one comes before most checks.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { barWidths, ok, openRoute, requestsUnder, tapColumn, topPage } from './support/analysis';

let page: Page;
phonePerTest((phone) => ({ page } = phone));

const ROUTE = 'menuWarningPage';
const BASE = '/sanitation/info/info/sanitationapptopprovider';
/**
 * One endpoint serves all three levels of the cascade. The type in the body tells them apart: 1
 * for work types, 2 for big categories, 3 for small ones.
 */
const BY_TYPE = `${BASE}/get_veh_early_modleType_count`;
const COMPANIES = `${BASE}/get_veh_mation_early_static`;
const DEMO = { name: 'demo', password: 'demo123' };
const PLATFORM = { name: 'platform', password: 'platform123' };

/**
 * A function rather than a constant, because page is only assigned when a test's phone is handed
 * over.
 */
const top = () => topPage(page);
const section = (id: string) => top().getByTestId(id);
const byTypeBodies = async () => (await requestsUnder(BY_TYPE)).map((r) => r.body as Record<string, unknown>);
const chartOf = (id: string) => section(id).locator('.vel-chart-bar');

describe('the warning analysis', () => {
  it('runs the cascade: work types, then the first one\'s big categories, then the first big category\'s small ones', async () => {
    await openRoute(page, ROUTE, DEMO);
    // The small categories are requested last, so once their chart is there all three requests
    // have been recorded.
    await chartOf('warning-small-types').waitFor();
    const bodies = await byTypeBodies();
    expect(bodies.map((b) => b.type)).toEqual(['1', '2', '3']);
    // Comparing the key list fixes the order of the fields too, and shows that unused filters are
    // sent as null rather than left out.
    for (const b of bodies) expect(Object.keys(b)).toEqual(['startDate', 'endDate', 'providerId', 'type', 'jobTypeId', 'bigTypeId', 'smallTypeId']);
    expect(bodies[0]).toMatchObject({ providerId: 'P110', jobTypeId: null, bigTypeId: null, smallTypeId: null });
    expect(bodies[1]).toMatchObject({ jobTypeId: 'Refuse_Collection', bigTypeId: null, smallTypeId: null });
    // The third level is filtered by the big category alone; the work type goes back to null.
    expect(bodies[2].jobTypeId).toBeNull();
    expect(String(bodies[2].bigTypeId)).toMatch(/^RC-/);
    expect(String(bodies[0].startDate)).toMatch(/000000$/);
    await expect(section('warning-big-types').locator('.vel-sub-item-title').textContent()).resolves.toBe('洗扫作业各车辆大类报警统计');
    // The two legend labels are read as one text, with nothing between them.
    await expect(section('warning-work-types').locator('.analysis-legend').textContent()).resolves.toBe('未处理已处理');
    // demo works on a company below the operator's: no company section and no request for it.
    await expect(section('warning-companies').count()).resolves.toBe(0);
    expect(await requestsUnder(COMPANIES)).toEqual([]);
    await page.screenshot({ path: 'e2e/out/warning_analysis.png' });
    await section('warning-small-types').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/out/warning_analysis_small.png' });
  });

  it('drills down on a tap on a work-type column and widens that column', async () => {
    await openRoute(page, ROUTE, DEMO);
    const work = section('warning-work-types');
    await chartOf('warning-small-types').waitFor();
    // Widths are listed by column, one per bar: the selected column has two bars of 28, the other
    // two of 14.
    await expect.poll(() => barWidths(work)).toEqual({ 0: [28, 28], 1: [14, 14] });
    // Drops the requests of the first load, so the list below holds just what the tap caused:
    // levels 2 and 3, with no reload of level 1.
    await dev.clearRequests();
    await tapColumn(page, work, 1);
    await expect.poll(() => barWidths(work)).toEqual({ 0: [14, 14], 1: [28, 28] });
    // Level 2 carries a work type and gives "2:Cleaning"; level 3 has null there, so the big
    // category is shown instead, as in "3:CL-…".
    await expect.poll(async () => (await byTypeBodies()).map((b) => `${String(b.type)}:${String(b.jobTypeId ?? b.bigTypeId)}`)).toEqual(['2:Cleaning', expect.stringMatching(/^3:CL-/)]);
    await expect(section('warning-big-types').locator('.vel-sub-item-title').textContent()).resolves.toBe('清运作业各车辆大类报警统计');
    // A tap on the column already selected changes nothing.
    await tapColumn(page, work, 1);
    // There is no event to wait for when nothing should happen, so a wrong request gets 300 ms to
    // show up.
    await page.waitForTimeout(300);
    expect(await byTypeBodies()).toHaveLength(2);
  });

  it('shows an older tap\'s big categories never after a quicker second tap', async () => {
    await openRoute(page, ROUTE, DEMO);
    const work = section('warning-work-types');
    await chartOf('warning-small-types').waitFor();
    // Set after the first load has finished, or that load would use up the single late reply. It
    // then goes to the first tap's request, while the second tap's request gets its normal answer.
    await dev.fail({ path: BY_TYPE, delay: 1500, json: ok([{ type: 'STALE', time: '旧大类', untreatedNum: 9, treatedNum: 9 }]), times: 1 });
    await tapColumn(page, work, 1);
    await tapColumn(page, work, 0);
    await chartOf('warning-big-types').waitFor();
    // Outlasts the 1500 ms delay, so the old reply has had time to arrive before the checks.
    await page.waitForTimeout(1800);
    await expect(section('warning-big-types').locator('.vel-sub-item-title').textContent()).resolves.toBe('洗扫作业各车辆大类报警统计');
    await expect(section('warning-big-types').locator('.vel-chart-xlabels').textContent()).resolves.not.toContain('旧大类');
  });

  it('scrolls four work types sideways, while three fit the screen', async () => {
    const rows = ['A', 'B', 'C', 'D'].map((t, i) => ({ type: t, time: `作业${t}`, untreatedNum: i + 1, treatedNum: 2 }));
    // Used once, by the first request under this path, which is the one for the work types; the
    // categories below get their normal replies.
    await dev.fail({ path: BY_TYPE, json: ok(rows), times: 1 });
    await openRoute(page, ROUTE, DEMO);
    await chartOf('warning-work-types').waitFor();
    await expect(section('warning-work-types').locator('.vel-chart-scroll').count()).resolves.toBe(1);
    await dev.fail({ path: BY_TYPE, json: ok(rows.slice(0, 3)), times: 1 });
    await top().getByRole('button', { name: '查询' }).click();
    // Three types with two bars each make 6 shapes. Four types made 8, so reaching 6 also proves
    // that the reload has been drawn.
    await expect.poll(() => section('warning-work-types').locator('.vel-bar-shape').count()).toBe(6);
    await expect(section('warning-work-types').locator('.vel-chart-scroll').count()).resolves.toBe(0);
  });

  it('shows the companies of the operator\'s staff in the pie, each keeping its colour across a reload', async () => {
    await openRoute(page, ROUTE, PLATFORM);
    const legend = section('warning-companies').locator('.vel-color-indicator');
    await expect.poll(() => legend.count()).toBe(10);
    // Maps each legend text to its swatch's background. Text keys keep the legend's order, so the
    // first five values belong to the first five entries; the check below then takes just the rgb
    // part of each background.
    const colours = () =>
      legend.evaluateAll((els) =>
        Object.fromEntries(els.map((e) => [e.textContent, (e.querySelector('.vel-color-indicator-swatch') as HTMLElement).style.background])),
      );
    const before = await colours();
    // The largest five in the fixed colours, in order.
    expect(Object.values(before).slice(0, 5).map((c) => /rgba?\([^)]*\)/.exec(c)?.[0])).toEqual([
      'rgb(234, 111, 111)',
      'rgb(237, 165, 65)',
      'rgb(133, 206, 94)',
      'rgb(57, 201, 233)',
      'rgb(50, 99, 228)',
    ]);
    await page.screenshot({ path: 'e2e/out/warning_analysis_companies.png' });
    await top().getByRole('button', { name: '查询' }).click();
    // One request from opening and one from the query. Without this wait the colours could be read
    // from the old pie and match trivially.
    await expect.poll(async () => (await requestsUnder(COMPANIES)).length).toBe(2);
    await expect.poll(() => legend.count()).toBe(10);
    expect(await colours()).toEqual(before);
  });

  it('shows its own empty text when no company has warnings', async () => {
    await dev.fail({ path: COMPANIES, json: ok([]), times: 1 });
    await openRoute(page, ROUTE, PLATFORM);
    await expect.poll(() => section('warning-companies').locator('.company-warning-empty').textContent()).toBe('抱歉,未查找到相关数据');
  });

  it('shows its own empty text, not an empty ring, when a reload after a drawn pie fails', async () => {
    await openRoute(page, ROUTE, PLATFORM);
    const legend = section('warning-companies').locator('.vel-color-indicator');
    // The pie has to be drawn before the failure is set, otherwise this would test a failed first
    // load instead of a failed reload.
    await expect.poll(() => legend.count()).toBeGreaterThan(0);
    await dev.fail({ path: COMPANIES, status: 500 });
    await top().getByRole('button', { name: '查询' }).click();
    await expect.poll(() => section('warning-companies').locator('.company-warning-empty').textContent()).toBe('抱歉,未查找到相关数据');
    expect(await section('warning-companies').locator('.company-warning-pie').count()).toBe(0);
    expect(await legend.count()).toBe(0);
    await section('warning-companies').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/out/warning_companies_failed_reload.png' });
  });
});
