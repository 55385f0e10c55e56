/*
 * Drives the add-facility page from an empty form to a saved bin, and checks what the devserver
 * received. The tests share the page and context that phonePerTest sets for a new phone.
 * openAddPage reads the map's facility total before it opens the form, so the first test can
 * compare it after the submit. The other helpers each do one user action on the top page of the
 * stack. The second test makes the submit fail and checks that the form stays filled in.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import { expectToast, waitForRoute } from './support/app';
import { devMap, openMapTab, placePhone } from './support/address';

// Registering a trash bin from the map's facility tab, against the devserver and its demo
// reverse geocoding on the other-hosts server.

let page: Page;
let context: BrowserContext;
// The assignment is wrapped in parentheses because a brace straight after the arrow would open a
// function body. The helpers read these variables when called, so they follow the current phone.
phonePerTest((phone) => ({ page, context } = phone));

const REGEO = '/geocode/v3/geocode/regeo';
const ADD = '/sanitation/info/job/guardsfacility/add_facility';
/**
 * A function and not a constant, since page is unset while the module loads.
 */
const top = () => page.locator('section.page-stack-top');
/**
 * The path is relative to the working directory, so the run has to start where public/ is found.
 */
const PHOTO = { name: 'bin.png', mimeType: 'image/png', buffer: readFileSync('public/images/add_submit.png') };

/** The facility total on the map's tab. */
async function facilityTotal(): Promise<number> {
  const text = (await page.locator('section.page-stack-top [data-tab="定位"]').getByRole('tab', { name: /设施数/ }).textContent()) ?? '';
  // A label without digits before 个 gives NaN, which fails toBeGreaterThan(0) and keeps the poll
  // in openAddPage waiting.
  return Number(/(\d+)个/.exec(text)?.[1]);
}

async function openAddPage(): Promise<number> {
  await devMap.startOn('admin', 'P100');
  // No fix: the position comes from the map alone.
  await placePhone(context, 'refused');
  await openMapTab(page);
  await page.locator('section.page-stack-top [data-tab="定位"]').getByRole('tab', { name: /设施数/ }).click();
  // Without a fix the totals load from the refresh button, which the open panel covers.
  await top().getByRole('button', { name: '收起面板' }).click();
  await top().getByRole('button', { name: '刷新' }).click();
  await expect.poll(facilityTotal).toBeGreaterThan(0);
  const total = await facilityTotal();
  await top().getByRole('button', { name: '添加设施' }).click();
  await waitForRoute(page, 'addDevice');
  return total;
}

