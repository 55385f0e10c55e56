import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { expectToast, waitForRoute } from './support/app';
import { LAYER_PATHS, devMap, mapCamera, mapMarkers, mapOf, openMapTab, placePhone, type HookMarker } from './support/address';
import { openVehicle, vehicleOfPower } from './support/vehicle';
import { LAYER_ICONS } from '../src/model/address_marker_icons';

// What the map's markers show through a day's use: what a lookup leaves, what a failure leaves,
// positions that are no place, pins standing on their tip, and a map left while it moves.

let page: Page;
let context: BrowserContext;
const errors: string[] = [];
phonePerTest((phone) => {
  ({ page, context } = phone);
  errors.length = 0;
  page.on('pageerror', (e) => errors.push(e.message));
});

const FIX = { latitude: 35.63, longitude: 119.52 };
const tab = () => page.locator('section.page-stack-top [data-tab="定位"]');
const FACILITY_DETAIL = '/sanitation/info/job/guardsfacility/selectinfo_facility';

interface HookState {
  stale: boolean;
  version: number;
  drawnAt: number;
}
const hookState = () =>
  mapOf(page).evaluate((el) => {
    const h = (el as unknown as { velMap: HookState }).velMap;
    return { stale: h.stale, version: h.version, drawnAt: h.drawnAt };
  });

async function openAtFix(): Promise<void> {
  await devMap.startOn('admin', 'P100');
  await placePhone(context, FIX);
  await openMapTab(page);
}

/** The tab with its facility layer drawn and the panel out of the way; the facilities of the answer. */
async function facilityTab(): Promise<{ facilityId: string; facilityLatitude: number; facilityLongitude: number }[]> {
  await openAtFix();
  const layer = page.waitForResponse((r) => r.url().includes(LAYER_PATHS.facilty));
  await tab().getByRole('tab', { name: /设施数/ }).click();
  const list = ((await (await layer).json()) as { data: { facilityList: { facilityId: string; facilityLatitude: number; facilityLongitude: number }[] } }).data.facilityList;
  await tab().getByRole('button', { name: '收起面板' }).click();
  // The camera has followed the fix and the layer is drawn for where it stands.
  await page.waitForTimeout(1500);
  await expect.poll(async () => (await mapMarkers(page)).filter((m) => m.drawn).length).toBeGreaterThan(3);
  return list;
}

/** Taps a drawn facility clear of the page's buttons and cards; returns the markers before the tap. */
async function tapFacility(list: { facilityId: string; facilityLatitude: number; facilityLongitude: number }[]): Promise<HookMarker[]> {
  const box = (await mapOf(page).boundingBox())!;
  const before = await mapMarkers(page);
  const target = before.find((m) => m.drawn && !m.icon.startsWith('pin:') && m.x > 90 && m.x < box.width - 70 && m.y > 140 && m.y < box.height - 300 && list.some((f) => f.facilityLatitude === m.latitude && f.facilityLongitude === m.longitude));
  expect(target).toBeDefined();
  await page.mouse.click(box.x + target!.x, box.y + target!.y);
  return before;
}

const shape = (ms: HookMarker[]) => ms.map((m) => [m.id, m.latitude, m.longitude, m.icon]);

