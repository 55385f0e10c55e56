import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { expectToast, waitForRoute } from './support/app';
import { LAYER_PATHS, devMap, mapCamera, mapMarkers, mapOf, openMapTab, placePhone, type HookMarker } from './support/address';

// The "定位" tab against the devserver, with the phone's position set by the browser. Admin starts
// on 城市环卫集团 (P100), whose fleet has all three vehicle kinds.

let page: Page;
let context: BrowserContext;
phonePerTest((phone) => ({ page, context } = phone));

const FIX = { latitude: 35.63, longitude: 119.52 };
const tab = () => page.locator('section.page-stack-top [data-tab="定位"]');

interface CarRow { vin: string; mapLat: string; mapLng: string; workType: string; onlinestatus: string }
interface CarAnswer { sanitationVehicleList: CarRow[]; vehicleTypeStaticVO: Record<string, number> }

/** Opens the tab with the phone at FIX and returns the first vehicle answer the app received. */
async function openAtFix(user = 'admin', password = 'admin123'): Promise<CarAnswer> {
  await devMap.startOn(user, 'P100');
  await placePhone(context, FIX);
  const answer = page.waitForResponse((r) => r.url().includes(LAYER_PATHS.car));
  await openMapTab(page, user, password);
  return ((await (await answer).json()) as { data: CarAnswer }).data;
}

function expectedIcon(v: CarRow): string {
  const kind = v.workType.includes('Refuse_Collection') ? 'clean' : v.workType.includes('Cleaning') ? 'trash' : 'water';
  return `images/${kind}_car_${v.onlinestatus.includes('0') ? 'out' : 'line'}.png`;
}

const iconCounts = (icons: string[]) => icons.reduce<Record<string, number>>((m, i) => ({ ...m, [i]: (m[i] ?? 0) + 1 }), {});
const requestsOf = (path: string) => dev.requests({ path });

/**
 * Waits until the camera has followed the fix (about a second after the first load) and the end
 * of that move has asked for the vehicle layer around where it came to rest. Until then a tab
 * chosen or a filter set is asked for twice: once by itself and once by the end of that move.
 */
async function afterCameraFollow(): Promise<void> {
  await expect
    .poll(
      async () => {
        const camera = await mapCamera(page);
        const asked = await requestsOf(LAYER_PATHS.car);
        const last = asked.at(-1);
        if (asked.length < 2 || !last || Math.abs(camera.latitude - FIX.latitude) > 5e-4 || Math.abs(camera.longitude - FIX.longitude) > 5e-4) return false;
        const [lng, lat] = String(last.query.lngLat).split(',').map(Number);
        return Math.abs(lng - camera.longitude) < 1e-9 && Math.abs(lat - camera.latitude) < 1e-9;
      },
      { timeout: 8000 },
    )
    .toBe(true);
}

