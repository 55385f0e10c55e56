import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { openApp, signIn, stackNames, topRoute, waitForRoute } from './support/app';
import { LAYER_PATHS, devMap, mapMarkers, mapOf, openMapTab, placePhone } from './support/address';

// Messages above sheets and cards, sheets that let go (a tap outside, a swipe down, Back), a tap
// that closes a panel not reaching what lies beneath it, and the pull-down header, as a user
// meets them in the app.

let page: Page;
let context: BrowserContext;
phonePerTest((phone) => ({ page, context } = phone));

const FIX = { latitude: 35.63, longitude: 119.52 };
const TRASH_SEARCH = '/sanitation/analysis/vehicle_app/select_facility_all_location';
const top = () => page.locator('section.page-stack-top');
const mapTab = () => page.locator('section.page-stack-top [data-tab="定位"]');

async function openMapAtFix(): Promise<void> {
  await devMap.startOn('admin', 'P100');
  await placePhone(context, FIX);
  await openMapTab(page);
}

/** Waits until an element has stopped moving (a sheet sliding up, a toast fading in). */
async function settled(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const b = await target.boundingBox();
        const now = JSON.stringify(b);
        const still = b !== null && now === last;
        last = now;
        return still;
      },
      { interval: 120 },
    )
    .toBe(true);
}

/**
 * Whether `over` is drawn on top of `under` where the two overlap: the element hit at the middle
 * of their common part belongs to `over`. Fails when they do not overlap at all, since then the
 * check would prove nothing.
 */
async function drawnOver(over: Locator, under: Locator): Promise<boolean> {
  const a = (await over.boundingBox())!;
  const b = (await under.boundingBox())!;
  const left = Math.max(a.x, b.x);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const topY = Math.max(a.y, b.y);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  expect(right - left, 'the two overlap across').toBeGreaterThan(4);
  expect(bottom - topY, 'the two overlap down').toBeGreaterThan(4);
  const x = (left + right) / 2;
  const y = (topY + bottom) / 2;
  return over.evaluate((el, [px, py]) => {
    const hit = document.elementFromPoint(px, py);
    return hit !== null && (el === hit || el.contains(hit));
  }, [x, y] as const);
}

