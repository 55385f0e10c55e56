/*
 * Plays channels of the video tab from the devserver's media server and checks the page against
 * that server's view. Each test opens the tab for a terminal id and taps channel buttons, then
 * compares the button state, the video areas, the request log and the server's list of
 * subscriptions and open streams. Server switches that shape a stream or a result are set before
 * the tap that subscribes. Checks that something has stopped clear the log first and then wait
 * longer than the 2 s keep-alive interval.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { FOUR_CAMERAS, jsonEntry, mediaRequests, mediaState, mediaSwitch, OFFLINE_CAMERAS, openVideoTab, TWO_CAMERAS, videoTime } from './support/vehicle_video';
import { expectToast } from './support/app';

// The video tab against the devserver's media server: subscriptions, keep-alives, live playback.

let page: Page;
phonePerTest((phone) => ({ page } = phone));

/**
 * The button is a toggle: one tap starts the channel, the next stops it, and aria-pressed tells
 * which state it is in.
 */
const channel = (n: number) => page.getByRole('button', { name: `通道${n}` });

/**
 * Resolves once the channel's video has really advanced past 0.3 s, since the element alone could
 * be there without a picture. Up to 15 s are allowed for the stream to start.
 */
async function playing(n: number): Promise<void> {
  await page.getByLabel(`通道${n}视频`).waitFor();
  const start = await expect.poll(() => videoTime(page, n), { timeout: 15_000 }).toBeGreaterThan(0.3);
  void start;
}

