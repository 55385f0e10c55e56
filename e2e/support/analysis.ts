import type { Page } from 'playwright-core';
import { dev } from './harness';
import { waitForRoute } from './app';
import { openMenuTab } from './workbench';
import type { LoggedRequest } from '../../devserver/state';

/** The page on top of the stack. */
export const topPage = (page: Page) => page.locator('section.page-stack-top');

const TILES: Record<string, string> = {
  operateAnalysisPage: '运营统计',
  menuWarningPage: '报警事件',
  menuFuelUseAnalysisPage: '油耗分析',
  menuElectricUseAnalysisPage: '电耗分析',
};

/**
 * Signs in, opens the workbench tab and taps the tile of the route's page, as a user does. The
 * devserver's request log is emptied just before the tap, so a test sees the page's own requests.
 */
export async function openRoute(page: Page, route: string, account: { name: string; password: string } = { name: 'admin', password: 'admin123' }): Promise<void> {
  await openMenuTab(page, account.name, account.password);
  await dev.clearRequests();
  await page.locator('.menu-tile', { has: page.locator('.menu-item-title', { hasText: TILES[route] }) }).click();
  await waitForRoute(page, route);
}

/** The gateway requests to paths that start with `prefix`, in the order they came. */
export async function requestsUnder(prefix: string): Promise<LoggedRequest[]> {
  return (await dev.requests({ server: 'gateway' })).filter((r) => r.path.startsWith(prefix));
}

/** "path type" of each request, short enough to compare as a list. */
export const pathAndType = (r: LoggedRequest) => `${r.path.split('/').pop()}${r.query.type === undefined ? '' : ` ${String(r.query.type)}`}`;

/** A gateway success envelope, as a failure switch sends it. */
export const ok = (data: unknown) => ({ result: 'SUCCEED', data, errorMessage: null, errorCode: null });

/** Pulls the page down with a finger from `y` by `dy`, as a user asks for a refresh. */
export async function pullDown(page: Page, x: number, y: number, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 12 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Taps the middle of the topmost bar drawn at position `x` inside `section`. */
export async function tapColumn(page: Page, section: ReturnType<Page['locator']>, x: number): Promise<void> {
  // Found, scrolled to and measured in one go in the page: the chart draws its bars anew when an
  // answer of an earlier tap comes, which can take a bar away between separate steps.
  const b = await section.evaluate((root, at) => {
    const bars = root.querySelectorAll(`.vel-bar-shape[data-x="${at}"]`);
    const bar = bars[bars.length - 1];
    if (!bar) return null;
    bar.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = bar.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, x);
  if (!b) throw new Error(`no bar at ${x}`);
  await page.mouse.click(b.x + b.width / 2, b.y + Math.min(b.height / 2, 10));
}

/** The drawn widths of the bars at each x position of a chart, rounded. */
export async function barWidths(section: ReturnType<Page['locator']>): Promise<Record<string, number[]>> {
  return section.locator('.vel-bar-shape').evaluateAll((els) => {
    const out: Record<string, number[]> = {};
    for (const el of els as SVGGraphicsElement[]) {
      const x = el.getAttribute('data-x') ?? '?';
      (out[x] ??= []).push(Math.round(el.getBBox().width));
    }
    return out;
  });
}
