/*
 * Opens the pages that hold charts in a real browser page, substitutes backend answers where a
 * case needs awkward data, and measures the texts and boxes as rendered. Each test fixes its
 * answers first, then opens the app, signs in, waits for the route and the drawn charts, and only
 * then measures, because a measurement is a snapshot that does not retry. The general check comes
 * from chartReadability, and expectReadable turns its report into assertions with optional minimum
 * counts. Checks specific to one page compare element boxes directly. Screenshots are written for
 * people and are not compared with anything.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { dev, phonePerTest, TEST_PAGES_URL } from './support/harness';
import { openApp, signIn, waitForRoute } from './support/app';
import { ALL_WORK_TYPES, HOME_PATHS, homeControl, type HomeProvince } from './support/home';
import { ok, openRoute, topPage } from './support/analysis';
import { ELECTRIC_VEHICLE, FUEL_VEHICLE, openVehicleTab, VEHICLE_PATHS } from './support/vehicle_tabs';
import { openVehicle, vehicleOfPower } from './support/vehicle';
import { chartReadability, piesSettled } from './support/readable';

// Every chart, figure and name of the pages that show them, as a reader meets them: with the demo
// data and with long and wide cases, each text whole and clear of every other. Each test leaves a
// screenshot in e2e/out/ for a look.

let page: Page;
// The variable is filled through this callback, not while the describe blocks are being collected,
// so anything that uses it has to sit inside a function that runs during a test.
phonePerTest((phone) => ({ page } = phone));

/**
 * The minimums guard against a scope in which little or nothing was drawn, where an empty problem
 * list would prove nothing. A minimum left out counts as 0, so only the problem list is then
 * decisive.
 */
async function expectReadable(scope: Locator, least: Partial<{ values: number; xLabels: number; pie: number }> = {}): Promise<void> {
  const report = await chartReadability(scope);
  // Comparing the whole list with [] instead of testing its length makes a failure print the
  // problems themselves.
  expect(report.problems).toEqual([]);
  expect(report.counts.values).toBeGreaterThanOrEqual(least.values ?? 0);
  expect(report.counts.xLabels).toBeGreaterThanOrEqual(least.xLabels ?? 0);
  expect(report.counts.pie).toBeGreaterThanOrEqual(least.pie ?? 0);
}

/** A screenshot of each chart in scope (scrolled into view), as e2e/out/NAME_1.png and on. */
async function shootCharts(scope: Locator, name: string): Promise<void> {
  const charts = scope.locator('.vel-chart, .vel-pie');
  const n = await charts.count();
  for (let i = 0; i < n; i++) {
    const chart = charts.nth(i);
    // Hidden charts are passed over because a screenshot waits for its element to become visible
    // and would time out. The file number follows the position in the scope, so with the second of
    // three charts hidden the files end in _1 and _3.
    if (!(await chart.isVisible())) continue;
    await chart.scrollIntoViewIfNeeded();
    await chart.screenshot({ path: `e2e/out/${name}_${i + 1}.png` });
  }
}

/** The texts of the elements, each with its box on screen. */
async function boxes(list: Locator): Promise<{ text: string; left: number; right: number; top: number; bottom: number; scroll: number; client: number }[]> {
  // One evaluateAll call reads all boxes in the same pass, so they belong to the same layout. It
  // does not wait for elements: no match gives an empty list. Box edges can be fractions while
  // scrollWidth and clientWidth are whole numbers, hence the half-pixel tolerances in the
  // comparisons.
  return list.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { text: e.textContent ?? '', left: r.left, right: r.right, top: r.top, bottom: r.bottom, scroll: e.scrollWidth, client: e.clientWidth };
    }),
  );
}

