/*
 * Tests the history-track tab of a vehicle's page: loading a day, replaying it, its stop points,
 * its fit into the view and what remains after leaving. Two documents take part, the app's page
 * with the controls and the overlay, and an iframe with the map, whose `__trackPageState()`
 * reports what is drawn and which calls it received. Prepared answers are set with `dev.fail`
 * before the request they are meant for. The tests of exact tick times install a fake clock before
 * the page opens, stop it once the track is drawn and then move it by milliseconds.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { expectToast } from './support/app';
import { openVehicle, vehicleOfPower, trackFrame, trackState } from './support/vehicle';
import { gatewayOk } from '../devserver/envelope';

let page: Page;
phonePerTest((p) => (page = p.page));

/**
 * The first path answers with the points of a day, the second with its stop points, and the third
 * with the vehicle's record, which holds the job type.
 */
const TRACK = '/vehicle/data/env/app/v1/track';
const PLAYBACK = '/sanitation/analysis/playback/info';
const ARCHIVE = '/sanitation/info/forage/envvehicle/info';

/** A short day: ten points along one street, 1.2 km. */
function shortDay(n = 10, totalMiles = '1.2KM') {
  // Each point can be recognised by its values: index 3 has the time 08:00:03 and the speed 13.
  // The index also serves as the seconds, so `n` must not exceed 60.
  const dataList = Array.from({ length: n }, (_, i) => ({
    lng: 119.5 + i * 0.001,
    lat: 35.62,
    gatime: `2026-12-20 08:00:${String(i).padStart(2, '0')}`,
    speed: 10 + i,
    espeed: 1000 + i,
    hdg: 90,
  }));
  // The tick times expected below follow from `totalMiles` and the number of points, not from the
  // distance between the coordinates.
  return gatewayOk({ dataList, plateCode: '鲁L0001', totalMiles, totalDuration: '0小时10分钟', startPoint: '起点路', endPoint: '终点路' });
}

/**
 * Returns the frame with a day already drawn. With an empty day the last wait would time out, so
 * the test of that case goes through the steps itself.
 */
async function openTrack(): Promise<Frame> {
  await openVehicle(page, vehicleOfPower(3));
  await page.getByRole('tab', { name: '历史轨迹' }).click();
  // The tab is shown once the pages have slid to it and come to rest (a page under a slide is inert).
  await page.waitForFunction(() => {
    const track = document.querySelector('.car-history-track');
    return track !== null && track.closest('[inert]') === null && Math.abs(track.getBoundingClientRect().left) < 0.5;
  });
  const frame = await trackFrame(page);
  // `trackFrame` waits only until the state function exists; the points are handed over later.
  await frame.waitForFunction(() => (window as unknown as { __trackPageState(): { pointsDrawn: number } }).__trackPageState().pointsDrawn > 0);
  return frame;
}

/** A tap while the page's clock stands still (a click's stability check would wait for frames). */
const tap = (name: string) => page.getByRole('button', { name, exact: true }).dispatchEvent('click');

/**
 * The text starts with a space, which the expected values have to include.
 */
const percent = () => page.locator('.track-percent').textContent();

