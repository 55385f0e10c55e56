/*
 * Covers the home tab: its figures, trends, national data card with heat map, and its rebuild
 * after a company change. homeControl and dev.fail decide what the gateway answers, openHome signs
 * in and waits for the content, and the checks then read the tab's elements and the gateway's
 * request log. The answers have to be set before openHome, because the tab starts loading as soon
 * as it shows. Where requests are counted after a refresh or a switch, the log is cleared first,
 * once the opening requests are in.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { openApp, signIn, waitForRoute } from './support/app';
import { ALL_WORK_TYPES, HOME_PATHS, homeControl, type HomeProvince } from './support/home';

// Admin starts on its collected company 东区清运二队 (P112); each test gives that company the
// energy kind and work types it needs before signing in.
let page: Page;

phonePerTest((phone) => ({ page } = phone));

const home = () => page.locator('[data-tab="首页"]');
const rows = () => home().locator('.work-item-row');
const row = (kind: string) => home().locator(`.work-item-row[data-kind="${kind}"]`);
const labels = (kind: string) => row(kind).locator('.work-item-label').allTextContents();
const trendTitles = () => home().locator('.vel-seg-tab').allTextContents();

/**
 * Returns when the content block is visible. Rows, charts and national data can still be loading
 * then, which is why many tests poll for their first value.
 */
async function openHome(user = 'admin', password = 'admin123'): Promise<void> {
  await openApp(page);
  await signIn(page, user, password);
  await waitForRoute(page, 'indexPage');
  await home().locator('.home-content').waitFor();
}

/**
 * Changes the answer for P112, the company admin starts on, and has to run before openHome.
 * Without a second argument the company has every work type.
 */
async function setKinds(vehicleType: 'all' | 'electricity' | 'newEnergy', workTypes = ALL_WORK_TYPES): Promise<void> {
  await homeControl({ kinds: { P112: { vehicleType, workTypes } } });
}

const requestsTo = (path: string) => dev.requests({ server: 'gateway', path });

/** Pulls the home column down from its top with a finger, and lets go. */
async function pullDown(): Promise<void> {
  // Measured at the time of the pull, with the finger placed 60 px below the top edge of the
  // column.
  const box = (await home().locator('.home-scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 60;
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry an empty list of points, so the offset passed with it has no effect.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }] });
  await touch('touchStart', 0);
  // Fifteen steps of 16 px make a pull of 240 px. The 16 ms pauses spread it over several frames,
  // so that the page can follow the finger as it would a real one.
  for (let i = 1; i <= 15; i++) {
    await touch('touchMove', i * 16);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 240);
  await cdp.detach();
}