describe('the charts test page', () => {
  it('keeps every label readable, labels an average once and draws a year of stacks on a canvas', async () => {
    await page.goto(`${TEST_PAGES_URL}/charts.html`);
    await page.locator('.vel-pie-sector').first().waitFor();
    // The first sector being visible says nothing about the other pies, so the measuring starts
    // only after this second wait.
    await piesSettled(page);
    await expectReadable(page.locator('main'), { values: 20, xLabels: 20, pie: 6 });
    // The average line: one label of its value.
    await expect(page.getByTestId('trend').locator('.vel-chart-hints tspan', { hasText: '1137.86' }).count()).resolves.toBe(1);
    // Long names: the first is broken into two lines inside its box, none is cut at the plot's edge.
    const names = await page.getByTestId('long-categories').locator('.vel-chart-xlabels tspan').allTextContents();
    // A wrapped name is spread over several tspan elements, so the pieces are joined before
    // comparing. The result matches only if no character was dropped and the names kept their
    // order.
    expect(names.join('')).toBe('后装压缩式垃圾车洗扫车高压清洗车多功能抑尘车');
    // Units wider than their strips read whole.
    await expect(page.getByTestId('long-categories').locator('.vel-chart-unit').allTextContents()).resolves.toEqual(['(kWh/100km)', '(L/100km)']);
    // 0 % sectors have no label; every other sector's percentage shows.
    const pie = page.getByTestId('crowded-pie');
    await expect(pie.locator('.vel-pie-sector[data-index="1"] text').count()).resolves.toBe(0);
    await expect(pie.locator('.vel-pie-sector[data-index="2"] text').count()).resolves.toBe(0);
    // The year of stacks: drawn on a canvas, which holds colour where the bars stand.
    const dense = page.getByTestId('dense');
    // The bars must not exist as elements here; the pixel count below then shows that they were
    // drawn on the canvas instead of being absent.
    await expect(dense.locator('.vel-bar-shape').count()).resolves.toBe(0);
    const painted = await dense.locator('canvas.vel-chart-bars-canvas').evaluate((c: HTMLCanvasElement) => {
      // getImageData returns four bytes for each pixel, red, green, blue and alpha. The loop
      // starts at index 3 and steps by 4, so it reads alpha alone, which is 0 where nothing was
      // painted. On a canvas of 100 by 50 there are 5000 pixels, and 1200 painted ones give 0.24.
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let coloured = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) coloured++;
      return coloured / (c.width * c.height);
    });
    // A blank canvas gives 0, so the share has to be clearly above it. Being a ratio of the
    // canvas's own pixels, it does not depend on the screen's pixel density.
    expect(painted).toBeGreaterThan(0.2);
    for (const id of ['trend', 'long-categories', 'dense', 'crowded-pie']) {
      await page.getByTestId(id).scrollIntoViewIfNeeded();
      await page.getByTestId(id).screenshot({ path: `e2e/out/readable_${id}.png` });
    }
  });
});

/**
 * A function, so that the locator is built from the page of the running test.
 */
const home = () => page.locator('[data-tab="首页"]');

/**
 * The kinds are set before the app opens, so that its first load already sees them. Tests with
 * their own answers or provinces call homeControl before this, and rely on this second call
 * leaving those settings in place.
 */
async function openHome(): Promise<void> {
  await homeControl({ kinds: { P112: { vehicleType: 'all', workTypes: ALL_WORK_TYPES } } });
  await openApp(page);
  await signIn(page, 'admin', 'admin123');
  await waitForRoute(page, 'indexPage');
  await home().locator('.home-content').waitFor();
}

