/*
 * Exercises the charts on a separate test page, using real touch input at screen coordinates.
 * openCharts loads the page and collects its errors, and centreOf turns a selector into a point to
 * tap. Log elements on the test page carry the text of the latest report and a running count,
 * which lets the tests check both what a tap reported and that it did so once. The swipe test
 * sends raw touch events and compares positions before and after.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePerTest, TEST_PAGES_URL } from './support/harness';

let page: Page;
phonePerTest((phone) => ({ page } = phone));

/**
 * Returns once a pie sector is visible. The `errors` array is handed out by reference, so errors
 * raised later in the test still land in it.
 */
async function openCharts(): Promise<{ page: Page; errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${TEST_PAGES_URL}/charts.html`);
  await page.locator('.vel-pie-sector').first().waitFor();
  return { page, errors };
}

/**
 * Scrolls first and measures second, because the box is relative to the viewport, as are the tap
 * coordinates. The selector must match a single element, and an element without a box throws here
 * instead of giving a tap at a wrong place.
 */
async function centreOf(page: Page, selector: string) {
  const el = page.locator(selector);
  await el.scrollIntoViewIfNeeded();
  const box = await el.boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

describe('the charts in a phone-sized browser', () => {
  it('draws every chart kind without errors', async () => {
    const { page, errors } = await openCharts();
    for (const id of ['line', 'wide-line', 'grouped', 'stacked', 'pie', 'empty-pie']) {
      await expect(page.getByTestId(id).locator('svg').count()).resolves.toBeGreaterThan(0);
    }
    await expect(page.getByTestId('grouped').locator('.vel-bar-shape').count()).resolves.toBe(13);
    await expect(page.getByTestId('empty-pie').locator('.vel-pie-empty').count()).resolves.toBe(1);
    expect(errors).toEqual([]);
  });

  it('reports a tapped bar once, for the bar under the finger', async () => {
    const { page } = await openCharts();
    const log = page.getByTestId('grouped-log');
    // data-x counts from 0, so 3 is the fourth day, 12-04, and section 1 is the 作业 series.
    const bar = await centreOf(page, '[data-testid=grouped] .vel-bar-shape[data-section="1"][data-x="3"]');
    await page.touchscreen.tap(bar.x, bar.y);
    await expect.poll(() => log.textContent()).toBe('作业-12-04: 10');
    // A tap in the gap between the two bars of a group goes to the nearer one.
    const first = await centreOf(page, '[data-testid=grouped] .vel-bar-shape[data-section="0"][data-x="1"]');
    // Half a pixel past the right edge of the bar is already in the gap, yet close enough that
    // this bar is the nearer one.
    await page.touchscreen.tap(first.box.x + first.box.width + 0.5, first.y);
    await expect.poll(() => log.textContent()).toBe('出勤-12-02: 12');
    // Gives a second report of the same tap time to arrive before the count is read. Two taps so
    // far must give exactly 2.
    await page.waitForTimeout(300);
    await expect(log.getAttribute('data-count')).resolves.toBe('2');

    const stackLog = page.getByTestId('stacked-log');
    const segment = await centreOf(page, '[data-testid=stacked] .vel-bar-shape[data-section="1"] >> nth=1');
    await page.touchscreen.tap(segment.x, segment.y);
    await expect.poll(() => stackLog.textContent()).toBe('2号线 处理中: 3');
    await page.waitForTimeout(300);
    await expect(stackLog.getAttribute('data-count')).resolves.toBe('1');
  });

  it('selects the tapped pie sector and ignores a tap on the centre disc', async () => {
    const { page } = await openCharts();
    const pie = page.getByTestId('pie').locator('.vel-pie');
    await pie.scrollIntoViewIfNeeded();
    const box = (await pie.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Left of the centre, a little above: the second sector (疲劳驾驶) runs from 0.8π to about 1.27π.
    await page.touchscreen.tap(cx - 70, cy - 10);
    const log = page.getByTestId('pie-log');
    await expect.poll(() => log.textContent()).toBe('已选 疲劳驾驶');
    await expect(pie.locator('.vel-pie-disc').textContent()).resolves.toBe('疲劳驾驶');
    await expect(pie.locator('.vel-pie-sector[data-pulled=true]').getAttribute('data-index')).resolves.toBe('1');

    // The disc covers the centre, so this tap must change nothing: the count stays at 1 and the
    // earlier sector stays selected.
    await page.touchscreen.tap(cx, cy);
    await page.waitForTimeout(300);
    await expect(log.getAttribute('data-count')).resolves.toBe('1');
    await expect(pie.locator('.vel-pie-disc').textContent()).resolves.toBe('疲劳驾驶');
  });

  it('scrolls a wide line chart sideways while its y axis stays in place', async () => {
    const { page } = await openCharts();
    const card = page.getByTestId('wide-line');
    await card.scrollIntoViewIfNeeded();
    const scroller = card.locator('.vel-chart-scroll');
    const sizes = await scroller.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }));
    // The content is 1500 px wide in a view of less than 375 px, so more than 1125 px lie outside
    // the view at the start.
    expect(sizes.scroll).toBe(30 * 50);
    expect(sizes.client).toBeLessThan(375);
    const strip = card.locator('.vel-chart-strip-left');
    const stripBefore = (await strip.boundingBox())!;
    const area = (await scroller.boundingBox())!;
    const lastLabel = card.getByText('30日', { exact: true });
    // True when the whole width of the last label lies inside the scroller. `area` can be measured
    // once, since a swipe moves the content and not the scroller's own box.
    const isVisible = async () => {
      const b = (await lastLabel.boundingBox())!;
      return b.x >= area.x && b.x + b.width <= area.x + area.width;
    };
    expect(await isVisible()).toBe(false);

    // A finger swipes from right to left across the plot until the plot's end.
    const cdp = await page.context().newCDPSession(page);
    const y = Math.round(area.y + area.height / 2);
    // Each swipe drags the finger 12 × 20 = 240 px to the left, so six give 1440 px of travel for
    // a scroll distance of 1500 px minus the visible width.
    for (let swipe = 0; swipe < 6; swipe++) {
      const startX = Math.round(area.x + area.width - 15);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: startX, y }] });
      for (let step = 1; step <= 12; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: startX - step * 20, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    // Scroll positions can be fractional, so a remainder below 1 px counts as the end.
    await expect.poll(() => scroller.evaluate((el) => el.scrollWidth - el.clientWidth - el.scrollLeft)).toBeLessThan(1);
    expect(await isVisible()).toBe(true);
    expect(await strip.boundingBox()).toEqual(stripBefore);
  });
});
