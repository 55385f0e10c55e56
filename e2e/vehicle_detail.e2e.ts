/*
 * Opens the detail tab of a demo vehicle chosen by power type and checks its requests, its map
 * lines and its panel. The expected line count comes from the devserver's own plannedRoads and
 * workedSegments, so it follows the demo data. The paths below are the keys by which requests are
 * looked up in the devserver's log.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { openVehicle, vehicleOfPower } from './support/vehicle';
import { plannedRoads, workedSegments } from '../devserver/vehicle_day';

let page: Page;
phonePerTest((p) => (page = p.page));

const REAL_TIME = '/sanitation/info/info/guardsvehicle/new/real/time/808/or/terminal';
const ROADS = '/sanitation/info/job/line/list_vin_road';
const ARCHIVE = '/sanitation/info/forage/envvehicle/info';
const WORK = '/sanitation/analysis/vehicle_app/select_work_num_by_vin';
const SEGMENTS = '/sanitation/analysis/vehicle/roads_realtime_data';

/** The road lines the detail map draws. */
const lineCount = () => page.locator('.car-detail .leaflet-overlay-pane path').count();

describe('the vehicle detail tab', () => {
  it('sends the five requests for the vehicle and draws one line per road and segment, also after a refresh', async () => {
    const v = vehicleOfPower(1);
    await openVehicle(page, v);
    await page.getByText('VIN码:').waitFor();
    // One map path per planned road and one per worked segment: 4 roads and 7 segments would make
    // 11 lines.
    const expected = plannedRoads(v).length + workedSegments(v).length;
    await expect.poll(lineCount).toBe(expected);

    const one = async (path: string) => (await dev.requests({ path }))[0];
    expect((await one(ROADS)).method).toBe('POST');
    // The road list takes the vin under the key vehcileId, while the other four requests use vin.
    expect((await one(ROADS)).query).toMatchObject({ vehcileId: v.vin });
    for (const path of [REAL_TIME, ARCHIVE, WORK]) expect((await one(path)).query).toMatchObject({ vin: v.vin });
    const seg = (await one(SEGMENTS)).query as Record<string, string>;
    expect(seg).toMatchObject({ vin: v.vin, providerId: 'P112' });
    // The period runs from midnight to a time on the same day, such as 20240320000000 to
    // 20240320101500. Only the shape is checked, as the clock is not fixed here.
    expect(seg.startTime).toMatch(/^\d{8}000000$/);
    expect(seg.endTime).toMatch(/^\d{14}$/);
    expect(seg.endTime.slice(0, 8)).toBe(seg.startTime.slice(0, 8));

    const before = (await dev.requests({ path: ROADS })).length;
    await page.getByRole('button', { name: '刷新' }).click();
    await expect.poll(async () => (await dev.requests({ path: ROADS })).length).toBe(before + 1);
    await expect.poll(async () => (await dev.requests({ path: SEGMENTS })).length).toBeGreaterThan(before);
    // Gives the refreshed lines time to be drawn. If the old ones were kept, the count would now
    // exceed the expected one.
    await page.waitForTimeout(300);
    expect(await lineCount()).toBe(expected);
  });

  // Type 1 shows the fuel labels, type 2 the charge, type 3 both.
  it.each([
    [1, ['油量:', '发动机转速:'], ['电量:']],
    [2, ['电量:'], ['油量:', '发动机转速:']],
    [3, ['油量:', '电量:', '发动机转速:'], []],
  ])('power type %i shows %j and hides %j', async (power, shown, hidden) => {
    const v = vehicleOfPower(power);
    await openVehicle(page, v);
    await page.getByText(v.vin).waitFor();
    for (const label of shown) await expect.poll(() => page.getByText(label, { exact: true }).count()).toBe(1);
    // Read once without polling, which works because the shown labels have already appeared by
    // now.
    for (const label of hidden) expect(await page.getByText(label, { exact: true }).count()).toBe(0);
  });

  it('closes its panel and shows it again on a tap of the vehicle marker', async () => {
    const v = vehicleOfPower(2);
    await openVehicle(page, v);
    await page.getByText(v.vin).waitFor();
    await page.getByRole('button', { name: '关闭' }).click();
    expect(await page.getByText(v.vin).count()).toBe(0);
    // The camera has gone to the vehicle by now: it stands at the centre of the map.
    await page.waitForTimeout(2600);
    const box = (await page.locator('.car-detail .vel-map').boundingBox())!;
    // The mouse takes page coordinates, so the map's own offset is added to half its size.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByText(v.vin).waitFor();
  });
});
