/*
 * Drives the switch-company page in a browser against the devserver: walking down the company
 * tree, searching it, collecting a company, cancelling and confirming. Each test signs in, pushes
 * a probe page and opens the switch page over it. A deeper level is one more page section of the
 * same route, so the number of those sections tells the depth. Results are read from the top
 * section, from the devserver's request log and from its state. The probes' text carries a serial
 * and a company id, which shows whether a page was rebuilt.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev, TEST_PAGES_URL, phonePerTest } from './support/harness';
import { expectToast, signIn, topRoute, waitForRoute } from './support/app';

// The real app on a test page with two extra pages: "observedProbe" is rebuilt when another
// company is confirmed, "plainProbe" is not. Admin sees one root, the operator platform, with the
// seeded tree below it, and starts on the collected company 东区清运二队 (P112).
const PLATFORM = '拓维环卫运营平台';

/**
 * Assigned by the `phonePerTest` callback, so it has no value while the file's tests are being
 * collected. The locator helpers below are functions for that reason and read it at each call.
 */
let page: Page;

// The parentheses make this a destructuring assignment to the outer `page`; a bare `{` would open
// a function body.
phonePerTest((phone) => ({ page } = phone));

async function signedIn(): Promise<void> {
  await page.goto(`${TEST_PAGES_URL}/company_app.html`);
  await waitForRoute(page, 'loginPage');
  await signIn(page, 'admin', 'admin123');
  await waitForRoute(page, 'indexPage');
}

/**
 * Returns once the pushed route shows, so that a following `top()` looks inside the new page and
 * not the one below it.
 */
async function push(name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as { velTestPush: (n: string) => void }).velTestPush(n), name);
  await waitForRoute(page, name);
}

/**
 * Pages underneath stay in the document, so lookups go through the top section; a test id found on
 * several levels would otherwise match more than once.
 */
const top = () => page.locator('section.page-stack-top');
const probe = () => top().getByTestId('probe');
/**
 * Playwright matches button names by substring unless `exact` is set, and the button that opens a
 * level has the company's name in its own.
 */
const row = (name: string) => top().locator('.switch-company-row', { has: page.getByRole('button', { name, exact: true }) });

/**
 * Needs a top page with a "切换公司" button. The route alone does not prove that the tree has arrived,
 * so the root's row is awaited too.
 */
async function openSwitchPage(): Promise<void> {
  await top().getByRole('button', { name: '切换公司' }).click();
  await waitForRoute(page, 'switchCompanyPage');
  await row(PLATFORM).waitFor();
}

async function openLevel(name: string): Promise<void> {
  // Waiting for the route would return at once, as the level already shown has the same one. The
  // sections are counted before the tap and polled until there is one more, 1 becoming 2 on the
  // first descent.
  const levels = await page.locator('section[data-route="switchCompanyPage"]').count();
  await top().getByRole('button', { name: `展开${name}` }).click();
  await expect.poll(() => page.locator('section[data-route="switchCompanyPage"]').count()).toBe(levels + 1);
}

/**
 * Both probes call the same echo path and are told apart by `probe`. An entry such as `1:P112` is
 * serial 1 asking with company P112.
 */
const probeRequests = async (kind: string) =>
  (await dev.requests({ path: '/sanitation/echo/private' })).filter((r) => r.query.probe === kind).map((r) => `${r.query.serial}:${r.query.providerId}`);

