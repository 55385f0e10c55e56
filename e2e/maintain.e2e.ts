/*
 * Drives the maintenance reminders in a browser, from the list with its two tabs to the handling
 * of one reminder on its detail page. Each case starts with openReminders, then acts on the page
 * and checks both what is drawn and which requests `dev` recorded. Failures are planted before the
 * step that should meet them, and the record is cleared just before a step whose own requests are
 * to be compared. The expected totals, 27 unhandled and 13 handled, belong to the demo account.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { format, subDays } from 'date-fns';
import { dev, phonePerTest } from './support/harness';
import { expectToast, openApp, signIn, waitForRoute } from './support/app';

let page: Page;
phonePerTest((phone) => ({ page } = phone));

const LIST = '/sanitation/analysis/info/sanitationvehiclekeeppolicy/pagelist';
const UPDATE = '/sanitation/analysis/info/sanitationvehiclekeeppolicy/update';
/**
 * Bodies of the list requests in recorded order. Without a state both lists come back mixed; with
 * "U" or "DW" only the unhandled or the handled ones do.
 */
const listRequests = async (state?: 'U' | 'DW') =>
  (await dev.requests({ path: LIST })).map((r) => r.body as Record<string, string>).filter((b) => !state || b.processStateId === state);
const tabs = () => page.locator('.maintain-page .vel-seg-tab');
const cards = (which: 'unhandled' | 'handled') => page.getByTestId(`${which}-list`).locator('.maintain-card');
/** Texts as shown, without the zero-width breaks that let long values wrap anywhere. */
const shown = async (p: Promise<string>) => (await p).replace(/\u200b/g, '');

/** Signs in as demo (company 东区环卫分公司 and its two teams) and opens the reminders from the workbench. */
async function openReminders(): Promise<void> {
  await openApp(page);
  await signIn(page, 'demo', 'demo123');
  await waitForRoute(page, 'indexPage');
  await page.getByRole('tab', { name: '菜单' }).click();
  await page.locator('.menu-tile', { hasText: '保养提醒' }).click();
  await waitForRoute(page, 'maintainRemindPage');
  // The number in brackets appears only once a list has been answered, so waiting for it means
  // page 1 is there and the cases can count cards at once.
  await expect.poll(() => tabs().first().innerText()).toMatch(/^未处理\(\d+\)$/);
}

