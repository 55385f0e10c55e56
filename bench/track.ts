/**
 * Track benchmark: a vehicle's 50,000-point day in the real built app, in headless Chromium at 4x
 * CPU slowdown (375 x 812, pixel ratio 2). Each run, on a fresh phone, times
 *  - a tap on "搜索" to the frame that shows the drawn line, and the track answer's arrival (its
 *    last byte) to that frame; beside it, in the same run, a reference page that takes the same
 *    answer as JSON text and draws it as a Leaflet canvas polyline (parse, polyline, fitted view,
 *    frame);
 *  - the longest main-thread task from the tap to that frame (from a trace);
 *  - during a 1X replay, the main thread's busy time per second (from a trace), and one overlay
 *    update: the replay's tick with the style and layout it causes, in the app and in the frame.
 * The answer is read on a worker thread, which DevTools cannot slow down ("only supported for
 * pages"): its computing time (thread time, from the trace) is counted at the slowdown, so every
 * figure compared with a target is what a 4x slower phone would wait for.
 * Run: npm run bench:track [runs]   (BENCH_DETAIL=1 for where the time went)
 */
import { resolve } from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, median, printOutcome, runBench, serveFiles } from './bench_support';
import { startDevServer } from '../devserver/server';
import { buildFleet } from '../devserver/fleet';
import { vehicleDetailExtra } from '../devserver/routes/vehicle_detail';
import { buildEnvFor, reserveFreePorts } from '../e2e/support/ports';

const RUNS = Number(process.argv[2] ?? 5);
const POINTS = 50_000;
const SLOWDOWN = 4;
const PLAY_MS = 6000;
const TARGET_RATIO = 1.0;
const TARGET_TAP_MS = 700;
const TARGET_TASK_MS = 100;
const TARGET_BUSY_MS = 250;
const TARGET_UPDATE_MS = 4;
const TRACK_PATH = '/vehicle/data/env/app/v1/track';
/** BENCH_DETAIL=1 prints, per run, where the main thread's and the reader's time went (trace events by name). */
const DETAIL = Boolean(process.env.BENCH_DETAIL);
const show = (rows: [string, number][]) => rows.map(([k, v]) => `${v.toFixed(1).padStart(9)} ms  ${k}`).join('\n');

const here = import.meta.dirname;
const root = resolve(here, '..');
const appDir = resolve(here, 'out/track-app');
const pagesDir = resolve(here, 'out/track-pages');
const referenceDir = resolve(here, 'out/track-reference');

// In every frame of the app's page, before its own scripts. In the track page: the moment the frame
// after a drawn day is painted, and, while the app measures, the cost of each vehicle move with the
// style and layout it causes in the frame. In the app: the tap on "搜索" and on "开始" as trace marks,
// and, while \`__measureTicks\` is set, each replay tick that changes the overlay: the tick with the
// app's style and layout after it, less the vehicle's move, is one overlay update.
const PROBE = `(() => {
  const afterPaint = (done) => requestAnimationFrame(() => { const c = new MessageChannel(); c.port1.onmessage = done; c.port2.postMessage(0); });
  const wrap = (name, around) => {
    let fn;
    Object.defineProperty(window, name, { configurable: true, get: () => fn, set: (v) => { fn = around(v); } });
  };
  if (location.pathname.endsWith('/resource/track.html')) {
    wrap('showMessage', (v) => (arg) => { v(arg); afterPaint(() => performance.mark('bench-painted')); });
    wrap('moveVehicle', (v) => (i) => {
      if (!window.top.__measureTicks) return v(i);
      const t = performance.now();
      v(i);
      void document.body.offsetHeight;
      window.top.__moveCost += performance.now() - t;
    });
    return;
  }
  document.addEventListener('pointerdown', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    // The tap's moment is the input's, not the handler's: a busy thread would run the handler later.
    if (t && t.closest('.track-search')) { performance.mark('bench-tap'); window.__tapDelay = performance.now() - e.timeStamp; }
    if (t && t.closest('.track-start')) performance.mark('bench-play');
  }, true);
  window.__ticks = [];
  window.__moves = [];
  const every = window.setInterval.bind(window);
  window.setInterval = (cb, ms, ...rest) => every(() => {
    if (!window.__measureTicks) return cb();
    const overlay = document.querySelector('.track-speed-overlay');
    const before = overlay && overlay.textContent;
    window.__moveCost = 0;
    const t = performance.now();
    cb();
    void document.body.offsetHeight;
    const cost = performance.now() - t;
    if (overlay && overlay.textContent !== before) { window.__ticks.push(cost - window.__moveCost); window.__moves.push(window.__moveCost); }
  }, ms, ...rest);
})();`;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread (CPU) time of the event, where the trace has it. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { frames?: { processId: number; url: string }[]; requestId?: string; url?: string; finishTime?: number } };
}