/** Every figure of the work rows fits its tile and stands clear of its neighbours. */
async function expectFiguresFit(): Promise<void> {
  const rows = home().locator('.work-item-row');
  // The rows are polled for because the container can be there before its rows. The count must be
  // exact, since the loop below addresses rows 0 to 4 by index.
  await expect.poll(() => rows.count()).toBe(5);
  for (let r = 0; r < 5; r++) {
    // Tiles, figures and labels are read in three separate calls and paired by index, so figure 2
    // is compared with tile 2. This needs one figure and one label in each tile, and a layout that
    // no longer moves between the calls.
    const tiles = await boxes(rows.nth(r).locator('.work-item-tile'));
    const figures = await boxes(rows.nth(r).locator('.work-item-figure'));
    const labels = await boxes(rows.nth(r).locator('.work-item-label'));
    figures.forEach((f, i) => {
      // scrollWidth exceeds clientWidth when the content is wider than its element, which catches
      // a cut figure even if its box stays inside the tile.
      expect(f.scroll, `"${f.text}" fits`).toBeLessThanOrEqual(f.client + 0.5);
      expect(f.left, `"${f.text}" left`).toBeGreaterThanOrEqual(tiles[i].left - 0.5);
      expect(f.right, `"${f.text}" right`).toBeLessThanOrEqual(tiles[i].right + 0.5);
      expect(labels[i].right, `"${labels[i].text}" right`).toBeLessThanOrEqual(tiles[i].right + 0.5);
      // Only the left neighbour is compared, which is enough for figures standing in one line from
      // left to right. No tolerance is given here: touching is allowed, overlapping is not.
      if (i > 0) expect(f.left, `"${f.text}" after "${figures[i - 1].text}"`).toBeGreaterThanOrEqual(figures[i - 1].right);
    });
    // The computed size is a string such as "10px", and parseFloat drops the unit. This is the
    // floor of the shrinking: a figure that fits only at a smaller size fails here.
    const sizes = await rows.nth(r).locator('.work-item-figure').evaluateAll((els) => els.map((e) => parseFloat(getComputedStyle(e).fontSize)));
    for (const s of sizes) expect(s).toBeGreaterThanOrEqual(10);
  }
}

describe('the home tab', () => {
  it('with the demo data: trends readable, the average labelled once, figures in their tiles', async () => {
    await openHome();
    // Waiting for "attached" asks only that the curve is in the DOM. Playwright treats an element
    // with an empty box as hidden, which a perfectly flat curve would have, and the trends are
    // scrolled into view only afterwards.
    await home().locator('.vel-chart-curve').first().waitFor({ state: 'attached' });
    const trends = home().locator('.home-trends');
    await trends.scrollIntoViewIfNeeded();
    await expectReadable(trends, { values: 4, xLabels: 7 });
    await expectFiguresFit();
    await page.screenshot({ path: 'e2e/out/readable_home_trend.png' });
    // The other tabs of the trend, each drawn when first shown.
    for (const title of ['车辆电耗', '清运数量', '出勤数']) {
      await home().locator('.vel-seg-tab', { hasText: title }).click();
      await page.waitForTimeout(500);
      await expectReadable(trends);
    }
  });

  it('with wide figures: each shrinks to its tile, down to size 10, and wraps past that', async () => {
    // The seven trend values have a mean of 92965 / 7, about 13280.71, while the answer states
    // 13773.14. The label checked at the end can therefore only come from the stated average, not
    // from a calculation over the points. The map numbers the days from 12-21 to 12-27.
    await homeControl({
      answers: {
        [HOME_PATHS.dayWork]: {
          sumTmiles: 1234567.89,
          avgOil: 68.5,
          sumOil: 13773.1,
          avgPower: 68.5,
          recharSumPower: 13773.1,
          cNum: 123456,
          cWorkNum: 98765,
          cHundredOil: 1234.56,
          cAvgPower100: 13773.1,
          mgTmiles: 99999.99,
          mgAvgOil: 12345.67,
          mgHundredOil: 1234.56,
          mgAvgPower100: 13773.1,
          rcTmiles: 12,
          rcAvgOil: 1,
          rcHundredOil: 2,
          rcAvgPower100: 3,
        },
        [HOME_PATHS.trend]: { avg: 13773.14, pieChart: [13106, 13248, 13120, 14127, 13078, 13107, 13179].map((value, i) => ({ name: `12-${21 + i}`, value })) },
      },
    });
    await openHome();
    await expectFiguresFit();
    await page.screenshot({ path: 'e2e/out/readable_home_figures.png' });
    const trends = home().locator('.home-trends');
    await trends.scrollIntoViewIfNeeded();
    await home().locator('.vel-chart-curve').first().waitFor({ state: 'attached' });
    await expectReadable(trends, { values: 2, xLabels: 7 });
    await expect(trends.locator('.vel-chart-hints tspan', { hasText: '13773.14' }).count()).resolves.toBe(1);
    await page.screenshot({ path: 'e2e/out/readable_home_trend_wide.png' });
  });
});

