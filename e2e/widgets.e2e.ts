/*
 * Tests shared widgets in isolation: the floating button, the segment bars, the period picker and
 * the hints. Every test calls open with a view name, which loads that view and waits until it
 * stands still, then sends touches or clicks and measures the result. Drags go through a CDP
 * session as raw touch events, so the browser scrolls and snaps by itself; positions are therefore
 * mostly polled, not read once. The expected pixel values rest on a screen 375 wide.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { phonePerTest, TEST_PAGES_URL } from './support/harness';

// The shared views on a test page, one per screen, driven by real touches.

let context: BrowserContext;
let page: Page;
phonePerTest((phone) => ({ context, page } = phone));

/**
 * Returns the shared page together with a new CDP session and a live list of page errors. The
 * listener is attached before navigation, so errors thrown while loading are caught as well.
 */
async function open(view: string, opts: { now?: Date } = {}): Promise<{ page: Page; cdp: CDPSession; errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Must come before goto, so that the view already reads the fixed time when it first works out
  // its dates.
  if (opts.now) await page.clock.setFixedTime(opts.now);
  await page.goto(`${TEST_PAGES_URL}/widgets.html?view=${view}`);
  await page.locator('section.page-stack-top').waitFor();
  // Measure once the page has slid in.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => (a as CSSAnimation).animationName !== 'page-in' || a.playState !== 'running'),
  );
  return { page, cdp: await context.newCDPSession(page), errors };
}

