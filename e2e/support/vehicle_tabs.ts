import type { Page } from 'playwright-core';
import { GATEWAY_URL, TEST_PAGES_URL } from './harness';
import { buildFleet } from '../../devserver/fleet';
import type { VehicleStatsExtra } from '../../devserver/routes/vehicle_statistics';

// Helpers of the browser tests of a vehicle's tabs: the demo vehicles, the test page of one tab,
// the devserver's data switches and the period bar's day picker.

const fleet = buildFleet();
/** The first electric and the first fuel vehicle of the demo fleet. */
export const ELECTRIC_VEHICLE = fleet.find((v) => v.powerTypeValue === 2)!;
export const FUEL_VEHICLE = fleet.find((v) => v.powerTypeValue === 1)!;

export const VEHICLE_PATHS = {
  warnings: '/sanitation/info/info/sanitationapptopprovider/veh_early_statistic',
  electricSummary: '/sanitation/analysis/vehicle_app/select_electricity_by_vin',
  electricChart: '/sanitation/analysis/app_mation/electricity_chart_static',
  fuelSummary: '/sanitation/analysis/vehicle_app/select_vehicle_oil_vin',
  fuelChart: '/sanitation/analysis/vehicle_app/select_vehicle_oil_day',
} as const;

/** Opens one tab on its test page, the clock fixed at `now` when given, and waits for its period bar. */
export async function openVehicleTab(page: Page, tab: 'warning' | 'electric' | 'fuel', vin: string, now?: Date): Promise<void> {
  if (now) await page.clock.setFixedTime(now);
  await page.goto(`${TEST_PAGES_URL}/vehicle_tabs.html?tab=${tab}&vin=${encodeURIComponent(vin)}`);
  await page.locator('.time-slice').waitFor();
}

/** Sets the devserver's vehicle-data switches (all off after a reset). */
export async function vehicleStats(settings: VehicleStatsExtra): Promise<void> {
  const res = await fetch(`${GATEWAY_URL}/__dev/vehicle-stats`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  if (!res.ok) throw new Error(`vehicle-stats: ${res.status}`);
}

/** Picks a day of the current month on the start or end button of the period bar. */
export async function pickPeriodDay(page: Page, which: '开始日期' | '结束日期', dayText: string, month?: string): Promise<void> {
  const column = (i: number) => page.locator('.adm-picker-view-column').nth(i).locator('.adm-picker-view-column-item');
  await page.getByRole('button', { name: new RegExp(`^${which}`) }).click();
  await page.locator('.adm-picker').waitFor();
  if (month) {
    // Items away from the middle are clipped, so the tap goes to the item itself.
    await column(1).filter({ hasText: new RegExp(`^${month}$`) }).dispatchEvent('click');
    await page.waitForTimeout(400);
  }
  await column(2).filter({ hasText: new RegExp(`^${dayText}$`) }).dispatchEvent('click');
  await page.waitForTimeout(400);
  await page.locator('.adm-picker-header-button', { hasText: '确定' }).click();
  await page.locator('.adm-picker').waitFor({ state: 'hidden' });
}

/** Whether the chart in the block scrolls sideways instead of fitting the width. */
export async function chartScrolls(page: Page, testId: string): Promise<boolean> {
  const block = page.getByTestId(testId);
  await block.locator('.vel-chart').waitFor();
  return (await block.locator('.vel-chart-scroll').count()) > 0;
}