/** The full names of the 34 provincial divisions, with a figure each. */
const FULL_NAMES = [
  '北京市', '天津市', '上海市', '重庆市', '河北省', '山西省', '辽宁省', '吉林省', '黑龙江省', '江苏省', '浙江省', '安徽省', '福建省', '江西省', '山东省',
  '河南省', '湖北省', '湖南省', '广东省', '海南省', '四川省', '贵州省', '云南省', '陕西省', '甘肃省', '青海省', '台湾省', '内蒙古自治区',
  '广西壮族自治区', '西藏自治区', '宁夏回族自治区', '新疆维吾尔自治区', '香港特别行政区', '澳门特别行政区',
];
/**
 * The same figure goes into the total and into one of the three work-type counts, with the other
 * two at 0, so the parts add up to the total.
 */
const province = (name: string, value: number): HomeProvince => ({ name, value, workTypeStatistic: { rcNum: value, mgNum: 0, cNum: 0 } });

/**
 * Opens the map and returns the frame inside its iframe, whose elements cannot be reached through
 * page locators. The ready mark shows that the inner document has started, not that the provinces
 * have their colours, so callers still poll for data-value.
 */
async function heatMap(): Promise<Frame> {
  await home().getByRole('button', { name: '全国热力图' }).click();
  const handle = await home().locator('iframe.national-thermal-map').elementHandle({ timeout: 10_000 });
  const frame = (await handle!.contentFrame())!;
  await frame.locator('html[data-ready="true"]').waitFor({ state: 'attached' });
  return frame;
}

