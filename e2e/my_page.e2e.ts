/*
 * Covers the my tab and what can be reached from it: the user's data, the entry rows, logout,
 * account cancellation, the app update and the document, permission and register pages. The cases
 * prepare the server's answers through `dev`, enter the app with openMyTab, or with openApp and
 * signIn where the start itself matters, and then check the screen, the page stack and the
 * recorded requests. storeAvatar is the exception: it talks to the servers directly, without the
 * browser. `context` and `page` are set anew by the callback given to phonePerTest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { APP_URL, CONSOLE_URL, GATEWAY_URL, dev, phonePerTest } from './support/harness';
import { expectToast, openApp, openMyTab, signIn, stackNames, topRoute, waitForRoute } from './support/app';

let context: BrowserContext;
let page: Page;

/** Gives the account an avatar in the console's file store, the way the profile page does. */
async function storeAvatar(name: string, password: string): Promise<string> {
  // Three requests build on each other: the login yields the token and the user's data, the upload
  // yields the file's path, and the edit writes that path into the user record. All of them carry
  // this query string.
  const signing = 'timestamp=1&sign=1';
  const login = await fetch(`${GATEWAY_URL}/common/user/user/common_login?${signing}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
    body: JSON.stringify({ loginName: name, loginPwd: password, loginType: 1, providerSys: 'sanitation' }),
  }).then((r) => r.json());
  const token = login.data.token as string;
  const form = new FormData();
  form.append('file', new Blob([readFileSync('public/images/default_avator.png')], { type: 'image/png' }), 'face.png');
  // No content-type is given here: fetch writes the multipart header itself, with the boundary
  // that separates the parts. A fixed header would lack it and the upload could not be parsed.
  const upload = await fetch(`${GATEWAY_URL}/sanitation/info/guards/common_use/upload?${signing}`, {
    method: 'POST',
    headers: { Authorization: token, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
    body: form,
  }).then((r) => r.json());
  const path = upload.data.url as string;
  const info = login.data.userInfo;
  // The token of the gateway's login also serves the console, but in another header. Apart from
  // the avatar, the fields are sent back just as the login returned them.
  const edit = await fetch(`${CONSOLE_URL}/api/sys/user/editSanitationApp?${signing}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', 'X-Request-Id': 'sanitation', 'X-Access-Token': token, 'X-Token-Issuer': 'console', pid: 'sanitation-app' },
    body: JSON.stringify({ id: info.id, username: info.username, realname: info.realname, workNo: info.workNo, avatar: path }),
  }).then((r) => r.json());
  // Fails during the setup if the edit was refused, instead of later with a puzzling missing
  // picture.
  expect(edit.success).toBe(true);
  return path;
}

/**
 * A locator looks the dialog up afresh at each use, so the same helper serves to wait for it, to
 * read it and to see it gone.
 */
const updateDialog = () => page.locator('.adm-dialog-body', { hasText: '发现新版本' });

phonePerTest((phone) => ({ context, page } = phone));

