/*
 * Drives the warning, electric and fuel tabs of one vehicle in a real page and checks both what is
 * drawn and what was asked of the devserver. openVehicleTab opens a tab for a vin at the fixed
 * time NOW, and the devserver's request log then shows the period that was sent. Canned answers
 * and failures meant for the first load have to be set before the tab is opened, those for a
 * reload after it. Figures are read as displayed text through summary, so the expected values
 * include their formatting.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { chartScrolls, ELECTRIC_VEHICLE, FUEL_VEHICLE, openVehicleTab, pickPeriodDay, vehicleStats, VEHICLE_PATHS } from './support/vehicle_tabs';
import { gatewayOk } from '../devserver/envelope';

// A vehicle's warnings, electric and fuel tabs in the browser, against the devserver's demo fleet.

let page: Page;
phonePerTest((phone) => ({ page } = phone));

/**
 * The default period follows from this instant: 20 March back to 14 March is 7 calendar days with
 * both ends counted, from 20240314000000 to 20240320100000. The end is the current time, not
 * midnight. Changing this value shifts the expected queries, axis labels and picked days below.
 */
const NOW = new Date('2024-03-20T10:00:00+08:00');

/**
 * Reads the summary band as a map from label to displayed text, in one pass inside the browser.
 * Only the band itself is waited for, not its values. A line lacking its dt or dd throws, and two
 * lines with the same label would collapse into the later one.
 */
async function summary(page: Page): Promise<Record<string, string>> {
  const band = page.getByTestId('vehicle-summary');
  await band.waitFor();
  const lines = await band.locator('.vehicle-summary-line').evaluateAll((els) => els.map((e) => [e.querySelector('dt')!.textContent!, e.querySelector('dd')!.textContent!]));
  return Object.fromEntries(lines);
}

describe('the warnings tab', () => {
  it('asks for the last 7 days, stacks the handled warnings under the untreated ones and colours the cards', async () => {
    await openVehicleTab(page, 'warning', ELECTRIC_VEHICLE.vin, NOW);
    await page.getByTestId('warning-chart').locator('.vel-chart-bar').waitFor();
    // The bar waited for above shows that the answer has arrived, so the log already holds the
    // request.
    const [req] = await dev.requests({ path: VEHICLE_PATHS.warnings });
    expect(req.query).toMatchObject({ vin: ELECTRIC_VEHICLE.vin, startDate: '20240314000000', endDate: '20240320100000' });
    expect(req.query.providerId).toBeUndefined();

    // One stack per day, its green (handled) part drawn first, at the bottom, the blue one above it.
    const stacks = await page.getByTestId('warning-chart').locator('svg.vel-chart-bar-plot').evaluate((svg) => {
      // A bar is filled by reference to a gradient: cutting 4 characters from the front and 1 from
      // the end turns url(#g1) into #g1, and the selector "#g1 stop" then finds its first colour.
      // A quoted reference would break this.
      const firstStop = (fill: string) => svg.querySelector(`${fill.slice(4, -1)} stop`)?.getAttribute('stop-color');
      const out: Record<string, { colour: string | null | undefined; top: number; bottom: number }[]> = {};
      for (const e of svg.querySelectorAll<SVGGraphicsElement>('.vel-bar-shape')) {
        const box = e.getBBox();
        // Shapes are grouped by section in document order, which in SVG is also painting order, so
        // index 0 of a stack is the part drawn first. SVG y grows downwards, hence bottom is y
        // plus height.
        (out[e.getAttribute('data-section')!] ??= []).push({ colour: firstStop(e.getAttribute('fill')!), top: box.y, bottom: box.y + box.height });
      }
      return Object.values(out);
    });
    // Only stacks with both parts can show the order. The length check keeps the loop from passing
    // without having compared anything.
    const twoPart = stacks.filter((s) => s.length === 2);
    expect(twoPart.length).toBeGreaterThan(0);
    for (const [first, second] of twoPart) {
      expect([first.colour, second.colour]).toEqual(['#b8ed28', '#4eccfe']);
      // One unit of slack absorbs rounding where the parts touch: with the lower part's top at 80,
      // an upper part ending at 80.5 passes and one ending at 82 fails.
      expect(second.bottom).toBeLessThanOrEqual(first.top + 1);
    }
    const xLabels = await page.getByTestId('warning-chart').locator('.vel-chart-xlabels tspan').allTextContents();
    expect(xLabels).toEqual(['03-14', '03-15', '03-16', '03-17', '03-18', '03-19', '03-20']);
    await expect(page.getByTestId('warning-chart').locator('.vel-chart-unit').textContent()).resolves.toBe('(条)');

    const handled = page.locator('.warning-card-state', { hasText: '已处理' }).first();
    const untreated = page.locator('.warning-card-state', { hasText: '未处理' }).first();
    await expect(handled.evaluate((e) => getComputedStyle(e).color)).resolves.toBe('rgb(76, 175, 80)');
    await expect(untreated.evaluate((e) => getComputedStyle(e).color)).resolves.toBe('rgb(244, 67, 54)');
    await page.screenshot({ path: 'e2e/out/vehicle_warnings.png' });
    // The screenshot covers just the viewport, so the list has to be scrolled into it first.
    await page.getByTestId('warning-list').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/out/vehicle_warning_cards.png' });
  });

  it('shows both hints for a vehicle without data, and refuses a 31-day period', async () => {
    await vehicleStats({ vehicleStatsEmpty: true });
    await openVehicleTab(page, 'warning', ELECTRIC_VEHICLE.vin, NOW);
    await expect.poll(() => page.getByText('抱歉，未查询到相关数据').count()).toBe(2);
    await page.screenshot({ path: 'e2e/out/vehicle_warnings_empty.png' });

    // Drops the request made on opening, so that the empty log at the end can only mean that the
    // search sent nothing.
    await dev.clearRequests();
    // 19 February to 20 March 2024 is 31 days with both ends counted, since that February has 29
    // days: 11 in February and 20 in March. That is one day past the limit.
    await pickPeriodDay(page, '开始日期', '19日', '2月');
    await page.getByRole('button', { name: '搜索' }).click();
    // Waiting for the toast first makes sure the tap has been handled before the log is read.
    await page.locator('.vel-toast', { hasText: '时间间隔不能超过30天' }).waitFor();
    expect(await dev.requests({ path: VEHICLE_PATHS.warnings })).toEqual([]);
  });

  it('shows the error hint after a failed reload, never the previous period', async () => {
    await openVehicleTab(page, 'warning', ELECTRIC_VEHICLE.vin, NOW);
    await page.locator('.warning-card').first().waitFor();
    // Set after the first cards are shown, so the single failure hits the reload. There must be
    // old cards on screen, or their absence at the end would prove nothing.
    await dev.fail({ path: VEHICLE_PATHS.warnings, status: 500, times: 1 });
    await pickPeriodDay(page, '开始日期', '18日');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => page.getByText('请求失败，请重试').count()).toBe(2);
    expect(await page.locator('.warning-card').count()).toBe(0);
  });
});