/** A finger's swipe from (x, y) by dy, in steps, through the browser's own touch input. */
async function swipe(x: number, y: number, dy: number, steps = 10, stepMs = 16): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
    await page.waitForTimeout(stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const toast = (text: string) => page.locator('.adm-toast-main', { hasText: text });

describe('messages above what is open', () => {
  it('a toast raised while a person card is open is drawn over the card', async () => {
    await openMapAtFix();
    const layer = page.waitForResponse((r) => r.url().includes(LAYER_PATHS.people));
    await mapTab().getByRole('tab', { name: /人员数/ }).click();
    const list = ((await (await layer).json()) as { data: { personnelBraceletDtos: { latitude?: number; longitude?: number }[] } }).data.personnelBraceletDtos;
    await mapTab().getByRole('button', { name: '收起面板' }).click();
    await page.waitForTimeout(1500);
    const box = (await mapOf(page).boundingBox())!;
    const drawn = await mapMarkers(page);
    const marker = list
      .map((p) => drawn.find((m) => m.drawn && m.latitude === p.latitude && m.longitude === p.longitude))
      .find((m) => m !== undefined && m.x > 90 && m.x < box.width - 70 && m.y > 140 && m.y < box.height - 420);
    expect(marker).toBeDefined();
    await page.mouse.click(box.x + marker!.x, box.y + marker!.y);
    const card = mapTab().getByRole('region', { name: '人员信息' });
    await card.getByText(/步数：/).waitFor();

    // The locate button, beside the card, finds the location permission taken away meanwhile.
    await context.clearPermissions();
    await mapTab().getByRole('button', { name: '定位' }).click();
    const message = toast('尚未开启定位权限');
    await message.waitFor();
    await settled(message);
    expect(await drawnOver(message, card)).toBe(true);
    await page.screenshot({ path: 'e2e/out/overlay_toast_over_card.png' });
  });

  it('the loading circle and a toast are drawn over a full search sheet', async () => {
    await openMapAtFix();
    await mapTab().getByRole('tab', { name: /设施数/ }).click();
    await mapTab().getByRole('button', { name: '请输入设施名称' }).click();
    const sheet = page.getByRole('dialog', { name: '请输入设施名称' });
    await settled(sheet);
    await sheet.getByRole('textbox').fill('垃圾');
    await sheet.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => sheet.getByRole('listitem').count(), { timeout: 8000 }).toBe(15);

    // The next page is slow, then its connection drops (each time: the browser itself sends a
    // request again when a connection it reused drops it).
    await dev.fail({ path: TRASH_SEARCH, delay: 1500, drop: true });
    // One scroll to the end, as a finger leaving the list at its bottom.
    await sheet.getByRole('list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const loading = page.locator('.vel-loading-mask .adm-toast-main');
    await loading.waitFor();
    await settled(loading);
    expect(await drawnOver(loading, sheet)).toBe(true);
    await page.screenshot({ path: 'e2e/out/overlay_loading_over_sheet.png' });

    const message = toast('网络连接失败，请检查网络后重试');
    await message.waitFor({ timeout: 12_000 });
    await settled(message);
    expect(await drawnOver(message, sheet)).toBe(true);
    await page.screenshot({ path: 'e2e/out/overlay_toast_over_sheet.png' });
  });
});

describe('sheets, pickers and the drawer', () => {
  const HINT = '请输入车牌号或VIN码';
  const vehicleSheet = () => page.getByRole('dialog', { name: HINT });

  async function openVehicleSheet(): Promise<void> {
    await mapTab().getByRole('button', { name: HINT }).click();
    await settled(vehicleSheet());
  }

  it('on the map: a sheet goes on a swipe down, on a tap outside and on Back, and Back with one open stays in the app', async () => {
    await openMapAtFix();
    const url = page.url();
    await openVehicleSheet();
    const field = (await vehicleSheet().getByRole('textbox').boundingBox())!;
    // Down from the search row, as a finger pulls the sheet away.
    await swipe(field.x + field.width / 2, field.y + field.height / 2, 220);
    await vehicleSheet().waitFor({ state: 'detached' });

    // A swipe up leaves it where it is.
    await openVehicleSheet();
    await swipe(field.x + field.width / 2, field.y + field.height / 2, -120);
    await page.waitForTimeout(400);
    expect(await vehicleSheet().isVisible()).toBe(true);

    await page.mouse.click(187, 120);
    await vehicleSheet().waitFor({ state: 'detached' });

    await openVehicleSheet();
    await page.goBack();
    await vehicleSheet().waitFor({ state: 'detached' });
    expect(page.url()).toBe(url);
    expect(await stackNames(page)).toEqual(['indexPage']);
    await mapOf(page).waitFor();

    // The drawer too: Back closes it and the map stays.
    await mapTab().getByRole('button', { name: '图层与图例' }).click();
    const drawer = page.getByRole('heading', { name: '图层' });
    await drawer.waitFor();
    await settled(drawer);
    await page.screenshot({ path: 'e2e/out/overlay_drawer.png' });
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    expect(await stackNames(page)).toEqual(['indexPage']);
    await page.screenshot({ path: 'e2e/out/overlay_map_after_back.png' });
  });

  it('on the add page: Back closes the bin-type picker first, then leaves the page with no picker left behind', async () => {
    await devMap.startOn('admin', 'P100');
    await placePhone(context, 'refused');
    await openMapTab(page);
    await mapTab().getByRole('tab', { name: /设施数/ }).click();
    await mapTab().getByRole('button', { name: '收起面板' }).click();
    await mapTab().getByRole('button', { name: '添加设施' }).click();
    await waitForRoute(page, 'addDevice');
    const typeButton = top().getByRole('button', { name: '垃圾桶类型' });
    await expect.poll(() => typeButton.textContent()).not.toBe('');
    const picker = page.getByRole('dialog', { name: '请选择' });

    await typeButton.click();
    await settled(picker);
    await page.screenshot({ path: 'e2e/out/overlay_bin_picker.png' });
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    expect(await topRoute(page)).toBe('addDevice');

    // A swipe down on the picker closes it as well, and chooses nothing.
    const before = await typeButton.textContent();
    await typeButton.click();
    await settled(picker);
    const title = (await picker.getByText('请选择', { exact: true }).boundingBox())!;
    await swipe(title.x + title.width / 2, title.y + title.height / 2, 200);
    await picker.waitFor({ state: 'detached' });
    expect(await typeButton.textContent()).toBe(before);

    await typeButton.click();
    await settled(picker);
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    await page.goBack();
    await waitForRoute(page, 'indexPage');
    await page.waitForTimeout(500);
    expect(await page.locator('.vel-bottom-sheet-root').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('a tap that closes a panel', () => {
  it('a quick double tap on "确认" in the reminder filter applies the filter and opens no reminder', async () => {
    await openApp(page);
    await signIn(page, 'demo', 'demo123');
    await waitForRoute(page, 'indexPage');
    await page.getByRole('tab', { name: '菜单' }).click();
    await page.locator('.menu-tile', { hasText: '保养提醒' }).click();
    await waitForRoute(page, 'maintainRemindPage');
    await expect.poll(() => page.getByTestId('unhandled-list').locator('.maintain-card').count()).toBeGreaterThan(3);

    await top().getByRole('button', { name: '筛选' }).click();
    const panel = page.getByRole('dialog', { name: '筛选条件' });
    await panel.waitFor();
    const confirm = (await panel.getByRole('button', { name: '确认' }).boundingBox())!;
    const x = confirm.x + confirm.width / 2;
    const y = confirm.y + confirm.height / 2;
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);
    await panel.waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
    expect(await stackNames(page)).toEqual(['indexPage', 'maintainRemindPage']);

    // A reminder's card does lie under that point: a single later tap opens it.
    await page.touchscreen.tap(x, y);
    await waitForRoute(page, 'maintainceReminderDetailPage');
  });
});

describe('the pull-down header', () => {
  it('is the water drop while pulled, then a spinner, then "刷新完成"', async () => {
    await openApp(page);
    await signIn(page, 'demo', 'demo123');
    await waitForRoute(page, 'indexPage');
    await page.getByRole('tab', { name: '菜单' }).click();
    await page.locator('.menu-tile', { hasText: '保养提醒' }).click();
    await waitForRoute(page, 'maintainRemindPage');
    const list = page.getByTestId('unhandled-list');
    await expect.poll(() => list.locator('.maintain-card').count()).toBeGreaterThan(3);
    // The refresh's answer is slow, so each state can be seen.
    await dev.fail({ path: '/sanitation/analysis/info/sanitationvehiclekeeppolicy/pagelist', delay: 1500, times: 1 });

    const b = (await list.boundingBox())!;
    const x = b.x + b.width / 2;
    const y = b.y + 40;
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
    await touch('touchStart', 0);
    for (let i = 1; i <= 16; i++) {
      await touch('touchMove', i * 15);
      await page.waitForTimeout(16);
    }
    const drop = list.locator('.vel-water-drop');
    await drop.waitFor();
    const icon = drop.locator('.vel-water-drop-head svg');
    expect(await icon.getAttribute('width')).toBe('15');
    expect(await drop.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(158, 158, 158)');
    expect((await drop.boundingBox())!.height).toBeGreaterThan(40);
    await page.screenshot({ path: 'e2e/out/pull_water_drop.png' });
    // When "刷新完成" comes and goes, seen in the page itself (the test's polling may see either late).
    await page.evaluate(() => {
      const w = window as unknown as { doneShown?: number[] };
      w.doneShown = [];
      let shown = false;
      new MutationObserver(() => {
        const now = [...document.querySelectorAll('[role="status"]')].some((el) => el.textContent?.includes('刷新完成'));
        if (now !== shown) w.doneShown!.push(performance.now());
        shown = now;
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await touch('touchEnd', 0);
    await cdp.detach();

    await list.getByRole('status', { name: '正在刷新' }).waitFor();
    const done = list.getByRole('status').filter({ hasText: '刷新完成' });
    await done.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: 'e2e/out/pull_complete.png' });
    await done.waitFor({ state: 'detached', timeout: 5000 });
    // Held for its 600 ms before it folds away.
    const [shownAt, goneAt] = await page.evaluate(() => (window as unknown as { doneShown: number[] }).doneShown);
    expect(goneAt - shownAt).toBeGreaterThan(400);
  });
});