describe('the my tab', () => {
  it("shows the user's names and work number, and no update dialog when nothing is newer", async () => {
    await openMyTab(page);
    const header = page.locator('.my-header');
    await expect.poll(() => header.innerText()).toContain('admin');
    expect(await header.innerText()).toContain('王主管');
    expect(await header.innerText()).toContain('W1001');
    // A dialog that should not come can only be waited out. The request check below then shows
    // that the silence is not due to a check that never ran.
    await page.waitForTimeout(1200);
    expect(await updateDialog().count()).toBe(0);
    // The check did run, with the installed version.
    const checks = await dev.requests({ path: '/vehicle/business/static/app/update_version' });
    expect(checks).toHaveLength(1);
    expect(checks[0].body).toMatchObject({ appType: '1', appProviderType: '15' });
  });

  it('draws each entry row as wide as its card, the title 2 from the icon', async () => {
    // The switch decides whether "注销" stays in the list; with it on there are seven rows to
    // measure.
    await dev.registerShown(true);
    await openMyTab(page);
    await page.getByRole('button', { name: '注销' }).waitFor();
    const rows = await page.locator('.my-card').evaluateAll((cards) =>
      cards.flatMap((card) => {
        // Distances are taken from the card's own edges, so 0 on both sides means that the row
        // fills the card wherever the card lies.
        const c = card.getBoundingClientRect();
        return [...card.querySelectorAll('.my-item')].map((row) => {
          const r = row.getBoundingClientRect();
          const icon = row.querySelector('.my-item-icon')!.getBoundingClientRect();
          const title = row.querySelector('.my-item-title')!.getBoundingClientRect();
          // The gap runs from the icon's right edge to the title's left edge: an icon ending at 60
          // and a title starting at 62 give 2.
          return { title: row.textContent, left: r.left - c.left, right: c.right - r.right, gap: title.left - icon.right };
        });
      }),
    );
    expect(rows.map((r) => r.title)).toEqual(['修改个人信息', '修改密码', '意见反馈', '隐私政策', '用户协议', '隐私权限管理', '注销']);
    // The design is 375 wide, so a design unit is one pixel here.
    for (const r of rows) expect(r, r.title ?? '').toMatchObject({ left: 0, right: 0, gap: 2 });
  });

  it("shows the avatar from the console's file store", async () => {
    // Stored before the app is opened, so the sign-in already delivers the new avatar path.
    const path = await storeAvatar('admin', 'admin123');
    await openMyTab(page);
    const photo = page.getByTestId('my-avatar-photo');
    expect(await photo.getAttribute('src')).toBe(`${CONSOLE_URL}/api/sys/common/static/${path}`);
    // The class is polled because the picture arrives after the element that shows it.
    await expect.poll(() => photo.getAttribute('class')).toContain('my-avatar-loaded');
    // naturalWidth stays 0 for an image that could not be decoded, so this proves real picture
    // data and not just a filled-in address.
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  it('logout ends on the sign-in page, and Back cannot return to the tab page', async () => {
    await openMyTab(page);
    // A page opened and closed before: the browser history has been used by the app.
    await page.getByRole('button', { name: '用户协议' }).click();
    await waitForRoute(page, 'userAgreementPage');
    await page.goBack();
    await waitForRoute(page, 'indexPage');
    await page.getByRole('button', { name: '退出登录' }).click();
    await waitForRoute(page, 'loginPage');
    // The whole stack is compared: the sign-in page must have replaced the tab page, not been laid
    // on top of it.
    expect(await stackNames(page)).toEqual(['loginPage']);
    expect(await dev.requests({ path: '/sanitation/info/forage/devicepush/update' })).toHaveLength(1);
    // Back either stays on the sign-in page or leaves the app; it never shows the tab page again.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(500);
    // Back may have left the app altogether, and then there is no page stack to read. The next
    // check holds in both cases.
    if (page.url().startsWith(APP_URL)) expect(await stackNames(page)).toEqual(['loginPage']);
    expect(await page.locator('section[data-route="indexPage"]').count()).toBe(0);
  });
});

describe('account cancellation', () => {
  // Cancellation is only offered while the server's switch is on, so it is turned on before each
  // case; the last one turns it off again for itself.
  beforeEach(async () => {
    await dev.registerShown(true);
  });

  it('a failed freeze shows the error and keeps the user signed in', async () => {
    // Only the next freeze fails, with a plain HTTP error, for which the app shows its general
    // server message.
    await dev.fail({ path: '/api/sys/user/frozenBatch', status: 500, times: 1 });
    await openMyTab(page);
    await page.getByRole('button', { name: '注销' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '服务器内部错误');
    expect(await topRoute(page)).toBe('indexPage');
    // Still signed in: the session survives a reload.
    await page.reload();
    await waitForRoute(page, 'indexPage');
  });

  it('a confirmed freeze signs out for good', async () => {
    await openMyTab(page);
    await page.getByRole('button', { name: '注销' }).click();
    await page.getByRole('button', { name: '确认' }).click();
    await waitForRoute(page, 'loginPage');
    expect(await stackNames(page)).toEqual(['loginPage']);
    // Exactly one freeze may be sent, and only for the signed-in user; `ids` is a plain string
    // here, not an array.
    expect((await dev.requests({ path: '/api/sys/user/frozenBatch' })).map((r) => r.body)).toEqual([{ ids: 'u-admin', status: 2 }]);
    await page.waitForTimeout(2200);
    // The same name and password that worked before must now be refused, which shows that the
    // freeze reached the account and did not just end the session.
    await signIn(page, 'admin', 'admin123');
    await expectToast(page, '账户不存在');
  });

  it('is not offered when the server switch is off', async () => {
    await dev.registerShown(false);
    await openMyTab(page);
    // The neighbouring entry shows that the list is drawn. Without this wait, "注销" would count as
    // detached before the tab had appeared.
    await page.getByRole('button', { name: '隐私权限管理' }).waitFor();
    // Shown until the switch's answer is there, then gone.
    await page.getByRole('button', { name: '注销' }).waitFor({ state: 'detached' });
    // A short pause, so that an entry coming back after its removal would be noticed.
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: '注销' }).count()).toBe(0);
  });
});