describe('an answer without a payload', () => {
  // The last column is the number of no-data hints. The fuel row has 0 because only its summary is
  // answered with null, which shows up as zero figures instead.
  it.each([
    ['warning', VEHICLE_PATHS.warnings, 2],
    ['fuel', VEHICLE_PATHS.fuelSummary, 0],
  ] as const)('on the %s tab reads as no data, not as a failure', async (tab, path, hints) => {
    await dev.fail({ path, json: gatewayOk(null) });
    await openVehicleTab(page, tab, FUEL_VEHICLE.vin, NOW);
    if (hints > 0) await expect.poll(() => page.getByText('抱歉，未查询到相关数据').count()).toBe(hints);
    else expect(new Set(Object.values(await summary(page)))).toEqual(new Set(['0']));
    // count() does not wait, so a late error hint gets 300 ms to appear before its absence is
    // checked.
    await page.waitForTimeout(300);
    expect(await page.getByText('请求失败，请重试').count()).toBe(0);
    await page.screenshot({ path: `e2e/out/vehicle_${tab}_null_payload.png` });
  });
});

describe('the electric tab', () => {
  it('shows the summary in its formats, and its charts scroll from 6 points on', async () => {
    // The numbers show the formats apart: 7.5 becomes 7.50 and 0 becomes 0.00, but the recharge
    // count stays a plain 3. With times set to 1 the later searches no longer get this answer.
    await dev.fail({ path: VEHICLE_PATHS.electricSummary, times: 1, json: gatewayOk({ avgPower100: 7.5, tmilesSum: 120, rechargeCount: 3, consumptionSumPower: 12.9, recharSumPower: 0, timeLenth: 2.25 }) });
    await openVehicleTab(page, 'electric', ELECTRIC_VEHICLE.vin, NOW);
    expect(await summary(page)).toEqual({
      '电耗(kWh/100km):': '7.50',
      '总里程(km):': '120.00',
      '充电次数(次):': '3',
      '总耗电量(kWh):': '12.90',
      '总充电量(kWh):': '0.00',
      '充电时长(H):': '2.25',
    });
    const requests = await dev.requests({ path: VEHICLE_PATHS.electricChart });
    // Both charts use the same path and differ by type. Sorting makes the check independent of
    // which request arrives first.
    expect(requests.map((r) => r.query.type).sort()).toEqual(['electricity', 'electricity100']);
    expect(requests.every((r) => r.query.startDate === '20240314000000' && r.query.endDate === '20240320100000')).toBe(true);
    expect([await chartScrolls(page, 'consumption-chart'), await chartScrolls(page, 'trend-chart')]).toEqual([true, true]);
    await page.screenshot({ path: 'e2e/out/vehicle_electric.png', fullPage: true });

    // The 16th to the 20th gives 5 points, just below the scrolling limit, after the 7 points of
    // the default period.
    await pickPeriodDay(page, '开始日期', '16日');
    await page.getByRole('button', { name: '搜索' }).click();
    // Polling the label count waits until the new period is drawn. Measured earlier, the scroll
    // state would still be that of the old 7-point chart.
    await expect.poll(async () => page.getByTestId('consumption-chart').locator('.vel-chart-xlabels tspan').count()).toBe(5);
    expect([await chartScrolls(page, 'consumption-chart'), await chartScrolls(page, 'trend-chart')]).toEqual([false, false]);
    const bars = await dev.requests({ path: VEHICLE_PATHS.electricSummary });
    // The log also holds the request from opening the tab, so the search is the last entry.
    expect(bars.at(-1)?.query.startDate).toBe('20240316000000');

    // The 15th to the 20th gives exactly 6 points, the smallest number that scrolls.
    await pickPeriodDay(page, '开始日期', '15日');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect.poll(async () => page.getByTestId('trend-chart').locator('.vel-chart-xlabels tspan').count()).toBe(6);
    expect([await chartScrolls(page, 'consumption-chart'), await chartScrolls(page, 'trend-chart')]).toEqual([true, true]);
  });

  it('shows the summary and the bar chart beside a failed trend', async () => {
    // Only the chart request of type electricity100 fails, so the other chart and the summary must
    // come through on their own.
    await vehicleStats({ failElectricChart: 'electricity100' });
    await openVehicleTab(page, 'electric', ELECTRIC_VEHICLE.vin, NOW);
    await page.getByTestId('trend-chart').getByText('请求失败，请重试').waitFor();
    await page.getByTestId('consumption-chart').locator('.vel-chart-bar').waitFor();
    expect(Object.keys(await summary(page))).toHaveLength(6);
    await page.screenshot({ path: 'e2e/out/vehicle_electric_failed_trend.png', fullPage: true });
  });
});

