import type { Page } from 'playwright-core';
import { TEST_PAGES_URL, dev } from './harness';
import { e2eUrls } from './ports';
import { buildFleet, type FleetVehicle } from '../../devserver/fleet';
import { signIn, waitForRoute } from './app';
import type { LoggedRequest } from '../../devserver/state';
import type { MediaSubscription } from '../../devserver/routes/media';

// Helpers of the browser tests of the video tab: demo vehicles with and without cameras, the test
// page, the media server's switches and what it received.

export const fleet = buildFleet();
/** An online vehicle with four cameras, and one with two. */
export const FOUR_CAMERAS = fleet.find((v) => v.online && v.cameraChannels === 4)!;
export const TWO_CAMERAS = fleet.find((v) => v.online && v.cameraChannels === 2)!;
export const OFFLINE_CAMERAS = fleet.find((v) => !v.online && v.cameraChannels > 0)!;

export async function openVideoTab(page: Page, iccid: string | null): Promise<void> {
  await page.goto(`${TEST_PAGES_URL}/vehicle_video.html${iccid === null ? '' : `?iccid=${iccid}`}`);
  await page.getByRole('button', { name: '通道1' }).waitFor();
}

export async function mediaSwitch(settings: { forceResult?: number | null; shortStreams?: number; lapseMs?: number; breakStreams?: number; breakAfterMs?: number }): Promise<void> {
  const res = await fetch(`${e2eUrls.media}/__dev/media`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  if (!res.ok) throw new Error(`media switch: ${res.status}`);
}

export async function mediaState(): Promise<{ openStreams: number; subs: (MediaSubscription & { alive: boolean })[] }> {
  return (await (await fetch(`${e2eUrls.media}/__dev/media`)).json()) as { openStreams: number; subs: (MediaSubscription & { alive: boolean })[] };
}

/** The media server's requests of one path, oldest first. */
export function mediaRequests(path: '/api/media/subscribe' | '/api/media/keep_stream_alive'): Promise<LoggedRequest[]> {
  return dev.requests({ server: 'media', path });
}

/** The JSON entry of a logged media request ("param" of a subscription, "params" of a keep-alive). */
export function jsonEntry(r: LoggedRequest): Record<string, unknown> {
  return JSON.parse(String(r.query.param ?? r.query.params)) as Record<string, unknown>;
}

/** The playing position of channel `n`'s video, in seconds. */
export function videoTime(page: Page, n: number): Promise<number> {
  return page.getByLabel(`通道${n}视频`).evaluate((v) => (v as HTMLVideoElement).currentTime);
}

/** Signs in as the demo administrator and opens the per-vehicle page of `v` as the fleet list does. */
export async function openVehiclePage(page: Page, v: FleetVehicle): Promise<void> {
  await page.goto(`${TEST_PAGES_URL}/vehicle_page.html`);
  await signIn(page, 'admin', 'admin123');
  await waitForRoute(page, 'indexPage');
  const json = JSON.stringify({ vehicleId: v.vehicleId, vin: v.vin, plateCode: v.plateCode, tachographIccid: v.tachographIccid });
  await page.evaluate((a) => (window as unknown as { velOpenVehicle(a: string): void }).velOpenVehicle(a), json);
  await waitForRoute(page, 'carStatisticsDetailPage');
}
