import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { openVehicle, vehicleOfPower, trackFrame, trackState } from './support/vehicle';

let page: Page;
phonePerTest((p) => (page = p.page));

describe('the vehicle detail tab', () => {
  it('shows the vehicle', async () => {
    const v = vehicleOfPower(3);
    page.on('console', (m) => m.type() === 'error' && console.log('CONSOLE', m.text()));
    await openVehicle(page, v);
    await page.getByText(`VIN码:`).waitFor();
    await page.waitForTimeout(2500);
    await page.screenshot({ path: '/tmp/i13/detail.png' });
    await page.getByRole('tab', { name: '历史轨迹' }).click();
    await page.waitForTimeout(3000);
    await page.screenshot({ path: '/tmp/i13/track0.png' });
    console.log(JSON.stringify((await dev.requests()).filter((r) => r.path.includes('track')).map((r) => [r.path, r.query])));
    const frame = await trackFrame(page);
    await frame.waitForFunction(() => (window as unknown as { __trackPageState(): { pointsDrawn: number } }).__trackPageState().pointsDrawn > 0);
    console.log(await trackState(frame));
    await page.screenshot({ path: '/tmp/i13/track.png' });
    await page.getByRole('button', { name: '开始' }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: '/tmp/i13/track2.png' });
    expect((await dev.requests()).length).toBeGreaterThan(0);
  });
});