/** Drags the picking map with the mouse, as a finger would. */
async function dragPickingMap(dx: number, dy: number): Promise<void> {
  const map = top().locator('.vel-picking-map');
  await map.scrollIntoViewIfNeeded();
  const box = (await map.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten small moves make the map see a drag and not a jump: with dx = -60 each step goes 6 px to
  // the left.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  await page.mouse.up();
}

async function pickPhoto(): Promise<void> {
  await top().getByRole('button', { name: '添加照片' }).click();
  const sheet = page.getByRole('dialog', { name: '请选择' });
  await sheet.waitFor();
  // The listener is set before the click, since a chooser that opened earlier would be missed.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(PHOTO);
  await expectToast(page, '上传成功');
}

async function submitExpecting(message: string): Promise<void> {
  await top().getByRole('button', { name: '提交' }).click();
  await expectToast(page, message);
  // The next toast replaces this one; wait for it to go so the next check reads its own.
  await page.locator('.adm-toast-main', { hasText: message }).waitFor({ state: 'detached', timeout: 5000 });
}

describe('adding a trash bin', () => {
  it('checks in order, names a dragged position once, sends the bin and the map counts it', async () => {
    const total = await openAddPage();
    const typeButton = top().getByRole('button', { name: '垃圾桶类型' });
    await expect.poll(() => typeButton.textContent()).toBe('240升分类桶');
    await page.screenshot({ path: 'e2e/out/add_device.png' });

    await submitExpecting('设施名称不能为空');
    // A name of spaces only has to give the same message as an empty one.
    await top().getByLabel('设施名称').fill('   ');
    await submitExpecting('设施名称不能为空');
    await top().getByLabel('设施名称').fill('海滨路新桶');
    await submitExpecting('设施数量不能为空');
    await top().getByLabel('设施数量').fill('2.5');
    await submitExpecting('设施数量须为正整数');
    await top().getByLabel('设施数量').fill('3');
    await submitExpecting('位置不能为空');

    // Empties the request log so that the lookups counted below come from the drag alone.
    await dev.clearRequests();
    await dragPickingMap(-60, 40);
    await expect.poll(async () => (await top().getByLabel('经度').textContent()) ?? '').toMatch(/^\d+\.\d{6}$/);
    // Leaves time for a second lookup to show up; without the pause the count of one could pass
    // too early.
    await page.waitForTimeout(800);
    const geocodes = await dev.requests({ path: REGEO });
    expect(geocodes).toHaveLength(1);
    const [g] = geocodes;
    expect(g.server).toBe('other');
    const lon = (await top().getByLabel('经度').textContent())!;
    const lat = (await top().getByLabel('纬度').textContent())!;
    // The location is longitude first, then latitude, with the same six decimals the page shows.
    expect(g.query).toEqual({ key: expect.any(String), location: `${lon},${lat}`, radius: '500', extensions: 'all' });
    // The lookup goes to another host, so the app's own token and request headers must not travel
    // with it.
    expect(Object.keys(g.headers).filter((h) => /^(authorization|x-request-id|x-token-issuer|x-access-token)$/i.test(h))).toEqual([]);
    await submitExpecting('照片不能为空');

    await typeButton.click();
    const types = page.getByRole('dialog', { name: '请选择' });
    expect(await types.getByRole('button').allTextContents()).toEqual(['240升分类桶', '120升分类桶', '660升挂车桶']);
    await types.getByRole('button', { name: '120升分类桶' }).click();
    await expect.poll(() => typeButton.textContent()).toBe('120升分类桶');
    // The photo sheet has the same dialog name, so pickPhoto could match this one while it is
    // still closing.
    await types.waitFor({ state: 'detached' });

    await pickPhoto();
    await page.screenshot({ path: 'e2e/out/add_device_filled.png' });
    await top().getByRole('button', { name: '提交' }).click();
    await expectToast(page, '新增成功');
    await waitForRoute(page, 'indexPage');
    const [sent] = await dev.requests({ path: ADD });
    const uploads = await dev.uploads();
    expect(sent.body).toMatchObject({
      providerId: 'P100',
      facilityName: '海滨路新桶',
      facilityNum: 3,
      facilityTypeName: '垃圾桶',
      facilityTypeId: 'Binsite',
      facilityLongitude: lon,
      facilityLatitude: lat,
      binsiteTypeId: 'Binsite_120L',
      binsiteTypeName: '120升分类桶',
      facilityPictureUrl: expect.stringContaining(uploads[0].path),
    });
    expect(String((sent.body as { facilityAddressInfo: string }).facilityAddressInfo)).toMatch(/^山东省日照市/);
    // The total counts facilities and not their quantity: a bin sent with facilityNum 3 raises it
    // by one.
    await expect.poll(facilityTotal).toBe(total + 1);
  });

  it('a server error keeps the page open with everything typed', async () => {
    await openAddPage();
    await top().getByLabel('设施名称').fill('错误桶');
    await top().getByLabel('设施数量').fill('1');
    await dragPickingMap(40, -30);
    // Waits until the dragged position has been looked up before going on to the photo and the
    // submit.
    await expect.poll(async () => (await dev.requests({ path: REGEO })).length).toBe(1);
    await pickPhoto();
    // Set before the tap and for one request only, so exactly this submit fails.
    await dev.fail({ path: ADD, status: 500, times: 1 });
    await top().getByRole('button', { name: '提交' }).click();
    await expectToast(page, '服务器内部错误');
    expect(await page.locator('section.page-stack-top').getAttribute('data-route')).toBe('addDevice');
    expect(await top().getByLabel('设施名称').inputValue()).toBe('错误桶');
    expect(await top().getByLabel('设施数量').inputValue()).toBe('1');
    expect(await top().getByAltText('已上传的照片').count()).toBe(1);
  });
});