describe('the update', () => {
  it('an optional update offers "取消" and "更新"; "取消" closes it', async () => {
    // Offered before the app is opened, because the dialog comes up after the sign-in without any
    // further step. The notes hold a line break, so their alignment can be tested over two lines.
    await dev.offerUpdate({ version: '9.9.9', force: false, intro: '新增维保提醒\n修复已知问题' });
    await openApp(page);
    await signIn(page, 'admin', 'admin123');
    await updateDialog().waitFor({ timeout: 10_000 });
    expect(await updateDialog().innerText()).toContain('9.9.9');
    expect(await updateDialog().innerText()).toContain('更新内容');
    expect(await updateDialog().innerText()).toContain('新增维保提醒');
    // Every line of the content, the release notes too, is centred like the title.
    const centres = await updateDialog().evaluate((body) => {
      const mid = (el: Element) => {
        // A range around the contents measures the text itself. The element's own box may span the
        // full width and would have the same centre however its text is aligned. Text from 100 to
        // 275 gives 100 + 175 / 2 = 187.5, rounded to 188.
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return Math.round(r.left + r.width / 2);
      };
      const title = body.querySelector('.adm-dialog-title')!;
      // Divs without text are left out, as they have no contents whose centre could be compared.
      const lines = [...body.querySelectorAll('.vel-update-content > div')].filter((d) => d.textContent);
      return { title: mid(title), lines: lines.map(mid) };
    });
    // Keeps the loop below from passing over an empty list, should the selector stop matching.
    expect(centres.lines).toHaveLength(3);
    // Both centres are rounded on their own, so two equal ones can end up one pixel apart.
    for (const c of centres.lines) expect(Math.abs(c - centres.title)).toBeLessThanOrEqual(1);
    await page.getByRole('button', { name: '取消' }).click();
    await updateDialog().waitFor({ state: 'detached' });
    // Cancelling must not touch the package: not even a started download is allowed.
    expect(await dev.requests({ path: '/vehicle/business/static/app/package/update.apk' })).toHaveLength(0);
  });

  it('a forced update has no "取消"; "更新" downloads with progress and says it cannot install in a browser', async () => {
    // The size and the pause between chunks stretch the download, so that the poll, which looks
    // every 50 ms, can catch a percentage between start and end.
    await dev.offerUpdate({ version: '9.9.9', force: true, size: 600_000, chunkDelay: 120 });
    await openApp(page);
    await signIn(page, 'admin', 'admin123');
    await updateDialog().waitFor({ timeout: 10_000 });
    expect(await updateDialog().getByRole('button', { name: '取消' }).count()).toBe(0);
    await page.getByRole('button', { name: '更新' }).click();
    const progress = page.locator('.adm-dialog-body', { hasText: '更新中' });
    await progress.waitFor();
    // Somewhere between the first and the last byte the dialog shows a running percentage.
    await expect
      .poll(async () => Number(/下载进度 (\d+)%/.exec(await progress.innerText().catch(() => ''))?.[1] ?? 0), { timeout: 10_000, interval: 50 })
      .toBeGreaterThan(0);
    // The dialog may close between the poll and this second reading. The fallback text then counts
    // as 100 and the check still holds.
    const seen = Number(/下载进度 (\d+)%/.exec(await progress.innerText().catch(() => '下载进度 100%'))?.[1]);
    expect(seen).toBeLessThanOrEqual(100);
    // This message only comes when the whole package has been fetched, hence the longer timeout.
    await page.locator('.adm-dialog-body', { hasText: '浏览器不能安装应用安装包' }).waitFor({ timeout: 15_000 });
    await progress.waitFor({ state: 'detached' });
    expect(await dev.requests({ path: '/vehicle/business/static/app/package/update.apk' })).toHaveLength(1);
  });

  it('"取消" during the download stops it', async () => {
    // Large and slow enough for the download to be still running when "取消" is pressed.
    await dev.offerUpdate({ version: '9.9.9', size: 2_000_000, chunkDelay: 300 });
    await openApp(page);
    await signIn(page, 'admin', 'admin123');
    await updateDialog().waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: '更新' }).click();
    const progress = page.locator('.adm-dialog-body', { hasText: '更新中' });
    await progress.waitFor();
    await progress.getByRole('button', { name: '取消' }).click();
    await progress.waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    // The message that ends a completed download must not appear: a cancelled one may not go on in
    // the background and report later.
    expect(await page.getByText('浏览器不能安装应用安装包').count()).toBe(0);
  });
});