describe('the home tab', () => {
  it('shows the day of an "all" company: every row, the work card, national data and trends', async () => {
    await setKinds('all');
    await openHome();
    await expect.poll(() => rows().count()).toBe(5);
    await expect(labels('fuelUse')).resolves.toEqual(['总里程', '平均油耗', '总油耗', '平均电耗', '总电耗']);
    await expect(labels('transportCar')).resolves.toEqual(['清运数量', '收运趟数', '百公里油耗', '百公里电耗']);
    await expect(trendTitles()).resolves.toEqual(['车辆油耗', '车辆电耗', '清运数量', '洗扫里程', '洒水里程', '出勤数']);
    // 东区清运二队 runs the demo fleet's collection trucks: the national row of 山东 counts them with the rest.
    await expect.poll(() => home().locator('.top-province-table tbody tr').first().locator('td').allTextContents()).toEqual(['山东', '300', '110', '90', '100']);
    // Waits for 'attached' and not for visibility, because a flat curve has a box without height,
    // which Playwright takes for hidden.
    await home().locator('.vel-chart-curve').first().waitFor({ state: 'attached' });
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/out/home_top.png' });
    await home().locator('.home-trends').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/out/home_bottom.png' });
  });

  it('hides the fuel figures and the fuel trend of a "newEnergy" company, and a row per missing work type', async () => {
    await setKinds('newEnergy', ['Cleaning']);
    await openHome();
    // The clearCar and waterCar rows drop out, which leaves three of the five rows that a company
    // with all work types shows.
    await expect.poll(() => rows().count()).toBe(3);
    await expect(labels('fuelUse')).resolves.toEqual(['总里程', '平均电耗', '总电耗']);
    await expect(labels('transportCar')).resolves.toEqual(['清运数量', '收运趟数', '百公里电耗']);
    await expect(row('clearCar').count()).resolves.toBe(0);
    await expect(row('waterCar').count()).resolves.toBe(0);
    await expect(row('fuelUse').locator('img').getAttribute('src')).resolves.toBe('/images/newpoweruse_icon.png');
    // The trend tabs depend on the energy kind and not on the work types: 洗扫里程 and 洒水里程 stay
    // although two work types are missing.
    await expect.poll(trendTitles).toEqual(['车辆电耗', '清运数量', '洗扫里程', '洒水里程', '出勤数']);
  });

  it('shows an "electricity" company its fuel figures only', async () => {
    await setKinds('electricity');
    await openHome();
    await expect.poll(() => labels('fuelUse')).toEqual(['总里程', '平均油耗', '总油耗']);
    await expect(labels('waterCar')).resolves.toEqual(['洒水里程', '收运趟数', '百公里油耗']);
    await expect.poll(trendTitles).toEqual(['车辆油耗', '清运数量', '洗扫里程', '洒水里程', '出勤数']);
  });

  it('gives a user without the national data and trend paths neither, yet asks for the provinces once', async () => {
    await openHome('twotab', 'two123');
    await expect.poll(() => rows().count()).toBeGreaterThan(1);
    await expect.poll(async () => (await requestsTo(HOME_PATHS.provinces)).length).toBe(1);
    // An absent request cannot be polled for, so a late one gets half a second to show up in the
    // log before the zero counts are checked.
    await page.waitForTimeout(500);
    await expect(home().locator('.swiper').count()).resolves.toBe(0);
    await expect(home().getByText('七日趋势').count()).resolves.toBe(0);
    const trendAsks = [HOME_PATHS.trend, HOME_PATHS.electricity, HOME_PATHS.attendance];
    for (const p of trendAsks) await expect(requestsTo(p)).resolves.toHaveLength(0);
  });

  it('loads each trend the first time its tab shows, and draws seven days against the average', async () => {
    await setKinds('all');
    await openHome();
    const chart = home().locator('[data-trend="oil"]');
    await chart.locator('.vel-chart-curve').first().waitFor({ state: 'attached' });
    // One curve is the average, the other the seven days.
    await expect(chart.locator('.vel-chart-curve').count()).resolves.toBe(2);
    // The second series is the seven days: a value label at each of its points.
    await expect(chart.locator('text.vel-chart-hints').nth(1).locator('tspan').count()).resolves.toBe(7);
    const xLabels = await chart.locator('text.vel-chart-xlabels tspan').allTextContents();
    expect(xLabels).toHaveLength(7);
    for (const l of xLabels) expect(l).toMatch(/^\d\d-\d\d$/);
    // Just the trend of the open tab has been asked for; the other types share this path and would
    // show up here as further entries.
    expect((await requestsTo(HOME_PATHS.trend)).map((r) => r.query.type)).toEqual(['oil']);
    await expect(requestsTo(HOME_PATHS.attendance)).resolves.toHaveLength(0);

    await home().getByRole('tab', { name: '出勤数' }).click();
    await home().locator('[data-trend="attendance"] .vel-chart-curve').first().waitFor({ state: 'attached' });
    const asked = await requestsTo(HOME_PATHS.attendance);
    expect(asked).toHaveLength(1);
    expect(asked[0].query).toMatchObject({ providerId: 'P112', day: '7' });
    await home().getByRole('tab', { name: '车辆油耗' }).click();
    // Leaves time for a repeated request to be logged before the count is checked.
    await page.waitForTimeout(300);
    // Shown again, not loaded again.
    await expect(requestsTo(HOME_PATHS.trend)).resolves.toHaveLength(1);
  });

  it('reloads everything on a pull-down, the six trends one by one with pauses between them', async () => {
    await setKinds('all');
    await openHome();
    await home().locator('[data-trend="oil"] .vel-chart-curve').first().waitFor({ state: 'attached' });
    // The opening load must have sent its requests before the log is cleared, or a late one would
    // be counted as part of the refresh.
    await expect.poll(async () => (await requestsTo(HOME_PATHS.dayNum)).length).toBeGreaterThan(0);
    await dev.clearRequests();
    await pullDown();
    // The electricity request is the last of the six, so once it is logged the whole chain can be
    // read. The long timeout allows for the pauses.
    await expect.poll(async () => (await requestsTo(HOME_PATHS.electricity)).length, { timeout: 8000 }).toBe(1);
    const log = (await dev.requests({ server: 'gateway' })).filter((r) => r.path.startsWith('/sanitation/'));
    const chain = log.filter((r) => [HOME_PATHS.trend, HOME_PATHS.attendance, HOME_PATHS.electricity].includes(r.path as never));
    // Four of the six trends share one path and differ in their type, so those are listed by type
    // and the other two by path.
    expect(chain.map((r) => (r.path === HOME_PATHS.trend ? r.query.type : r.path))).toEqual([
      'oil',
      'Refuse_Collection',
      'Cleaning',
      'Municipal_Garden',
      HOME_PATHS.attendance,
      HOME_PATHS.electricity,
    ]);
    // `at` is the time at which a request was logged. Five gaps of at least 215 ms mean that the
    // chain takes more than a second.
    for (let i = 1; i < chain.length; i++) expect(chain[i].at - chain[i - 1].at).toBeGreaterThanOrEqual(215);
    expect(log.filter((r) => r.path === HOME_PATHS.provinces)).toHaveLength(1);
    // The day's figures are asked during the refresh and once more when the content is built again.
    await expect.poll(async () => (await requestsTo(HOME_PATHS.dayWork)).length).toBe(2);
    await expect.poll(async () => (await requestsTo(HOME_PATHS.dayNum)).length).toBe(2);
  });

  it('shows the empty-data text in the trend tabs and "--" for the figures when the day has nothing', async () => {
    await setKinds('all');
    await homeControl({ empty: true });
    await openHome();
    await home().locator('[data-trend="oil"]').getByText('抱歉，未查询到相关数据').waitFor();
    // The units remain while each number is replaced by "--".
    await expect(row('fuelUse').locator('.work-item-figure').allTextContents()).resolves.toEqual(['--km', '--L', '--L', '--kWh', '--kWh']);
    await expect(home().locator('.today-work-finished').allTextContents()).resolves.toEqual(['--', '--', '--', '--']);
    await expect(home().locator('.top-province-table tbody tr').count()).resolves.toBe(0);
    const text = await home().textContent();
    // Catches missing values that were turned into text and shown as words.
    expect(text).not.toMatch(/null|NaN|undefined/);
    await home().locator('.home-trends').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'e2e/out/home_empty.png' });
  });

  it('fills the progress strips by done of planned: 3 of 10 fills 5 of 15 cells', async () => {
    await setKinds('all');
    // Each pair is a planned number and a done number: rcNum 10 with rcLineNum 3 is 3 of 10. The
    // four pairs cover a normal share, a very small one, more done than planned, and nothing
    // planned.
    await homeControl({ answers: { [HOME_PATHS.dayNum]: { rcNum: 10, rcLineNum: 3, cNum: 30, cLineNum: 1, mgNum: 10, mgLineNum: 12, earNum: 0, earWorkNum: 4 } } });
    await openHome();
    const filled = (i: number) => home().locator(`.today-work-item[data-index="${i}"] .today-work-cell.filled`).count();
    // 3 / 10 × 15 is 4.5 cells, shown as 5.
    await expect.poll(() => filled(0)).toBe(5);
    // 1 / 30 × 15 is half a cell, shown as 1, so work that has begun is visible.
    await expect(filled(1)).resolves.toBe(1);
    // 12 of 10 would be 18 cells; the strip stops at its 15.
    await expect(filled(2)).resolves.toBe(15);
    // With nothing planned there is no share to work out, and the strip stays empty even though 4
    // are done.
    await expect(filled(3)).resolves.toBe(0);
    await expect(home().locator('.today-work-item[data-index="0"] .today-work-figures').textContent()).resolves.toBe('3,10条');
  });
});