describe('the fuel tab', () => {
  it('shows every figure with 2 decimals, 3 refuels as 3.00, and draws the daily fuel', async () => {
    // Here the refuel count of 3 is expected as 3.00, unlike the recharge count of the electric
    // tab, which has no decimals.
    await dev.fail({ path: VEHICLE_PATHS.fuelSummary, times: 1, json: gatewayOk({ hundredOil: 30, sumTmiles: 512.4, refuelCount: 3, sumOil: 153.7, refuelOil: 210, leakOil: 0 }) });
    await openVehicleTab(page, 'fuel', FUEL_VEHICLE.vin, NOW);
    expect(await summary(page)).toEqual({
      '油耗(L/100km):': '30.00',
      '总里程(km):': '512.40',
      '加油次数(次):': '3.00',
      '总油耗(L):': '153.70',
      '加油量(L):': '210.00',
      '漏油量(L):': '0.00',
    });
    const [chart] = await dev.requests({ path: VEHICLE_PATHS.fuelChart });
    expect(chart.query).toMatchObject({ vin: FUEL_VEHICLE.vin, startDate: '20240314000000', endDate: '20240320100000' });
    expect([await chartScrolls(page, 'consumption-chart'), await chartScrolls(page, 'trend-chart')]).toEqual([true, true]);
    await page.screenshot({ path: 'e2e/out/vehicle_fuel.png', fullPage: true });
  });

  it('shows the no-data hints in both charts for an electric vehicle', async () => {
    // The fuel tab is opened with the electric vehicle's vin on purpose, so that the charts get no
    // fuel data to draw.
    await openVehicleTab(page, 'fuel', ELECTRIC_VEHICLE.vin, NOW);
    await expect.poll(() => page.getByText('抱歉，未查询到相关数据').count()).toBe(2);
  });
});
