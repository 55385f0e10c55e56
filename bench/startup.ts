/**
 * Start-up figures of the production build on a phone-like link: 150 ms round trip, 1.6 Mbit/s
 * down, 4x CPU slowdown. Prints the median over several runs of
 *  - the time until the sign-in page can be used (its button is there and enabled),
 *  - the gzipped JavaScript bytes it needed,
 *  - with a stored session, the time until the tab page shows,
 *  - the time from the sign-in tap, and from a start with a stored session, until the home tab's
 *    figures of the day show.
 * Run: npx vite build && npx tsx bench/startup.ts [runs]
 * With BENCH_PORT_BASE=N the servers take ports N..N+3 and the app is built for them first.
 */
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { execSync } from 'node:child_process';
import { startDevServer } from '../devserver/server';
import { findChromium } from '../scripts/find-chromium.mjs';

const RUNS = Number(process.argv[2] ?? 5);
const PORT_BASE = Number(process.env.BENCH_PORT_BASE ?? '0');
const APP_PORT = PORT_BASE ? PORT_BASE + 3 : 4173;
const APP = `http://127.0.0.1:${APP_PORT}`;
const DIST = PORT_BASE ? `dist-bench-${PORT_BASE}` : 'dist';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function throttle(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

// Records, in the page's own clock from navigation start, when each page first appears; polling
// from outside a throttled page would add its own delay.
const WATCH = `
  window.__seen = {};
  new MutationObserver(() => {
    const s = window.__seen;
    if (s.login === undefined) {
      const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === '登录' && !x.disabled);
      if (b) s.login = performance.now();
    }
    if (s.index === undefined && document.querySelector('section.page-stack-top[data-route="indexPage"]')) s.index = performance.now();
    if (s.home === undefined) {
      const f = document.querySelector('.work-item-row[data-kind="fuelUse"] .work-item-figure');
      if (f && !f.textContent.startsWith('--')) s.home = performance.now();
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b && b.textContent.trim() === '登录') window.__seen.tap = performance.now();
  }, true);
`;

type Seen = { __seen: Record<string, number> };

/** A throttled sign-in from the sign-in page: the time from the tap until the home tab's day figures show. */
async function homeFromTap(browser: Awaited<ReturnType<typeof chromium.launch>>): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await throttle(context, page);
  await page.goto(APP);
  await page.getByRole('button', { name: '登录' }).waitFor();
  await page.getByLabel('用户名').fill('admin');
  await page.getByLabel('密码', { exact: true }).fill('admin123');
  await page.getByLabel('同意隐私政策和用户协议条款').check();
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForFunction(() => (window as unknown as Seen).__seen.home !== undefined, null, { timeout: 30_000 });
  const seen = await page.evaluate(() => (window as unknown as Seen).__seen);
  await context.close();
  return seen.home - seen.tap;
}

async function main() {
  if (PORT_BASE) {
    const host = (n: number) => `http://127.0.0.1:${PORT_BASE + n}`;
    const env = {
      VITE_GATEWAY_TEST_URL: host(0),
      VITE_GATEWAY_PROD_URL: host(0),
      VITE_CONSOLE_TEST_URL: host(1),
      VITE_CONSOLE_PROD_URL: host(1),
      VITE_DOCUMENT_HOST: host(2),
      VITE_UPDATE_HOST: host(0),
    };
    execSync(`npx vite build --logLevel warn --outDir ${DIST}`, { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', ...env } });
  }
  const server = await startDevServer({
    appDir: DIST,
    appPort: APP_PORT,
    ...(PORT_BASE ? { gatewayPort: PORT_BASE, consolePort: PORT_BASE + 1, otherPort: PORT_BASE + 2, origins: [APP] } : {}),
  });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const signInTimes: number[] = [];
  const jsBytes: number[] = [];
  const tabTimes: number[] = [];
  const homeTapTimes: number[] = [];
  const homeStoredTimes: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      server.state.reset();
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
      await context.addInitScript(WATCH);
      const page = await context.newPage();
      const scripts = new Set<string>();
      page.on('response', (r) => {
        const url = new URL(r.url());
        if (url.origin === APP && url.pathname.endsWith('.js')) scripts.add(url.pathname);
      });
      await throttle(context, page);
      await page.goto(APP);
      await page.getByRole('button', { name: '登录' }).waitFor();
      signInTimes.push(await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen.login));
      jsBytes.push([...scripts].reduce((n, p) => n + gzipSync(readFileSync(join(DIST, p))).length, 0));

      // Sign in without throttling, then measure a start with the stored session.
      const plain = await context.newCDPSession(page);
      await plain.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await plain.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await page.getByLabel('用户名').fill('admin');
      await page.getByLabel('密码', { exact: true }).fill('admin123');
      await page.getByLabel('同意隐私政策和用户协议条款').check();
      await page.getByRole('button', { name: '登录' }).click();
      await page.locator('section.page-stack-top[data-route="indexPage"]').waitFor();
      const second = await context.newPage();
      await throttle(context, second);
      await second.goto(APP);
      await second.locator('section.page-stack-top[data-route="indexPage"]').waitFor({ timeout: 30_000 });
      tabTimes.push(await second.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen.index));
      await second.waitForFunction(() => (window as unknown as Seen).__seen.home !== undefined, null, { timeout: 30_000 });
      homeStoredTimes.push(await second.evaluate(() => (window as unknown as Seen).__seen.home));
      await context.close();
      server.state.reset();
      homeTapTimes.push(await homeFromTap(browser));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const ms = (x: number) => `${Math.round(x)} ms`;
  console.log(`runs: ${RUNS} (150 ms RTT, 1.6 Mbit/s, 4x CPU slowdown)`);
  console.log(`sign-in page usable:     ${ms(median(signInTimes))}   target <= 1500 ms   ${median(signInTimes) <= 1500 ? 'ok' : 'OVER'}`);
  console.log(`JavaScript it needed:    ${(median(jsBytes) / 1024).toFixed(1)} KB gzip   target <= 150 KB   ${median(jsBytes) <= 150 * 1024 ? 'ok' : 'OVER'}`);
  console.log(`tab page (stored session): ${ms(median(tabTimes))}   target <= 2000 ms   ${median(tabTimes) <= 2000 ? 'ok' : 'OVER'}`);
  console.log(`home figures from the sign-in tap: ${ms(median(homeTapTimes))}   target <= 2500 ms   ${median(homeTapTimes) <= 2500 ? 'ok' : 'OVER'}`);
  console.log(`home figures (stored session): ${ms(median(homeStoredTimes))}   from navigation start`);
}

await main();