describe('markers after a lookup', () => {
  it('a lookup leaves only the tapped object as soon as it ends; closing the card or opening the drawer changes nothing', async () => {
    const list = await facilityTab();
    await tapFacility(list);
    const card = tab().getByRole('region', { name: '设施信息' });
    await card.getByText('设施类型：').waitFor();
    // The card shows the record: the lookup has ended, and the map already shows its one object.
    const looked = await mapMarkers(page);
    expect(looked).toHaveLength(1);
    expect(looked[0].drawn).toBe(true);
    const state = await hookState();

    await card.getByRole('button', { name: '关闭' }).click();
    await card.waitFor({ state: 'detached' });
    await tab().getByRole('button', { name: '图层与图例' }).click();
    await page.locator('.adress-drawer').waitFor();
    await page.waitForTimeout(300);
    expect(shape(await mapMarkers(page))).toEqual(shape(looked));
    expect(await hookState()).toEqual(state);
  });

  it.each([
    ['an error answer', { json: { result: 'FAILED', data: null, errorMessage: '设施服务繁忙', errorCode: 500 } }, '设施服务繁忙'],
    ['a dropped connection', { drop: true }, '网络连接失败，请检查网络后重试'],
  ])('a lookup that fails with %s says why on its card and leaves the layer as it was, also once the card is closed', async (_, failure, text) => {
    const list = await facilityTab();
    await dev.fail({ path: FACILITY_DETAIL, ...failure });
    const before = await tapFacility(list);
    const card = tab().getByRole('region', { name: '设施信息' });
    // The card says why once the lookup has ended.
    await card.getByText(text).waitFor();
    expect((await dev.requests({ path: FACILITY_DETAIL })).length).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(shape(await mapMarkers(page))).toEqual(shape(before));
    await card.getByRole('button', { name: '关闭' }).click();
    await card.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const after = await mapMarkers(page);
    expect(shape(after)).toEqual(shape(before));
    expect(after.filter((m) => m.drawn).length).toBe(before.filter((m) => m.drawn).length);
  });
});

describe('a failed reload', () => {
  it.each([
    ['dropped', { drop: true }, '网络连接失败，请检查网络后重试'],
    ['refused by the gateway', { json: { result: 'FAILED', data: null, errorMessage: '图层服务繁忙', errorCode: 500 } }, '图层服务繁忙'],
  ])('when the connection is %s, says why and shows the kept markers as stale until an answer comes', async (_, failure, text) => {
    await openAtFix();
    await expect.poll(async () => (await mapMarkers(page)).length).toBeGreaterThan(100);
    await page.waitForTimeout(1500);
    const shown = await mapMarkers(page);
    expect((await hookState()).stale).toBe(false);
    // Every attempt fails: the browser itself asks again once when a kept connection drops.
    await dev.fail({ path: LAYER_PATHS.car, ...failure });
    await tab().getByRole('button', { name: '收起面板' }).click();
    await tab().getByRole('button', { name: '刷新' }).click();
    await expectToast(page, text);
    await expect.poll(async () => (await hookState()).stale).toBe(true);
    await dev.clearFailures();
    // The same vehicles stay where they were, drawn faded: they are not this reload's answer.
    expect(shape(await mapMarkers(page))).toEqual(shape(shown));
    const faded = await pixelAlpha(shown.find((m) => m.drawn && !m.icon.startsWith('pin:'))!);
    await page.screenshot({ path: 'e2e/out/address_stale_layer.png' });

    // The camera follow a second later reloads, and that answer is the map's again.
    await expect.poll(async () => (await hookState()).stale, { timeout: 5000 }).toBe(false);
    const fresh = await pixelAlpha((await mapMarkers(page)).find((m) => m.drawn && !m.icon.startsWith('pin:'))!);
    expect(faded).toBeLessThan(fresh);
  });
});

/**
 * How strongly an icon stands out of the map's ground at its position: the largest difference of
 * its pixels in a small square to the ground colour, from a screenshot.
 */
async function pixelAlpha(m: HookMarker): Promise<number> {
  const box = (await mapOf(page).boundingBox())!;
  const d = await shotPixels({ x: box.x + m.x - 3, y: box.y + m.y - 3, width: 6, height: 6 });
  // The ground of a map without tiles: #eef1f4.
  let most = 0;
  for (let i = 0; i < d.length; i += 4) most = Math.max(most, Math.abs(d[i] - 0xee) + Math.abs(d[i + 1] - 0xf1) + Math.abs(d[i + 2] - 0xf4));
  return most;
}

/** The colour of the page's pixel at a point of the viewport (CSS pixels), from a screenshot. */
async function pixelAt(x: number, y: number): Promise<[number, number, number]> {
  const d = await shotPixels({ x: Math.round(x) - 1, y: Math.round(y) - 1, width: 2, height: 2 });
  return [d[0], d[1], d[2]];
}

