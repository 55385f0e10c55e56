/**
 * Start-up figures of the production build on a phone-like link: 150 ms round trip, 1.6 Mbit/s
 * down, 4x CPU slowdown. Prints the median over several runs, each beside its target, of
 *  - the time until the sign-in page can be used (its button is on screen, painted and enabled),
 *  - the gzipped JavaScript bytes it needed,
 *  - with a stored session, the time until the tab page shows,
 *  - the time from the sign-in tap, and from a start with a stored session, until the home tab's
 *    figures of the day show.
 * With `--against REF` the same for that git revision, measured in the same run, and the ratios.
 * Run: npx tsx bench/startup.ts [runs] [--against main]
 */
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { findChromium } from '../scripts/find-chromium.mjs';
import { againstRefs, median, serveBuilds, type ServedBuild } from './served_builds';

const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const TARGETS = { signIn: 1500, jsKb: 150, tab: 2000, homeFromTap: 2500 };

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

// Records, in the page's own clock from navigation start, when each page is first on screen;
// polling from outside a throttled page would add its own delay. A node in the document is not
// yet on screen: the time taken is that of the frame after the one that drew it, when the
// browser has painted it and a tap can reach it.
const WATCH = `
  window.__seen = {};
  const painted = (key) => requestAnimationFrame(() => requestAnimationFrame(() => { window.__seen[key] = performance.now(); }));
  const asked = {};
  new MutationObserver(() => {
    if (!asked.login) {
      const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === '登录' && !x.disabled);
      if (b) { asked.login = true; painted('login'); }
    }
    if (!asked.index && document.querySelector('section.page-stack-top[data-route="indexPage"]')) { asked.index = true; painted('index'); }
    if (!asked.home) {
      const f = document.querySelector('.work-item-row[data-kind="fuelUse"] .work-item-figure');
      if (f && !f.textContent.startsWith('--')) { asked.home = true; painted('home'); }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener('click', (e) => {
    const b = e.target instanceof Element ? e.target.closest('button') : null;
    if (b && b.textContent.trim() === '登录') window.__seen.tap = performance.now();
  }, true);
`;

type Seen = { __seen: Record<string, number | undefined> };
const seen = (page: Page, key: string) => page.waitForFunction((k) => (window as unknown as Seen).__seen[k], key, { timeout: 30_000 }).then((h) => h.jsonValue() as Promise<number>);

interface Figures {
  signIn: number[];
  jsBytes: number[];
  tab: number[];
  homeStored: number[];
  homeFromTap: number[];
}

type Browser = Awaited<ReturnType<typeof chromium.launch>>;

/** A throttled sign-in from the sign-in page: the time from the tap until the home tab's day figures show. */
async function homeFromTap(browser: Browser, build: ServedBuild): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await throttle(context, page);
  await page.goto(build.url);
  await page.getByRole('button', { name: '登录' }).waitFor();
  await page.getByLabel('用户名').fill('admin');
  await page.getByLabel('密码', { exact: true }).fill('admin123');
  await page.getByLabel('同意隐私政策和用户协议条款').check();
  await page.getByRole('button', { name: '登录' }).click();
  const home = await seen(page, 'home');
  const tap = await page.evaluate(() => (window as unknown as Seen).__seen.tap ?? NaN);
  await context.close();
  return home - tap;
}

async function measure(browser: Browser, build: ServedBuild, figures: Figures) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  const scripts = new Set<string>();
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.origin === build.url && url.pathname.endsWith('.js')) scripts.add(url.pathname);
  });
  await throttle(context, page);
  await page.goto(build.url);
  figures.signIn.push(await seen(page, 'login'));
  figures.jsBytes.push([...scripts].reduce((n, p) => n + gzipSync(readFileSync(join(build.dir, p))).length, 0));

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
  await second.goto(build.url);
  figures.tab.push(await seen(second, 'index'));
  figures.homeStored.push(await seen(second, 'home'));
  await context.close();
}

async function main() {
  const served = await serveBuilds(againstRefs(args));
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  const results = new Map<string, Figures>(served.builds.map((b) => [b.label, { signIn: [], jsBytes: [], tab: [], homeStored: [], homeFromTap: [] }]));
  try {
    // Interleaved, so a busy moment of the machine falls on every build alike.
    for (let i = 0; i < RUNS; i++) {
      for (const b of served.builds) {
        served.backend.state.reset();
        await measure(browser, b, results.get(b.label)!);
        served.backend.state.reset();
        results.get(b.label)!.homeFromTap.push(await homeFromTap(browser, b));
      }
    }
  } finally {
    await browser.close();
    await served.close();
  }
  const ms = (x: number) => `${Math.round(x)} ms`;
  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
  console.log(`runs: ${RUNS} (150 ms RTT, 1.6 Mbit/s, 4x CPU slowdown)`);
  const medians = [...results].map(([label, f]) => ({
    label,
    signIn: median(f.signIn),
    js: median(f.jsBytes) / 1024,
    tab: median(f.tab),
    homeFromTap: median(f.homeFromTap),
    homeStored: median(f.homeStored),
  }));
  for (const m of medians) {
    console.log(`\n${m.label}`);
    console.log(`  sign-in page usable:       ${ms(m.signIn)}   target <= ${TARGETS.signIn} ms   ${verdict(m.signIn <= TARGETS.signIn)}`);
    console.log(`  JavaScript it needed:      ${m.js.toFixed(1)} KB gzip   target <= ${TARGETS.jsKb} KB   ${verdict(m.js <= TARGETS.jsKb)}`);
    console.log(`  tab page (stored session): ${ms(m.tab)}   target <= ${TARGETS.tab} ms   ${verdict(m.tab <= TARGETS.tab)}`);
    console.log(`  home figures from the sign-in tap: ${ms(m.homeFromTap)}   target <= ${TARGETS.homeFromTap} ms   ${verdict(m.homeFromTap <= TARGETS.homeFromTap)}`);
    console.log(`  home figures (stored session): ${ms(m.homeStored)}   from navigation start`);
  }
  const [current, ...others] = medians;
  for (const m of others) {
    console.log(`\nworking tree / ${m.label}: sign-in page x${(current.signIn / m.signIn).toFixed(2)}, tab page x${(current.tab / m.tab).toFixed(2)}`);
  }
}

await main();