describe('the reminder list', () => {
  it('opens with one request for the unhandled page 1 of the last 30 days, and the second tab loads its own', async () => {
    await openReminders();
    const today = new Date();
    // An exact array, so a second request or an early one for the handled list would fail here.
    // The range counts today as one of its 30 days, hence 29 days back: on 30 June it starts on 1
    // June.
    expect(await listRequests()).toEqual([
      {
        processStateId: 'U',
        vehicleLicense: '',
        startTime: `${format(subDays(today, 29), 'yyyy-MM-dd')} 00:00:00.000`,
        endTime: `${format(today, 'yyyy-MM-dd')} 00:00:00.000`,
        pageNumber: '1',
        pageSize: '15',
        providerId: 'P110',
      },
    ]);
    expect(await tabs().first().innerText()).toBe('未处理(27)');
    expect(await cards('unhandled').count()).toBe(15);
    expect(await cards('unhandled').first().innerText()).toContain('去处理');
    // No number yet, because the handled list is not requested until its tab is opened.
    expect(await tabs().nth(1).innerText()).toBe('已处理');
    await tabs().nth(1).click();
    await expect.poll(() => tabs().nth(1).innerText()).toBe('已处理(13)');
    expect((await listRequests('DW')).map((b) => b.pageNumber)).toEqual(['1']);
    expect(await cards('handled').first().innerText()).toContain('查看');
  });

  it('loads the next page at the end of the list and stops after the last one; a failed page is asked for again', async () => {
    await openReminders();
    const list = page.getByTestId('unhandled-list');
    const toEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Planted after page 1 has loaded, so the single failure falls on the request for page 2.
    await dev.fail({ path: LIST, status: 500, times: 1 });
    await toEnd();
    await expect.poll(async () => (await listRequests('U')).map((b) => b.pageNumber)).toEqual(['1', '2']);
    // The failed page adds nothing and takes nothing away: the 15 cards of page 1 stay.
    expect(await cards('unhandled').count()).toBe(15);
    await page.waitForTimeout(300);
    // Scrolling to where the list already stands fires no scroll event, so it has to leave the end
    // before it can reach it again.
    await list.evaluate((el) => el.scrollTo(0, 0));
    await toEnd();
    // Page 2 brings the remaining 12: 15 + 12 = 27.
    await expect.poll(() => cards('unhandled').count()).toBe(27);
    // The second "2" is the repeat of the failed page. A list that had counted on after the
    // failure would have asked for page 3.
    expect((await listRequests('U')).map((b) => b.pageNumber)).toEqual(['1', '2', '2']);
    // 27 of 27 are shown: no further page is asked for.
    await toEnd();
    await page.waitForTimeout(500);
    expect((await listRequests('U')).map((b) => b.pageNumber)).toEqual(['1', '2', '2']);
  });

  it('filters both lists by plate from page 1 and closes the panel', async () => {
    await openReminders();
    await page.getByRole('button', { name: '筛选' }).click();
    // Drops the request made while opening, so that the comparison below sees only what "确认"
    // sends.
    await dev.clearRequests();
    await page.getByLabel('车牌号').fill('鲁LD00');
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(async () => (await listRequests()).map((b) => [b.processStateId, b.pageNumber, b.vehicleLicense])).toEqual([
      ['U', '1', '鲁LD00'],
      ['DW', '1', '鲁LD00'],
    ]);
    // The total changes when the filtered answer is drawn. Reading the plates before that would
    // still find cards of the unfiltered list.
    await expect.poll(() => tabs().first().innerText()).not.toBe('未处理(27)');
    for (const plate of await cards('unhandled').locator('.maintain-card-plate').allInnerTexts()) expect(plate).toContain('鲁LD00');
    expect(await page.getByRole('dialog', { name: '筛选条件' }).count()).toBe(0);
  });
});