/**
 * Opens the heat map and returns its frame with showMessage wrapped by a recorder. The wrapper
 * must be in place before the app makes its delayed call, or the text would be missed. It passes
 * each text on to the original function, so the map still draws.
 */
async function heatMapFrame(): Promise<Frame> {
  await home().getByRole('button', { name: '全国热力图' }).click();
  const handle = await home().locator('iframe.national-thermal-map').elementHandle({ timeout: 10_000 });
  const frame = (await handle!.contentFrame())!;
  await frame.waitForFunction(() => typeof (window as unknown as { showMessage?: unknown }).showMessage === 'function');
  // Record what the app hands over, before its delay is up.
  await frame.evaluate(() => {
    // The list lives on the iframe's own window, so it has to be read by evaluating in that same
    // frame, as `received` does.
    const w = window as unknown as { showMessage: (t: string) => void; received: unknown[] };
    const original = w.showMessage;
    w.received = [];
    w.showMessage = (t: string) => {
      w.received.push(t);
      original(t);
    };
  });
  return frame;
}

const received = (frame: Frame) => frame.evaluate(() => (window as unknown as { received: unknown[] }).received);

describe('the national data card', () => {
  // Each value is the sum of its work types: 50 + 30 + 40 + 0 = 120 and 20 + 30 + 30 = 80. The
  // second entry has no oNum, so a missing key is covered as well.
  const provinces: HomeProvince[] = [
    { name: '广东省', value: 120, workTypeStatistic: { rcNum: 50, mgNum: 30, cNum: 40, oNum: 0 } },
    { name: '江苏省', value: 80, workTypeStatistic: { rcNum: 20, mgNum: 30, cNum: 30 } },
  ];

  it('shortens the names, copes with two provinces, and hands the heat map "120:广东;80:江苏"', async () => {
    await setKinds('all');
    await homeControl({ provinces });
    await openHome();
    const body = home().locator('.top-province-table tbody tr');
    await expect.poll(() => body.count()).toBe(2);
    // The columns do not follow the order of the keys: rcNum, 20, stands between the two figures
    // of 30.
    await expect(body.nth(1).locator('td').allTextContents()).resolves.toEqual(['江苏', '80', '30', '20', '30']);
    const frame = await heatMapFrame();
    // Entries have the form value:name, joined by ";", with 省 taken off the name. The poll
    // outlasts the delay before the app hands the text over.
    await expect.poll(() => received(frame), { timeout: 5000 }).toEqual(['120:广东;80:江苏']);
    const fill = (name: string) => frame.locator(`path[data-name="${name}"]`).getAttribute('fill');
    // 山东 is not in the data, so its fill stands for a province without a value. The other two must
    // differ from it and, at 120 and 80, from each other.
    const [gd, js, sd] = await Promise.all([fill('广东'), fill('江苏'), fill('山东')]);
    expect(gd).not.toBe(sd);
    expect(js).not.toBe(sd);
    expect(gd).not.toBe(js);
    await expect(frame.locator('text.name').allTextContents()).resolves.toEqual(expect.arrayContaining(['广东', '江苏']));
    await expect(home().locator('.swiper-dot').nth(1).getAttribute('aria-current')).resolves.toBe('true');
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/out/home_heat_map.png' });
  });

  it('passes a province name with quotes as plain text, and the map still draws the others', async () => {
    // Quotes and brackets, but none of the text's own separators (";" and ":"): such a name is left out.
    const odd = `广'东"省')alert(1)//`;
    // The odd name comes first and 江苏 after it, so the test shows that an entry the map cannot
    // place does not stop the following one.
    await homeControl({ provinces: [{ name: odd, value: 5, workTypeStatistic: { rcNum: 5 } }, ...provinces.slice(1)] });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // A dialog would mean that the name was run as script. It has to be dismissed here, because
    // with a listener attached Playwright no longer does so itself and the page would hang.
    page.on('dialog', (d) => {
      errors.push(`dialog ${d.message()}`);
      void d.dismiss();
    });
    await setKinds('all');
    await openHome();
    const frame = await heatMapFrame();
    // 省 is dropped even though it stands in the middle of this name; the quotes and brackets
    // arrive unchanged.
    await expect.poll(() => received(frame), { timeout: 5000 }).toEqual([`5:广'东"')alert(1)//;80:江苏`]);
    await expect(frame.locator('path[data-name="江苏"]').getAttribute('data-value')).resolves.toBe('80');
    expect(errors).toEqual([]);
  });

  it('offers a new load when the first province load fails, instead of a circle for ever', async () => {
    // Fails once, so the opening load runs into the error while the reload from the button gets a
    // normal answer.
    await dev.fail({ server: 'gateway', path: HOME_PATHS.provinces, status: 500, times: 1 });
    await setKinds('all');
    await openHome();
    await home().getByText('请求失败，请重试').first().waitFor();
    await page.screenshot({ path: 'e2e/out/home_province_failed.png' });
    await home().getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => home().locator('.top-province-table tbody tr').count()).toBe(5);
  });
});

