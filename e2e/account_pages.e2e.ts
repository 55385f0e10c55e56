/*
 * Drives the account pages in a real browser and checks them from both ends: what the page shows,
 * and what the devserver recorded through `dev`. The helpers come first; they build PNGs in memory
 * and read sizes out of JPEG bytes, so the avatar tests need no image files. `context` and `page`
 * are shared variables that the `phonePerTest` callback fills, so the helpers work only inside a
 * running test. A typical test opens the my tab, enters a page with `openEntry`, acts inside
 * `top()`, then checks the toast, the route and the recorded requests. A failure switch has to be
 * set before the step that sends the request it should hit.
 */
import { describe, expect, it } from 'vitest';
import { crc32, deflateSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_URL, CONSOLE_URL, dev, phonePerTest } from './support/harness';
import { expectToast, openMyTab, signIn, stackNames, topRoute, waitForRoute } from './support/app';

// The profile, password and feedback pages, opened from the my tab as a user does.

let context: BrowserContext;
let page: Page;


/**
 * Waiting for the route matters as much as the click: `top()` means whichever page is on top at
 * that moment, so a lookup made too early would search the page being left.
 */
async function openEntry(title: '修改个人信息' | '修改密码' | '意见反馈', route: string) {
  await page.getByRole('button', { name: title }).click();
  await waitForRoute(page, route);
}

/**
 * A function rather than a constant because `page` is not yet assigned when the module loads. The
 * locator is resolved again at each use, so it follows the stack as pages open and close.
 */
const top = () => page.locator('section.page-stack-top');

// --- pictures -----------------------------------------------------------------------------------

