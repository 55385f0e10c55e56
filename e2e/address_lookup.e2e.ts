/*
 * Checks how the map page finds vehicles, facilities and cleaners, through its search sheets and
 * through taps on its markers. Each test starts with openAtFix; the sheet tests go on with
 * openSheet and scrollToEnd, the card tests with tapAt. Expected values mostly come from the
 * devserver's own responses, caught while the page loads them, and are compared with the text,
 * colours, markers and camera on screen. The request log shows which pages of a search were asked
 * for and how often.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { expectToast, waitForRoute } from './support/app';
import { LAYER_PATHS, devMap, mapCamera, mapMarkers, mapOf, openMapTab, placePhone } from './support/address';

// The map's search sheets, its person and facility cards, and the cleaner and facility detail
// pages, against the devserver. Admin starts on 城市环卫集团 (P100).

let page: Page;
let context: BrowserContext;
phonePerTest((phone) => ({ page, context } = phone));

const FIX = { latitude: 35.63, longitude: 119.52 };
const VEHICLE_PAGE = '/vehicle/info/env/app/v1/page/vehicle';
const TRASH_SEARCH = '/sanitation/analysis/vehicle_app/select_facility_all_location';
const CLEANER_SEARCH = '/sanitation/info/info/sanitationapptopprovider/get_person_info_id_location';
const TRASH_DETAIL = '/sanitation/info/job/guardsfacility/selectinfo_facility';
const PERSON_DETAIL = '/sanitation/info/info/sanitationapptopprovider/get_person_by_id_location';

/**
 * Scoped to the map's tab on the top page, so that controls of the same name elsewhere don't
 * match.
 */
const tab = () => page.locator('section.page-stack-top [data-tab="定位"]');
const sheet = (hint: string) => page.getByRole('dialog', { name: hint });
const rowsOf = (hint: string) => sheet(hint).getByRole('listitem');

/**
 * The account and the phone's position are set before the map opens, so the page starts with both
 * in place.
 */
async function openAtFix(): Promise<void> {
  await devMap.startOn('admin', 'P100');
  await placePhone(context, FIX);
  await openMapTab(page);
}

async function openSheet(group: '车辆数' | '设施数' | '人员数', hint: string): Promise<void> {
  // The vehicle group is not tapped because the tests count on it being the open one already.
  if (group !== '车辆数') await tab().getByRole('tab', { name: new RegExp(group) }).click();
  await tab().getByRole('button', { name: hint }).click();
  await sheet(hint).waitFor();
  // The sheet slides up first; its list is only where it stays once the slide has ended.
  let last = -1;
  // The sheet counts as still when two readings 150 ms apart agree: 700, 420, 300, 300 ends at the
  // fourth. The start value -1 differs from the -2 of a missing box, so the first reading of a
  // sheet without a box can't pass as still.
  await expect
    .poll(async () => {
      const y = (await sheet(hint).boundingBox())?.y ?? -2;
      const still = y === last;
      last = y;
      return still;
    }, { interval: 150 })
    .toBe(true);
}

/** Scrolls a sheet's list to its end with the wheel, as a finger leaving it at the bottom would. */
async function scrollToEnd(hint: string, { fromAbove = false } = {}): Promise<void> {
  const box = (await sheet(hint).getByRole('list').boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it has to rest on the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A list already at its end reaches it again only after a move away.
  if (fromAbove) {
    await page.mouse.wheel(0, -200);
    await page.waitForTimeout(400);
  }
  // The distance is meant to be longer than the list; scrolling stops at the end by itself.
  await page.mouse.wheel(0, 4000);
  // The wheel scrolls smoothly; the list reaches its end a moment later.
  await page.waitForTimeout(700);
}

/**
 * Writes a number as the page is expected to show it, with at least one decimal: 5 becomes "5.0",
 * while 4.25 stays "4.25".
 */
const realText = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v));