describe('the history-track tab', () => {
  it("asks for today's track by yyyyMMdd and hands the page the car type, then the points", async () => {
    const frame = await openTrack();
    const [req] = await dev.requests({ path: TRACK });
    const q = req.query as Record<string, string>;
    expect(q.vin).toBe(vehicleOfPower(3).vin);
    expect(q.date).toMatch(/^\d{8}$/);
    // The date is compared with the one on screen and not with the test's own clock, so a run
    // around midnight cannot disagree with the page.
    const shown = (await page.locator('.track-date-box').textContent())!.replaceAll('/', '');
    expect(q.date).toBe(shown);
    const state = await trackState(frame);
    expect(state.calls.slice(0, 2)).toEqual(['setCarType', 'showMessage']);
    expect(state.pointsDrawn).toBeGreaterThan(1000);
    // Before the archive the page gets the empty text, never "null".
    expect(['', '洒水作业']).toContain(state.carType);
    // The job type comes with the archive's answer, a separate request from the track's, so it may
    // arrive after the points.
    await expect.poll(async () => (await trackState(frame)).carType).toBe('洒水作业');
  });

  it('says "暂无历史轨迹" for an empty day and hands the page no points', async () => {
    await dev.fail({ path: TRACK, json: gatewayOk({ dataList: [], totalMiles: '0KM' }) });
    await openVehicle(page, vehicleOfPower(3));
    await page.getByRole('tab', { name: '历史轨迹' }).click();
    await expectToast(page, '暂无历史轨迹');
    const frame = await trackFrame(page);
    // Something that must not happen cannot be awaited; the pause gives a wrong handover time to
    // show up.
    await page.waitForTimeout(300);
    expect((await trackState(frame)).pointsDrawn).toBe(0);
    expect((await trackState(frame)).calls).not.toContain('showMessage');
  });

  it('ticks at the computed interval, pauses and resumes at it, and ends at 100.0% with "开始"', async () => {
    await dev.fail({ path: TRACK, json: shortDay(), times: 1 });
    // Installed before the page loads, so that the app's timers are created on the fake clock. It
    // runs on with real time until it is paused.
    await page.clock.install();
    const frame = await openTrack();
    // The clock can only be paused at a time ahead of its own; the minute leaves ample room for
    // the time the page has already used.
    await page.clock.pauseAt(Date.now() + 60_000);
    await tap('开始');
    // 1.2 km at 600 km/h over 10 points: 720 ms a tick.
    await page.clock.runFor(719);
    // One millisecond short of the first tick, so an interval even slightly too short would
    // already read 10.0%.
    expect(await percent()).toBe(' 0.0%');
    await page.clock.runFor(1);
    expect(await percent()).toBe(' 10.0%');
    // The first tick moves to index 1, whose speed is 10 + 1; index 0 is where the vehicle waits
    // before the start.
    await expect.poll(() => page.locator('.track-speed-overlay').textContent()).toContain('11.0km/h');

    await tap('暂停');
    // Six whole ticks would fit into these five seconds if the pause did not hold.
    await page.clock.runFor(5000);
    expect(await percent()).toBe(' 10.0%');
    await tap('继续');
    await page.clock.runFor(720);
    expect(await percent()).toBe(' 20.0%');

    // Two ticks are done, and seven more reach index 9, the last of the ten points. Nine ticks of
    // 10% would make 90%, so the last point is shown as 100.0% instead.
    await page.clock.runFor(720 * 7);
    expect(await percent()).toBe(' 100.0%');
    await page.getByRole('button', { name: '开始' }).waitFor();
    expect(await page.locator('.track-speed-overlay').count()).toBe(0);
    // The end of the ticks tells the page nothing: its own replay ends by itself.
    const calls = (await trackState(frame)).calls;
    // `setCarType` may come again when the archive answers, at a moment that varies. It is checked
    // in first place and then left out, so that the order of the others can be compared exactly.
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
    // The order matters: the page learns the new speed first and is then told to stop, which
    // leaves the replay waiting for a new "开始".
    expect(state.calls.slice(-2)).toEqual(['speedAction', 'stopAnimation']);
    await tap('开始');
    // 1.2 km at 2400 km/h over 10 points, plus 4 ms: 184 ms a tick.
    await page.clock.runFor(183);
    expect(await percent()).toBe(' 0.0%');
    // 1.2 km at 2400 km/h take 1.8 s, a tenth of which is 180 ms; the extra 4 ms end with this
    // step.
    await page.clock.runFor(1);
    expect(await percent()).toBe(' 10.0%');
  });

  it('never spins on a 0 KM day and ends a one-point day idle', async () => {
    // With a distance of 0 the travel time, and so the computed interval, is 0 ms, and a single
    // point leaves nowhere to move to.
    await dev.fail({ path: TRACK, json: shortDay(1, '0KM'), times: 1 });
    await page.clock.install();
    await openTrack();
    await page.clock.pauseAt(Date.now() + 60_000);
    await tap('开始');
    // The clock stands still, so the running state can be seen before the replay has a chance to
    // end.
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
    // The start time is the day of the track request followed by midnight, which ties the stop
    // points to the day on screen.
    expect(q).toMatchObject({ vin: vehicleOfPower(3).vin, stayTime: '30', startTime: `${day}000000` });
    expect(q.stopTime.slice(0, 8)).toBe(day);

    await page.getByRole('button', { name: '搜索' }).click();
    // The box is still ticked, so the search asks for the stop points a second time without
    // another tap.
    await expect.poll(async () => (await dev.requests({ path: PLAYBACK })).length).toBe(2);
    frame = await trackFrame(page);
    await expect.poll(async () => (await trackState(frame)).stopPoints).toBeGreaterThan(0);

    await page.getByText('显示停留点').click();
    await expect.poll(async () => (await trackState(frame)).stopPoints).toBe(0);
  });

  it('a failed search clears the track and says so', async () => {
    await openTrack();
    // A real total must be on screen first; otherwise the "--" at the end could be the state
    // before any track was loaded.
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
    // The first half would end a quoted script argument, the second would become an element if
    // read as HTML. They set `__pwned` to different values, so a failure tells which of the two
    // ran.
    const evil = `x');window.__pwned=1;('<img src=x onerror="window.__pwned=2">`;
    await dev.fail({ path: ARCHIVE, json: gatewayOk({ envVehicle: { plateCode: '鲁L0001', jobTypeName: evil } }) });
    const frame = await openTrack();
    await expect.poll(async () => (await trackState(frame)).carType).toBe(evil);
    expect(await frame.locator('#track-car-type').textContent()).toBe(evil);
    expect(await frame.locator('#track-car-type img').count()).toBe(0);
    // An image's error handler runs some time after the element is made, so the flags are read
    // after a pause.
    await page.waitForTimeout(300);
    // The frame and the app's page have separate `window` objects, and the text passes through
    // both, so both are checked.
    expect(await frame.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

/** The frame's state and where its vehicle image is drawn (centre, in frame pixels). */
async function vehicleOnScreen(frame: Frame): Promise<{ index: number; point: [number, number] | null; drawn: [number, number] | null }> {
  // Reads the state and the image in a single call, so that both belong to the same moment.
  return frame.evaluate(() => {
    const s = (window as unknown as { __trackPageState(): { vehicleIndex: number; vehiclePoint: [number, number] | null } }).__trackPageState();
    const img = document.querySelector('.track-vehicle-icon');
    // `offsetParent` is null for an element that is not displayed; `drawn` is then null too,
    // rather than a point at the origin made from an empty box.
    const r = img && (img as HTMLElement).offsetParent !== null ? img.getBoundingClientRect() : null;
    return { index: s.vehicleIndex, point: s.vehiclePoint, drawn: r ? [r.left + r.width / 2, r.top + r.height / 2] : null };
  });
}

/**
 * Takes the text after "时间：" up to the end of the overlay, so the time has to be its last entry.
 * Without an overlay this throws.
 */
const overlayTime = async () => (await page.locator('.track-speed-overlay').textContent())!.match(/时间：(.*)$/)![1];

describe('the replay on one clock', () => {
  it.each([
    ['1X', 720],
    ['2X', 184],
  ])('at %s the vehicle stands on the point whose time, speed and share the overlay shows, tick after tick', async (speed, ms) => {
    await dev.fail({ path: TRACK, json: shortDay(), times: 1 });
    await page.clock.install();
    const frame = await openTrack();
    await page.clock.pauseAt(Date.now() + 60_000);
    // Chosen before "开始", because a change of speed ends a running replay.
    if (speed === '2X') await tap('2X');
    await tap('开始');
    // Six ticks stay clear of the last point, which has a rule of its own for the share. At tick 3
    // the overlay must read 08:00:03, 13.0km/h and 30.0%.
    for (let tick = 1; tick <= 6; tick++) {
      await page.clock.runFor(ms);
      const shown = await vehicleOnScreen(frame);
      expect(shown.index).toBe(tick);
      expect(await overlayTime()).toBe(`2026-12-20 08:00:${String(tick).padStart(2, '0')}`);
      expect(await page.locator('.track-speed-overlay').textContent()).toContain(`速度：${10 + tick}.0km/h`);
      expect(await percent()).toBe(` ${(tick * 10).toFixed(1)}%`);
      // The image is where the map puts that point.
      expect(shown.drawn).not.toBeNull();
      // One pixel is allowed for rounding between the map's point and the image's box.
      expect(Math.abs(shown.drawn![0] - shown.point![0])).toBeLessThanOrEqual(1);
      expect(Math.abs(shown.drawn![1] - shown.point![1])).toBeLessThanOrEqual(1);
    }
    // The last point is reached when the share reads 100%.
    await page.clock.runFor(ms * 3);
    expect(await percent()).toBe(' 100.0%');
    expect((await vehicleOnScreen(frame)).index).toBe(9);
    expect((await trackState(frame)).playing).toBe(false);
  });
});

describe('the day in view', () => {
  /**
   * A day driven along one street from north to south, as tall as `px` pixels at zoom 15: it fills
   * most of the frame, so that a fit into the whole frame would reach under its bars.
   */
  function northSouthDay(px: number, n = 60) {
    // Converts pixels into degrees of latitude: 500 pixels become 0.01745 degrees.
    const span = px * 3.49e-5;
    // Dividing by `n - 1` puts the last point exactly `span` south of the first. The longitude
    // swings between two close values, and the index serves as the minutes, so `n` is at most 60.
    const dataList = Array.from({ length: n }, (_, i) => ({ lng: 119.5 + (i % 2) * 0.0002, lat: 35.63 - (i * span) / (n - 1), gatime: `2026-12-20 08:${String(i).padStart(2, '0')}:00`, speed: 20, espeed: 1200, hdg: 180 }));
    return gatewayOk({ dataList, plateCode: '鲁L0001', totalMiles: '20KM', totalDuration: '1小时', startPoint: '北头', endPoint: '南头' });
  }
  const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;
  // Boxes that only touch do not overlap: one ending at y 10 and one beginning there are apart.
  const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

  it.each([
    ['the north', 1],
    ['the south', -1],
  ])('keeps "起" at %s end in the part of the frame the bars leave visible, clear of the job-type chip and the vehicle', async (_end, direction) => {
    const frame = await openTrack();
    const frameBox = await box(page.locator('iframe.track-web-view'));
    // The usual day is opened first, because the height of the frame has to be measured before a
    // day can be made to fit it.
    const day = northSouthDay(0.8 * frameBox.height);
    // Reversed, the day begins at its southern point, which moves "起" to the other end of the same
    // street.
    if (direction < 0) (day.data as { dataList: unknown[] }).dataList.reverse();
    await dev.fail({ path: TRACK, json: day, times: 1 });
    await page.getByRole('button', { name: '搜索' }).dispatchEvent('click');
    // The usual day has more than a thousand points, so exactly 60 proves that the new one has
    // replaced it.
    await expect.poll(async () => (await trackState(frame)).pointsDrawn, { timeout: 10_000 }).toBe(60);
    // The chip is measured below, so it must have its text by then; an empty one would not take up
    // its real room.
    await expect.poll(async () => (await trackState(frame)).carType).not.toBe('');
    const dateBar = await box(page.locator('.track-date-bar'));
    const panel = await box(page.locator('.track-panel'));
    const start = await box(frame.locator('.track-mark-start'));
    const end = await box(frame.locator('.track-mark-end'));
    const chip = await box(frame.locator('#track-car-type'));
    // Frame boxes are given in the page's coordinates already.
    for (const mark of [start, end]) {
      // The date bar and the panel belong to the app's page and cover parts of the frame, so a
      // mark must lie between them and not merely inside the frame.
      expect(mark.y).toBeGreaterThanOrEqual(dateBar.y + dateBar.height);
      expect(mark.y + mark.height).toBeLessThanOrEqual(panel.y);
      expect(mark.x).toBeGreaterThanOrEqual(frameBox.x);
      expect(mark.x + mark.width).toBeLessThanOrEqual(frameBox.x + frameBox.width);
      expect(overlaps(mark, chip)).toBe(false);
    }
    // The vehicle waiting at the start is drawn below the mark, never over it.
    const vehicle = await box(frame.locator('.track-vehicle-icon'));
    // The two are expected to share the same spot; without that the comparison of their layers
    // would say nothing.
    expect(overlaps(start, vehicle)).toBe(true);
    // Marks and vehicle lie in different Leaflet panes, and the z-index of the pane decides which
    // is painted on top, not that of the element.
    const [markLayer, vehicleLayer] = await frame.evaluate(() =>
      ['.track-mark-start', '.track-vehicle-icon'].map((q) => Number(getComputedStyle(document.querySelector(q)!.closest('.leaflet-pane')!).zIndex)),
    );
    expect(markLayer).toBeGreaterThan(vehicleLayer);
  });
});

describe('a search while the day on screen stays drawn', () => {
  it('keeps one frame, and "开始" cannot replay the previous day while the new one loads', async () => {
    const frame = await openTrack();
    // A flag on the frame's own `window` is lost if the frame reloads or is replaced, so finding
    // it at the end proves that the same document stayed.
    await frame.evaluate(() => ((window as unknown as { __kept: boolean }).__kept = true));
    // The delay holds the answer back long enough for the checks on the disabled button, which
    // take a pause of 300 ms.
    await dev.fail({ path: TRACK, json: shortDay(), delay: 1500, times: 1 });
    await page.getByRole('button', { name: '搜索' }).dispatchEvent('click');
    const start = page.getByRole('button', { name: '开始' });
    await expect.poll(() => start.isDisabled()).toBe(true);
    // A normal click would wait until the button is enabled and so miss the very moment under
    // test.
    await start.dispatchEvent('click');
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: '停止' }).count()).toBe(0);
    expect(await page.locator('.track-speed-overlay').count()).toBe(0);
    expect((await trackState(frame)).calls).not.toContain('startAnimation');
    // The answer comes into the same frame.
    await expect.poll(async () => (await trackState(frame)).pointsDrawn, { timeout: 10_000 }).toBe(10);
    expect(await frame.evaluate(() => (window as unknown as { __kept?: boolean }).__kept)).toBe(true);
    expect(await page.locator('iframe.track-web-view').count()).toBe(1);
    await expect.poll(() => start.isDisabled()).toBe(false);
  });
});

describe('the stop points', () => {
  it('draws none when the box is cleared before their answer comes', async () => {
    const frame = await openTrack();
    await dev.fail({ path: PLAYBACK, delay: 1200, times: 1 });
    const box = page.getByText('显示停留点');
    await box.click();
    // The request must have reached the devserver before the box is cleared; otherwise there might
    // be no late answer to ignore.
    await expect.poll(async () => (await dev.requests({ path: PLAYBACK })).length).toBe(1);
    await box.click();
    // Longer than the delay of 1200 ms, so the answer has come by the time the state is read.
    await page.waitForTimeout(2000);
    const state = await trackState(frame);
    expect(state.stopPoints).toBe(0);
    // A count of 0 could also mean markers drawn and removed again; the list of calls shows that
    // none was added.
    expect(state.calls).not.toContain('addMarker');
    // A box set again brings them.
    await box.click();
    await expect.poll(async () => (await trackState(frame)).stopPoints).toBeGreaterThan(0);
  });
});

describe('leaving the vehicle page', () => {
  it('keeps nothing of a visit that opened "历史轨迹" and played: nodes, listeners and documents do not grow', async () => {
    // The counters come from the browser's DevTools protocol, which Playwright offers for Chromium
    // only.
    const cdp = await page.context().newCDPSession(page);
    const counts = async () => {
      // Collected several times, since objects released by one round may free others only in the
      // next.
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Memory.getDOMCounters')) as { documents: number; nodes: number; jsEventListeners: number };
    };
    await openVehicle(page, vehicleOfPower(3));
    // Expects the vehicle page to be open or opening, and ends on the index page with the vehicle
    // page gone from the document.
    const visit = async () => {
      const top = page.locator('section.page-stack-top[data-route="carStatisticsDetailPage"]');
      await top.waitFor();
      await top.getByRole('tab', { name: '历史轨迹' }).click();
      await page.waitForFunction(() => {
        const f = document.querySelector('section.page-stack-top iframe.track-web-view') as HTMLIFrameElement | null;
        // The state is read through `contentWindow` inside the page rather than with `trackFrame`,
        // so the test holds no handle to the frame that could itself keep it alive.
        const w = f?.contentWindow as unknown as { __trackPageState?: () => { pointsDrawn: number } } | null;
        return (w?.__trackPageState?.().pointsDrawn ?? 0) > 0 && !f!.closest('[inert]');
      });
      await top.getByRole('button', { name: '开始' }).dispatchEvent('click');
      // The visit is left while the replay runs, so its timers and listeners have to be released
      // by leaving and not by a finished replay.
      await top.getByRole('button', { name: '停止' }).waitFor();
      await page.waitForTimeout(300);
      await page.goBack();
      await page.locator('section.page-stack-top[data-route="indexPage"]').waitFor();
      // The page is still in the document while it slides away; counting before it is detached
      // would include it.
      await page.locator('section[data-route="carStatisticsDetailPage"]').waitFor({ state: 'detached' });
    };
    // Opens the page again within the same session. The function is called directly, as
    // `openVehicle` would load the app afresh and wipe out whatever had been kept.
    const again = () => page.evaluate((json) => (window as unknown as { velOpenVehicle(json: string): void }).velOpenVehicle(json), JSON.stringify({ vin: vehicleOfPower(3).vin }));
    // Two visits first, so that what the app keeps once (its code, its caches) is in the start.
    await visit();
    await again();
    await visit();
    const start = await counts();
    for (let i = 0; i < 5; i++) {
      await again();
      await visit();
    }
    const end = await counts();
    // One kept visit holds about 220 nodes and 38 listeners; five of them would be over a thousand.
    expect(end.documents).toBe(start.documents);
    // Both limits lie well below what a single kept visit holds, so even one of the five that
    // stays behind fails the test, while small variations pass.
    expect(end.nodes - start.nodes).toBeLessThan(60);
    expect(end.jsEventListeners - start.jsEventListeners).toBeLessThan(10);
  });
});