/** The page's renderer main thread and worker threads, and the tasks of each. */
function readTrace(buffer: Buffer, pageUrlPart: string) {
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const pid = started?.args?.data?.frames?.find((f) => f.url.includes(pageUrlPart))?.processId;
  const threads = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid);
  const main = threads.find((t) => t.args?.name === 'CrRendererMain')?.tid;
  const workers = new Set(threads.filter((t) => t.args?.name?.startsWith('DedicatedWorker')).map((t) => t.tid));
  const tasks = (pick: (tid: number) => boolean) =>
    events
      .filter((e) => e.pid === pid && pick(e.tid) && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.dur !== undefined)
      .map((e) => [e.ts / 1000, (e.ts + e.dur!) / 1000] as [number, number]);
  const mark = (name: string) => {
    const m = events.filter((e) => e.pid === pid && e.name === name);
    return m.length ? m[m.length - 1].ts / 1000 : undefined;
  };
  /** When the latest request to `urlPart` was sent. */
  const requestSent = (urlPart: string) => {
    const sent = events.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(urlPart));
    return sent.length ? sent[sent.length - 1].ts / 1000 : undefined;
  };
  /** From the latest request to `urlPart` being sent to its answer's first byte: the backend's part. */
  const backendTime = (urlPart: string) => {
    const sent = events.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(urlPart)).at(-1);
    const first = events.find((e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.requestId === sent?.args?.data?.requestId);
    return sent && first ? (first.ts - sent.ts) / 1000 : Number.NaN;
  };
  /** When the last byte of the latest request to `urlPart` arrived (the answer reader's requests included). */
  const answerEnd = (urlPart: string) => {
    const sent = events.filter((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(urlPart));
    const id = sent[sent.length - 1]?.args?.data?.requestId;
    const done = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === id);
    if (!done) return undefined;
    return done.args?.data?.finishTime ? done.args.data.finishTime * 1000 : done.ts / 1000;
  };
  const breakdown = (from: number, to: number, onWorker = false) => {
    const by = new Map<string, number>();
    const n = new Map<string, number>();
    for (const e of events) if (e.pid === pid && (onWorker ? workers.has(e.tid) : e.tid === main) && e.ph === 'X' && e.dur && e.ts / 1000 >= from && e.ts / 1000 <= to) { by.set(e.name, (by.get(e.name) ?? 0) + e.dur / 1000); n.set(e.name, (n.get(e.name) ?? 0) + 1); }
    return [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, DETAIL ? 60 : 25).map(([k, v]) => [`${k} x${n.get(k)}`, v] as [string, number]);
  };
  /**
   * The reader thread's own computing time within [from, to]: its tasks' thread time, so that time
   * it spent waiting for a core of this shared machine is not counted (and then multiplied).
   */
  const workerCpuIn = (from: number, to: number) =>
    events
      .filter((e) => e.pid === pid && workers.has(e.tid) && e.ph === 'X' && e.name === 'RunTask' && e.dur)
      .reduce((sum, e) => {
        const a = e.ts / 1000;
        const b = (e.ts + e.dur!) / 1000;
        const overlap = Math.max(0, Math.min(b, to) - Math.max(a, from));
        const cpu = (e.tdur ?? e.dur!) / 1000;
        return sum + cpu * (overlap / Math.max(1e-9, b - a));
      }, 0);
  return { mainTasks: merge(tasks((t) => t === main)), mark, requestSent, backendTime, answerEnd, breakdown, workerCpuIn };
}

/** Overlapping intervals joined, so a nested task is not counted twice. */
function merge(xs: [number, number][]): [number, number][] {
  const s = [...xs].sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const x of s) {
    const last = out[out.length - 1];
    if (last && x[0] <= last[1]) last[1] = Math.max(last[1], x[1]);
    else out.push([...x]);
  }
  return out;
}

/** Busy time of the tasks within [from, to]. */
const busyIn = (tasks: [number, number][], from: number, to: number) => tasks.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, to) - Math.max(a, from)), 0);
const longestIn = (tasks: [number, number][], from: number, to: number) => tasks.reduce((m, [a, b]) => (b > from && a < to ? Math.max(m, b - a) : m), 0);