describe('the switch-company page', () => {
  it('shows the first level with the current and the collected company, and a path on each deeper level', async () => {
    await signedIn();
    await push('observedProbe');
    await openSwitchPage();
    const path = `${PLATFORM} > 城市环卫集团 > 东区环卫分公司 > 东区清运二队`;
    await expect(top().getByTestId('current-company').textContent()).resolves.toBe(path);
    await expect(top().getByTestId('collected-company').textContent()).resolves.toBe(path);
    await expect(top().getByPlaceholder('请输入公司名称').count()).resolves.toBe(1);
    // The icon names differ by one letter: `address_star.png` is a company that is not collected,
    // `address_stars.png` the collected one.
    await expect(row(PLATFORM).locator('img').getAttribute('src')).resolves.toBe('/images/address_star.png');
    await page.screenshot({ path: 'e2e/out/switch_company_first.png' });

    await openLevel(PLATFORM);
    // The path names the ancestors of the rows on this level, hence the separator at its end.
    await expect(top().getByTestId('level-path').textContent()).resolves.toBe(`${PLATFORM} > `);
    await expect(top().getByTestId('current-company').count()).resolves.toBe(0);
    await openLevel('城市环卫集团');
    await openLevel('东区环卫分公司');
    await expect(top().getByTestId('level-path').textContent()).resolves.toBe(`${PLATFORM} > 城市环卫集团 > 东区环卫分公司 > `);
    await expect(row('东区清运二队').locator('img').getAttribute('src')).resolves.toBe('/images/address_stars.png');
    // A leaf has nothing to open.
    await expect(row('东区清扫一队').getByRole('button', { name: /^展开/ }).count()).resolves.toBe(0);
    await page.screenshot({ path: 'e2e/out/switch_company_leaves.png' });
  });

  it('searches the whole tree from a deeper level, parents before their children', async () => {
    await signedIn();
    await push('observedProbe');
    await openSwitchPage();
    await openLevel(PLATFORM);
    await openLevel('城市环卫集团');
    // The search starts two levels down, yet it must find 郊区环卫服务公司, which hangs directly under the
    // platform. 城市环卫集团 has no "区" in its name and is left out although its children match.
    await top().getByPlaceholder('请输入公司名称').fill('区');
    await top().getByRole('button', { name: '搜索' }).click();
    const names = () => top().locator('.switch-company-name').allTextContents();
    await expect.poll(names).toEqual(['东区环卫分公司', '东区清扫一队', '东区清运二队', '西区环卫分公司', '西区洒水一队', '郊区环卫服务公司']);
    await page.screenshot({ path: 'e2e/out/switch_company_search.png' });
    // An empty search brings back the rows of the level it was started from.
    await top().getByPlaceholder('请输入公司名称').fill('');
    await top().getByRole('button', { name: '搜索' }).click();
    await expect.poll(names).toEqual(['东区环卫分公司', '西区环卫分公司']);
  });

  it('collects a company with its star, and tells when collecting fails', async () => {
    await signedIn();
    await push('observedProbe');
    await openSwitchPage();
    await openLevel(PLATFORM);
    const star = (name: string) => row(name).locator('.switch-company-star img');
    await row('郊区环卫服务公司').locator('.switch-company-star').click();
    await expect.poll(() => star('郊区环卫服务公司').getAttribute('src')).toBe('/images/address_stars.png');
    // The icon shows only what the page believes; this checks that the devserver stored the
    // choice.
    expect(((await dev.state()) as { collected: Record<string, string> }).collected.admin).toBe('P200');

    await dev.fail({ path: '/sanitation/info/info/sanitationappcollectprovider/add', status: 500, times: 1 });
    await row('城市环卫集团').locator('.switch-company-star').click();
    await expectToast(page, '收藏失败');
    // A failed call changes neither star: the new one stays empty and the earlier choice stays
    // collected.
    await expect(star('城市环卫集团').getAttribute('src')).resolves.toBe('/images/address_star.png');
    await expect(star('郊区环卫服务公司').getAttribute('src')).resolves.toBe('/images/address_stars.png');

    // Back on the first level the tree is loaded again and names the new collected company.
    await page.goBack();
    await expect.poll(() => top().getByTestId('collected-company').textContent()).toBe(`${PLATFORM} > 郊区环卫服务公司`);
  });

  it('asks for a company before confirming, and "取消" closes every level without a change', async () => {
    await signedIn();
    await push('observedProbe');
    await openSwitchPage();
    await top().getByRole('button', { name: '确认' }).click();
    await page.getByText('请先选择一个公司').waitFor();
    expect(await topRoute(page)).toBe('switchCompanyPage');

    await openLevel(PLATFORM);
    await top().getByRole('button', { name: '郊区环卫服务公司', exact: true }).click();
    // Empties the log, so the count at the end covers only what "取消" causes. The vehicle-type
    // request checked there is the one a confirmed switch sends.
    await dev.clearRequests();
    await top().getByRole('button', { name: '取消' }).click();
    await waitForRoute(page, 'observedProbe');
    expect(await page.locator('section[data-route="switchCompanyPage"]').count()).toBe(0);
    await expect(probe().textContent()).resolves.toBe('observed#1 providerId=P112 ok');
    expect(await dev.requests({ path: '/sanitation/analysis/index_app/select_vehicle_type' })).toHaveLength(0);
  });
});

describe('confirming another company', () => {
  it('rebuilds the observed page with a new view model asking for the new company; the other page keeps its own', async () => {
    await signedIn();
    await push('observedProbe');
    // The first request has to be answered before the switch, so that `1:P112` is a finished step
    // and not one still under way.
    await expect.poll(() => probe().textContent()).toBe('observed#1 providerId=P112 ok');
    await top().getByRole('button', { name: '打开未观察页' }).click();
    await waitForRoute(page, 'plainProbe');
    await expect.poll(() => probe().textContent()).toBe('plain#1 providerId=P112 ok');

    await openSwitchPage();
    await openLevel(PLATFORM);
    await top().getByRole('button', { name: '郊区环卫服务公司', exact: true }).click();
    await expect(top().getByRole('button', { name: '郊区环卫服务公司', exact: true }).getAttribute('aria-pressed')).resolves.toBe('true');
    await page.screenshot({ path: 'e2e/out/switch_company_touched.png' });
    await top().getByRole('button', { name: '确认' }).click();

    // Every level closes at once and the page that opened the first one shows again, unchanged.
    await waitForRoute(page, 'plainProbe');
    expect(await page.locator('section[data-route="switchCompanyPage"]').count()).toBe(0);
    await expect(probe().textContent()).resolves.toBe('plain#1 providerId=P112 ok');
    // The observed probe lies under the plain one at this moment, so its second request shows that
    // it is rebuilt while covered.
    await expect.poll(() => probeRequests('observed')).toEqual(['1:P112', '2:P200']);
    // Read after the poll above, when the rebuild is known to have happened; earlier it would
    // prove nothing.
    expect(await probeRequests('plain')).toEqual(['1:P112']);
    // The session switched first, then loaded the company's kinds with its id.
    const kinds = await dev.requests({ path: '/sanitation/analysis/index_app/select_vehicle_type' });
    // The last entry is taken because the log may also hold requests made for the starting
    // company.
    expect(kinds.at(-1)?.query.providerId).toBe('P200');

    await page.goBack();
    await waitForRoute(page, 'observedProbe');
    await expect(probe().textContent()).resolves.toBe('observed#2 providerId=P200 ok');

    // The switch page now names the new current company.
    await openSwitchPage();
    await expect(top().getByTestId('current-company').textContent()).resolves.toBe(`${PLATFORM} > 郊区环卫服务公司`);
  });
});