describe('the vehicle sheet', () => {
  const HINT = '请输入车牌号或VIN码';

  it('opens with 15 rows, loads page 2 of the same search at its end and ends at the total', async () => {
    await openAtFix();
    await openSheet('车辆数', HINT);
    await expect.poll(() => rowsOf(HINT).count(), { timeout: 8000 }).toBe(15);
    await scrollToEnd(HINT);
    await expect.poll(() => rowsOf(HINT).count(), { timeout: 8000 }).toBe(30);
    // The whole log is compared, so a repeated or additional page request fails here as well.
    expect((await dev.requests({ path: VEHICLE_PAGE })).map((r) => [r.query.pageNo, r.query.fuzzy, r.query.pageSize])).toEqual([
      ['1', '', '15'],
      ['2', '', '15'],
    ]);
    await page.screenshot({ path: 'e2e/out/address_vehicle_sheet.png' });

    // 东区环卫分公司's own 30 vehicles carry the letter E: two pages, then the end.
    await sheet(HINT).getByRole('textbox').fill('鲁LE');
    await sheet(HINT).getByRole('button', { name: '搜索' }).click();
    // The first row shows that the new search has replaced the old list before its rows are
    // counted.
    await expect.poll(async () => (await rowsOf(HINT).first().textContent()) ?? '').toContain('鲁LE');
    await expect.poll(() => rowsOf(HINT).count(), { timeout: 8000 }).toBe(15);
    await scrollToEnd(HINT);
    await expect.poll(() => rowsOf(HINT).count(), { timeout: 8000 }).toBe(30);
    // Both pages of the search are loaded by now, 15 + 15 = 30. The count taken here is compared
    // after another scroll to the end: the list must report its end without asking for a page 3.
    const before = (await dev.requests({ path: VEHICLE_PAGE })).length;
    await scrollToEnd(HINT);
    await expectToast(page, '全部加载完毕...');
    const sent = await dev.requests({ path: VEHICLE_PAGE });
    expect(sent.length).toBe(before);
    // The last two requests belong to the second search, which has to begin again at page 1 and
    // keep its text on page 2.
    expect(sent.slice(-2).map((r) => [r.query.pageNo, r.query.fuzzy])).toEqual([['1', '鲁LE'], ['2', '鲁LE']]);
  });

  it('a failed page adds no rows and is asked for again; a row opens the vehicle behind the permission test', async () => {
    await openAtFix();
    await openSheet('车辆数', HINT);
    await expect.poll(() => rowsOf(HINT).count(), { timeout: 8000 }).toBe(15);
    // Only one request fails, so the second try for the same page gets a real answer.
    await dev.fail({ path: VEHICLE_PAGE, status: 500, times: 1 });
    await scrollToEnd(HINT);
    // Waits for the failing request to be logged. The pause after it gives the list time to
    // change, so that the 15 rows below mean something.
    await expect.poll(async () => (await dev.requests({ path: VEHICLE_PAGE })).length).toBe(2);
    await page.waitForTimeout(300);
    expect(await rowsOf(HINT).count()).toBe(15);
    // The list is still at its end after the failure, so it has to leave the end before it can
    // reach it again.
    await scrollToEnd(HINT, { fromAbove: true });
    await expect.poll(() => rowsOf(HINT).count(), { timeout: 8000 }).toBe(30);
    const labels = await rowsOf(HINT).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Thirty different labels show that the repeated page 2 was added once and that no row of page
    // 1 came back.
    expect(new Set(labels).size).toBe(30);
    // The page number must not move on after a failure: the second '2' is the retry, where a '3'
    // would skip 15 vehicles.
    expect((await dev.requests({ path: VEHICLE_PAGE })).map((r) => r.query.pageNo)).toEqual(['1', '2', '2']);

    await rowsOf(HINT).first().click();
    await sheet(HINT).waitFor({ state: 'detached' });
    await waitForRoute(page, 'carStatisticsDetailPage');
  });
});