/** The RGBA bytes of a screenshot of part of the viewport, row by row from its top left. */
async function shotPixels(clip: { x: number; y: number; width: number; height: number }): Promise<number[]> {
  const shot = await page.screenshot({ clip });
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = new OffscreenCanvas(img.width, img.height);
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    return Array.from(ctx.getImageData(0, 0, img.width, img.height).data);
  }, shot.toString('base64'));
}

describe('positions that are no place', () => {
  it('a vehicle out of latitude or longitude range, or not finite, gets no marker; the others do', async () => {
    const car = (vin: string, mapLat: string, mapLng: string) => ({ vin, onlinestatus: '1', workType: 'Cleaning', mapLat, mapLng, vehiclLicense: vin, tachographId: vin });
    const list = [
      car('OK1', '35.63', '119.52'),
      car('POLE', '95', '119.52'),
      car('WRAP', '35.63', '540'),
      car('HUGE', '1e308', '119.52'),
      car('HUGE2', '35.63', '-1e308'),
      car('EDGE', '-90', '180'),
      car('OK2', '35.64', '119.53'),
    ];
    await dev.fail({ path: LAYER_PATHS.car, json: { result: 'SUCCEED', data: { sanitationVehicleList: list, vehicleTypeStaticVO: {} } } });
    await openAtFix();
    await expect.poll(async () => (await mapMarkers(page)).length).toBe(4);
    const markers = await mapMarkers(page);
    expect(markers.map((m) => [m.latitude, m.longitude]).sort()).toEqual(
      [
        [35.63, 119.52],
        [35.64, 119.53],
        [-90, -180],
        [FIX.latitude, FIX.longitude],
      ].sort(),
    );
    // Nothing stands at a pole or on the map's other side.
    expect(markers.some((m) => m.latitude === 90)).toBe(false);
  });
});