describe('the national data card', () => {
  it('wraps long names to two lines in the top-5 table', async () => {
    // The figures are already in descending order, so the table's rows are expected in the order
    // given here, and index 0, 2 and 4 below refer to these entries.
    await homeControl({
      provinces: [province('广西壮族自治区', 12345), province('新疆维吾尔自治区', 9999), province('香港特别行政区', 888), province('澳门特别行政区', 77), province('黑龙江省', 6)],
    });
    await openHome();
    const names = home().locator('.top-province-name');
    await expect.poll(() => names.count()).toBe(5);
    await expect(names.allTextContents()).resolves.toEqual(['广西壮族自治区', '新疆', '香港特别行政区', '澳门特别行政区', '黑龙江']);
    // The height divided by 14 and rounded gives the number of lines: 28 pixels are 2 lines, 14
    // are 1. A name counts as cut when its content exceeds its box in either direction by more
    // than half a pixel.
    const cells = await names.evaluateAll((els) => els.map((e) => ({ lines: Math.round(e.getBoundingClientRect().height / 14), cut: e.scrollHeight > e.clientHeight + 0.5 || e.scrollWidth > e.clientWidth + 0.5 })));
    expect(cells[0]).toEqual({ lines: 2, cut: false });
    expect(cells[2]).toEqual({ lines: 2, cut: false });
    expect(cells[4]).toEqual({ lines: 1, cut: false });
    await home().locator('.top-province').screenshot({ path: 'e2e/out/readable_top5.png' });
  });

  it('colours all 34 provinces from their full names, and its legend names the largest figure drawn', async () => {
    // 广西 and 西藏 keep their full names in the table's shortening; a name of no province is not drawn.
    // Five-digit figures: the legend's maximum is laid out by its measured width.
    await homeControl({ provinces: [...FULL_NAMES.map((n, i) => province(n, 10000 + i * 1000)), province('火星', 999999)] });
    await openHome();
    const frame = await heatMap();
    // Colouring is the last thing to arrive, so this poll is what makes the single reads after it
    // valid.
    await expect.poll(() => frame.locator('path.province[data-value]').count(), { timeout: 5000 }).toBe(34);
    await expect(frame.locator('path[data-name="广西"]').getAttribute('data-value')).resolves.toBe(String(10000 + 28 * 1000));
    await expect(frame.locator('path[data-name="西藏"]').getAttribute('data-value')).resolves.toBe(String(10000 + 29 * 1000));
    await expect(frame.locator('path[data-name="香港"]').getAttribute('data-value')).resolves.toBe(String(10000 + 32 * 1000));
    // The maximum is 43000, from the last entry of FULL_NAMES at index 33, and not the 999999 of
    // the name that is not drawn.
    await expect(frame.locator('[data-legend="high"]').textContent()).resolves.toBe(`高 ${10000 + 33 * 1000}`);
    // The legend's items one after the other, inside the map.
    const legend = await frame.locator('[data-legend]').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { part: e.getAttribute('data-legend'), left: r.left, right: r.right };
      }),
    );
    // evaluateAll returns elements in document order, which differs from the order on screen. The
    // next line rearranges them by their part names before positions are compared.
    expect(legend.map((l) => l.part)).toEqual(['low', 'high', 'none', 'scale', 'swatch']);
    const order = ['low', 'scale', 'high', 'swatch', 'none'].map((p) => legend.find((l) => l.part === p)!);
    for (let i = 1; i < order.length; i++) expect(order[i].left, `${order[i].part} after ${order[i - 1].part}`).toBeGreaterThanOrEqual(order[i - 1].right);
    // After the rearrangement, index 4 is the rightmost item. The width is taken inside the frame
    // because the boxes were measured in the frame's own coordinates.
    expect(order[4].right).toBeLessThanOrEqual(await frame.evaluate(() => document.documentElement.clientWidth));
    // Names on the map clear of each other: where small provinces crowd, the larger figure's name is written.
    const names = await frame.locator('text.name').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { text: e.textContent, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
    );
    expect(names.length).toBeGreaterThan(20);
    // Each pair is compared once, since j starts after i. With 21 names that makes 210
    // comparisons.
    for (let i = 0; i < names.length; i++)
      for (let j = i + 1; j < names.length; j++) {
        const [a, b] = [names[i], names[j]];
        // Two boxes meet only if they overlap on both axes. Boxes that merely touch do not count:
        // for spans 10 to 30 and 30 to 50, the smaller right edge 30 is not greater than the
        // larger left edge 30.
        const meet = Math.min(a.right, b.right) > Math.max(a.left, b.left) && Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);
        expect(meet, `${a.text} and ${b.text}`).toBe(false);
      }
    // 澳门 carries the largest value of all, 43000, so its name must survive among its close
    // neighbours.
    expect(names.map((n) => n.text)).toContain('澳门');
    await page.waitForTimeout(300);
    await home().locator('.swiper').screenshot({ path: 'e2e/out/readable_heat_map.png' });
  });

  it('colours nothing else for a name holding the separators of its text', async () => {
    // Split at its semicolon and colon, the first name would read as an entry for 西藏 and another
    // for 广东, and 1e9 would pass for a figure. Only 江苏省 is a real province name here.
    await homeControl({ provinces: [province('西藏;1e9:广东', 5), province('江苏省', 80), province('山东:1e9', 7)] });
    await openHome();
    const frame = await heatMap();
    // This comes first because the checks after it expect something to be absent, which would also
    // hold on a map not yet coloured.
    await expect.poll(() => frame.locator('path[data-name="江苏"]').getAttribute('data-value'), { timeout: 5000 }).toBe('80');
    expect(await frame.locator('path.province[data-value]').count()).toBe(1);
    await expect(frame.locator('path[data-name="广东"]').getAttribute('data-value')).resolves.toBeNull();
    await expect(frame.locator('path[data-name="西藏"]').getAttribute('data-value')).resolves.toBeNull();
    // If 1e9 had been taken as a value, it would stand here as the maximum in place of 80.
    await expect(frame.locator('[data-legend="high"]').textContent()).resolves.toBe('高 80');
  });
});

