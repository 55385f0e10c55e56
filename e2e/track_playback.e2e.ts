import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { expectToast } from './support/app';
import { openVehicle, vehicleOfPower, trackFrame, trackState } from './support/vehicle';
import { gatewayOk } from '../devserver/envelope';

let page: Page;
phonePerTest((p) => (page = p.page));

const TRACK = '/vehicle/data/env/app/v1/track';
const PLAYBACK = '/sanitation/analysis/playback/info';
const ARCHIVE = '/sanitation/info/forage/envvehicle/info';

/** A short day: ten points along one street, 1.2 km. */
function shortDay(n = 10, totalMiles = '1.2KM') {
  const dataList = Array.from({ length: n }, (_, i) => ({
    lng: 119.5 + i * 0.001,
    lat: 35.62,
    gatime: `2026-12-20 08:00:${String(i).padStart(2, '0')}`,
    speed: 10 + i,
    espeed: 1000 + i,
    hdg: 90,
  }));
  return gatewayOk({ dataList, plateCode: '鲁L0001', totalMiles, totalDuration: '0小时10分钟', startPoint: '起点路', endPoint: '终点路' });
}

async function openTrack(): Promise<Frame> {
  await openVehicle(page, vehicleOfPower(3));
  await page.getByRole('tab', { name: '历史轨迹' }).click();
  // The tab is shown once the pages have slid to it (the page under a slide is inert).
  await page.waitForFunction(() => {
    const track = document.querySelector('.car-history-track');
    return track !== null && track.closest('[inert]') === null;
  });
  const frame = await trackFrame(page);
  await frame.waitForFunction(() => (window as unknown as { __trackPageState(): { pointsDrawn: number } }).__trackPageState().pointsDrawn > 0);
  return frame;
}

/** A tap while the page's clock stands still (a click's stability check would wait for frames). */
const tap = (name: string) => page.getByRole('button', { name, exact: true }).dispatchEvent('click');

const percent = () => page.locator('.track-percent').textContent();

