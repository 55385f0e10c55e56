/*
 * Exercises the way into the app: the sign-in form, starts with and without a stored session,
 * remembered accounts, and the binding of the push token. The tests act through the browser page
 * and check the other side through dev, which logs requests, injects failures and holds the
 * server's state. A reload plays the part of a new start with the browser's storage kept, and a
 * dev.reset before it leaves a stored token that the server no longer knows. Failures and delays
 * are therefore set just before the step they are meant for.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { dev, phonePerTest } from './support/harness';
import type { DevicePushRecord } from '../devserver/routes/account';
import { expectToast, openApp, signIn, topRoute, waitForRoute } from './support/app';

let page: Page;

phonePerTest((phone) => ({ page } = phone));

describe('signing in', () => {
  // Each press mends only what the previous message complained about, so each toast reveals the
  // next check in line.
  it('checks name, password and agreement in that order, sending nothing until all hold', async () => {
    await openApp(page);
    await waitForRoute(page, 'loginPage');
    // Clearing the log after the page has loaded makes the final count concern these presses
    // alone.
    await dev.clearRequests();
    const button = page.getByRole('button', { name: '登录' });
    // Three spaces must be treated like an empty name, so the field is filled and yet the first
    // message is expected.
    await page.getByLabel('用户名').fill('   ');
    await button.click();
    await expectToast(page, '手机号不能为空');
    await page.getByLabel('用户名').fill('admin');
    await button.click();
    await expectToast(page, '密码不能为空');
    // getByLabel matches parts of a label by default; exact keeps other labels that contain this
    // word out.
    await page.getByLabel('密码', { exact: true }).fill('admin123');
    await button.click();
    await expectToast(page, '请同意隐私协议条款');
    expect(await dev.requests({ path: '/common/user/user/common_login' })).toHaveLength(0);
  });

  // The first column only completes the test's title, which is why the function leaves its first
  // parameter unused.
  it.each([
    ['a wrong password', 'admin', 'nope', '用户名或密码错误'],
    ['a frozen account', 'frozen', 'frozen123', '账户不存在'],
  ])('shows the error of %s and stays', async (_what, name, pwd, message) => {
    await openApp(page);
    await signIn(page, name, pwd);
    await expectToast(page, message);
    expect(await topRoute(page)).toBe('loginPage');
  });

  it('lands on the tab page, the only page, and keeps the session over a reload', async () => {
    await openApp(page);
    await signIn(page, 'admin', 'admin123');
    await waitForRoute(page, 'indexPage');
    // One entry means the sign-in page was replaced, not covered, so there is no page beneath to
    // go back to.
    expect(await page.locator('section.page-stack-entry').count()).toBe(1);
    // Without this, requests from the sign-in itself could satisfy the checks that are meant for
    // the reload.
    await dev.clearRequests();
    await page.reload();
    await waitForRoute(page, 'indexPage');
    // The refresh of company and permissions runs at start-up, both before the first page.
    const paths = (await dev.requests()).map((r) => r.path);
    expect(paths).toContain('/api/sys/permission/getUserPermissionByToken');
    expect(paths).toContain('/sanitation/info/info/sanitationappcollectprovider/select_provider_user_pid1');
  });

  it('refuses an account with fewer than two tab paths and lets one with two in', async () => {
    await openApp(page);
    await signIn(page, 'onetab', 'one123');
    await expectToast(page, '抱歉，您当前账号的权限不足，请到网页端进行权限配置，谢谢！');
    expect(await topRoute(page)).toBe('loginPage');
    await page.waitForTimeout(2200);
    // The second account signs in on the same page without a reload, which also shows that a
    // refusal leaves the form usable.
    await signIn(page, 'twotab', 'two123');
    await waitForRoute(page, 'indexPage');
  });

  it('ignores a second press while a sign-in is running', async () => {
    // The delay holds the first answer back so that the second press falls inside a running
    // sign-in. It applies once, so a second request would be answered without it and still be
    // counted.
    await dev.fail({ path: '/common/user/user/common_login', delay: 800, times: 1 });
    await openApp(page);
    await signIn(page, 'admin', 'admin123');
    await page.locator('.adm-toast-main', { hasText: '登录中' }).waitFor();
    // A forced click skips Playwright's checks that the button is ready and uncovered. A normal
    // click could wait until the sign-in is over and would then test nothing.
    await page.getByRole('button', { name: '登录' }).click({ force: true });
    await waitForRoute(page, 'indexPage');
    expect(await dev.requests({ path: '/common/user/user/common_login' })).toHaveLength(1);
  });
});

describe('start-up', () => {
  it('sends nothing and opens the sign-in page without a stored session', async () => {
    await openApp(page);
    await waitForRoute(page, 'loginPage');
    // Two kinds of request are left out of the claim: those to the server named "other", and the
    // question whether to show the register button, which needs no session.
    const sent = (await dev.requests()).filter((r) => r.server !== 'other' && r.path !== '/sanitation/analysis/index_app/register_user_shown');
    expect(sent).toEqual([]);
  });

  it('lands on the sign-in page, navigating nowhere else, when the stored token has expired', async () => {
    await openApp(page);
    await signIn(page, 'admin', 'admin123');
    await waitForRoute(page, 'indexPage');
    await dev.reset(); // the server forgets every token
    await page.reload();
    await waitForRoute(page, 'loginPage');
    expect(await page.locator('section.page-stack-entry').count()).toBe(1);
  });

  it('signs out at once an account whose token the server reports expired', async () => {
    await openApp(page);
    await signIn(page, 'expired', 'expired123');
    // The sign-in starts from loginPage, so waiting for that route at once could succeed before
    // anything had happened. The pause lets the sign-in run its course first.
    await page.waitForTimeout(500);
    await waitForRoute(page, 'loginPage');
    // The reload shows that no session stayed in storage.
    await page.reload();
    await waitForRoute(page, 'loginPage');
  });

  it('lands on the sign-in page when the backend is down at start-up', async () => {
    await openApp(page);
    await signIn(page, 'admin', 'admin123');
    await waitForRoute(page, 'indexPage');
    // The failures are set after the sign-in, so a valid session is stored and only the next start
    // meets the 503 answers from both servers.
    await dev.fail([
      { server: 'console', path: '/api/sys/*', status: 503 },
      { server: 'gateway', path: '/sanitation/*', status: 503 },
    ]);
    await page.reload();
    await waitForRoute(page, 'loginPage');
    // With the backend answering again the sign-in page must still appear, so the failed start has
    // ended the session for good and not just for that one start.
    await dev.clearFailures();
    await page.reload();
    await waitForRoute(page, 'loginPage');
  });

  it('starts signed out from a stored session of the wrong shape, moving it out of plain storage', async () => {
    await openApp(page);
    // The text is valid JSON, so parsing succeeds and only a check of the types can reject it: the
    // token is a number and the roles are a string. The app is opened first because localStorage
    // belongs to the page's origin.
    await page.evaluate(() => localStorage.setItem('loginData', '{"token": 42, "roles": "x"}'));
    await page.reload();
    await waitForRoute(page, 'loginPage');
    expect(await page.evaluate(() => localStorage.getItem('loginData'))).toBeNull();
  });

  it('keeps no token or password readable in localStorage or IndexedDB', async () => {
    await openApp(page);
    // Remembering is switched on so that the password is stored as well as the session; otherwise
    // its absence would prove little.
    await signIn(page, 'admin', 'admin123', { remember: true });
    await waitForRoute(page, 'indexPage');
    // Gathers everything in localStorage and in each object store of each database into one text
    // that can be searched. It runs inside the page, where these stores can be reached.
    const dump = await page.evaluate(async () => {
      const out: string[] = [];
      for (let i = 0; i < localStorage.length; i++) out.push(`${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i)!)}`);
      const dbs = await indexedDB.databases();
      for (const info of dbs) {
        // Opening without a version number takes the existing version, so reading does not trigger
        // an upgrade.
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((res) => {
            const r = db.transaction(store).objectStore(store).getAll();
            r.onsuccess = () => res(r.result);
          });
          for (const v of all) {
            // Records with a data field are decoded as UTF-8, so a secret kept there as plain text
            // would show up. Bytes that are not valid UTF-8 become replacement characters and do
            // not throw.
            if (v && typeof v === 'object' && 'data' in v) {
              out.push(new TextDecoder().decode((v as { data: ArrayBuffer }).data));
            } else {
              out.push(String(v));
            }
          }
        }
      }
      return out.join('\n');
    });
    expect(dump).not.toContain('admin123');
    expect(dump).not.toContain('tk-admin');
    // An empty dump would pass both checks above, so something must have been found.
    expect(dump.length).toBeGreaterThan(0);
  });
});

describe('remembered logins and the register button', () => {
  it('remembers only an accepted pair and offers it in the filtered drop-down', async () => {
    await openApp(page);
    // Remembering is already ticked for the rejected attempt. Only the password is then corrected,
    // and the single option expected later shows that the rejected pair added nothing.
    await signIn(page, 'admin', 'wrong', { remember: true });
    await expectToast(page, '用户名或密码错误');
    await page.getByLabel('密码', { exact: true }).fill('admin123');
    await page.getByRole('button', { name: '登录' }).click();
    await waitForRoute(page, 'indexPage');
    // Back on the sign-in page (the server forgets the token): the drop-down reads the protected storage.
    await dev.reset();
    await page.reload();
    await waitForRoute(page, 'loginPage');
    const name = page.getByLabel('用户名');
    await name.click();
    const list = page.getByRole('listbox', { name: '已记住的账号' });
    await expect(list.getByRole('option').allTextContents()).resolves.toEqual(['admin']);
    // No match for capitals shows that the filter respects case, and "dm" below shows that it
    // matches inside a name and not just at its start.
    await name.fill('AD');
    await expect(list.count()).resolves.toBe(0);
    await name.fill('dm');
    await list.getByRole('option', { name: 'admin' }).click();
    await expect(page.getByLabel('密码', { exact: true }).inputValue()).resolves.toBe('admin123');
    await expect(name.inputValue()).resolves.toBe('admin');
    await expect(list.count()).resolves.toBe(0);
  });

  it('shows "注册" only when the server says "1", in room the form keeps for it from the first paint', async () => {
    // The button's top edge serves as the measure of the layout: it must be exactly equal with and
    // without the register button.
    const signInTop = async () => (await page.getByRole('button', { name: '登录' }).boundingBox())!.y;
    await dev.registerShown(false);
    await openApp(page);
    await waitForRoute(page, 'loginPage');
    // Absence can only be judged once the server's answer has had time to arrive.
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: '注册' }).count()).toBe(0);
    const without = await signInTop();
    await dev.registerShown(true);
    await page.reload();
    await page.getByRole('button', { name: '注册' }).waitFor();
    expect(await signInTop()).toBe(without);
  });
});

describe('push token and tabs', () => {
  // Reads the bindings the server has recorded, leaving out records with other actions. A server
  // without such a list yet counts as having none, so the function can be polled from the
  // beginning.
  const binds = async () =>
    (((await dev.state()) as { extra: { devicePush?: DevicePushRecord[] } }).extra.devicePush ?? []).filter(
      (r) => r.action === 'bind',
    );

  it('binds the device token after a sign-in, and about 2 seconds after a start with a session', async () => {
    await openApp(page);
    // Past the start-up upload of a signed-out start (which sends nothing).
    await page.waitForTimeout(2300);
    expect(await binds()).toHaveLength(0);
    await signIn(page, 'admin', 'admin123');
    await waitForRoute(page, 'indexPage');
    await expect.poll(binds, { timeout: 5000 }).toHaveLength(1);
    const [first] = await binds();
    expect(first.account).toBe('admin');
    expect(first.body).toMatchObject({ providerId: 'sanitation', userId: 'u-admin', userLoginAccount: 'admin', deviceFlag: 'Android' });
    expect(first.body.deviceToken).toMatch(/^[0-9a-f]{20,}$/);

    await page.reload();
    await waitForRoute(page, 'indexPage');
    // The server's list carries on over the reload, so the second binding makes the total 2.
    await expect.poll(binds, { timeout: 6000, interval: 100 }).toHaveLength(2);
    // From the reloaded page's start to the bind's arrival, both on the machine's clock: the test's
    // own waits could add a second on a loaded machine.
    const started = await page.evaluate(() => performance.timeOrigin);
    const sent = (await dev.requests({ path: '/sanitation/info/forage/devicepush/add' })).map((r) => r.at);
    // timeOrigin is when the reloaded page began, in milliseconds since the epoch, and the last
    // logged request is the one sent after the reload. A start at 1000000 and an arrival at
    // 1002100 give 2100, inside the limits of 1800 and 4500.
    const waited = sent[sent.length - 1] - started;
    expect(waited).toBeGreaterThanOrEqual(1800);
    expect(waited).toBeLessThan(4500);
    // The token must be the same after the reload, so it is kept on the device and not made anew
    // at each start.
    expect((await binds())[1].body.deviceToken).toBe(first.body.deviceToken);
  });

  it('shows exactly the permitted tabs that this build has', async () => {
    await openApp(page);
    await signIn(page, 'twotab', 'two123');
    await waitForRoute(page, 'indexPage');
    // Comparing the whole list fixes the order too, and fails on a tab too many as well as on a
    // missing one.
    await expect(page.locator('.index-tabbar').getByRole('tab').allTextContents()).resolves.toEqual(['首页', '我的']);
    await expect(page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).resolves.toBe('true');
  });
});