describe('the fleet statistics page', () => {
  it("draws the operator's per-company chart by position, whatever ids the kinds carry, with long names readable", async () => {
    // The ids run backwards, K9, K8, K7, and the names are neutral, so neither can tell the chart
    // which series an amount belongs to. Only the position is left. The sum is the total of the
    // amounts, 71 for 12, 30 and 29.
    const company = (abbreviation: string, amounts: number[]) => ({
      abbreviation,
      sum: amounts.reduce((a, b) => a + b, 0),
      distribution: amounts.map((amount, i) => ({ jobTypeId: `K${9 - i}`, jobTypeName: `种类${i}`, amount })),
    });
    // With status 200 and a body, the call substitutes a successful answer. It is made before the
    // app opens, so the page's first request already gets it.
    await dev.fail({
      server: 'gateway',
      path: '/vehicle/info/env/app/v1/vehicle/distribution',
      status: 200,
      json: ok({
        companyDistributionList: [company('东区环境卫生管理分公司', [12, 30, 29]), company('东区一队', [0, 60, 58]), company('西区分公司', [15, 0, 15])],
        onlineDistributionList: [{ jobTypeId: 'K1', jobTypeName: '后装压缩式垃圾车', onlineAmount: 70, offlineAmount: 30 }],
      }),
    });
    await openApp(page);
    await signIn(page, 'admin', 'admin123');
    await waitForRoute(page, 'indexPage');
    await page.getByRole('tab', { name: '菜单' }).click();
    await page.locator('.menu-tile', { has: page.locator('.menu-item-title', { hasText: '车辆统计' }) }).click();
    await waitForRoute(page, 'carStatistics');
    await topPage(page).getByRole('button', { name: '切换公司' }).click();
    // Waiting for the switch page in between matters: the route before and after the switch is the
    // same, so the later wait for carStatistics could otherwise be met by the page that was left.
    await waitForRoute(page, 'switchCompanyPage');
    await topPage(page).getByRole('button', { name: '拓维环卫运营平台', exact: true }).click();
    await topPage(page).getByRole('button', { name: '确认' }).click();
    await waitForRoute(page, 'carStatistics');
    const chart = topPage(page).getByTestId('company-chart');
    // Entries 0, 1, 2 are the water, collection and sweeper series: a bar for every amount above 0.
    await expect.poll(() => chart.locator('.vel-bar-shape').count()).toBe(7);
    // Nine amounts less two zeros leave 7 bars. By position, series 0 has 12, 0, 15 and so 2 bars,
    // series 1 has 30, 60, 0 and so 2, and series 2 has 29, 58, 15 and so 3. Grouping by anything
    // else would change these counts.
    const perSeries = await Promise.all([0, 1, 2].map((s) => chart.locator(`.vel-bar-shape[data-section="${s}"]`).count()));
    expect(perSeries).toEqual([2, 2, 3]);
    await expectReadable(topPage(page), { values: 6, xLabels: 4 });
    await chart.screenshot({ path: 'e2e/out/readable_fleet_companies.png' });
    await topPage(page).getByTestId('car-type-chart').screenshot({ path: 'e2e/out/readable_fleet_kinds.png' });
  });
});