describe('the history-track tab', () => {
  it("asks for today's track by yyyyMMdd and hands the page the car type, then the points", async () => {
    const frame = await openTrack();
    const [req] = await dev.requests({ path: TRACK });
    const q = req.query as Record<string, string>;
    expect(q.vin).toBe(vehicleOfPower(3).vin);
    expect(q.date).toMatch(/^\d{8}$/);
    const shown = (await page.locator('.track-date-box').textContent())!.replaceAll('/', '');
    expect(q.date).toBe(shown);
    const state = await trackState(frame);
    expect(state.calls.slice(0, 2)).toEqual(['setCarType', 'showMessage']);
    expect(state.pointsDrawn).toBeGreaterThan(1000);
    // Before the archive the page gets the empty text, never "null".
    expect(['', '洒水作业']).toContain(state.carType);
    await expect.poll(async () => (await trackState(frame)).carType).toBe('洒水作业');
  });

  it('says "暂无历史轨迹" for an empty day and hands the page no points', async () => {
    await dev.fail({ path: TRACK, json: gatewayOk({ dataList: [], totalMiles: '0KM' }) });
    await openVehicle(page, vehicleOfPower(3));
    await page.getByRole('tab', { name: '历史轨迹' }).click();
    await expectToast(page, '暂无历史轨迹');
    const frame = await trackFrame(page);
    await page.waitForTimeout(300);
    expect((await trackState(frame)).pointsDrawn).toBe(0);
    expect((await trackState(frame)).calls).not.toContain('showMessage');
  });

  it('ticks at the computed interval, pauses and resumes at it, and ends at 100.0% with "开始"', async () => {
    await dev.fail({ path: TRACK, json: shortDay(), times: 1 });
    await page.clock.install();
    const frame = await openTrack();
    await page.clock.pauseAt(Date.now() + 60_000);
    await tap('开始');
    // 1.2 km at 600 km/h over 10 points: 720 ms a tick.
    await page.clock.runFor(719);
    expect(await percent()).toBe(' 0.0%');
    await page.clock.runFor(1);
    expect(await percent()).toBe(' 10.0%');
    await expect.poll(() => page.locator('.track-speed-overlay').textContent()).toContain('11.0km/h');

    await tap('暂停');
    await page.clock.runFor(5000);
    expect(await percent()).toBe(' 10.0%');
    await tap('继续');
    await page.clock.runFor(720);
    expect(await percent()).toBe(' 20.0%');

    await page.clock.runFor(720 * 7);
    expect(await percent()).toBe(' 100.0%');
    await page.getByRole('button', { name: '开始' }).waitFor();
    expect(await page.locator('.track-speed-overlay').count()).toBe(0);
    // The end of the ticks tells the page nothing: its own replay ends by itself.
    const calls = (await trackState(frame)).calls;
    expect(calls[0]).toBe('setCarType');
    expect(calls.filter((c) => c !== 'setCarType')).toEqual(['showMessage', 'startAnimation', 'pauseAnimation', 'resumeAnimation']);
  });

  it('2X tells the page, ends the replay and ticks faster at the next start', async () => {
    await dev.fail({ path: TRACK, json: shortDay(), times: 1 });
    await page.clock.install();
    const frame = await openTrack();
    await page.clock.pauseAt(Date.now() + 60_000);
    await tap('2X');
    expect(await page.getByRole('button', { name: '2X' }).getAttribute('aria-pressed')).toBe('true');
    const state = await trackState(frame);
    expect(state.speed).toBe(2);
    expect(state.calls.slice(-2)).toEqual(['speedAction', 'stopAnimation']);
    await tap('开始');
    // 1.2 km at 2400 km/h over 10 points, plus 4 ms: 184 ms a tick.
    await page.clock.runFor(183);
    expect(await percent()).toBe(' 0.0%');
    await page.clock.runFor(1);
    expect(await percent()).toBe(' 10.0%');
  });

  it('never spins on a 0 KM day and ends a one-point day idle', async () => {
    await dev.fail({ path: TRACK, json: shortDay(1, '0KM'), times: 1 });
    await page.clock.install();
    await openTrack();
    await page.clock.pauseAt(Date.now() + 60_000);
    await tap('开始');
    await page.getByRole('button', { name: '停止' }).waitFor();
    await page.clock.runFor(50);
    await page.getByRole('button', { name: '开始' }).waitFor();
  });

  it('marks the stop points of the day on screen, again after a search, and clears them', async () => {
    let frame = await openTrack();
    await page.getByText('显示停留点').click();
    await expect.poll(async () => (await trackState(frame)).stopPoints).toBeGreaterThan(0);
    const [req] = await dev.requests({ path: PLAYBACK });
    const q = req.query as Record<string, string>;
    const day = ((await dev.requests({ path: TRACK }))[0].query as Record<string, string>).date;
    expect(q).toMatchObject({ vin: vehicleOfPower(3).vin, stayTime: '30', startTime: `${day}000000` });
    expect(q.stopTime.slice(0, 8)).toBe(day);

    await page.getByRole('button', { name: '搜索' }).click();
    await expect.poll(async () => (await dev.requests({ path: PLAYBACK })).length).toBe(2);
    frame = await trackFrame(page);
    await expect.poll(async () => (await trackState(frame)).stopPoints).toBeGreaterThan(0);

    await page.getByText('显示停留点').click();
    await expect.poll(async () => (await trackState(frame)).stopPoints).toBe(0);
  });

  it('a failed search clears the track and says so', async () => {
    await openTrack();
    await page.locator('.track-panel', { hasText: /总里程：\d+(\.\d+)?KM/ }).waitFor();
    await dev.fail({ path: TRACK, status: 500, times: 1 });
    await page.getByRole('button', { name: '搜索' }).click();
    await page.locator('.adm-toast-main').first().waitFor();
    const frame = await trackFrame(page);
    await page.waitForTimeout(300);
    expect((await trackState(frame)).pointsDrawn).toBe(0);
    expect(await page.locator('.track-panel').textContent()).toContain('总里程：--');
  });

  it('hands over a job type with a quote and "<" as text, and nothing of it runs', async () => {
    const evil = `x');window.__pwned=1;('<img src=x onerror="window.__pwned=2">`;
    await dev.fail({ path: ARCHIVE, json: gatewayOk({ envVehicle: { plateCode: '鲁L0001', jobTypeName: evil } }) });
    const frame = await openTrack();
    await expect.poll(async () => (await trackState(frame)).carType).toBe(evil);
    expect(await frame.locator('#track-car-type').textContent()).toBe(evil);
    expect(await frame.locator('#track-car-type img').count()).toBe(0);
    await page.waitForTimeout(300);
    expect(await frame.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