describe('a reminder', () => {
  it('is handled with a chosen result: "处理成功", back on the list, both lists reloaded', async () => {
    await openReminders();
    const first = cards('unhandled').first();
    // Remembered here to find the same reminder again in the handled list at the end.
    const plate = await first.locator('.maintain-card-plate').innerText();
    await first.click();
    await waitForRoute(page, 'maintainceReminderDetailPage');
    await expect.poll(() => shown(page.getByTestId('reminder-state').innerText())).toBe('未处理');
    await page.getByRole('button', { name: /^处理结果/ }).click();
    await page.getByRole('menuitem', { name: '暂不保养' }).click();
    // Cleared after the result is chosen, so the record holds just the update and the two reloads
    // that follow it.
    await dev.clearRequests();
    await page.getByRole('button', { name: '确认' }).click();
    await expectToast(page, '处理成功');
    await waitForRoute(page, 'maintainRemindPage');
    const [update] = (await dev.requests({ path: UPDATE })).map((r) => r.body);
    // The id is only checked for its prefix, since it depends on which reminder came first. The
    // dictionary's id and its label are both sent, and the modifier is the signed-in user.
    expect(update).toEqual({ id: expect.stringMatching(/^MR/), resultId: 'ignored', resultName: '暂不保养', modifier: 'demo' });
    expect((await listRequests()).map((b) => [b.processStateId, b.pageNumber])).toEqual([
      ['U', '1'],
      ['DW', '1'],
    ]);
    // One reminder has moved across: 27 - 1 = 26 and 13 + 1 = 14.
    await expect.poll(() => tabs().first().innerText()).toBe('未处理(26)');
    await expect.poll(() => tabs().nth(1).innerText()).toBe('已处理(14)');
    // The handled one shows its result, time and handler and no buttons.
    await tabs().nth(1).click();
    // A plate can stand on several cards, and a click on a locator with more than one match
    // throws, hence first().
    await page.getByTestId('handled-list').locator('.maintain-card', { hasText: plate }).first().click();
    await waitForRoute(page, 'maintainceReminderDetailPage');
    // Limited to the top entry of the page stack, so that a page beneath it cannot supply the
    // match.
    const block = page.locator('section.page-stack-top .reminder-block');
    await expect.poll(() => shown(block.innerText())).toContain('暂不保养');
    const text = await shown(block.innerText());
    expect(text).toMatch(/处理状态\s*已处理/);
    expect(text).toMatch(/处理人\s*demo/);
    // Only the day is compared, as the exact time of handling is not known to the test. The
    // doubled backslash is needed because the pattern is built from a string.
    expect(text).toMatch(new RegExp(`处理时间\\s*${format(new Date(), 'yyyy-MM-dd')}`));
    expect(await page.locator('section.page-stack-top').getByRole('button', { name: '确认' }).count()).toBe(0);
  });

  it('shows a failed handling and stays, ready to try again', async () => {
    await openReminders();
    await cards('unhandled').first().click();
    await waitForRoute(page, 'maintainceReminderDetailPage');
    const confirm = page.locator('section.page-stack-top').getByRole('button', { name: '确认' });
    // "确认" stays disabled until the result dictionary has loaded, so a click right after the route
    // change could come too early.
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    // The failure sits in the body's `result` field, and its errorMessage is the text the toast
    // must show. With `times: 1` it is used up by the first click, so the second one gets through.
    await dev.fail({ path: UPDATE, json: { result: 'FAILED', data: null, errorMessage: '保养系统维护中', errorCode: 500 }, times: 1 });
    await confirm.click();
    await expectToast(page, '保养系统维护中');
    expect(await page.locator('section.page-stack-top').getAttribute('data-route')).toBe('maintainceReminderDetailPage');
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    await expectToast(page, '处理成功');
    await waitForRoute(page, 'maintainRemindPage');
  });

  it('whose result dictionary fails says so and offers a retry that makes it ready to hand in', async () => {
    await openReminders();
    // Every try drops (the browser itself sends a dropped request again).
    await dev.fail({ path: '/sanitation/info/guards/common_use/getCommonEnums', drop: true });
    await cards('unhandled').first().click();
    await waitForRoute(page, 'maintainceReminderDetailPage');
    const top = page.locator('section.page-stack-top');
    const failed = top.getByRole('alert').filter({ hasText: '处理结果加载失败：网络连接失败，请检查网络后重试' });
    await failed.waitFor();
    expect(await top.getByRole('button', { name: '确认' }).isEnabled()).toBe(false);
    await page.screenshot({ path: 'e2e/out/reminder_dictionary_failed.png' });
    // The failure was planted without `times`, so it would hit the retry as well if it were not
    // lifted first.
    await dev.clearFailures();
    await failed.getByRole('button', { name: '重试' }).click();
    // The button's name includes the chosen result: once the dictionary is there, "已保养" is
    // selected without the user opening the menu.
    await top.getByRole('button', { name: '处理结果 已保养' }).waitFor();
    await expect.poll(() => top.getByRole('button', { name: '确认' }).isEnabled()).toBe(true);
  });

  it('whose detail fails to load shows the error and no handling', async () => {
    await openReminders();
    // The `*` stands for the reminder's id, which the test does not know beforehand.
    await dev.fail({ path: '/sanitation/analysis/info/sanitationvehiclekeeppolicy/info/*', status: 500, times: 1 });
    await cards('unhandled').first().click();
    await waitForRoute(page, 'maintainceReminderDetailPage');
    const top = page.locator('section.page-stack-top');
    await expect.poll(() => top.locator('.vel-error-hint').count()).toBe(1);
    // Checked after the error hint has appeared; before that, the missing buttons could just mean
    // that the page is still loading.
    expect(await top.getByRole('button', { name: '确认' }).count()).toBe(0);
    expect(await top.getByRole('button', { name: /^处理结果/ }).count()).toBe(0);
  });
});