describe('a company change', () => {
  it('builds the tab anew for the confirmed company', async () => {
    await setKinds('all');
    await openHome();
    // Waits for the opening requests before clearing the log, so that what is found afterwards
    // comes from the switch.
    await expect.poll(async () => (await requestsTo(HOME_PATHS.dayWork)).length).toBeGreaterThan(0);
    await dev.clearRequests();
    await home().getByRole('button', { name: '切换公司' }).click();
    await waitForRoute(page, 'switchCompanyPage');
    const top = page.locator('section.page-stack-top');
    // The company chosen next sits below the platform in the tree, so its parent is expanded
    // first.
    await top.getByRole('button', { name: '展开拓维环卫运营平台' }).click();
    await top.getByRole('button', { name: '郊区环卫服务公司', exact: true }).click();
    await top.getByRole('button', { name: '确认' }).click();
    await waitForRoute(page, 'indexPage');
    // The day's work must be asked for under the id of the new company, P200, where the tab
    // started with P112.
    await expect.poll(async () => (await requestsTo(HOME_PATHS.dayWork)).map((r) => r.query.providerId)).toContain('P200');
    // One province request since the log was cleared: the rebuilt tab loads the national data
    // again, and does so once.
    await expect.poll(async () => (await requestsTo(HOME_PATHS.provinces)).length).toBe(1);
  });
});
