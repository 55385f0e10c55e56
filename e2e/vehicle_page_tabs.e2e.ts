import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { fleet, mediaState, openVehiclePage, videoTime } from './support/vehicle_video';

// The analysis and video tabs inside the per-vehicle page, opened as the fleet list opens it.

let page: Page;
phonePerTest((p) => (page = p.page));

const camera = fleet.find((v) => v.powerTypeValue === 2 && v.online && v.cameraChannels > 0 && v.lat !== null)!;

describe('the per-vehicle page', () => {
  it('shows the electric, warning and video tabs of an electric vehicle, and the video stops under another tab', async () => {
    await openVehiclePage(page, camera);
    // The pages slide to the tapped one; its controls take taps once it is the page shown.
    const shown = async (i: number) => {
      const panel = page.locator(`.vel-seg-page[data-index="${i}"]:not([inert])`);
      await panel.waitFor();
      await expect.poll(async () => Math.round((await panel.boundingBox())?.x ?? -1)).toBe(0);
    };
    const tab = (title: string) => page.locator('.vel-bottom-pill', { hasText: title });
    for (const title of ['电耗分析', '报警信息', '视频监控']) await tab(title).waitFor();
    expect(await tab('油耗分析').count()).toBe(0);

    await tab('电耗分析').click();
    await page.getByTestId('vehicle-summary').waitFor();

    await tab('视频监控').click();
    await shown(4);
    await page.getByRole('button', { name: '通道1' }).click();
    await page.getByLabel('通道1视频').waitFor();
    await expect.poll(() => videoTime(page, 1), { timeout: 15_000 }).toBeGreaterThan(0.3);
    await page.screenshot({ path: 'e2e/out/vehicle_page_video.png' });

    await tab('报警信息').click();
    await shown(3);
    await expect.poll(async () => (await mediaState()).openStreams).toBe(0);
    await dev.clearRequests();
    await page.waitForTimeout(2500);
    expect(await dev.requests({ server: 'media' })).toEqual([]);
    await page.getByTestId('warning-chart').waitFor();

    // Back on the video tab every channel is off and plays again on a tap.
    await tab('视频监控').click();
    await shown(4);
    await expect(page.getByRole('button', { name: '通道1' }).getAttribute('aria-pressed')).resolves.toBe('false');
    await page.getByRole('button', { name: '通道1' }).click();
    await expect.poll(() => videoTime(page, 1), { timeout: 15_000 }).toBeGreaterThan(0.3);

    // Leaving the page releases the rest.
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(async () => (await mediaState()).openStreams).toBe(0);
    await dev.clearRequests();
    await page.waitForTimeout(2500);
    expect(await dev.requests({ server: 'media' })).toEqual([]);
  });
});