/** Drags the map by (dx, dy) CSS pixels with the mouse, as a finger would pan it. */
async function pan(dx: number, dy: number): Promise<void> {
  const box = (await mapOf(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // Clear of the tabs, the side buttons and the panel.
  const y = box.y + 230;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

describe('the vehicle layer', () => {
  it('asks around the fix for every kind and draws one marker per placed vehicle by kind and state, plus the own position', async () => {
    const answer = await openAtFix();
    const first = (await requestsOf(LAYER_PATHS.car))[0];
    expect(first.query).toMatchObject({ providerId: 'P100', lngLat: '119.52,35.63', type: 'Refuse_Collection,Cleaning,Municipal_Garden', r: '1000000000' });

    const placed = answer.sanitationVehicleList.filter((v) => v.mapLat !== '' && v.mapLng !== '');
    expect(placed.length).toBeLessThan(answer.sanitationVehicleList.length);
    await expect.poll(async () => (await mapMarkers(page)).length).toBe(placed.length + 1);
    const markers = await mapMarkers(page);
    const own = markers.filter((m) => m.icon.startsWith('pin:'));
    expect(own).toHaveLength(1);
    expect([own[0].latitude, own[0].longitude]).toEqual([FIX.latitude, FIX.longitude]);
    expect(iconCounts(markers.filter((m) => !m.icon.startsWith('pin:')).map((m) => m.icon))).toEqual(iconCounts(placed.map(expectedIcon)));
    // Every kind in both states is on the map.
    expect(new Set(markers.map((m) => m.icon)).size).toBe(7);
    // Latitude and longitude are not swapped: each vehicle's marker stands at its own position.
    const at = new Set(markers.map((m) => `${m.latitude},${m.longitude}`));
    expect(placed.every((v) => at.has(`${Number(v.mapLat)},${Number(v.mapLng)}`))).toBe(true);
  });

  it('a fleet of 10,000 gets one marker per placed vehicle, at its position with its icon', async () => {
    // An answer this large is read in parts at once; a part joined at the wrong place would lose
    // vehicles or put one's position or icon onto another.
    await devMap.growFleet(9_940);
    await devMap.startOn('admin', 'P111');
    await placePhone(context, FIX);
    const answer = page.waitForResponse((r) => r.url().includes(LAYER_PATHS.car));
    await openMapTab(page);
    const list = ((await (await answer).json()) as { data: CarAnswer }).data.sanitationVehicleList;
    expect(list).toHaveLength(10_000);
    const placed = list.filter((v) => v.mapLat !== '' && v.mapLng !== '');
    await expect.poll(async () => (await mapMarkers(page)).length, { timeout: 15_000 }).toBe(placed.length + 1);
    const shown = (await mapMarkers(page)).filter((m) => !m.icon.startsWith('pin:')).map((m) => `${m.latitude},${m.longitude} ${m.icon}`);
    expect(shown.sort()).toEqual(placed.map((v) => `${Number(v.mapLat)},${Number(v.mapLng)} ${expectedIcon(v)}`).sort());
    await page.screenshot({ path: 'e2e/out/address_10000.png' });
  });

  it('shows the totals of every kind on the tabs and the online and offline counts with their bars', async () => {
    const answer = await openAtFix();
    await expect.poll(() => tab().getByTestId('total-1').textContent()).toBe('230辆');
    const counts = (await requestsOf(LAYER_PATHS.count))[0];
    expect(counts.query).toMatchObject({ providerId: 'P100', vehType: 'Refuse_Collection,Cleaning,Municipal_Garden', facType: 'Binsite,dustbin', peoType: 'Cleaner,Patroller,Driver' });
    await expect(tab().getByTestId('total-2').textContent()).resolves.toMatch(/^\d+个$/);
    await expect(tab().getByTestId('total-3').textContent()).resolves.toMatch(/^\d+人$/);

    const s = answer.vehicleTypeStaticVO;
    const panel = tab().getByRole('region', { name: '车辆统计' });
    await panel.getByTestId('option-row').first().waitFor();
    const rows = panel.getByTestId('option-row');
    const expected = [
      [s.mgOnLineNum, s.mgOutLineNum],
      [s.rcOnLineNum, s.rcOutLineNum],
      [s.cOnLineNum, s.cOutLineNum],
    ];
    for (const [i, [on, off]] of expected.entries()) {
      await expect(rows.nth(i).getByTestId('online-count').textContent()).resolves.toBe(`${on}辆`);
      await expect(rows.nth(i).getByTestId('offline-count').textContent()).resolves.toBe(`${off}辆`);
      await expect(rows.nth(i).locator('[role=meter] i.filled').count()).resolves.toBe(Math.round((on / (on + off)) * 30));
    }
    await page.screenshot({ path: 'e2e/out/address_vehicles.png' });

    // The panel's button hides it until a tab is chosen again.
    await panel.getByRole('button', { name: '收起面板' }).click();
    await expect.poll(() => panel.count()).toBe(0);
    await tab().getByRole('tab', { name: /车辆数/ }).click();
    await panel.waitFor();
  });

  it('moves the camera to the fix about a second after the first load, and a pan reloads with the new centre', async () => {
    await devMap.startOn('admin', 'P100');
    await placePhone(context, FIX);
    await openMapTab(page);
    await expect.poll(async () => (await requestsOf(LAYER_PATHS.car)).length).toBeGreaterThan(0);
    const before = await mapCamera(page);
    expect(before.latitude).toBeCloseTo(35.621253, 4);
    await expect.poll(async () => mapCamera(page), { timeout: 4000 }).toMatchObject({ zoom: 12 });
    // The map places its centre on whole pixels: a few metres off the fix at this zoom.
    // Both coordinates at once: the 250 ms camera move may still be under way in one of them.
    const nearFix = async () => {
      const c = await mapCamera(page);
      return Math.abs(c.latitude - FIX.latitude) < 5e-4 && Math.abs(c.longitude - FIX.longitude) < 5e-4;
    };
    await expect.poll(nearFix, { timeout: 4000 }).toBe(true);

    await page.waitForTimeout(500);
    const sent = (await requestsOf(LAYER_PATHS.car)).length;
    await pan(-120, 80);
    await expect.poll(async () => (await requestsOf(LAYER_PATHS.car)).length).toBeGreaterThan(sent);
    const camera = await mapCamera(page);
    expect(camera.longitude).toBeGreaterThan(FIX.longitude);
    expect(camera.latitude).toBeGreaterThan(FIX.latitude);
    const last = (await requestsOf(LAYER_PATHS.car)).at(-1)!;
    const [lng, lat] = String(last.query.lngLat).split(',').map(Number);
    expect(lng).toBeCloseTo(camera.longitude, 9);
    expect(lat).toBeCloseTo(camera.latitude, 9);
  });

  it('a failed reload keeps the markers and says so', async () => {
    await openAtFix();
    await expect.poll(async () => (await mapMarkers(page)).length).toBeGreaterThan(100);
    const shown = (await mapMarkers(page)).length;
    await dev.fail({ path: LAYER_PATHS.car, json: { result: 'FAILED', data: null, errorMessage: '图层服务繁忙', errorCode: 500 } });
    await tab().getByRole('button', { name: '收起面板' }).click();
    await tab().getByRole('button', { name: '刷新' }).click();
    await expectToast(page, '图层服务繁忙');
    expect((await mapMarkers(page)).length).toBe(shown);
  });
});

describe('the tabs and the drawer', () => {
  it('switching tabs loads that layer within 20 km with its hint, panel and markers', async () => {
    await openAtFix();
    // With the camera at rest, each switch is the only thing that asks for a layer.
    await afterCameraFollow();
    await tab().getByRole('tab', { name: /设施数/ }).click();
    await expect.poll(async () => (await requestsOf(LAYER_PATHS.facilty)).length).toBe(1);
    const fac = (await requestsOf(LAYER_PATHS.facilty))[0];
    expect(fac.query).toMatchObject({ providerId: 'P100', facilityType: 'Binsite,dustbin', r: '20000' });
    expect(fac.query.lngLat).toMatch(/^119\.\d+,35\.\d+$/);
    await tab().getByText('请输入设施名称').waitFor();
    const panel = tab().getByRole('region', { name: '设施统计' });
    await panel.getByTestId('option-row').first().waitFor();
    await expect(panel.getByText('已收运').count()).resolves.toBe(2);
    await expect.poll(async () => (await mapMarkers(page)).some((m) => m.icon.startsWith('images/tra_'))).toBe(true);
    await page.screenshot({ path: 'e2e/out/address_facilities.png' });

    await tab().getByRole('tab', { name: /人员数/ }).click();
    await expect.poll(async () => (await requestsOf(LAYER_PATHS.people)).length).toBe(1);
    expect((await requestsOf(LAYER_PATHS.people))[0].query).toMatchObject({ type: 'Cleaner,Patroller,Driver', r: '20000' });
    await tab().getByText('请输入手机号').waitFor();
    await tab().getByRole('region', { name: '人员统计' }).getByTestId('option-row').first().waitFor();
    const icons = new Set((await mapMarkers(page)).map((m: HookMarker) => m.icon));
    expect(icons).toEqual(new Set(['images/clean_people.png', 'images/address_Inspector.png', 'images/address_driver.png', 'pin:210']));
    await page.screenshot({ path: 'e2e/out/address_people.png' });
    // Each switch asked for its layer once, its answer drawn: a second download of the same layer
    // would have gone out with the first.
    expect((await requestsOf(LAYER_PATHS.facilty)).length).toBe(1);
    expect((await requestsOf(LAYER_PATHS.people)).length).toBe(1);
  });

  it("the drawer's boxes change the next request's kinds, and its legend shows every icon", async () => {
    await openAtFix();
    await afterCameraFollow();
    await tab().getByRole('button', { name: '图层与图例' }).click();
    const drawer = page.locator('.adress-drawer');
    await drawer.waitFor();
    await expect(drawer.locator('button[aria-pressed="true"]').count()).resolves.toBe(8);
    const legend = drawer.getByRole('list', { name: '图例' }).locator('li');
    await expect(legend.count()).resolves.toBe(23);
    // The legend's images are asked for when the drawer opens: each one comes, none is broken.
    const loaded = () => legend.locator('img').evaluateAll((imgs) => imgs.length === 23 && imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
    await expect.poll(loaded).toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/out/address_drawer.png' });

    const sent = (await requestsOf(LAYER_PATHS.car)).length;
    await drawer.getByRole('button', { name: '清扫车' }).click();
    await expect(drawer.getByRole('button', { name: '清扫车' }).getAttribute('aria-pressed')).resolves.toBe('false');
    // Ticking a box asks for nothing until the drawer closes.
    expect((await requestsOf(LAYER_PATHS.car)).length).toBe(sent);
    await page.locator('.adm-mask').click({ position: { x: 360, y: 400 } });
    await expect.poll(async () => (await requestsOf(LAYER_PATHS.car)).length).toBe(sent + 1);
    expect((await requestsOf(LAYER_PATHS.car)).at(-1)!.query.type).toBe('Municipal_Garden,Cleaning');
    await expect.poll(async () => (await mapMarkers(page)).some((m) => m.icon.startsWith('images/clean_car'))).toBe(false);
    // The totals still count every kind.
    await expect(tab().getByTestId('total-1').textContent()).resolves.toBe('230辆');
  });
});

describe('taps, permissions and the company', () => {
  async function tapFirstVehicle(): Promise<void> {
    await expect.poll(async () => (await mapMarkers(page)).filter((m) => m.drawn && !m.icon.startsWith('pin:')).length).toBeGreaterThan(10);
    await page.waitForTimeout(1500);
    const box = (await mapOf(page).boundingBox())!;
    // A vehicle clear of the page's buttons and panel.
    const target = (await mapMarkers(page)).find((m) => m.drawn && !m.icon.startsWith('pin:') && m.y > 150 && m.y < 260 && m.x > 100 && m.x < 300);
    expect(target).toBeDefined();
    await page.mouse.click(box.x + target!.x, box.y + target!.y);
  }

  it('a vehicle tap without any vehicle path toasts that the right is missing', async () => {
    await devMap.grant('demo', ['/location', '/my']);
    await openAtFix('demo', 'demo123');
    await tab().getByRole('button', { name: '收起面板' }).click();
    await tapFirstVehicle();
    await expectToast(page, '没有相应权限');
  });

  it('a vehicle tap with a vehicle path opens the vehicle, or says the page is not there yet', async () => {
    await openAtFix();
    await tab().getByRole('button', { name: '收起面板' }).click();
    await tapFirstVehicle();
    await expect
      .poll(async () => (await page.locator('section.page-stack-top').getAttribute('data-route')) === 'carStatisticsDetailPage' || (await page.getByText('该页面暂未开放').count()) > 0)
      .toBe(true);
  });

  it('a refused location toasts and keeps the start centre without an own position', async () => {
    await devMap.startOn('admin', 'P100');
    await placePhone(context, 'refused');
    await openMapTab(page);
    await expectToast(page, '尚未开启定位权限');
    // Without a fix nothing loads until the user asks.
    await page.waitForTimeout(500);
    expect(await requestsOf(LAYER_PATHS.car)).toHaveLength(0);
    await tab().getByRole('tab', { name: /车辆数/ }).click();
    await expect.poll(async () => (await requestsOf(LAYER_PATHS.car)).length).toBeGreaterThan(0);
    expect((await requestsOf(LAYER_PATHS.car))[0].query.lngLat).toBe('119.499312,35.621253');
    await expect.poll(async () => (await mapMarkers(page)).length).toBeGreaterThan(0);
    expect((await mapMarkers(page)).some((m) => m.icon.startsWith('pin:'))).toBe(false);
  });

  it('a company change rebuilds the tab with the new company', async () => {
    await openAtFix();
    await expect.poll(() => tab().getByTestId('total-1').textContent()).toBe('230辆');
    await tab().getByRole('button', { name: '切换公司' }).click();
    await waitForRoute(page, 'switchCompanyPage');
    const top = () => page.locator('section.page-stack-top');
    await top().getByRole('button', { name: '展开拓维环卫运营平台' }).click();
    await top().getByRole('button', { name: '郊区环卫服务公司', exact: true }).click();
    await top().getByRole('button', { name: '确认' }).click();
    await waitForRoute(page, 'indexPage');
    await expect.poll(async () => (await requestsOf(LAYER_PATHS.car)).at(-1)?.query.providerId).toBe('P200');
    await expect.poll(() => tab().getByTestId('total-1').textContent()).toBe('70辆');
  });
});