describe('the facility sheet and page', () => {
  const HINT = '请输入设施名称';

  it('searches only with a name; a row opens the facility, its state and type, and the camera goes to it', async () => {
    await openAtFix();
    await openSheet('设施数', HINT);
    await sheet(HINT).getByRole('button', { name: '搜索' }).click();
    // A request that should not happen can't be awaited, so the test gives it 300 ms to appear.
    await page.waitForTimeout(300);
    expect(await dev.requests({ path: TRASH_SEARCH })).toEqual([]);
    expect(await rowsOf(HINT).count()).toBe(0);

    // Waiting starts before the search is sent; a quick answer would otherwise be over before
    // anyone listened.
    const answer = page.waitForResponse((r) => r.url().includes(TRASH_SEARCH));
    await sheet(HINT).getByRole('textbox').fill('垃圾箱');
    await sheet(HINT).getByRole('button', { name: '搜索' }).click();
    const rows = ((await (await answer).json()) as { data: { facilityId: string; facilityName: string; publicFields: string; facilityLatitude: number; facilityLongitude: number }[] }).data;
    expect((await dev.requests({ path: TRASH_SEARCH }))[0].body).toMatchObject({ pageNumber: 1, pageSize: 15, facilityName: '垃圾箱', facilityTypeId: '' });
    await expect.poll(() => rowsOf(HINT).count(), { timeout: 8000 }).toBe(rows.length);
    await page.screenshot({ path: 'e2e/out/address_trash_sheet.png' });

    // Prefers a row whose publicFields is '1'. findIndex gives -1 when there is none, and Math.max
    // turns that into the first row; the checks below handle both states.
    const index = Math.max(0, rows.findIndex((r) => r.publicFields === '1'));
    const row = rows[index];
    await rowsOf(HINT).nth(index).click();
    await waitForRoute(page, 'trashDetail');
    const panel = page.locator('section.page-stack-top').getByRole('region', { name: '设施信息' });
    await panel.getByRole('heading', { name: row.facilityName }).waitFor();
    // The label and its value are separate elements, so the text is read from their parent.
    expect(await panel.getByText('设施类型：').locator('..').textContent()).toBe('设施类型：垃圾箱');
    const state = panel.getByText(row.publicFields === '1' ? '已收运' : '未收运', { exact: true });
    // getComputedStyle reports colours in rgb form, whatever notation the style sheet uses.
    expect(await state.evaluate((el) => getComputedStyle(el).color)).toBe(row.publicFields === '1' ? 'rgb(76, 175, 80)' : 'rgb(244, 67, 54)');
    expect((await dev.requests({ path: TRASH_DETAIL }))[0].query).toMatchObject({ facilityId: row.facilityId });

    // The camera waits about 2 s, then goes to the facility at zoom 14.
    await page.waitForTimeout(800);
    // This early reading proves the delay: a camera that moved at once would no longer be at 12.
    expect((await mapCamera(page)).zoom).toBe(12);
    await expect.poll(async () => (await mapCamera(page)).zoom, { timeout: 5000 }).toBe(14);
    const camera = await mapCamera(page);
    // Four digits allow a difference of less than 0.00005 degrees, as the camera need not land on
    // the exact value.
    expect(camera.latitude).toBeCloseTo(row.facilityLatitude, 4);
    expect(camera.longitude).toBeCloseTo(row.facilityLongitude, 4);
    // The comparison covers the full list, so the facility must be the only marker on this map.
    expect((await mapMarkers(page)).map((m) => [m.latitude, m.longitude])).toEqual([[row.facilityLatitude, row.facilityLongitude]]);
    await page.screenshot({ path: 'e2e/out/address_trash_detail.png' });

    // Closing only removes the panel. Refresh has to bring it back with a second detail request,
    // not from what was loaded before.
    await page.locator('section.page-stack-top').getByRole('button', { name: '关闭' }).click();
    await panel.waitFor({ state: 'detached' });
    await page.locator('section.page-stack-top').getByRole('button', { name: '刷新' }).click();
    await panel.waitFor();
    await expect.poll(async () => (await dev.requests({ path: TRASH_DETAIL })).length).toBe(2);
  });
});

describe('the cleaner sheet and page', () => {
  const HINT = '请输入手机号';

  it('a row opens the person with steps, speed and battery in their units', async () => {
    await openAtFix();
    await openSheet('人员数', HINT);
    await sheet(HINT).getByRole('textbox').fill('139');
    await sheet(HINT).getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => rowsOf(HINT).count(), { timeout: 8000 }).toBe(15);
    await scrollToEnd(HINT);
    await expect.poll(() => rowsOf(HINT).count(), { timeout: 8000 }).toBe(30);
    // This search carries its page number as a number in the body, unlike the vehicle search,
    // which has it as text in the query.
    expect((await dev.requests({ path: CLEANER_SEARCH })).map((r) => (r.body as { pageNumber: number }).pageNumber)).toEqual([1, 2]);

    const detail = page.waitForResponse((r) => r.url().includes(PERSON_DETAIL));
    // Takes the second row, so a page that opened the first person regardless of the tap could
    // fail the name check.
    await rowsOf(HINT).nth(1).click();
    await waitForRoute(page, 'cleanDetail');
    const p = ((await (await detail).json()) as { data: { personnelName: string; stepCount: number; speed: number; power: number } }).data;
    const panel = page.locator('section.page-stack-top').getByRole('region', { name: '人员信息' });
    await panel.getByRole('heading', { name: p.personnelName }).waitFor();
    const rows = await panel.getByRole('paragraph').allTextContents();
    // arrayContaining lets the panel hold further paragraphs and leaves their order open.
    expect(rows).toEqual(expect.arrayContaining([`步数：${p.stepCount}步`, `行走速度：${realText(p.speed)}km/h`, `手环电量：${realText(p.power)}%`]));
    await page.screenshot({ path: 'e2e/out/address_clean_detail.png' });
  });
});

