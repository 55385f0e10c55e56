import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { TEST_PAGES_URL, phonePerTest } from './support/harness';

// The loading overlay and toasts are pop-ups opened by a call, each in a React root of its own on
// a container of its own in the body: when one has closed, however soon after it was opened, its
// root is unmounted and its container gone, with the listeners React put on it.

let page: Page;
phonePerTest((phone) => ({ page } = phone));

type Call = 'show' | 'dismiss' | 'error' | 'toast' | number;

interface Popups {
  VelLoading: { show(): void; dismiss(): void; error(text: string): void; toast(text: string): void };
}

async function open(): Promise<void> {
  await page.goto(`${TEST_PAGES_URL}/popups.html`);
  await page.waitForFunction(() => 'popups' in window);
}

/** Runs the calls in order, a number being a wait of that many milliseconds. */
function run(calls: Call[], times: number): Promise<void> {
  return page.evaluate(
    async ({ calls, times }) => {
      const { VelLoading } = (window as unknown as { popups: Popups }).popups;
      for (let i = 0; i < times; i++) {
        for (const c of calls) {
          if (typeof c === 'number') await new Promise((r) => setTimeout(r, c));
          else if (c === 'error' || c === 'toast') VelLoading[c]('出错了');
          else VelLoading[c]();
        }
      }
    },
    { calls, times },
  );
}

/** What the body holds besides the page, and the elements React still renders a root on. */
function leftBehind(): Promise<{ extra: string[]; roots: number }> {
  return page.evaluate(() => ({
    extra: [...document.body.children].filter((e) => e.id !== 'root' && e.tagName !== 'SCRIPT').map((e) => `${e.tagName.toLowerCase()}(${e.childElementCount})`),
    roots: [...document.querySelectorAll('*')].filter((e) => Object.keys(e).some((k) => k.startsWith('__reactContainer$') && (e as unknown as Record<string, unknown>)[k])).length,
  }));
}

/** The page's event listeners after a full garbage collection. */
async function listeners(): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')).jsEventListeners;
  } finally {
    await cdp.detach();
  }
}

/** Waits until no toast is on screen, and a moment longer for a closing root to go. */
async function allClosed(): Promise<void> {
  await page.locator('.adm-toast-mask').first().waitFor({ state: 'detached', timeout: 10_000 });
  await expect.poll(async () => (await leftBehind()).extra, { timeout: 5000 }).toEqual([]);
  await page.waitForTimeout(300);
}

describe('pop-ups opened by a call', () => {
  // Ended before or while they open (the fast answer of a loading state), replaced, left to run out.
  const cases: { name: string; calls: Call[] }[] = [
    { name: 'a loading state ended at once', calls: ['show', 'dismiss'] },
    { name: 'a loading state ended within a frame', calls: ['show', 4, 'dismiss'] },
    { name: 'a loading state ended after two frames', calls: ['show', 30, 'dismiss'] },
    { name: 'a loading state replaced by an error and ended', calls: ['show', 8, 'error', 'dismiss'] },
    { name: 'a toast ended at once by the end of a loading state', calls: ['toast', 10, 'dismiss'] },
    { name: 'a loading state ended once it is shown', calls: ['show', 400, 'dismiss'] },
  ];

  it.each(cases)('leave no root, container or listener behind: $name', async ({ calls }) => {
    await open();
    // One round first, so what loads or is set up once is in place before counting.
    await run(calls, 1);
    await allClosed();
    const before = await listeners();
    await run([...calls, 20], 12);
    await allClosed();
    expect(await leftBehind()).toEqual({ extra: [], roots: 0 });
    expect(await listeners()).toBe(before);
  });

  it('show the loading state until it is ended, and end it even when ended at once', async () => {
    await open();
    await run(['show'], 1);
    const mask = page.locator('.vel-loading-mask');
    await mask.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    expect(await mask.isVisible()).toBe(true);
    await run(['dismiss'], 1);
    await mask.waitFor({ state: 'detached' });
    // Ended before it could be seen: it still goes, and no later loading state is stopped by it.
    await run(['show', 'dismiss', 'show'], 1);
    await mask.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    expect(await mask.count()).toBe(1);
    await run(['dismiss'], 1);
    await allClosed();
    expect(await leftBehind()).toEqual({ extra: [], roots: 0 });
  });
});