describe("a vehicle's tabs", () => {
  it('electric use: close bars, two-axis trend and their units readable', async () => {
    // The time string carries its offset, so it names the same instant whatever zone the test
    // machine runs in.
    await openVehicleTab(page, 'electric', ELECTRIC_VEHICLE.vin, new Date('2024-03-20T10:00:00+08:00'));
    // Index 1 is the second chart, so the measuring does not begin while only the first is there.
    await page.locator('.vel-chart').nth(1).waitFor();
    await expectReadable(page.locator('body'), { values: 10, xLabels: 10 });
    // arrayContaining accepts further units and any order; only the presence of these two is
    // required.
    await expect(page.locator('.vel-chart-unit').allTextContents()).resolves.toEqual(expect.arrayContaining(['(kWh/100km)', '(km)']));
    await shootCharts(page.locator('body'), 'readable_vehicle_electric');
  });

  it('fuel use: bars and trend readable', async () => {
    await openVehicleTab(page, 'fuel', FUEL_VEHICLE.vin, new Date('2024-03-20T10:00:00+08:00'));
    await page.locator('.vel-chart').nth(1).waitFor();
    await expectReadable(page.locator('body'), { values: 10, xLabels: 10 });
    await shootCharts(page.locator('body'), 'readable_vehicle_fuel');
  });

  it('warnings: the time stands clear of "报警时间：", long texts end in "…"', async () => {
    const long = '报警地址在一条很长很长的路上靠近一座很长很长名字的桥的东北角的第二个路口';
    // The first warning has texts of ordinary length, while in the second the vin, the kind and
    // the address are all too long. Both cards must keep their parts apart, but only the second
    // must shorten its texts.
    await dev.fail({
      server: 'gateway',
      path: VEHICLE_PATHS.warnings,
      status: 200,
      json: ok({
        appPieChartOilDTO: ['03-14', '03-15', '03-16', '03-17', '03-18', '03-19', '03-20'].map((time, i) => ({ time, untreatedNum: 20 + i, processeNum: 21 + i })),
        earlyWarnLists: [
          { vin: 'LZZ1C81DNMM100001', address: '山东省日照市东港区北京路54号', warnTime: '2024-03-19 07:45:06', processStateName: '未处理', warnTypeName: '设备断电' },
          { vin: 'LZZ1C81DNMM100001LZZ1C81DNMM', address: long, warnTime: '2024-03-19 07:45:06', processStateName: '已处理', warnTypeName: '超速报警超速报警超速报警' },
        ],
      }),
    });
    await openVehicleTab(page, 'warning', FUEL_VEHICLE.vin, new Date('2024-03-20T10:00:00+08:00'));
    const cards = page.locator('.warning-card');
    await expect.poll(() => cards.count()).toBe(2);
    for (let i = 0; i < 2; i++) {
      // Destructuring takes the first box. If the element is missing, the value is undefined and
      // the next property read throws, so the test fails and does not skip the check.
      const [label] = await boxes(cards.nth(i).locator('.warning-card-time-label'));
      const [time] = await boxes(cards.nth(i).locator('.warning-card-time'));
      expect(label.scroll).toBeLessThanOrEqual(label.client);
      // The gap between the label's right edge and the time's left edge must be at least 3 pixels,
      // which is stricter than not overlapping.
      expect(time.left - label.right).toBeGreaterThanOrEqual(3);
      const [vin] = await boxes(cards.nth(i).locator('.warning-card-vin'));
      const [state] = await boxes(cards.nth(i).locator('.warning-card-state-label'));
      expect(vin.right).toBeLessThanOrEqual(state.left);
    }
    // Both conditions are needed: the style alone is also set on a text that fits, and an
    // overflowing text without the style would be cut with no mark.
    const ellipsis = await cards.nth(1).locator('.warning-card-vin, .warning-card-kind, .warning-card-place').evaluateAll((els) =>
      els.map((e) => e.scrollWidth > e.clientWidth && getComputedStyle(e).textOverflow === 'ellipsis'),
    );
    expect(ellipsis).toEqual([true, true, true]);
    await expectReadable(page.locator('body'), { values: 5, xLabels: 7 });
    await page.screenshot({ path: 'e2e/out/readable_vehicle_warnings.png' });
  });

  it('a long vehicle title ends in "…" on the vehicle page', async () => {
    const v = vehicleOfPower(1);
    // The vin and plate are those of the vehicle opened below, so only the two type names differ
    // from an ordinary answer.
    await dev.fail({
      server: 'gateway',
      path: '/sanitation/info/forage/envvehicle/info',
      status: 200,
      json: ok({ envVehicle: { vin: v.vin, plateCode: v.plateCode, jobTypeName: '后装压缩式垃圾车作业类型', smallTypeName: '八吨后装压缩式垃圾车（带密封式污水箱）' } }),
    });
    await openVehicle(page, v);
    const title = page.locator('.car-detail-title');
    // Seeing part of the substituted name proves that the answer has reached the title, so the
    // widths below are those of the long texts.
    await title.getByText('后装压缩式垃圾车作业类型', { exact: false }).waitFor();
    const parts = await title.locator('strong, .vehicle-title-small').evaluateAll((els) =>
      els.map((e) => ({ cut: e.scrollWidth > e.clientWidth, ellipsis: getComputedStyle(e).textOverflow === 'ellipsis', right: e.getBoundingClientRect().right })),
    );
    const line = await title.evaluate((e) => e.getBoundingClientRect().right);
    // At least one part has to be cut, otherwise the case would not test anything. Which part
    // gives way is left open, so the loop asks each of them for the ellipsis style and an end
    // inside the title.
    expect(parts.some((p) => p.cut)).toBe(true);
    for (const p of parts) {
      expect(p.ellipsis).toBe(true);
      expect(p.right).toBeLessThanOrEqual(line + 0.5);
    }
    await page.screenshot({ path: 'e2e/out/readable_vehicle_title.png' });
  });
});