describe('pins', () => {
  it('the own-position pin stands on its tip at the fix, in the azure of its hue', async () => {
    await openAtFix();
    await tab().getByRole('button', { name: '收起面板' }).click();
    await expect.poll(async () => (await mapMarkers(page)).find((m) => m.icon === 'pin:210')?.drawn ?? false, { timeout: 8000 }).toBe(true);
    await page.waitForTimeout(1500);
    const pin = (await mapMarkers(page)).find((m) => m.icon === 'pin:210')!;
    expect([pin.latitude, pin.longitude]).toEqual([FIX.latitude, FIX.longitude]);
    const box = pin.box!;
    // The tip, the middle of the image's bottom edge, is the stored point.
    expect(Math.abs(box.left + box.width / 2 - pin.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(box.top + box.height - pin.y)).toBeLessThanOrEqual(0.5);
    const map = (await mapOf(page).boundingBox())!;
    // Its lower body, between the white dot and the tip.
    const [r, , b] = await pixelAt(map.x + pin.x, map.y + pin.y - box.height * 0.25);
    expect(b).toBeGreaterThan(200);
    expect(b - r).toBeGreaterThan(60);
  });

  it('the picking pin stands on its tip at the centre of the small map, red and unlike the own-position pin', async () => {
    await devMap.startOn('admin', 'P100');
    await placePhone(context, 'refused');
    await openMapTab(page);
    await tab().getByRole('tab', { name: /设施数/ }).click();
    await tab().getByRole('button', { name: '收起面板' }).click();
    await tab().getByRole('button', { name: '添加设施' }).click();
    await waitForRoute(page, 'addDevice');
    const picking = page.locator('section.page-stack-top .vel-picking-map .vel-map');
    await picking.scrollIntoViewIfNeeded();
    const pinOf = () => picking.evaluate((el) => (el as unknown as { velMap: { markers: HookMarker[] } }).velMap.markers);
    // A drag puts the pin at the map's centre once the map comes to rest.
    const area = (await picking.boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(area.x + area.width / 2 - 5 * i, area.y + area.height / 2 - 3 * i);
    await page.mouse.up();
    await expect.poll(async () => (await pinOf()).map((m) => [m.icon, m.drawn])).toEqual([['pin:0', true]]);
    await page.waitForTimeout(300);
    const [pin] = await pinOf();
    const box = (await picking.boundingBox())!;
    expect(Math.abs(pin.x - box.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(pin.y - box.height / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(pin.box!.left + pin.box!.width / 2 - pin.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(pin.box!.top + pin.box!.height - pin.y)).toBeLessThanOrEqual(0.5);
    // Above the tip the pin's red; below it the map's ground.
    const [r, g, b] = await pixelAt(box.x + pin.x, box.y + pin.y - pin.box!.height * 0.25);
    expect(r).toBeGreaterThan(200);
    expect(r - b).toBeGreaterThan(80);
    expect(r - g).toBeGreaterThan(80);
    expect(await pixelAt(box.x + pin.x, box.y + pin.y + 4)).toEqual([0xee, 0xf1, 0xf4]);
    await page.screenshot({ path: 'e2e/out/address_picking_pin.png' });
  });
});

describe('leaving a map that moves', () => {
  it('leaving the vehicle page while its camera moves to the vehicle raises no page error', async () => {
    const v = vehicleOfPower(1);
    await openVehicle(page, v);
    // Back the moment the camera starts its animated move, about 2 s after the page opened.
    const left = page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const watch = () => {
            const pane = document.querySelector('section.page-stack-top .car-detail .leaflet-map-pane');
            if (pane?.classList.contains('leaflet-zoom-anim')) {
              history.back();
              resolve(true);
              return;
            }
            requestAnimationFrame(watch);
          };
          watch();
          setTimeout(() => resolve(false), 6000);
        }),
    );
    expect(await left).toBe(true);
    await expect.poll(() => page.locator('section.page-stack-top').getAttribute('data-route')).not.toBe('carStatisticsDetailPage');
    await page.waitForTimeout(800);
    expect(errors).toEqual([]);
  });
});

describe('an answer drawn at once on a still map', () => {
  it('shows the same markers at the same places before and after its tiles take its place', async () => {
    // Every frame, in the page: the drawn markers while the whole-view drawing shows, and in the
    // frame its tiles replace it. A box is kept as its offset from its marker's point, which a
    // move of the map leaves alone.
    await page.addInitScript(() => {
      type M = { id: string; x: number; y: number; drawn: boolean; box?: { left: number; top: number; width: number; height: number } };
      const w = window as unknown as { __handover: { sheet?: string[]; tiles?: string[] } };
      w.__handover = {};
      // The markers drawn in view: the tiles also hold those just beyond its edges.
      const drawn = (ms: M[], width: number, height: number) =>
        ms
          .filter((m) => m.drawn && m.box!.left < width && m.box!.top < height && m.box!.left + m.box!.width > 0 && m.box!.top + m.box!.height > 0)
          .map((m) => `${m.id}@${Math.round(m.box!.left - m.x)},${Math.round(m.box!.top - m.y)},${m.box!.width}x${m.box!.height}`).sort();
      const watch = () => {
        const el = document.querySelector('section.page-stack-top .vel-map') as (HTMLElement & { velMap?: { markers: M[]; drawnCount: number; drawnVersion: number; version: number } }) | null;
        const sheet = el?.querySelector('canvas.vel-marker-sheet') as HTMLCanvasElement | null;
        const h = el?.velMap;
        if (h && sheet && h.drawnCount > 0 && h.drawnVersion === h.version) {
          const up = !sheet.style.transform.includes('-1e+06');
          if (up && !w.__handover.sheet) w.__handover.sheet = drawn(h.markers, el!.clientWidth, el!.clientHeight);
          else if (!up && w.__handover.sheet && !w.__handover.tiles) w.__handover.tiles = drawn(h.markers, el!.clientWidth, el!.clientHeight);
        }
        if (!w.__handover.tiles) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    // The layer draws the whole view at once only on a map that stands still with its icons
    // loaded, so the answer is held until both are sure: the vehicle requests wait until the
    // camera has followed the fix (its move's end asks again), every icon is in and the map has
    // stood still well beyond the layer's settling time. The newest request is answered first;
    // the older ones then come too late to be shown.
    const held: Route[] = [];
    let holding = true;
    await page.route((url) => url.pathname === LAYER_PATHS.car, (route) => (holding ? void held.push(route) : route.continue()));
    await openAtFix();
    await expect.poll(() => held.length, { timeout: 8000 }).toBeGreaterThanOrEqual(2);
    const icons = [...LAYER_ICONS.car, 'images/address_locat.png'].map((i) => `/${i}`);
    await expect
      .poll(() => page.evaluate((paths) => {
        const loaded = new Set(performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname));
        return paths.filter((p) => !loaded.has(p));
      }, icons))
      .toEqual([]);
    for (let asked = -1; asked !== held.length; ) {
      asked = held.length;
      await page.waitForTimeout(1000);
    }
    const camera = await mapCamera(page);
    expect(Math.abs(camera.latitude - FIX.latitude)).toBeLessThan(5e-4);
    expect(Math.abs(camera.longitude - FIX.longitude)).toBeLessThan(5e-4);
    holding = false;
    for (const route of held.reverse()) await route.continue();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __handover: { tiles?: string[] } }).__handover), { timeout: 15_000 }).toHaveProperty('tiles');
    const { sheet, tiles } = await page.evaluate(() => (window as unknown as { __handover: { sheet: string[]; tiles: string[] } }).__handover);
    expect(sheet.length).toBeGreaterThan(3);
    expect(tiles).toEqual(sheet);
    expect(errors).toEqual([]);
  });
});

