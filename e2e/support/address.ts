import type { BrowserContext, Page } from 'playwright-core';
import { GATEWAY_URL } from './harness';
import { openApp, signIn, waitForRoute } from './app';

// The live map tab in a browser: where the phone is, which company and menu an account starts
// with, and what the map's marker canvas holds (read through the map element's test hook).

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${GATEWAY_URL}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { ok?: boolean };
  if (!res.ok || !answer.ok) throw new Error(`devserver ${path} refused ${JSON.stringify(body)}`);
}

export const devMap = {
  /** The company the account starts on at its next sign-in. */
  startOn: (username: string, providerId: string) => control('collected', { username, providerId }),
  /** The menu paths the account holds from its next sign-in. */
  grant: (username: string, paths: string[]) => control('account-menu', { username, paths }),
  /** A fleet of `extra` more vehicles (reset restores the demo fleet). */
  growFleet: (extra: number) => control('fleet', { extra }),
};

export const LAYER_PATHS = {
  car: '/sanitation/analysis/vehicle_app/select_vehicle_all_location',
  facilty: '/sanitation/analysis/vehicle_app/select_facility_info_location',
  people: '/sanitation/info/info/sanitationapptopprovider/get_person_location',
  count: '/sanitation/analysis/vehicle_app/select_count_num',
} as const;

export interface HookMarker {
  id: string;
  icon: string;
  latitude: number;
  longitude: number;
  x: number;
  y: number;
  drawn: boolean;
  /** Where its image is drawn in the map element, when drawn. */
  box?: { left: number; top: number; width: number; height: number };
}

/** The phone's position as the browser reports it, or a refused permission. */
export async function placePhone(context: BrowserContext, where: { latitude: number; longitude: number } | 'refused'): Promise<void> {
  if (where === 'refused') {
    await context.clearPermissions();
    return;
  }
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...where, accuracy: 10 });
}

/** Signs in and opens the "定位" tab. */
export async function openMapTab(page: Page, user = 'admin', password = 'admin123'): Promise<void> {
  await openApp(page);
  await signIn(page, user, password);
  await waitForRoute(page, 'indexPage');
  await page.getByRole('tab', { name: '定位' }).click();
  await mapOf(page).waitFor({ timeout: 15_000 });
}

export const mapOf = (page: Page) => page.locator('section.page-stack-top .vel-map').first();

/** The markers of the top page's map, with where they are drawn. */
export async function mapMarkers(page: Page): Promise<HookMarker[]> {
  return mapOf(page).evaluate((el) => (el as unknown as { velMap?: { markers: HookMarker[] } }).velMap?.markers ?? []);
}

export async function mapCamera(page: Page): Promise<{ latitude: number; longitude: number; zoom: number }> {
  return mapOf(page).evaluate((el) => (el as unknown as { velMap: { camera: { latitude: number; longitude: number; zoom: number } } }).velMap.camera);
}