describe('the analysis pages with the demo data', () => {
  it('warning analysis: the companies pie and the bar sections readable', async () => {
    await openRoute(page, 'menuWarningPage');
    await topPage(page).getByRole('button', { name: '切换公司' }).click();
    await waitForRoute(page, 'switchCompanyPage');
    await topPage(page).getByRole('button', { name: '拓维环卫运营平台', exact: true }).click();
    await topPage(page).getByRole('button', { name: '确认' }).click();
    await waitForRoute(page, 'menuWarningPage');
    await topPage(page).locator('.vel-pie-sector').first().waitFor();
    await topPage(page).locator('.vel-chart').first().waitFor();
    await piesSettled(page);
    await expectReadable(topPage(page), { pie: 6, values: 3 });
    await page.screenshot({ path: 'e2e/out/readable_warning_analysis.png' });
    // The page is measured a second time after moving to its last chart and pausing, so that
    // changes brought about by scrolling are covered too.
    await topPage(page).locator('.vel-chart').last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(800);
    await expectReadable(topPage(page));
    await shootCharts(topPage(page), 'readable_warning_analysis');
  });

  it('operation analysis: each tab readable', async () => {
    await openRoute(page, 'operateAnalysisPage', { name: 'demo', password: 'demo123' });
    await topPage(page).locator('.vel-chart').first().waitFor();
    await expectReadable(topPage(page));
    await page.screenshot({ path: 'e2e/out/readable_operate_analysis.png' });
    // Each tab is pressed and given time to draw before it is measured, and its title becomes part
    // of the screenshot's name.
    for (const title of ['清运统计', '运营里程', '在线时长', '保洁统计']) {
      await topPage(page).locator('.vel-seg-bar').getByRole('tab', { name: title }).click();
      await page.waitForTimeout(800);
      await expectReadable(topPage(page));
      // The child selectors follow the outer tabs only, and aria-hidden="false" picks the panel
      // now shown. A looser selector could also match panels of tabs nested inside it.
      await shootCharts(topPage(page).locator('.operate-tabs > .vel-seg-view > .vel-seg-pages > [role="tabpanel"][aria-hidden="false"]'), `readable_operate_${title}`);
    }
  });

  // The first column is the route and fills the %s of the title; the second only names the
  // screenshots.
  it.each([
    ['menuFuelUseAnalysisPage', 'fuel'],
    ['menuElectricUseAnalysisPage', 'electric'],
  ])('%s: every section readable', async (route, name) => {
    // The operator's staff sees the whole tree, where every work type has both kinds of vehicle.
    await openRoute(page, route, { name: 'platform', password: 'platform123' });
    // Index 2 is the third chart; waiting for it keeps the minimum counts below from being checked
    // against a half-drawn page.
    await topPage(page).locator('.vel-chart').nth(2).waitFor();
    await page.waitForTimeout(500);
    await expectReadable(topPage(page), { values: 6, xLabels: 6 });
    await shootCharts(topPage(page), `readable_${name}_use`);
  });
});