function chunk(type: string, data: Buffer): Buffer {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so it adds 12 bytes
  // to its data. `pngOfSize` relies on that figure.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The CRC covers the type and the data but not the length, hence the `subarray(4)`. A decoder
  // may reject a chunk whose CRC is off.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of seeded noise; `levels` bounds the noise so the size can be steered. */
function noisePng(width: number, height: number, levels: number, seed = 7): Buffer {
  // A linear congruential generator: `Math.imul` and `>>> 0` keep the state an unsigned 32-bit
  // number, and the upper 16 bits are used because the low bits of such a generator repeat
  // quickly. The same seed gives the same pixels on every run.
  let s = seed;
  const rnd = () => ((s = (Math.imul(s, 1103515245) + 12345) >>> 0) >>> 16) % levels;
  // Each PNG row starts with one filter byte, which `Buffer.alloc` leaves at 0 for no filter. A
  // 64-pixel row therefore takes 64 * 3 + 1 = 193 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // The `row + 1` skips the filter byte. With 4 levels the step is 40, so samples run from 90 to
    // 90 + 3 * 40 + 20 = 230, the last term being a fixed shift per colour channel. Fewer levels
    // mean fewer distinct values, which deflate packs tighter.
    for (let x = 0; x < width * 3; x++) raw[row + 1 + x] = 90 + rnd() * Math.floor(160 / levels) + (x % 3) * 10;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // The bytes after width and height: 8 bits per sample, colour type 2 (RGB), then the standard
  // compression and filter methods and no interlacing. They must agree with the three bytes per
  // pixel written above.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

/** Pads a PNG with an ancillary chunk to an exact byte size. */
function pngOfSize(size: number): Buffer {
  const base = noisePng(64, 64, 16);
  // The 12 is the padding chunk's own overhead, so base + 12 + pad comes to exactly `size`. A pad
  // of 0 still works; anything smaller cannot be reached from this base picture and throws.
  const pad = size - base.length - 12;
  if (pad < 0) throw new Error('size too small');
  const iend = base.subarray(base.length - 12);
  // IEND has to stay last, so the padding goes in just before it; with no data, IEND is exactly
  // the final 12 bytes. The lower-case first letter of the type marks the chunk as ancillary,
  // which lets a decoder that does not know it skip it.
  return Buffer.concat([base.subarray(0, base.length - 12), chunk('teXt', Buffer.alloc(pad, 0x61)), iend]);
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // Starts after the two-byte start-of-image marker and hops from segment to segment. The loop
  // bound keeps the furthest read, the width at `i + 7` and `i + 8`, inside the buffer.
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const len = bytes.readUInt16BE(i + 2);
    // After the marker (2 bytes), the length (2) and the sample precision (1) come the height and
    // then the width, in that order.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // A segment's length counts its own two bytes but not the marker, so the next marker is 2 +
    // `len` further on.
    i += 2 + len;
  }
  return null;
}

/**
 * Reads an upload back from the console server by the path recorded for it. The status check comes
 * first so that an error answer is not mistaken for picture bytes.
 */
async function storedBytes(path: string): Promise<Buffer> {
  const res = await fetch(`${CONSOLE_URL}/api/sys/common/static/${path}`);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

/** Drags the date picker's year column down by `rows` rows with touch events, which it follows. */
async function dragYearColumn(rows: number) {
  const column = page.locator('.adm-picker-view-column').first();
  await column.waitFor();
  // The sheet slides up first; its position is only final once the slide has ended.
  await page.waitForTimeout(600);
  const box = (await column.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await context.newCDPSession(page);
  // Sends raw touch input through the DevTools protocol. A `touchEnd` must carry no touch points,
  // so the `dy` passed with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  // Takes a picker row as 34 pixels high. Two rows are 68 pixels, sent as 34 moves of 2 pixels
  // with 16 ms between them, so the drag lasts at least about half a second. Dragging down brings
  // earlier years to the middle.
  const distance = rows * 34;
  await touch('touchStart', 0);
  for (let dy = 2; dy <= distance; dy += 2) {
    await touch('touchMove', dy);
    await page.waitForTimeout(16);
  }
  // Holds the finger still before lifting it, so the gesture ends as a drag and not as a flick
  // that could carry the column further.
  await page.waitForTimeout(300);
  await touch('touchEnd', distance);
  await page.waitForTimeout(500);
  await cdp.detach();
}

/** Picks `file` through the photo grid's sheet ("拍照" or "相册"). */
async function pickPhoto(how: '拍照' | '相册', file: { name: string; mimeType: string; buffer: Buffer }) {
  await page.getByRole('button', { name: '添加照片' }).click();
  const sheet = page.getByRole('dialog', { name: '请选择' });
  await sheet.waitFor();
  // The wait is started before the click and awaited only after it. Awaiting it here would hang,
  // since the click is what opens the chooser; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: how }).click();
  await (await chooser).setFiles(file);
}

// Assigns the outer variables instead of declaring new ones, which is how the helpers above reach
// the current test's page.
phonePerTest((phone) => ({ context, page } = phone));

// --- profile --------------------------------------------------------------------------------------

describe('the user-info page', () => {
  it('saves a new name, work number and birthday that survive a reload, and keeps the birthday on a later save', async () => {
    await openMyTab(page);
    await openEntry('修改个人信息', 'modifyUserInfoPage');
    const name = top().getByLabel('用户姓名');
    // The loaded name is the sign that the profile has arrived. Typing before that could race with
    // the load filling the form.
    await expect.poll(() => name.inputValue()).toBe('王主管');
    expect(await top().getByLabel('用户账号').isDisabled()).toBe(true);
    await page.screenshot({ path: 'e2e/out/account_user_info.png' });

    await name.fill('王新名');
    await top().getByLabel('工号').fill('W2024');
    await top().getByRole('checkbox', { name: '女' }).click();
    // Two years back on the year column of the picker, which opens on today.
    const label = top().locator('#user-info-birthday-value');
    const today = await page.evaluate(() => new Date().getFullYear());
    // Only the year is fixed; month and day may be any two digits. The year is read in the browser
    // because the picker goes by the page's clock, not the test runner's.
    const wanted = new RegExp(`^${today - 2}/\\d{2}/\\d{2}$`);
    // A simulated drag can settle on the wrong row, so it gets up to three tries and stops at the
    // first match. If all of them miss, the assertion after the loop fails and shows the last
    // label.
    for (let attempt = 0; attempt < 3 && !wanted.test(await label.innerText()); attempt++) {
      await top().getByRole('button', { name: /生日/ }).click();
      await dragYearColumn(2);
      if (attempt === 0) await page.screenshot({ path: 'e2e/out/account_birthday_picker.png' });
      await page.getByText('确定', { exact: true }).click();
      await page.locator('.adm-picker-popup').waitFor({ state: 'hidden' });
    }
    expect(await label.innerText()).toMatch(wanted);
    // A freshly picked date is shown with slashes, a loaded one with dashes. Converting here lets
    // the checks after the reload compare the label directly.
    const picked = (await label.innerText()).replaceAll('/', '-');

    await top().getByRole('button', { name: '确认修改' }).click();
    await expectToast(page, '修改成功');
    await waitForRoute(page, 'indexPage');
    await expect.poll(() => page.locator('.my-header').innerText()).toContain('王新名');
    expect(await page.locator('.my-header').innerText()).toContain('W2024');
    const [save] = await dev.requests({ path: '/api/sys/user/editSanitationApp' });
    // A picked birthday is sent without separators and with six more digits: 2024/05/06 has to
    // arrive as 20240506 followed by six digits. An untouched one goes back in its dashed form, as
    // the second save below checks.
    expect((save.body as Record<string, unknown>).birthday).toMatch(new RegExp(`^${picked.replaceAll('-', '')}\\d{6}$`));

    await page.reload();
    await waitForRoute(page, 'indexPage');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => page.locator('.my-header').innerText()).toContain('王新名');
    await openEntry('修改个人信息', 'modifyUserInfoPage');
    await expect.poll(() => top().getByLabel('用户姓名').inputValue()).toBe('王新名');
    expect(await top().getByLabel('工号').inputValue()).toBe('W2024');
    expect(await label.innerText()).toBe(picked);
    expect(await top().getByRole('checkbox', { name: '女' }).isChecked()).toBe(true);

    // A save without picking a date sends the loaded birthday back, so it stays.
    await dev.clearRequests();
    await top().getByLabel('邮箱').fill('new@example.com');
    await top().getByRole('button', { name: '确认修改' }).click();
    await waitForRoute(page, 'indexPage');
    const [second] = await dev.requests({ path: '/api/sys/user/editSanitationApp' });
    expect((second.body as Record<string, unknown>).birthday).toBe(picked);
    await openEntry('修改个人信息', 'modifyUserInfoPage');
    await expect.poll(() => label.innerText()).toBe(picked);
  });

  it('labels the birthday wheels 年/月/日 and opens them on today with days on both sides', async () => {
    await openMyTab(page);
    await openEntry('修改个人信息', 'modifyUserInfoPage');
    await top().getByRole('button', { name: /生日/ }).click();
    const columns = page.locator('.adm-picker-view-column');
    await expect.poll(() => columns.count()).toBe(3);
    // Collects the row texts of all columns in one call inside the browser, giving one array of
    // strings per wheel in the order year, month, day.
    const wheels = await columns.evaluateAll((cols) => cols.map((c) => [...c.querySelectorAll('.adm-picker-view-column-item')].map((i) => i.textContent ?? '')));
    const today = await page.evaluate(() => {
      const d = new Date();
      return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
    });
    const [years, months, days] = wheels;
    expect(years).toContain(`${today[0]}年`);
    expect(years).toContain(`${today[0] - 60}年`);
    // Not the last year: the wheel has rows below today's, no empty band.
    expect(years.indexOf(`${today[0]}年`)).toBeLessThan(years.length - 1);
    expect(months).toContain(`${today[1]}月`);
    expect(days).toContain(`${today[2]}日`);
    // `every` also holds for an empty array, but the `toContain` checks above have already shown
    // that each wheel has rows. The second argument of `expect` names the wheel that fails.
    for (const [wheel, unit] of [[years, '年'], [months, '月'], [days, '日']] as const) {
      expect(wheel.every((t) => t.endsWith(unit)), unit).toBe(true);
    }
  });

  it('refuses a form that breaks a rule and shows a refused save, staying with what was typed', async () => {
    await openMyTab(page);
    await openEntry('修改个人信息', 'modifyUserInfoPage');
    const name = top().getByLabel('用户姓名');
    await expect.poll(() => name.inputValue()).toBe('王主管');
    await dev.clearRequests();
    await name.fill('王'.repeat(21));
    await top().getByRole('button', { name: '确认修改' }).click();
    await expectToast(page, '姓名不能为空，且不超过20字符');
    // Exactly 20 characters must pass: the next toast is about the landline, which shows that the
    // name check let it through.
    await name.fill('王'.repeat(20));
    await top().getByLabel('座机').fill('12345');
    await top().getByRole('button', { name: '确认修改' }).click();
    await expectToast(page, '请输入正确的座机号,选填');
    expect(await dev.requests({ path: '/api/sys/user/editSanitationApp' })).toHaveLength(0);

    await top().getByLabel('座机').fill('0571-8888888');
    // No `status` is set, so the refusal is in the JSON body, and its message is what the toast
    // must show. With `times: 1` the switch is used up by this one save.
    await dev.fail({ path: '/api/sys/user/editSanitationApp', json: { success: false, result: null, message: '用户信息保存失败', code: 500 }, times: 1 });
    await top().getByRole('button', { name: '确认修改' }).click();
    await expectToast(page, '用户信息保存失败');
    expect(await topRoute(page)).toBe('modifyUserInfoPage');
    expect(await name.inputValue()).toBe('王'.repeat(20));
  });

  it('offers a reload after a failed load and saves nothing until the profile is there', async () => {
    await openMyTab(page);
    // Has no `times`, so every load fails until `clearFailures` is called. It is set before the
    // page opens because opening it triggers the load.
    await dev.fail({ path: '/api/sys/user/querySysUser', status: 500 });
    await openEntry('修改个人信息', 'modifyUserInfoPage');
    await expectToast(page, '服务器内部错误');
    const retry = top().getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    await dev.clearFailures();
    // The save button must be absent, not merely disabled, so a form that never loaded cannot
    // overwrite the stored profile.
    expect(await top().getByRole('button', { name: '确认修改' }).count()).toBe(0);
    await page.screenshot({ path: 'e2e/out/account_user_info_failed.png' });
    await retry.click();
    await expect.poll(() => top().getByLabel('用户姓名').inputValue()).toBe('王主管');
    expect(await dev.requests({ path: '/api/sys/user/editSanitationApp' })).toHaveLength(0);
  });
});

// --- avatar -------------------------------------------------------------------------------------

describe('the avatar through the photo grid', () => {
  it('compresses a large photo to a JPEG of at least 1920 x 1080, uploads it, and the my page shows the saved avatar after a reload', async () => {
    const source = noisePng(2400, 1400, 4);
    // Makes sure the picture is above the size that the next test shows being sent unchanged;
    // otherwise this test would not exercise compression at all.
    expect(source.length).toBeGreaterThan(204799);
    await openMyTab(page);
    await openEntry('修改个人信息', 'modifyUserInfoPage');
    await top().getByRole('button', { name: '添加照片' }).waitFor();
    // No avatar yet: only the add tile, no photo.
    expect(await top().getByRole('button', { name: '删除照片' }).count()).toBe(0);
    await page.getByRole('button', { name: '添加照片' }).click();
    await page.getByRole('dialog', { name: '请选择' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/out/account_photo_sheet.png' });
    await page.getByRole('dialog', { name: '请选择' }).getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.locator('.vel-bottom-sheet-root').count()).toBe(0);
    await pickPhoto('相册', { name: 'holiday.png', mimeType: 'image/png', buffer: source });
    await expectToast(page, '上传成功');

    const [meta] = await dev.uploads();
    expect(meta.filename).toMatch(/^\d+\.jpg$/);
    expect(meta.mimetype).toBe('image/jpeg');
    const bytes = await storedBytes(meta.path);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The scale is the larger of 1920 / 2400 = 0.8 and 1080 / 1400 = 0.77, so neither side falls
    // below its minimum: 2400 x 1400 becomes 1920 x 1120.
    expect(jpegSize(bytes)).toEqual({ width: 1920, height: 1120 });

    const photo = top().getByAltText('已上传的照片');
    const url = `${CONSOLE_URL}/api/sys/common/static/${meta.path}`;
    expect(await photo.getAttribute('src')).toBe(url);
    // Gives false while the picture loads and 0 if it is broken, so reaching 1920 proves the
    // browser fetched and decoded the stored file.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1920);
    expect(await top().getByRole('button', { name: '添加照片' }).count()).toBe(0);
    await page.screenshot({ path: 'e2e/out/account_avatar_uploaded.png' });

    await top().getByRole('button', { name: '确认修改' }).click();
    await waitForRoute(page, 'indexPage');
    await page.reload();
    await waitForRoute(page, 'indexPage');
    await page.getByRole('tab', { name: '我的' }).click();
    const avatar = page.getByTestId('my-avatar-photo');
    await expect.poll(() => avatar.getAttribute('src')).toBe(url);
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1920);
  });

  it('sends a photo of 204799 bytes from the camera unchanged, and deleting it brings the add tile back', async () => {
    // One byte under 200 * 1024 = 204800. Name, type, size and content must all arrive as they
    // were, which shows that no re-encoding took place.
    const source = pngOfSize(204799);
    await openMyTab(page);
    await openEntry('修改个人信息', 'modifyUserInfoPage');
    await top().getByRole('button', { name: '添加照片' }).waitFor();
    await pickPhoto('拍照', { name: 'IMG_0042.png', mimeType: 'image/png', buffer: source });
    await expectToast(page, '上传成功');
    const [meta] = await dev.uploads();
    expect(meta).toMatchObject({ filename: 'IMG_0042.png', mimetype: 'image/png', size: 204799 });
    expect((await storedBytes(meta.path)).equals(source)).toBe(true);

    await top().getByRole('button', { name: '删除照片' }).click();
    await top().getByRole('button', { name: '添加照片' }).waitFor();
    await dev.clearRequests();
    await top().getByRole('button', { name: '确认修改' }).click();
    await waitForRoute(page, 'indexPage');
    const [save] = await dev.requests({ path: '/api/sys/user/editSanitationApp' });
    expect((save.body as Record<string, unknown>).avatar).toBe('');
  });

  it("shows a failed upload's message and keeps the grid as it was", async () => {
    await openMyTab(page);
    await openEntry('修改个人信息', 'modifyUserInfoPage');
    await top().getByRole('button', { name: '添加照片' }).waitFor();
    // The upload answers in another shape than the profile save, with `result` and `errorMessage`
    // in place of `success` and `message`, so the switch has to imitate that shape for the page to
    // find the text.
    await dev.fail({
      path: '/sanitation/info/guards/common_use/upload',
      json: { result: 'FAILED', data: null, errorMessage: '存储空间不足', errorCode: 500 },
      times: 1,
    });
    await pickPhoto('相册', { name: 'a.png', mimeType: 'image/png', buffer: pngOfSize(20000) });
    await expectToast(page, '存储空间不足');
    expect(await top().getByRole('button', { name: '删除照片' }).count()).toBe(0);
    expect(await top().getByRole('button', { name: '添加照片' }).count()).toBe(1);
    expect(await dev.uploads()).toEqual([]);
  });

  it('says so and sends nothing when a large picture cannot be decoded', async () => {
    await openMyTab(page);
    await openEntry('修改个人信息', 'modifyUserInfoPage');
    await top().getByRole('button', { name: '添加照片' }).waitFor();
    await dev.clearRequests();
    // 300 * 1024 = 307200 bytes is large enough to need compression, and a run of equal bytes is
    // no picture, so decoding fails. A small file would not do here, because small files are sent
    // without being compressed.
    await pickPhoto('相册', { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(300 * 1024, 7) });
    await expectToast(page, '图片压缩失败，请重试');
    expect(await dev.requests({ path: '/sanitation/info/guards/common_use/upload' })).toHaveLength(0);
    expect(await top().getByRole('button', { name: '添加照片' }).count()).toBe(1);
  });
});

// --- password -----------------------------------------------------------------------------------

describe('the password page', () => {
  it('changes the password and ends on the sign-in page as the only page; Back cannot return', async () => {
    // The app was open before in this tab, so Back from its first entry lands in the app again.
    await page.goto(`${APP_URL}/?before=1`);
    await openMyTab(page);
    await openEntry('修改密码', 'modifyPasswordPage');
    await page.screenshot({ path: 'e2e/out/account_password.png' });
    await top().getByLabel('原密码').fill('admin123');
    await top().getByLabel('新密码').fill('Newpass1!');
    await top().getByLabel('确认密码').fill('Newpass1!');
    await top().getByRole('button', { name: '确认修改' }).click();
    await expectToast(page, '密码修改成功，请重新登录');
    await waitForRoute(page, 'loginPage');
    expect(await stackNames(page)).toEqual(['loginPage']);
    await page.goBack();
    // A fixed wait, because the expected outcome is that nothing changes. It gives a wrong return
    // to the old page time to show up before the checks.
    await page.waitForTimeout(500);
    expect(page.url().startsWith(APP_URL)).toBe(true);
    await waitForRoute(page, 'loginPage');
    expect(await stackNames(page)).toEqual(['loginPage']);
    // The stored session is gone: a reload opens the sign-in page too.
    await page.reload();
    await waitForRoute(page, 'loginPage');
    expect(await stackNames(page)).toEqual(['loginPage']);
    await page.waitForTimeout(2200);
    // Signing in with the new password shows that the server stored the change, not just that the
    // page reported success.
    await signIn(page, 'admin', 'Newpass1!');
    await waitForRoute(page, 'indexPage');
  });

  it('checks the fields in order and shows the server refusing a wrong old password, keeping the session', async () => {
    await openMyTab(page);
    await openEntry('修改密码', 'modifyPasswordPage');
    const confirm = top().getByRole('button', { name: '确认修改' });
    await confirm.click();
    await expectToast(page, '请输入原密码');
    await top().getByLabel('原密码').fill('admin123');
    // admin123 also breaks the strength rule, having no capital and no special character, yet the
    // expected toast is about equality. This pins the order: the comparison with the old password
    // comes before the strength check.
    await top().getByLabel('新密码').fill('admin123');
    await top().getByLabel('确认密码').fill('admin123');
    await confirm.click();
    await expectToast(page, '新密码与原密码不能相同');
    await top().getByLabel('新密码').fill('Newpass1');
    await top().getByLabel('确认密码').fill('Newpass1');
    await confirm.click();
    await expectToast(page, '密码由8位数字、大小写字母和特殊符号组成!请重新输入');
    expect(await dev.requests({ path: '/api/sys/user/updatePassword' })).toHaveLength(0);

    // The new password now satisfies every rule of the form, so the request goes out and the
    // refusal of the old password comes from the server.
    await top().getByLabel('原密码').fill('wrong-old');
    await top().getByLabel('新密码').fill('Newpass1!');
    await top().getByLabel('确认密码').fill('Newpass1!');
    await confirm.click();
    await expectToast(page, '旧密码输入错误');
    expect(await topRoute(page)).toBe('modifyPasswordPage');
    await page.goBack();
    await waitForRoute(page, 'indexPage');
    expect(await page.locator('.my-header').innerText()).toContain('王主管');
  });
});

// --- feedback -----------------------------------------------------------------------------------

describe('the feedback page', () => {
  it('refuses a title of 21 and a content of 81 characters, sends 20 and 80, then goes back', async () => {
    await openMyTab(page);
    await openEntry('意见反馈', 'feedBackPage');
    await page.screenshot({ path: 'e2e/out/account_feedback.png' });
    const submit = top().getByRole('button', { name: '提交' });
    await top().getByRole('checkbox', { name: '使用建议' }).click();
    // Each attempt breaks one limit only: first a title of 21 with a content of 80, then a title
    // of 20 with a content of 81. The toast therefore shows which rule fired, and the last attempt
    // sits exactly on both limits.
    await top().getByLabel('标题').fill('题'.repeat(21));
    await top().getByLabel('手机号').fill('13912345678');
    await top().getByLabel('反馈内容').fill('内'.repeat(80));
    await submit.click();
    await expectToast(page, '请输入20个字符以内的标题');
    await top().getByLabel('标题').fill('题'.repeat(20));
    await top().getByLabel('反馈内容').fill('内'.repeat(81));
    await submit.click();
    await expectToast(page, '请输入80个字符以内的内容');
    expect(await dev.requests({ path: '/vehicle/business/business_feedback/add' })).toHaveLength(0);

    await top().getByLabel('反馈内容').fill('内'.repeat(80));
    await page.screenshot({ path: 'e2e/out/account_feedback_filled.png' });
    await submit.click();
    await expectToast(page, '提交成功');
    await waitForRoute(page, 'indexPage');
    const [sent] = await dev.requests({ path: '/vehicle/business/business_feedback/add' });
    // `type` follows from the ticked checkbox and `clientName` from the signed-in account; neither
    // is typed in. `toMatchObject` lets the request carry other fields too.
    expect(sent.body).toMatchObject({ title: '题'.repeat(20), content: '内'.repeat(80), phone: '13912345678', type: '2', clientName: 'admin' });
  });

  it('keeps what was typed after a failed request', async () => {
    await openMyTab(page);
    await openEntry('意见反馈', 'feedBackPage');
    await top().getByLabel('标题').fill('刹车异响');
    // Ten digits, one short of a mobile number, so the form refuses it before any request is made.
    await top().getByLabel('手机号').fill('1391234567');
    await top().getByLabel('反馈内容').fill('洒水车刹车有异响');
    await top().getByRole('button', { name: '提交' }).click();
    await expectToast(page, '请输入正确的手机号');
    await top().getByLabel('手机号').fill('13912345678');
    // Here the failure is a bare 502 without a message from the server, so the page has to show a
    // text of its own.
    await dev.fail({ path: '/vehicle/business/business_feedback/add', status: 502, times: 1 });
    await top().getByRole('button', { name: '提交' }).click();
    await expectToast(page, '提交失败，请重试');
    expect(await topRoute(page)).toBe('feedBackPage');
    expect(await top().getByLabel('反馈内容').inputValue()).toBe('洒水车刹车有异响');
  });
});

// --- token expiry -------------------------------------------------------------------------------

describe('a token that expires on an account page', () => {
  // Each row names the request that meets the expired token and the `act` that sends it. The table
  // is built before any page exists, which works because the `act` functions call `top()` only
  // when the test runs. The feedback row expects that page's own failure text, while the other two
  // expect the token message.
  it.each([
    {
      entry: '修改个人信息' as const,
      route: 'modifyUserInfoPage',
      path: '/api/sys/user/querySysUser',
      // The profile loads as the page opens.
      act: async () => {},
      message: 'token无效,请重新登录',
    },
    {
      entry: '修改密码' as const,
      route: 'modifyPasswordPage',
      path: '/api/sys/user/updatePassword',
      act: async () => {
        await top().getByLabel('原密码').fill('admin123');
        await top().getByLabel('新密码').fill('Newpass1!');
        await top().getByLabel('确认密码').fill('Newpass1!');
        await top().getByRole('button', { name: '确认修改' }).click();
      },
      message: 'token无效,请重新登录',
    },
    {
      entry: '意见反馈' as const,
      route: 'feedBackPage',
      path: '/vehicle/business/business_feedback/add',
      act: async () => {
        await top().getByLabel('标题').fill('刹车异响');
        await top().getByLabel('手机号').fill('13912345678');
        await top().getByLabel('反馈内容').fill('洒水车刹车有异响');
        await top().getByRole('button', { name: '提交' }).click();
      },
      message: '提交失败，请重试',
    },
  ])('on $entry: lands on the sign-in page, the only page, with the page\'s message', async ({ entry, route, path, act, message }) => {
    await openMyTab(page);
    // Set after the my tab has opened and before the entry is clicked, since the profile page
    // sends its request on opening. It applies once, so later requests are answered normally.
    await dev.fail({ path, tokenExpired: true, times: 1 });
    await openEntry(entry, route);
    await act();
    await waitForRoute(page, 'loginPage');
    // Looked for after the route has changed, so the message has to outlast the move to the
    // sign-in page.
    await expectToast(page, message);
    expect(await stackNames(page)).toEqual(['loginPage']);
  });
});