describe('the pages behind the entries', () => {
  it.each([
    ['隐私政策', 'privacyPolicyPage', '禾岳智慧环卫隐私政策'],
    ['用户协议', 'userAgreementPage', '禾岳智慧环卫用户协议'],
  ])('"%s" loads its document in a sandboxed frame and Back returns', async (entry, route, heading) => {
    await openMyTab(page);
    await page.getByRole('button', { name: entry }).click();
    await waitForRoute(page, route);
    const frame = page.locator(`section[data-route="${route}"] iframe`);
    expect(await frame.getAttribute('sandbox')).toBe('');
    expect(await frame.getAttribute('src')).toMatch(/\/Privacy_Policy\/(privacyPolicy|userAgreement)\.html$/);
    // Looks inside the frame for the heading; the `src` alone would not show that the document was
    // found and drawn.
    await page.frameLocator(`section[data-route="${route}"] iframe`).getByRole('heading', { name: heading }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'indexPage');
  });

  it('the device-permission page lists camera, photos and location with their states', async () => {
    // Granted before the app is opened, and for its origin only, which is why the address is cut
    // down to scheme, host and port. The camera gets no grant, so its switch must read "false"
    // below.
    await context.grantPermissions(['geolocation'], { origin: new URL(APP_URL).origin });
    await openMyTab(page);
    await page.getByRole('button', { name: '隐私权限管理' }).click();
    await waitForRoute(page, 'permissionManagerPage');
    for (const title of ['相机', '相册', '位置']) await page.getByRole('heading', { name: title }).waitFor();
    // Polled, as the browser answers permission queries asynchronously and the switch may first
    // show another state.
    await expect.poll(() => page.getByRole('switch', { name: '位置权限' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('switch', { name: '相机权限' }).getAttribute('aria-checked')).toBe('false');
    // A browser has no photo-library permission, and the page says so.
    expect(await page.getByRole('switch', { name: '相册权限' }).count()).toBe(0);
    await page.getByText('浏览器没有相册权限').waitFor();
  });

  it('the register page offers no sign-in in a build without a demo account', async () => {
    await dev.registerShown(true);
    await openApp(page);
    await page.getByRole('button', { name: '注册' }).click();
    await waitForRoute(page, 'registerPage');
    await page.getByText('此版本暂未开放注册').waitFor();
    // The name matches as a substring, so a longer label containing "注册" would be caught too.
    // Hidden elements are not counted by getByRole, so a covered sign-in page that is hidden does
    // not disturb the count.
    expect(await page.getByRole('button', { name: '注册' }).count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, 'loginPage');
  });
});
