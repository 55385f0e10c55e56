/**
 * Start-up figures of the production build on a phone-like link: 150 ms round trip, 1.6 Mbit/s
 * down, 4x CPU slowdown. Prints the median over several runs of
 *  - the time until the sign-in page can be used (its button is there and enabled),
 *  - the gzipped JavaScript bytes it needed,
 *  - with a stored session, the time until the tab page shows.
 * Run: npx vite build && npx tsx bench/startup.ts [runs]
 */
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { startDevServer } from '../devserver/server';
import { findChromium } from '../scripts/find-chromium.mjs';

const RUNS = Number(process.argv[2] ?? 5);
const APP_PORT = 4173;
const APP = `http://127.0.0.1:${APP_PORT}`;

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
  }).observe(document, { subtree: true, childList: true });
`;

async function main() {
  const server = await startDevServer({ appDir: 'dist', appPort: APP_PORT });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const signInTimes: number[] = [];
  const jsBytes: number[] = [];
  const tabTimes: number[] = [];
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
      jsBytes.push([...scripts].reduce((n, p) => n + gzipSync(readFileSync(join('dist', p))).length, 0));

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
      await context.close();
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
}

await main();