describe('a channel of the video tab', () => {
  it('subscribes with the specified query, plays the live stream and keeps it alive with its own sub id', async () => {
    await openVideoTab(page, TWO_CAMERAS.tachographIccid);
    await expect(channel(2).getAttribute('aria-pressed')).resolves.toBe('false');
    await channel(2).click();
    await playing(2);
    const [sub] = await mediaRequests('/api/media/subscribe');
    // Object.keys keeps the order of insertion, so this fixes the order of the query entries as
    // well as their names. The same goes for the keys inside param below.
    expect(Object.keys(sub.query)).toEqual(['param', '_']);
    expect(sub.query._).toBe('123');
    const param = jsonEntry(sub);
    expect(Object.keys(param)).toEqual(['auth_code', 'client_id', 'plate_no', 'dev_id', 'mch', 'mtype', 'st', 'bs_type']);
    // The types count too: mch is sent as the string '2', while dev_id, mtype, st and bs_type are
    // numbers.
    expect(param).toMatchObject({ plate_no: TWO_CAMERAS.tachographIccid, dev_id: 0, mch: '2', mtype: 3, st: 0, bs_type: 2 });
    expect(typeof param.client_id).toBe('number');
    await expect(channel(2).getAttribute('aria-pressed')).resolves.toBe('true');
    const t1 = await videoTime(page, 2);
    await page.waitForTimeout(1500);
    // After 1.5 s of waiting, 0.8 s of progress is enough, which leaves room for buffering but
    // still catches a frozen picture.
    expect(await videoTime(page, 2)).toBeGreaterThan(t1 + 0.8);
    await page.screenshot({ path: 'e2e/out/vehicle_video_one.png' });

    // Channel 1 joins: each keeps its own subscription alive every 2 s.
    await channel(1).click();
    await playing(1);
    await dev.clearRequests();
    // With a tick every 2 s, 4.3 s holds at least two for each channel, even if the first comes
    // just before the 2 s mark.
    await page.waitForTimeout(4300);
    const alive = await mediaRequests('/api/media/keep_stream_alive');
    // This snapshot is used again after channel 2 has been stopped, so its sub id can still be
    // looked up then.
    const subs = (await mediaState()).subs;
    const subOf = (ch: number) => subs.find((s) => s.ch === ch)!.subId;
    // Times are separated by sub id, because the ticks of two channels mixed together would show
    // gaps far shorter than 2 s.
    const perSub = (id: number) => alive.filter((r) => jsonEntry(r).sub_id === id).map((r) => r.at);
    for (const ch of [1, 2]) {
      const ticks = perSub(subOf(ch));
      expect(ticks.length).toBeGreaterThanOrEqual(2);
      expect(ticks[1] - ticks[0]).toBeGreaterThan(1700);
      expect(ticks[1] - ticks[0]).toBeLessThan(2400);
    }
    // Keep-alives carry their JSON under params, whereas subscribe uses param.
    expect(alive.every((r) => Object.keys(r.query).join() === 'params,_' && r.query._ === '123')).toBe(true);
    // The areas stand in channel order, whatever the order of the taps.
    const areas = await page.locator('[data-testid^="video-area-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(areas).toEqual(['video-area-1', 'video-area-2']);
    await page.screenshot({ path: 'e2e/out/vehicle_video_two.png' });

    // A second tap stops channel 2: its area goes, its stream closes, its keep-alive stops.
    await channel(2).click();
    await page.getByTestId('video-area-2').waitFor({ state: 'detached' });
    await expect.poll(async () => (await mediaState()).openStreams).toBe(1);
    await dev.clearRequests();
    // 2.5 s is longer than one interval, so channel 1 must tick at least once while channel 2
    // stays silent.
    await page.waitForTimeout(2500);
    const after = (await mediaRequests('/api/media/keep_stream_alive')).map((r) => jsonEntry(r).sub_id);
    expect(after).not.toContain(subOf(2));
    expect(after).toContain(subOf(1));
  });

  it.each([
    [3, 350],
    [1, 300],
  ])('hides channel %i when its stream ends and subscribes it again %i ms later, once', async (n, delay) => {
    // Only one stream is cut short, so the second subscription can play on and the count can
    // settle at two.
    await mediaSwitch({ shortStreams: 1 });
    await openVideoTab(page, FOUR_CAMERAS.tachographIccid);
    await channel(n).click();
    await page.getByLabel(`通道${n}视频`).waitFor();
    // The short clip ends after about 2 s; the area goes, then a new subscription plays on. The
    // moment it goes is taken in the page: the test's own polling can notice it 100 ms or more late
    // on a loaded machine. The page and the devserver share the machine's clock.
    const hiddenAt = await page.evaluate(
      (id) =>
        new Promise<number>((resolve) => {
          const gone = () => document.querySelector(`[data-testid="${id}"]`) === null;
          // An area that is already gone causes no further mutation, so without this check the
          // promise might never resolve.
          if (gone()) return resolve(Date.now());
          const watch = new MutationObserver(() => {
            if (!gone()) return;
            watch.disconnect();
            resolve(Date.now());
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }),
      `video-area-${n}`,
    );
    await playing(n);
    const subs = await mediaRequests('/api/media/subscribe');
    expect(subs).toHaveLength(2);
    // Only a lower bound with 150 ms of tolerance: channel 3 must wait more than 200 ms and
    // channel 1 more than 150 ms. A slow machine can lengthen the gap but not fail the test.
    expect(subs[1].at - hiddenAt).toBeGreaterThan(delay - 150);
    // One more second would reveal a repeated subscription, as it is well above both delays.
    await page.waitForTimeout(1000);
    expect(await mediaRequests('/api/media/subscribe')).toHaveLength(2);
  });

  // A forced result of null leaves the answer to the media server itself. The forced 13 has no
  // message of its own, so the general one shows the number in brackets.
  it.each([
    ['a channel without camera', () => TWO_CAMERAS.tachographIccid, 3, null, '未收到终端媒体数据'],
    ['an offline vehicle', () => OFFLINE_CAMERAS.tachographIccid, 1, null, '设备不在线'],
    ['an unlisted result code', () => FOUR_CAMERAS.tachographIccid, 1, 13, '视频服务错误(13)'],
  ])('shows the message for %s and leaves the channel off', async (_what, iccid, n, forced, message) => {
    if (forced !== null) await mediaSwitch({ forceResult: forced });
    await openVideoTab(page, iccid());
    await channel(n).click();
    await expectToast(page, message);
    await expect(channel(n).getAttribute('aria-pressed')).resolves.toBe('false');
    expect(await page.locator('[data-testid^="video-area-"]').count()).toBe(0);
  });

  it('tells that a vehicle without a video terminal has no video, and sends nothing', async () => {
    await openVideoTab(page, null);
    await channel(1).click();
    await expectToast(page, '车辆没有视频监控');
    expect(await mediaRequests('/api/media/subscribe')).toEqual([]);
  });
});

describe('a stream that fails', () => {
  /** The sub ids that keep-alives carried since the log was last cleared. */
  const keptAlive = async () => (await mediaRequests('/api/media/keep_stream_alive')).map((r) => jsonEntry(r).sub_id);

  it.each([
    ['cannot be found (404)', { server: 'media' as const, path: '/live/*', status: 404, text: 'no such stream' }],
    ['is refused (a connection dropped before any answer)', { server: 'media' as const, path: '/live/*', drop: true }],
  ])('that %s turns its channel off with a message, and its keep-alive stops', async (_what, failure) => {
    await openVideoTab(page, FOUR_CAMERAS.tachographIccid);
    await channel(1).click();
    await playing(1);
    // Every new stream fails from here (the browser itself tries a dropped request again).
    await dev.fail(failure);
    await channel(3).click();
    await expectToast(page, '通道3视频无法打开');
    await expect.poll(() => channel(3).getAttribute('aria-pressed')).toBe('false');
    await page.getByTestId('video-area-3').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'e2e/out/video_stream_failed.png' });
    // The first subscription in the log belongs to channel 1, so index 1 is the one made by
    // tapping channel 3.
    const sub3 = jsonEntry((await mediaRequests('/api/media/subscribe'))[1]);
    expect(sub3.mch).toBe('3');
    // Collects each sub id the server holds for channel 3, since none of them may be kept alive
    // afterwards. They are read before the wait, and 4.5 s then covers two intervals.
    const subs = (await mediaState()).subs.filter((x) => x.ch === 3).map((x) => x.subId);
    await dev.clearRequests();
    await page.waitForTimeout(4500);
    const after = await keptAlive();
    for (const id of subs) expect(after).not.toContain(id);
    // The other channel plays on and stays alive.
    expect(after.length).toBeGreaterThan(0);
    await expect(channel(1).getAttribute('aria-pressed')).resolves.toBe('true');
  });

  it('that breaks off while it plays turns its channel off with a message, and is not subscribed again', async () => {
    // The break comes after 2.5 s, which leaves time to see the video playing first. Unlike a
    // stream that ends normally, a broken one must not be subscribed again.
    await mediaSwitch({ breakStreams: 1, breakAfterMs: 2500 });
    await openVideoTab(page, FOUR_CAMERAS.tachographIccid);
    await channel(2).click();
    await playing(2);
    await expectToast(page, '通道2视频已中断');
    await expect.poll(() => channel(2).getAttribute('aria-pressed')).toBe('false');
    await dev.clearRequests();
    // 3 s exceeds both the keep-alive interval and the resubscribe delays of 300 and 350 ms, so
    // either would show up in the log.
    await page.waitForTimeout(3000);
    expect(await keptAlive()).toEqual([]);
    expect(await mediaRequests('/api/media/subscribe')).toEqual([]);
    expect((await mediaState()).openStreams).toBe(0);
  });
});

describe('leaving the video tab', () => {
  it.each([
    ['the page', '离开'],
    ['the tab for another one', '其他标签'],
  ])('leaving %s stops every request and stream', async (_what, button) => {
    await openVideoTab(page, FOUR_CAMERAS.tachographIccid);
    await channel(1).click();
    await channel(4).click();
    await playing(1);
    await playing(4);
    // Two open streams beforehand give the drop to 0 its meaning.
    expect((await mediaState()).openStreams).toBe(2);
    await page.getByRole('button', { name: button }).click();
    await expect.poll(async () => (await mediaState()).openStreams).toBe(0);
    await dev.clearRequests();
    await page.waitForTimeout(3000);
    // Filtering by server rather than by path covers subscriptions, keep-alives and the streams
    // themselves.
    expect(await dev.requests({ server: 'media' })).toEqual([]);
  });
});