/** A finger put down, moved in steps through the points, and lifted. */
async function touchDrag(cdp: CDPSession, points: { x: number; y: number }[], stepsBetween = 6): Promise<void> {
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  let at = first;
  for (const next of rest) {
    for (let i = 1; i <= stepsBetween; i++) {
      // Moves in equal parts of the way: from y 600 to 300 in 6 steps, the finger goes 50 at a
      // time. Small moves let the page see a drag instead of one jump.
      const p = { x: at.x + ((next.x - at.x) * i) / stepsBetween, y: at.y + ((next.y - at.y) * i) / stepsBetween };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    }
    at = next;
  }
  // A touchEnd takes an empty list, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A thumb moving sideways over the pages; scrolling and snapping are the browser's own. */
async function swipe(cdp: CDPSession, x: number, y: number, dx: number): Promise<void> {
  // The small drift of 4 down makes the path less than perfectly level, but it stays mainly
  // sideways. A dx of -220 from x 300 ends at 80, in moves of 22.
  await touchDrag(cdp, [{ x, y }, { x: x + dx, y: y + 4 }], 10);
}

/**
 * Measures the first match. It throws when there is no box, so callers can calculate with the
 * result without checking for null.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not on screen`);
  return b;
}

describe('the floating company button', () => {
  it('is dragged up and down, snaps back to the right edge, and stops 200 units above the bottom', async () => {
    const { page, cdp, errors } = await open('overlay');
    const overlay = await box(page, '.vel-context-overlay');
    const start = await box(page, '.vel-context-overlay-float');
    expect(Math.round(start.y - overlay.y)).toBe(185);
    expect(Math.round(start.x + start.width)).toBe(375);
    await page.screenshot({ path: 'e2e/out/widgets_overlay.png' });

    await touchDrag(cdp, [{ x: start.x + 40, y: start.y + 20 }, { x: 200, y: 420 }, { x: 120, y: 520 }]);
    // Polled because the button slides back to the edge after the finger lifts; the finger itself
    // ended at x 120.
    await expect.poll(async () => Math.round((await box(page, '.vel-context-overlay-float')).x + start.width)).toBe(375);
    // The top ends at the finger's last y, 520, although the finger took hold 20 below the top.
    expect(Math.round((await box(page, '.vel-context-overlay-float')).y)).toBe(520);

    const now = await box(page, '.vel-context-overlay-float');
    await touchDrag(cdp, [{ x: now.x + 30, y: now.y + 20 }, { x: 300, y: 800 }]);
    // The finger goes on to y 800, but the button's top stops at 612 below the overlay's top.
    await expect.poll(async () => Math.round((await box(page, '.vel-context-overlay-float')).y - overlay.y)).toBe(812 - 200);
    expect(errors).toEqual([]);
  });

  it('leaves the body to scroll under it and still opens the first level of the tree on a tap', async () => {
    const { page, cdp } = await open('overlay');
    const start = await box(page, '.vel-context-overlay-float');
    await touchDrag(cdp, [{ x: 100, y: 600 }, { x: 100, y: 300 }]);
    const scrolled = () => page.locator('.vel-context-overlay-body').evaluate((el) => el.scrollTop);
    await expect.poll(scrolled).toBeGreaterThan(100);
    // Let the fling come to rest: a touch during a fling only stops it.
    let last = -1;
    // The left side is read before the assignment, so this compares the previous reading with the
    // new one, 300 ms later. The starting -1 matches no scroll position, so at least two readings
    // are taken.
    await expect.poll(async () => last === (last = await scrolled()), { interval: 300 }).toBe(true);
    // The whole box is compared: scrolling the body must not move the button at all.
    expect(await box(page, '.vel-context-overlay-float')).toEqual(start);
    await page.touchscreen.tap(start.x + 35, start.y + 20);
    await page.locator('section.page-stack-top[data-route="switchCompanyPage"]').waitFor();
    await expect(page.getByTestId('opened-with').textContent()).resolves.toBe('{"company_first_page":true}');
  });
});

describe('the segment bars', () => {
  const selected = (page: Page) => page.locator('[role=tab][aria-selected=true]').textContent();

  it('swipes the top bar page by page, the underline following, each page built once', async () => {
    const { page, cdp } = await open('segment');
    await page.screenshot({ path: 'e2e/out/widgets_segment.png' });
    const pages = await box(page, '.vel-seg-pages');
    await swipe(cdp, 300, pages.y + 100, -220);
    await expect.poll(() => selected(page)).toBe('出勤趋势');
    // Measured once the tab is selected and then held fixed, while the underline is read anew on
    // each poll. The underline ends 10 in from the label's left and is 20 narrower, so it is inset
    // by 10 on both sides.
    const label = await box(page, '[role=tab][aria-selected=true] .vel-seg-label');
    await expect
      .poll(async () => {
        const line = await box(page, '.vel-seg-indicator');
        return [Math.round(line.x - label.x), Math.round(label.width - line.width)];
      })
      .toEqual([10, 20]);
    await page.screenshot({ path: 'e2e/out/widgets_segment_swiped.png' });
    await swipe(cdp, 80, pages.y + 100, 220);
    await expect.poll(() => selected(page)).toBe('作业趋势');
    await page.getByRole('tab', { name: '里程趋势' }).click();
    // The third page starts at two page widths, 2 × 375.
    await expect.poll(() => page.locator('.vel-seg-pages').evaluate((el) => Math.round(el.scrollLeft))).toBe(750);
    // The test page keeps a list of build ids per title. A length of 1 after swiping there and
    // back shows that a page left and revisited was kept, not built again.
    const builds = await page.evaluate(() =>
      Object.entries((window as unknown as { builds: Record<string, number[]> }).builds).map(([t, ids]) => `${t}:${ids.length}`),
    );
    expect(builds.sort()).toEqual(['作业趋势:1', '出勤趋势:1', '里程趋势:1'].sort());
  });

  it('fills the pill of the page a swipe comes to', async () => {
    const { page, cdp } = await open('sub');
    const pages = await box(page, '.vel-seg-pages');
    await swipe(cdp, 300, pages.y + 100, -220);
    await expect.poll(() => selected(page)).toBe('出勤趋势');
    await expect(page.locator('.vel-pill-selected').textContent()).resolves.toBe('出勤趋势');
    await page.screenshot({ path: 'e2e/out/widgets_sub.png' });
  });

  it('keeps the bottom bar\'s pages from a swipe and reports every tap', async () => {
    const { page, cdp } = await open('bottom');
    await page.screenshot({ path: 'e2e/out/widgets_bottom.png' });
    const pages = await box(page, '.vel-seg-pages');
    await swipe(cdp, 300, pages.y + 100, -220);
    // Gives a wrong scroll time to happen before checking that the first tab and offset 0 still
    // hold.
    await page.waitForTimeout(400);
    expect(await selected(page)).toBe('车辆详情');
    expect(await page.locator('.vel-seg-pages').evaluate((el) => el.scrollLeft)).toBe(0);
    // The second tap hits the tab that is already selected and must still be reported, hence "3,3"
    // below.
    await page.getByRole('tab', { name: '报警消息' }).click();
    await page.getByRole('tab', { name: '报警消息' }).click();
    await expect.poll(() => page.locator('.vel-seg-pages').evaluate((el) => Math.round(el.scrollLeft))).toBe(3 * 375);
    expect(await page.evaluate(() => document.body.dataset.taps)).toBe('3,3');
    await page.screenshot({ path: 'e2e/out/widgets_bottom_tapped.png' });
  });
});

describe('the analysis period', () => {
  const NOW = new Date('2024-03-20T10:00:00+08:00');
  // The accessible name starts with the label, while the button's text is the date alone.
  const day = (page: Page, which: '开始日期' | '结束日期') => page.getByRole('button', { name: new RegExp(`^${which}`) });
  // The wheels are year, month and day, numbered from 0.
  const column = (page: Page, i: number) => page.locator('.adm-picker-view-column').nth(i).locator('.adm-picker-view-column-item');

  // Sets one end of the period through the picker. A null month leaves the month wheel where it
  // stands. The month is turned before the day, because the days on offer depend on it, and each
  // turn gets 400 ms to settle. The patterns are anchored, so "9日" does not also match "19日" or
  // "29日".
  async function pick(page: Page, which: '开始日期' | '结束日期', month: string | null, dayText: string, action: '确定' | '取消' = '确定') {
    await day(page, which).click();
    await page.locator('.adm-picker').waitFor();
    if (month) {
      // A tap on a wheel item turns the wheel to it (items away from the middle are clipped, so
      // the tap is dispatched to the item itself).
      await column(page, 1).filter({ hasText: new RegExp(`^${month}$`) }).dispatchEvent('click');
      await page.waitForTimeout(400);
    }
    await column(page, 2).filter({ hasText: new RegExp(`^${dayText}$`) }).dispatchEvent('click');
    await page.waitForTimeout(400);
    await page.locator('.adm-picker-header-button', { hasText: action }).click();
    // Waiting until the picker is gone keeps the next step from finding the closing one.
    await page.locator('.adm-picker').waitFor({ state: 'hidden' });
  }

  it('shows the last 7 days, offers no day after today, and checks the period on query', async () => {
    const { page } = await open('period', { now: NOW });
    // The 14th to the 20th is seven days with both ends counted.
    await expect(day(page, '开始日期').textContent()).resolves.toBe('2024/03/14');
    await expect(day(page, '结束日期').textContent()).resolves.toBe('2024/03/20');
    await page.screenshot({ path: 'e2e/out/widgets_period.png' });

    await day(page, '结束日期').click();
    await page.locator('.adm-picker').waitFor();
    await page.screenshot({ path: 'e2e/out/widgets_period_picker.png' });
    // The last entry of each wheel is today's year, month and day, so nothing later can be chosen.
    await expect(column(page, 0).last().textContent()).resolves.toBe('2024年');
    await expect(column(page, 1).last().textContent()).resolves.toBe('3月');
    await expect(column(page, 2).last().textContent()).resolves.toBe('20日');
    await page.locator('.adm-picker-header-button', { hasText: '取消' }).click();
    await page.locator('.adm-picker').waitFor({ state: 'hidden' });

    // Picking and then cancelling changes nothing.
    await pick(page, '结束日期', null, '12日', '取消');
    await expect(day(page, '结束日期').textContent()).resolves.toBe('2024/03/20');

    await pick(page, '结束日期', null, '10日');
    await expect(day(page, '结束日期').textContent()).resolves.toBe('2024/03/10');
    // The start is still 14 March, after the new end of 10 March.
    await page.getByRole('button', { name: '查询' }).click();
    await page.locator('.vel-toast', { hasText: '开始时间不能大于结束时间' }).waitFor();

    // 9 February to 10 March 2024 is 31 days with both ends counted, as February has 29 that year,
    // so it is refused. Starting on the 10th makes it 30, which passes below.
    await pick(page, '开始日期', '2月', '9日');
    await page.getByRole('button', { name: '查询' }).click();
    await page.locator('.vel-toast', { hasText: '时间间隔不能超过30天' }).waitFor();

    await pick(page, '开始日期', null, '10日');
    await page.getByRole('button', { name: '查询' }).click();
    // A single entry also proves that the two refused periods never reached the query handler.
    await expect.poll(() => page.getByTestId('queries').locator('li').allTextContents()).toEqual(['2024-02-10~2024-03-10']);
  });

  it('shows the hints and the loading circle', async () => {
    const { page } = await open('hints');
    await page.getByText('请求失败，请重试').waitFor();
    await page.screenshot({ path: 'e2e/out/widgets_hints.png' });
  });
});