/** BENCH_TRACE=cat1,cat2 adds trace categories, so that BENCH_DETAIL names more of where the time went. */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing', '__metadata', ...(process.env.BENCH_TRACE?.split(',') ?? [])];

/**
 * BENCH_PROFILE=1: a sampling profile of the page's main thread (the frame's scripts included)
 * over a stretch, printed as the functions that spent the most time themselves. The profiler costs
 * time of its own, so the figures of a profiled run are not the ones to compare.
 */
const PROFILE = Boolean(process.env.BENCH_PROFILE);
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
async function startProfile(page: Page): Promise<(() => Promise<string>) | null> {
  if (!PROFILE) return null;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    profile.samples.forEach((id, k) => {
      const f = nodes.get(id)!.callFrame;
      const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas[k + 1] ?? 0) / 1000);
    });
    return show([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 30));
  };
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
}

async function signedInPhone(browser: Browser, pagesUrl: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${pagesUrl}/vehicle_page.html`);
  await page.getByLabel('用户名').fill('admin');
  await page.getByLabel('密码', { exact: true }).fill('admin123');
  await page.getByLabel('同意隐私政策和用户协议条款').check();
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('section.page-stack-top[data-route="indexPage"]').waitFor();
  return page;
}

/** A tap where the element is, as a finger gives it (touch input through the browser). */
async function tap(page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function main(): Promise<void> {
  const started = Date.now();
  const reservation = await reserveFreePorts(6);
  const [gateway, consolePort, other, app, pages, media] = reservation.ports;
  const host = (p: number) => `http://127.0.0.1:${p}`;
  Object.assign(process.env, { NODE_ENV: 'production', ...buildEnvFor({ gateway: host(gateway), console: host(consolePort), other: host(other), media: host(media) }), VITE_MAP_TILE_URL: 'none' });
  try {
    await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    await build({ configFile: resolve(root, 'vite.e2e-pages.config.ts'), logLevel: 'warn', build: { outDir: pagesDir, emptyOutDir: true } });
    await build({
      configFile: false,
      root: here,
      base: '/',
      logLevel: 'warn',
      build: { outDir: referenceDir, emptyOutDir: true, rollupOptions: { input: resolve(here, 'track_reference.html') } },
    });
  } finally {
    await reservation.release();
  }
  const server = await startDevServer({ gatewayPort: gateway, consolePort, otherPort: other, mediaPort: media, appDir, appPort: app, origins: [host(app), host(pages)], quiet: true });
  const pagesServer = Fastify({ logger: false });
  await pagesServer.register(fastifyStatic, { root: [pagesDir, appDir] });
  await pagesServer.listen({ host: '127.0.0.1', port: pages });
  const reference = await serveFiles(referenceDir);
  const browser = await launchChromium();

  const vehicle = buildFleet().find((v) => v.lat !== null && v.powerTypeValue === 3)!;
  const tapToPainted: number[] = [];
  const answerToPainted: number[] = [];
  const backendMs: number[] = [];
  const answerToPaintedMeasured: number[] = [];
  const workerMs: number[] = [];
  const referenceMs: number[] = [];
  const ratios: number[] = [];
  const longestTask: number[] = [];
  const busyPerSecond: number[] = [];
  const updates: number[] = [];
  const moves: number[] = [];
  const drawnPoints: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      server.state.reset();
      vehicleDetailExtra(server.state).trackPoints = POINTS;
      const page = await signedInPhone(browser, host(pages));
      await page.evaluate((json) => (window as unknown as { velOpenVehicle(json: string): void }).velOpenVehicle(json), JSON.stringify({ vin: vehicle.vin }));
      const top = page.locator('section.page-stack-top[data-route="carStatisticsDetailPage"]');
      await top.waitFor();
      // The vehicle tab under it moves its camera 2 s after opening; the timed search comes after that.
      await page.waitForTimeout(2500);
      await top.getByRole('tab', { name: '历史轨迹' }).click();
      // The first day (the tab's opening) is drawn unthrottled; the search is the timed one.
      await page.waitForFunction(
        () => {
          const f = document.querySelector('iframe.track-web-view') as HTMLIFrameElement | null;
          const w = f?.contentWindow as unknown as { __trackPageState?: () => { pointsDrawn: number } } | null;
          return (w?.__trackPageState?.().pointsDrawn ?? 0) > 0;
        },
        undefined,
        { timeout: 120_000 },
      );
      await page.waitForFunction(() => !document.querySelector('.track-search')?.closest('[inert]'));
      await page.waitForTimeout(500);
      await throttle(page);

      const searchProfile = await startProfile(page);
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await tap(page, '.track-search');
      // The mark is the frame's own; its count tells when the searched day is painted.
      await page.waitForFunction(
        (n) => {
          const f = document.querySelector('iframe.track-web-view') as HTMLIFrameElement | null;
          return (f?.contentWindow?.performance.getEntriesByName('bench-painted').length ?? 0) > n;
        },
        await page.evaluate(() => {
          const f = document.querySelector('iframe.track-web-view') as HTMLIFrameElement | null;
          return f?.contentWindow?.performance.getEntriesByName('bench-painted').length ?? 0;
        }),
        { timeout: 120_000, polling: 200 },
      );
      const loadTrace = readTrace(await browser.stopTracing(), 'vehicle_page.html');
      if (searchProfile) console.log(`search, main thread's own time by function:\n${await searchProfile()}`);
      const tapDelay = await page.evaluate(() => (window as unknown as { __tapDelay: number }).__tapDelay);
      const tapMark = loadTrace.mark('bench-tap');
      const tapAt = tapMark === undefined ? undefined : tapMark - tapDelay;
      const paintedAt = loadTrace.mark('bench-painted');
      const answerAt = loadTrace.answerEnd(TRACK_PATH);
      if (tapAt === undefined || paintedAt === undefined || answerAt === undefined) throw new Error('the trace lacks the tap, the answer or the painted frame');
      if (DETAIL) console.log(`request sent ${((loadTrace.requestSent(TRACK_PATH) ?? Number.NaN) - tapAt).toFixed(0)} ms after the tap`);
      if (DETAIL) console.log(`tap to answer (${(answerAt - tapAt).toFixed(0)} ms), main thread:\n${show(loadTrace.breakdown(tapAt, answerAt))}`);
      if (DETAIL) console.log(`answer to painted, main thread:\n${show(loadTrace.breakdown(answerAt, paintedAt))}\nthe answer reader's thread:\n${show(loadTrace.breakdown(tapAt, paintedAt, true))}`);
      // The answer reader's work lies between the answer and the frame; at the slowdown it takes SLOWDOWN times as long.
      const worker = loadTrace.workerCpuIn(answerAt, paintedAt);
      const measured = paintedAt - answerAt;
      workerMs.push(worker);
      answerToPaintedMeasured.push(measured);
      answerToPainted.push(measured + (SLOWDOWN - 1) * worker);
      tapToPainted.push(paintedAt - tapAt + (SLOWDOWN - 1) * loadTrace.workerCpuIn(tapAt, paintedAt));
      backendMs.push(loadTrace.backendTime(TRACK_PATH));
      longestTask.push(longestIn(loadTrace.mainTasks, tapAt, paintedAt));
      drawnPoints.push(
        await page.evaluate(() => {
          const f = document.querySelector('iframe.track-web-view') as HTMLIFrameElement;
          return (f.contentWindow as unknown as { __trackPageState(): { linePoints: number } }).__trackPageState().linePoints;
        }),
      );

      // Playback at 1X: first the main thread's busy time, then (the probe on) the cost of each update.
      await page.waitForTimeout(1000);
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await tap(page, '.track-start');
      const playProfile = await startProfile(page);
      await page.waitForTimeout(PLAY_MS);
      const playTrace = readTrace(await browser.stopTracing(), 'vehicle_page.html');
      if (playProfile) console.log(`1X replay, main thread's own time by function:\n${await playProfile()}`);
      const playAt = playTrace.mark('bench-play');
      if (playAt === undefined) throw new Error('the trace lacks the tap on 开始');
      // The first half second holds the start itself (the overlay appearing); the replay runs after it.
      const from = playAt + 500;
      const to = playAt + PLAY_MS - 200;
      busyPerSecond.push((busyIn(playTrace.mainTasks, from, to) / (to - from)) * 1000);
      if (DETAIL) console.log(`1X replay, main thread:\n${show(playTrace.breakdown(from, to))}`);
      await page.evaluate(() => ((window as unknown as { __measureTicks: boolean }).__measureTicks = true));
      await page.waitForTimeout(3000);
      updates.push(...(await page.evaluate(() => (window as unknown as { __ticks: number[] }).__ticks)));
      moves.push(...(await page.evaluate(() => (window as unknown as { __moves: number[] }).__moves)));

      const size = await page.locator('iframe.track-web-view').boundingBox();

      // The same answer, drawn the plain Leaflet way, in the same run. It is asked for here, not
      // read from the app's page: reading a body through DevTools would load the page's thread.
      const asked = server.state.log.filter((r) => r.path === TRACK_PATH).at(-1)?.query as Record<string, string>;
      const res = await fetch(`${host(gateway)}${TRACK_PATH}?${new URLSearchParams(asked)}`, { headers: { Authorization: server.state.issueToken('admin'), 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' } });
      const text = await res.text();
      if (!res.ok || !text.includes('dataList')) throw new Error(`the reference could not get the answer: ${res.status}`);
      await page.context().close();
      const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const ref = await ctx.newPage();
      await ref.goto(`http://127.0.0.1:${reference.port}/track_reference.html?w=${Math.round(size!.width)}&h=${Math.round(size!.height)}`);
      await ref.waitForFunction(() => document.title === 'ready');
      await throttle(ref);
      const refMs = await ref.evaluate((t) => (window as unknown as { drawAnswer(t: string): Promise<number> }).drawAnswer(t), text);
      referenceMs.push(refMs);
      ratios.push(answerToPainted.at(-1)! / refMs);
      await ctx.close();
      console.log(
        `run ${run + 1}: tap ${tapToPainted.at(-1)!.toFixed(0)} ms, answer ${answerToPainted.at(-1)!.toFixed(0)} ms (measured ${answerToPaintedMeasured.at(-1)!.toFixed(0)}, reader ${worker.toFixed(0)} ms unslowed), reference ${refMs.toFixed(0)} ms, longest task ${longestTask.at(-1)!.toFixed(0)} ms, busy ${busyPerSecond.at(-1)!.toFixed(0)} ms/s`,
      );
    }
  } finally {
    await browser.close();
    await pagesServer.close();
    reference.server.close();
    await server.close();
  }

  const failures: string[] = [];
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const line = (label: string, value: string, ok: boolean, target: string) => {
    console.log(`${label.padEnd(58)}${value.padStart(12)}   target ${target}   ${ok ? 'ok' : 'OVER'}`);
    if (!ok) failures.push(`${label.trim()} ${value} (target ${target})`);
  };
  const sorted = [...updates].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
  const appMedian = median(answerToPainted);
  const refMedian = median(referenceMs);
  const ratio = median(ratios);
  console.log(`\nTrack benchmark: ${POINTS} points, ${SLOWDOWN}x CPU slowdown, 375 x 812, median of ${RUNS} runs`);
  line('tap on "搜索" to the painted line', ms(median(tapToPainted)), median(tapToPainted) <= TARGET_TAP_MS, `<= ${TARGET_TAP_MS} ms`);
  console.log(`  of which the stand-in backend, from the request to the answer's first byte, ${ms(median(backendMs))}`);
  line('answer to the painted line, the app', ms(appMedian), true, '(see ratio)');
  console.log(`  as measured ${ms(median(answerToPaintedMeasured))}; the answer reader's thread computed ${ms(median(workerMs))} of it unslowed, counted ${SLOWDOWN}x above`);
  console.log(`  the line drawn with ${median(drawnPoints).toFixed(0)} of ${POINTS} points at the fitted zoom`);
  line('answer to the painted line, Leaflet canvas polyline reference', ms(refMedian), true, '(reference)');
  line('ratio app / reference (per run, median)', ratio.toFixed(2), ratio <= TARGET_RATIO, `<= ${TARGET_RATIO.toFixed(1)}`);
  line('longest main-thread task from the tap to the painted line', ms(Math.max(...longestTask)), Math.max(...longestTask) <= TARGET_TASK_MS, `<= ${TARGET_TASK_MS} ms (worst run)`);
  line('1X replay: main thread busy per second', ms(median(busyPerSecond)), median(busyPerSecond) <= TARGET_BUSY_MS, `<= ${TARGET_BUSY_MS} ms`);
  line(`one overlay update with its style and layout (${updates.length} ticks)`, ms(median(updates)), median(updates) <= TARGET_UPDATE_MS, `<= ${TARGET_UPDATE_MS} ms`);
  console.log(`  p95 ${ms(p95)}; the vehicle's move in the frame at the same tick, with its style and layout, ${ms(median(moves))} more`);
  printOutcome(started, failures);
}

runBench(main);
