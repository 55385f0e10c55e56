import type { Frame, Page } from 'playwright-core';
import { TEST_PAGES_URL } from './harness';
import { signIn, waitForRoute } from './app';
import { buildFleet, type FleetVehicle } from '../../devserver/fleet';
import { GATEWAY_URL } from './harness';
import type { TrackPageState } from '../../src/platform/web_view/track_functions';

/** The demo fleet as the devserver builds it after a reset. */
export const demoFleet: FleetVehicle[] = buildFleet();

/** The first placed vehicle of a power type (1 fuel, 2 electric, 3 hybrid, 4, 5 gas). */
export function vehicleOfPower(power: number): FleetVehicle {
  const v = demoFleet.find((x) => x.powerTypeValue === power && x.lat !== null);
  if (!v) throw new Error(`no placed vehicle of power type ${power}`);
  return v;
}

/** Signs in as admin and opens the per-vehicle page with the JSON text of a vehicle row. */
export async function openVehicle(page: Page, v: FleetVehicle, arg?: string): Promise<void> {
  await page.goto(`${TEST_PAGES_URL}/vehicle_page.html`);
  await signIn(page, 'admin', 'admin123');
  await waitForRoute(page, 'indexPage');
  const json = arg ?? JSON.stringify({ vehicleId: v.vehicleId, vin: v.vin, plateCode: v.plateCode, tachographIccid: v.tachographIccid });
  await page.evaluate((a) => (window as unknown as { velOpenVehicle(json: string): void }).velOpenVehicle(a), json);
  await waitForRoute(page, 'carStatisticsDetailPage');
}

/** The frame of the local track page once it has loaded. */
export async function trackFrame(page: Page): Promise<Frame> {
  const handle = await page.locator('iframe.track-web-view').elementHandle({ timeout: 15_000 });
  const frame = await handle!.contentFrame();
  // A handle kept would keep the frame's element, and the page around it, alive in the browser.
  await handle!.dispose();
  await frame!.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).__trackPageState === 'function');
  return frame!;
}

export async function trackState(frame: Frame): Promise<TrackPageState> {
  return frame.evaluate(() => (window as unknown as { __trackPageState(): TrackPageState }).__trackPageState());
}

/** Sets the number of points of every demo day (none for the usual few thousand). */
export async function setTrackPoints(points: number | null): Promise<void> {
  await fetch(`${GATEWAY_URL}/__dev/track-points`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ points }),
  });
}