describe('a button zoom', () => {
  it('moves and scales the markers with the ground in every frame of its animation', async () => {
    await openAtFix();
    await tab().getByRole('button', { name: '收起面板' }).click();
    await page.waitForTimeout(1500);
    await expect.poll(async () => (await mapMarkers(page)).filter((m) => m.drawn).length).toBeGreaterThan(3);
    const zoom = (await mapCamera(page)).zoom;
    // At every move of the markers' tiles, in the frame that moves them: the ground's level shown
    // before the tap and the tiles, as the browser has them then (a transition's value included).
    await mapOf(page).evaluate((el) => {
      const w = window as unknown as { __zoomFrames: { ground: number[]; markers: number[] }[] };
      w.__zoomFrames = [];
      const ground = el.querySelector('.leaflet-tile-pane .leaflet-tile-container')!;
      const markers = el.querySelector('.vel-marker-tiles')!;
      const m = (e: Element) => {
        const x = new DOMMatrix(getComputedStyle(e).transform);
        return [x.a, x.e, x.f];
      };
      new MutationObserver(() => {
        if (ground.isConnected) w.__zoomFrames.push({ ground: m(ground), markers: m(markers) });
      }).observe(markers, { attributes: true, attributeFilter: ['style'] });
    });
    await tab().getByRole('button', { name: '放大' }).click();
    await page.waitForTimeout(90);
    await page.screenshot({ path: 'e2e/out/address_zooming.png' });
    await expect.poll(async () => (await mapCamera(page)).zoom).toBe(zoom + 1);
    await page.waitForTimeout(600);
    const frames = await page.evaluate(() => (window as unknown as { __zoomFrames: { ground: number[]; markers: number[] }[] }).__zoomFrames);
    // The frames in which the ground is on its way (the level from the tap scales from 1 to 2).
    const moving = frames.filter((f) => f.ground[0] > 1.02 && f.ground[0] < 1.98);
    expect(moving.length).toBeGreaterThanOrEqual(3);
    for (const f of moving) {
      // The same scale about the same corner: both are placed from the same world-pixel origin.
      expect(Math.abs(f.markers[0] - f.ground[0])).toBeLessThan(0.03);
      expect(Math.abs(f.markers[1] - f.ground[1])).toBeLessThan(6);
      expect(Math.abs(f.markers[2] - f.ground[2])).toBeLessThan(6);
    }
    await expect.poll(async () => (await mapMarkers(page)).filter((m) => m.drawn).length).toBeGreaterThan(3);
    await page.screenshot({ path: 'e2e/out/address_zoomed.png' });
    expect(errors).toEqual([]);
  });
});
