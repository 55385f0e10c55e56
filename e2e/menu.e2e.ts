/*
 * Checks the workbench tab and the web pages opened from it. The tile cases first set the
 * account's menu or its company's energy kind, then open the tab and compare the tiles drawn. The
 * other cases open a front-end page in a frame and follow the traffic both ways: the page asks for
 * the session, the app passes Back on to it, and callApp sends messages such as "hideKeyboard"
 * over the page's bridge. Setup has to come before openMenuTab, since the tiles are read right
 * after it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev } from './support/harness';
import { stackNames, topRoute, waitForRoute } from './support/app';
import { WEB_OTHER_URL, WEB_URL, openMenuTab, setAccount, setCompanyKind, trustingPhonePerTest, webFrame } from './support/workbench';

let page: Page;
trustingPhonePerTest((phone) => ({ page } = phone));

const ALL_TILES = ['运营统计', '报警事件', '车辆统计', '油耗分析', '电耗分析', '保养提醒', '加油/尿素液管理', '维修管理'];
const tileTitles = () => page.locator('.menu-tile .menu-item-title').allInnerTexts();
/**
 * Finds a tile by its title element and not by any text inside the tile. The title matches as a
 * substring.
 */
const tile = (title: string) => page.locator('.menu-tile', { has: page.locator('.menu-item-title', { hasText: title }) });

/** The JSON text the stand-in page shows once the app answered its "getToken". */
async function receivedAppInfo(frameUrl = WEB_URL): Promise<string> {
  const frame = await webFrame(page, frameUrl);
  // The attribute is part of the selector, so the wait ends when the answer has arrived and not
  // when the empty element is drawn.
  const info = frame.locator('#app-info[data-received="true"]');
  await info.waitFor({ timeout: 10_000 });
  return info.innerText();
}

/** Opens the refuelling page from its tile and waits until it has the session. */
async function openRefuellingPage() {
  await openMenuTab(page);
  await tile('加油/尿素液管理').click();
  // Waiting for the session shows that the bridge works in both directions before a case starts to
  // use it.
  await receivedAppInfo();
  return webFrame(page);
}

/** Calls the app from inside the page, as the front-end's scripts do. */
const callApp = (frame: Awaited<ReturnType<typeof webFrame>>, message: string) =>
  frame.evaluate((m) => (window as unknown as { velBridge: { callHandler(...a: string[]): void } }).velBridge.callHandler('methods', m), message);

describe('the workbench tiles', () => {
  // admin's company at sign-in is P112; its energy kind decides the two energy tiles.
  it.each([
    ['all', ['油耗分析', '电耗分析']],
    ['electricity', ['油耗分析']],
    ['newEnergy', ['电耗分析']],
    ['oil', []],
  ])('with the energy kind "%s" shows the energy tiles %j besides the six others', async (kind, energyTiles) => {
    await setCompanyKind('P112', kind);
    await openMenuTab(page);
    // The six other tiles pass the filter whatever the kind, and the order stays that of
    // ALL_TILES. "electricity" thus leaves seven tiles and "oil" six.
    expect(await tileTitles()).toEqual(ALL_TILES.filter((t) => !['油耗分析', '电耗分析'].includes(t) || energyTiles.includes(t)));
  });

  it('shows only the granted tiles, two to a run spread to the edges, an odd last one at the left', async () => {
    // Three tiles are granted, an odd number, so that the second run holds a single one.
    await setAccount('admin', { menu: ['/menu', '/my', '/menu/alarm', '/menu/maintainreminder', '/menu/oilOrUrea'] });
    await openMenuTab(page);
    expect(await tileTitles()).toEqual(['报警事件', '保养提醒', '加油/尿素液管理']);
    const boxes = await Promise.all(['报警事件', '保养提醒', '加油/尿素液管理'].map(async (t) => (await tile(t).boundingBox())!));
    // 375 wide: 25 from each side, tiles 152 x 140, 32 between runs, the flow 76 from the top.
    const [a, b, c] = boxes;
    // With 0 digits toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional layout.
    expect(a.x).toBeCloseTo(25, 0);
    // The right edge is measured: 375 - 25 = 350, so the second tile starts at 350 - 152 = 198.
    expect(b.x + b.width).toBeCloseTo(350, 0);
    expect(a.width).toBeCloseTo(152, 0);
    expect(a.height).toBeCloseTo(140, 0);
    expect(a.y).toBeCloseTo(76, 0);
    expect(b.y).toBeCloseTo(a.y, 0);
    expect(c.x).toBeCloseTo(25, 0);
    // The second run starts one tile and one gap lower: 76 + 140 + 32 = 248.
    expect(c.y).toBeCloseTo(a.y + 140 + 32, 0);
  });

  it('with no tile granted shows only the background', async () => {
    await setAccount('admin', { menu: ['/menu', '/my'] });
    await openMenuTab(page);
    expect(await page.locator('.menu-page').innerText()).toBe('');
  });
});

