/**
 * Track benchmark: a vehicle's 50,000-point day in headless Chromium at 4x CPU slowdown (375 x 812).
 * Prints the median over several runs of
 *  - the time from the track answer's arrival to the track drawn in the local track page (the app
 *    reads the answer, builds the point text, makes the frame, the page parses and draws the line),
 *  - the cost of one overlay update during playback (the tick, the re-render of the overlay and
 *    progress bar, and the layout that follows),
 *  - side by side, the page's draw of the same 50,000 points on its one canvas and with Leaflet's
 *    SVG lines, with their ratio.
 * Run: npm run bench:track [runs]   (servers on BENCH_PORT_BASE.., 5410 by default)
 */
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { build } from 'vite';
import { resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { buildFleet } from '../devserver/fleet';
import { vehicleDay } from '../devserver/vehicle_day';
import { vehicleDetailExtra } from '../devserver/routes/vehicle_detail';
import { findChromium } from '../scripts/find-chromium.mjs';

const RUNS = Number(process.argv[2] ?? 3);
const POINTS = 50_000;
const SLOWDOWN = 4;
const BASE = Number(process.env.BENCH_PORT_BASE ?? 5410);
const ports = { gateway: BASE, console: BASE + 1, other: BASE + 2, app: BASE + 3, pages: BASE + 4, media: BASE + 5 };
const host = (p: number) => `http://127.0.0.1:${p}`;
const root = resolve(import.meta.dirname, '..');
const appDir = resolve(root, 'bench/out/track-app');
const pagesDir = resolve(root, 'bench/out/track-pages');
const TARGET_DRAW_MS = 1000;
const TARGET_UPDATE_MS = 4;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

// Runs in every frame. In the track page: notes (in epoch ms) when the line drawn by showMessage is
// on its canvas. In the app: times each periodic tick through React's commit and the layout after it.
const PROBE = `(() => {
  if (location.pathname.endsWith('/resource/track.html')) {
    let fn;
    Object.defineProperty(window, 'showMessage', {
      configurable: true,
      get: () => fn,
      set: (v) => { fn = (text) => { window.parent.__callAt = performance.timeOrigin + performance.now(); v(text); window.parent.__doneAt = performance.timeOrigin + performance.now(); requestAnimationFrame(() => { window.parent.__drawnAt = performance.timeOrigin + performance.now(); }); }; },
    });
    return;
  }
  window.__ticks = [];
  const every = window.setInterval.bind(window);
  window.setInterval = (cb, ms, ...rest) => every(() => {
    const t = performance.now();
    cb();
    const t1 = performance.now();
    queueMicrotask(() => { const t2 = performance.now(); void document.body.offsetHeight; const t3 = performance.now(); window.__ticks.push(t3 - t); (window.__parts ??= []).push([t1 - t, t2 - t1, t3 - t2]); });
  }, ms, ...rest);
})();`;

async function buildAll(): Promise<void> {
  const env = {
    VITE_GATEWAY_TEST_URL: host(ports.gateway),
    VITE_GATEWAY_PROD_URL: host(ports.gateway),
    VITE_CONSOLE_TEST_URL: host(ports.console),
    VITE_CONSOLE_PROD_URL: host(ports.console),
    VITE_MAP_TILE_URL: 'none',
  };
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  await build({ configFile: resolve(root, 'vite.e2e-pages.config.ts'), logLevel: 'warn', build: { outDir: pagesDir, emptyOutDir: true } });
}

async function throttle(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function main(): Promise<void> {
  await buildAll();
  const server = await startDevServer({
    gatewayPort: ports.gateway,
    consolePort: ports.console,
    otherPort: ports.other,
    mediaPort: ports.media,
    appDir,
    appPort: ports.app,
    origins: [host(ports.app), host(ports.pages)],
  });
  const pages = Fastify({ logger: false });
  await pages.register(fastifyStatic, { root: [pagesDir, appDir] });
  await pages.listen({ host: '127.0.0.1', port: ports.pages });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install chromium or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

  const vehicle = buildFleet().find((v) => v.lat !== null && v.powerTypeValue === 3)!;
  const drawTimes: number[] = [];
  const updates: number[] = [];
  // Answer to the page's showMessage call (reading, point text, frame), the call, the canvas frame.
  const appSide: number[] = [];
  const pageCall: number[] = [];
  const pagePaint: number[] = [];
  // Per tick: the tick's own work, React's commit, the layout after it.
  const parts: number[][] = [];
  const canvasDraws: number[] = [];
  const svgDraws: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      server.state.reset();
      vehicleDetailExtra(server.state).trackPoints = POINTS;
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
      await context.addInitScript(PROBE);
      const page = await context.newPage();
      await page.goto(`${host(ports.pages)}/vehicle_page.html`);
      await page.getByLabel('用户名').fill('admin');
      await page.getByLabel('密码', { exact: true }).fill('admin123');
      await page.getByLabel('同意隐私政策和用户协议条款').check();
      await page.getByRole('button', { name: '登录' }).click();
      await page.locator('section.page-stack-top[data-route="indexPage"]').waitFor();
      await page.evaluate((json) => (window as unknown as { velOpenVehicle(json: string): void }).velOpenVehicle(json), JSON.stringify({ vin: vehicle.vin }));
      await page.getByRole('tab', { name: '历史轨迹' }).waitFor();
      await throttle(context, page, SLOWDOWN);
      await page.getByRole('tab', { name: '历史轨迹' }).click();
      await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, undefined, { timeout: 120_000 });
      drawTimes.push(
        await page.evaluate(() => {
          const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/vehicle/data/env/app/v1/track')) as PerformanceResourceTiming;
          return (window as unknown as { __drawnAt: number }).__drawnAt - (performance.timeOrigin + entry.responseEnd);
        }),
      );

      const split = await page.evaluate(() => {
        const w = window as unknown as Record<string, number>;
        const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/vehicle/data/env/app/v1/track')) as PerformanceResourceTiming;
        return [w.__callAt - (performance.timeOrigin + entry.responseEnd), w.__doneAt - w.__callAt, w.__drawnAt - w.__doneAt];
      });
      appSide.push(split[0]);
      pageCall.push(split[1]);
      pagePaint.push(split[2]);
      await page.evaluate(() => ((window as unknown as { __ticks: number[] }).__ticks = []));
      await page.getByRole('button', { name: '开始' }).click();
      await page.waitForTimeout(5000);
      updates.push(...(await page.evaluate(() => (window as unknown as { __ticks: number[] }).__ticks)));
      parts.push(...(await page.evaluate(() => (window as unknown as { __parts: number[][] }).__parts)));
      await context.close();
    }

    // The same day drawn by the page alone: its canvas against Leaflet's SVG lines.
    const day = vehicleDay(vehicle, '20261220', POINTS);
    const text = day.points.map((p) => `${p.lng},${p.lat}`).join(';');
    for (let run = 0; run < RUNS; run++) {
      for (const [mode, into] of [['canvas', canvasDraws], ['svg', svgDraws]] as const) {
        const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
        const page = await context.newPage();
        await page.goto(`${host(ports.pages)}/resource/track.html${mode === 'svg' ? '?renderer=svg' : ''}`);
        await throttle(context, page, SLOWDOWN);
        into.push(
          await page.evaluate(
            (t) =>
              new Promise<number>((done) => {
                const start = performance.now();
                (window as unknown as { showMessage(x: string): void }).showMessage(t);
                requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
              }),
            text,
          ),
        );
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await pages.close();
    await server.close();
  }

  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const drawn = median(drawTimes);
  const update = median(updates);
  const canvas = median(canvasDraws);
  const svg = median(svgDraws);
  console.log(`Track benchmark: ${POINTS} points, ${SLOWDOWN}x CPU slowdown, 375 x 812, median of ${RUNS} runs`);
  console.log(`answer to drawn track in the page:  ${ms(drawn)}   target <= ${TARGET_DRAW_MS} ms   ${drawn <= TARGET_DRAW_MS ? 'ok' : 'OVER'}`);
  console.log(`  of which: app reads the answer and hands it over ${ms(median(appSide))}, page parses and lays out the line ${ms(median(pageCall))}, canvas frame ${ms(median(pagePaint))}`);
  console.log(`one overlay update during playback: ${ms(update)} median, ${ms(p95(updates))} p95 over ${updates.length} ticks   target <= ${TARGET_UPDATE_MS} ms   ${update <= TARGET_UPDATE_MS ? 'ok' : 'OVER'}`);
  const part = (i: number) => ms(median(parts.map((x) => x[i])));
  console.log(`  of which: tick ${part(0)}, React commit ${part(1)}, style and layout ${part(2)}`);
  console.log(`page draw of the day, one canvas:   ${ms(canvas)}`);
  console.log(`page draw of the day, SVG lines:    ${ms(svg)}   ratio canvas/SVG ${(canvas / svg).toFixed(2)}`);
}

await main();
