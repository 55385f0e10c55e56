// Vehicle layer benchmark: the devserver's vehicle layer answer with 1,000 and 10,000 vehicles, from
// the answer to drawn markers, in headless Chromium at 4x CPU slowdown, on our canvas layer and as
// Leaflet DOM markers (L.marker with the same icons) side by side; the worst frame of a scripted
// pan of each; the JS heap with 10,000 vehicles on the canvas. Run: npm run bench:map
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';
import { startDevServer } from '../devserver/server';
import { growFleet } from '../devserver/fleet';

const here = import.meta.dirname;
const outDir = resolve(here, 'out/map');
const imagesDir = resolve(here, '../public/images');
const SLOWDOWN = Number(process.argv[2] ?? 4);
const SIZES = [1000, 10000];
/** The demo company whose fleet the benchmark grows; it starts with 60 vehicles. */
const COMPANY = 'P111';
const BASE_FLEET = 60;
const TARGET_DRAW_MS = 150;
const TARGET_FRAME_MS = 16.7;
const TARGET_RATIO = 20;
const TARGET_HEAP_MB = 120;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (v: number, w = 9) => v.toFixed(2).padStart(w);

async function layerAnswers(): Promise<Map<number, string>> {
  const dev = await startDevServer({ gatewayPort: 0, consolePort: 0, otherPort: 0 });
  try {
    const token = dev.state.issueToken('admin');
    const out = new Map<number, string>();
    for (const n of SIZES) {
      growFleet(dev.state, n - BASE_FLEET);
      const q = new URLSearchParams({ providerId: COMPANY, lngLat: '119.499312,35.621253', type: 'Refuse_Collection,Cleaning,Municipal_Garden', r: '1000000000', timestamp: String(Date.now()), sign: '1' });
      const res = await fetch(`${dev.urls.gateway}/sanitation/analysis/vehicle_app/select_vehicle_all_location?${q}`, {
        headers: { Authorization: token, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
      });
      const text = await res.text();
      const count = (JSON.parse(text) as { data: { sanitationVehicleList: unknown[] } }).data.sanitationVehicleList.length;
      if (count !== n) throw new Error(`the layer answered ${count} vehicles, not ${n}`);
      out.set(n, text);
    }
    return out;
  } finally {
    await dev.close();
  }
}

async function main() {
  const answers = await layerAnswers();
  await build({
    configFile: false,
    root: here,
    base: '/',
    logLevel: 'warn',
    define: { __APP_VERSION__: JSON.stringify('bench') },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(here, 'map_layer.html') } },
  });

  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
  const server = createServer(async (req, res) => {
    const url = decodeURIComponent(new URL(req.url ?? '/', 'http://bench').pathname);
    const root = url.startsWith('/images/') ? imagesDir : outDir;
    const path = join(root, url.startsWith('/images/') ? url.slice('/images/'.length) : url);
    if (!path.startsWith(root)) return void res.writeHead(403).end();
    try {
      const body = await readFile(path);
      res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream', 'cache-control': 'max-age=3600' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;

  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install chromium or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  const failures: string[] = [];
  const started = Date.now();
  try {
    // Each run on a fresh page, so that no variant inherits another's DOM or garbage.
    const fresh = async (): Promise<Page> => {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(`http://127.0.0.1:${port}/map_layer.html`);
      await page.waitForFunction(() => document.title === 'ready');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      return page;
    };

    console.log(`Vehicle layer in headless Chromium at ${SLOWDOWN}x CPU slowdown, 375 x 812 at pixel ratio 2, median of the runs`);
    console.log('A draw: the decoded layer answer read, made into markers (through the map view model) and drawn, up to a');
    console.log('laid-out document. "first": the first load of a fresh page; "reload": the same answer again, as each camera');
    console.log('move end asks for; "+frame": the reload up to the next frame. DOM: one L.marker with the same icon per vehicle.\n');
    console.log('vehicles  zoom  drawn  canvas first  reload  +frame   DOM first  reload  +frame   ratio first  ratio reload');
    const heaps: number[] = [];
    for (const n of SIZES) {
      for (const zoom of [12, 9]) {
        const runs = n >= 10000 ? 3 : 5;
        const c = { first: [] as number[], again: [] as number[], frame: [] as number[] };
        const d = { first: [] as number[], again: [] as number[], frame: [] as number[] };
        let drawn = 0;
        for (let run = 0; run < runs; run++) {
          const page = await fresh();
          const a = await page.evaluate(([t, z]) => window.mapBench.canvas(t, z), [answers.get(n)!, zoom] as const);
          c.first.push(a.first);
          c.again.push(a.again);
          c.frame.push(a.frameMs);
          drawn = a.drawn;
          if (n === 10000 && zoom === 12) heaps.push(await page.evaluate(() => window.mapBench.heap()));
          await page.context().close();
          const pageB = await fresh();
          const b = await pageB.evaluate(([t, z]) => window.mapBench.dom(t, z), [answers.get(n)!, zoom] as const);
          d.first.push(b.first);
          d.again.push(b.again);
          d.frame.push(b.frameMs);
          await pageB.context().close();
        }
        const ratioFirst = median(d.first) / median(c.first);
        const ratioAgain = median(d.again) / median(c.again);
        if (n === 10000) {
          if (median(c.first) > TARGET_DRAW_MS) failures.push(`${n} vehicles at zoom ${zoom}: first draw ${median(c.first).toFixed(1)} ms`);
          if (median(c.again) > TARGET_DRAW_MS) failures.push(`${n} vehicles at zoom ${zoom}: reload ${median(c.again).toFixed(1)} ms`);
          if (ratioFirst < TARGET_RATIO) failures.push(`${n} vehicles at zoom ${zoom}: first draw only ${ratioFirst.toFixed(1)}x faster than DOM markers`);
        }
        console.log(
          `${String(n).padStart(8)}  ${String(zoom).padStart(4)}  ${String(drawn).padStart(5)}  ${ms(median(c.first), 12)}  ${ms(median(c.again), 6)}  ${ms(median(c.frame), 6)}  ${ms(median(d.first), 10)}  ${ms(median(d.again), 6)}  ${ms(median(d.frame), 6)}  ${ratioFirst.toFixed(1).padStart(10)}x  ${ratioAgain.toFixed(1).padStart(11)}x`,
        );
      }
    }

    console.log('\nScripted pan at zoom 12: 40 pointer moves of (6, 4) px, one a frame, the release, and 12 frames after it (the canvas draws anew).');
    console.log('Frame work: from the frame start to a laid-out document (paint and raster not included); interval: between frames.\n');
    console.log('vehicles  layer    median frame ms  worst frame ms  worst of all     (which)  worst interval ms');
    for (const n of SIZES) {
      for (const kind of ['canvas', 'dom'] as const) {
        // Three pans, each on a fresh page: a pause of the machine (a collection, another process)
        // shows in one of them; the median of the three worst frames is the figure.
        const worsts: number[] = [];
        const medians: number[] = [];
        const intervals: number[] = [];
        let which = '';
        for (let run = 0; run < 3; run++) {
          const page = await fresh();
          await page.evaluate(([t, k]) => (k === 'canvas' ? window.mapBench.canvas(t, 12) : window.mapBench.dom(t, 12)).then(() => undefined), [answers.get(n)!, kind] as const);
          const r = await page.evaluate(() => window.mapBench.pan(40, 6, 4));
          await page.context().close();
          const worst = Math.max(...r.frames);
          const k = r.frames.indexOf(worst);
          worsts.push(worst);
          medians.push(median(r.frames));
          intervals.push(Math.max(...r.intervals));
          if (worst === Math.max(...worsts)) which = k < 40 ? `move ${k + 1}` : k === 40 ? 'release' : `after ${k - 40}`;
        }
        const worst = median(worsts);
        if (kind === 'canvas' && worst > TARGET_FRAME_MS) failures.push(`pan over ${n} canvas markers has a worst frame of ${worst.toFixed(2)} ms`);
        console.log(
          `${String(n).padStart(8)}  ${kind.padEnd(6)}  ${ms(median(medians), 15)}  ${ms(worst, 14)}  ${ms(Math.max(...worsts), 14)} ${which.padStart(9)}  ${ms(median(intervals), 17)}`,
        );
      }
    }

    const heap = median(heaps);
    if (!(heap < TARGET_HEAP_MB)) failures.push(`JS heap with 10,000 vehicles is ${heap.toFixed(1)} MB`);
    console.log(`\nJS heap with 10,000 vehicles on the canvas (view model, answer models, markers, layer), after a collection: ${heap.toFixed(1)} MB`);
    console.log(`\nTargets: 10,000 vehicles drawn within ${TARGET_DRAW_MS} ms; pan frames within ${TARGET_FRAME_MS} ms; at least ${TARGET_RATIO}x faster than DOM markers; heap under ${TARGET_HEAP_MB} MB.`);
    console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
    console.log(failures.length === 0 ? 'All targets met.' : `Missed:\n  ${failures.join('\n  ')}`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