describe('the embedded web pages', () => {
  it.each([
    ['加油/尿素液管理', '#/oil-urea-control'],
    ['维修管理', '#/maintenance-control'],
  ])('the tile "%s" opens the front-end page %s, which receives the session', async (title, hash) => {
    await openMenuTab(page);
    await tile(title).click();
    await waitForRoute(page, 'menuWebPage');
    const frame = await webFrame(page);
    // The tile's hash must survive in the frame's address, as it picks the page the front-end
    // shows.
    expect(frame.url()).toBe(`${WEB_URL}/sanitation-h5/${hash}`);
    expect(await frame.locator('#title').innerText()).toBe(title);
    const info = await receivedAppInfo();
    // Keys in their order, the driver always empty, the current company's id and name.
    expect(Object.keys(JSON.parse(info))).toEqual(['token', 'vehDriver', 'providerId', 'username', 'realname', 'providerName']);
    expect(JSON.parse(info)).toMatchObject({ vehDriver: '', providerId: 'P112', username: 'admin', realname: '王主管', providerName: '东区清运二队' });
    expect(JSON.parse(info).token).toMatch(/^tk-admin-/);
  });

  it("hands over a full name with quotes and a backslash unchanged", async () => {
    // Both kinds of quotes and one backslash (written twice in the literal): characters that end
    // or alter a string when a value is pasted into script text without escaping.
    const name = `O'Brien "老王" \\ 张`;
    await setAccount('admin', { realname: name });
    await openMenuTab(page);
    await tile('维修管理').click();
    expect(JSON.parse(await receivedAppInfo()).realname).toBe(name);
  });

  it('gives a page of another origin nothing, also when the frame was led there from the front-end', async () => {
    const frame = await openRefuellingPage();
    await frame.locator('#elsewhere').click();
    const other = await webFrame(page, WEB_OTHER_URL);
    // The other site asks at once and again by its button; neither is answered.
    await other.locator('#get-token').click();
    // Time for a wrong answer to arrive; without it the checks below would pass before one could.
    await page.waitForTimeout(1500);
    expect(await other.locator('#app-info').getAttribute('data-received')).toBe('false');
    expect(await other.locator('#app-info').innerText()).toBe('未收到');
    // Shows that the other site was really loaded, so the missing answer is not just a page that
    // never ran.
    expect((await dev.requests({ server: 'webOther' })).length).toBeGreaterThan(0);
  });

  it('forwards Back to the page, which stays; "finishPage" closes it and "FinishPage" does nothing', async () => {
    const frame = await openRefuellingPage();
    for (const times of [1, 2]) {
      await page.goBack();
      // The page counts the Back calls it receives, so the second round proves that the first one
      // did not use up the forwarding.
      await expect.poll(() => frame.locator('#app-back').innerText()).toBe(`${times} 次，最近一次：true`);
    }
    // Longer than the app waits for an answer: the page has answered, so it stays.
    await page.waitForTimeout(2000);
    expect(await topRoute(page)).toBe('menuWebPage');
    // Message names are case-sensitive: this spelling must leave the page open, while the page's
    // own finish button closes it.
    await callApp(frame, 'FinishPage');
    await page.waitForTimeout(800);
    expect(await topRoute(page)).toBe('menuWebPage');
    await frame.locator('#finish').click();
    await waitForRoute(page, 'indexPage');
    expect(await stackNames(page)).toEqual(['indexPage']);
  });

  it.each([
    ['never loads', { delay: 6000 }],
    ['fails to load', { drop: true }],
  ])('can be left with Back when the frame %s', async (_what, failure) => {
    // The 6000 ms delay is far longer than the 500 ms waited below, so Back is pressed while the
    // frame is still loading.
    await dev.fail({ server: 'web', path: '/sanitation-h5/', ...failure });
    await openMenuTab(page);
    await tile('维修管理').click();
    await waitForRoute(page, 'menuWebPage');
    await page.waitForTimeout(500);
    await page.goBack();
    await waitForRoute(page, 'indexPage');
    expect(await stackNames(page)).toEqual(['indexPage']);
  });
});

describe('the keyboard of a web page', () => {
  it('"hideKeyboard" takes the focus out of the page', async () => {
    const frame = await openRefuellingPage();
    await frame.locator('#note').focus();
    // Yields the element's id only if the document itself has the focus, and false otherwise. This
    // makes sure there is a focus to lose.
    expect(await frame.evaluate(() => document.hasFocus() && document.activeElement?.id)).toBe('note');
    await callApp(frame, 'hideKeyboard');
    // Asks for the document's focus, because activeElement may still name the field after the
    // frame has lost it.
    await expect.poll(() => frame.evaluate(() => document.hasFocus())).toBe(false);
    expect(await topRoute(page)).toBe('menuWebPage');
  });
});