describe('the cards on the map', () => {
  /** Taps the drawn marker at a layer entry's position. */
  async function tapAt(lat: number, lng: number): Promise<void> {
    const box = (await mapOf(page).boundingBox())!;
    // Matches on position with a tiny tolerance for rounding, and only among markers that are
    // drawn, since a tap needs something on screen to hit.
    const m = (await mapMarkers(page)).find((x) => x.drawn && Math.abs(x.latitude - lat) < 1e-9 && Math.abs(x.longitude - lng) < 1e-9);
    expect(m).toBeDefined();
    // Marker positions are counted from the map's corner and the mouse works in page coordinates,
    // so the corner is added: a map at y 50 and a marker at y 200 give a tap at 250.
    await page.mouse.click(box.x + m!.x, box.y + m!.y);
  }

  it('a facility card shows the state of the layer and the type of the detail', async () => {
    await openAtFix();
    // The layer's answer is caught as the tab loads it, because the state on the card is compared
    // with this list.
    const layer = page.waitForResponse((r) => r.url().includes(LAYER_PATHS.facilty));
    await tab().getByRole('tab', { name: /设施数/ }).click();
    const list = ((await (await layer).json()) as { data: { facilityList: { facilityId: string; publicFields: string; facilityTypeId: string; facilityLatitude: number; facilityLongitude: number }[] } }).data.facilityList;
    await tab().getByRole('button', { name: '收起面板' }).click();
    await page.waitForTimeout(1500);
    const box = (await mapOf(page).boundingBox())!;
    const drawn = await mapMarkers(page);
    // A dustbin clear of the page's buttons.
    const target = list.find((f) => {
      if (f.facilityTypeId !== 'dustbin') return false;
      const m = drawn.find((x) => x.drawn && x.latitude === f.facilityLatitude && x.longitude === f.facilityLongitude);
      // Keeps the tap away from the controls around the edge. On a map 360 wide and 800 high, x
      // must lie between 90 and 290 and y between 140 and 500.
      return m !== undefined && m.x > 90 && m.x < box.width - 70 && m.y > 140 && m.y < box.height - 300;
    });
    expect(target).toBeDefined();
    await tapAt(target!.facilityLatitude, target!.facilityLongitude);
    const card = tab().getByRole('region', { name: '设施信息' });
    await card.getByText('设施类型：垃圾箱').waitFor();
    const collected = target!.publicFields === '1';
    const state = card.getByText(collected ? '已收运' : '未收运', { exact: true });
    expect(await state.evaluate((el) => getComputedStyle(el).color)).toBe(collected ? 'rgb(76, 175, 80)' : 'rgb(244, 67, 54)');
    await page.screenshot({ path: 'e2e/out/address_trash_card.png' });
  });

  it('a person card shows the units, and a picture that fails shows the default image', async () => {
    await openAtFix();
    const layer = page.waitForResponse((r) => r.url().includes(LAYER_PATHS.people));
    await tab().getByRole('tab', { name: /人员数/ }).click();
    const list = ((await (await layer).json()) as { data: { personnelBraceletDtos: { jeecgUserId: string; latitude?: number; longitude?: number }[] } }).data.personnelBraceletDtos;
    await tab().getByRole('button', { name: '收起面板' }).click();
    await page.waitForTimeout(1500);
    const box = (await mapOf(page).boundingBox())!;
    const drawn = await mapMarkers(page);
    // Every fifth demo person's picture answers 404 (ids ending in 4 or 9).
    const target = list.find((p) => {
      // People without a position have no marker to tap, so they are skipped along with those
      // whose picture loads.
      if (!/[49]$/.test(p.jeecgUserId) || p.latitude === undefined) return false;
      const m = drawn.find((x) => x.drawn && x.latitude === p.latitude && x.longitude === p.longitude);
      // The bottom margin is larger than for facilities, 420 against 300, so fewer markers
      // qualify.
      return m !== undefined && m.x > 90 && m.x < box.width - 70 && m.y > 140 && m.y < box.height - 420;
    });
    expect(target).toBeDefined();
    const detail = page.waitForResponse((r) => r.url().includes(PERSON_DETAIL));
    await tapAt(target!.latitude!, target!.longitude!);
    const p = ((await (await detail).json()) as { data: { personnelPictureUrl: string; stepCount: number; speed: number; power: number } }).data;
    // Confirms that the person picked by id really has a failing picture; otherwise the default
    // image below would prove nothing.
    expect(p.personnelPictureUrl).toContain('gone-');
    const card = tab().getByRole('region', { name: '人员信息' });
    await card.getByText(`步数：${p.stepCount}步`).waitFor();
    expect(await card.getByText('行走速度：').locator('..').textContent()).toBe(`行走速度：${realText(p.speed)}km/h`);
    expect(await card.getByText('手环电量：').locator('..').textContent()).toBe(`手环电量：${realText(p.power)}%`);
    // Polled because the default image can only replace the picture once its loading has failed.
    await expect.poll(() => card.getByAltText('默认图片').count()).toBe(1);
    expect(await card.getByAltText('默认图片').getAttribute('src')).toBe('/images/default_avator.png');
    await page.screenshot({ path: 'e2e/out/address_person_card.png' });
  });
});
