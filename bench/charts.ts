// Chart benchmark: draws each chart kind with 7, 30 and 1,000 points in headless Chromium at 4x CPU
// slowdown and prints the median time per draw, the pie animation's worst frame, and the ratio to
// Chart.js on the same line and bar data. Run: npm run bench:charts
import { resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { launchChromium, median, printOutcome, runBench, serveFiles } from './bench_support';

const here = import.meta.dirname;
/**
 * The build empties this folder before writing to it, and the static server then serves it as its
 * root.
 */
const outDir = resolve(here, 'out/charts');
// `npm run bench:charts -- 1` runs without slowdown, for comparison.
const SLOWDOWN = Number(process.argv[2] ?? 4);
/**
 * Of these sizes only 30 is held to the draw target, while the comparison with Chart.js covers all
 * three.
 */
const SIZES = [7, 30, 1000];
const KINDS = ['line', 'bar-grouped', 'bar-stacked', 'pie'] as const;
const TARGET_DRAW_MS = 4;
const TARGET_FRAME_MS = 16.7;

/**
 * Nearest-rank percentile, so the result is a measured value and not a blend of two. With 30
 * values the index is ceil(28.5) - 1 = 28, the second largest; with 7 it is ceil(6.65) - 1 = 6,
 * the largest. An empty list gives undefined.
 */
function p95(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
}
const ms = (v: number) => v.toFixed(2).padStart(8);

async function main() {
  // With `configFile` off no Vite config is read, so the React plugin and the `__APP_VERSION__`
  // constant have to be given here. `define` pastes its text in as code, hence the JSON quotes
  // around the string.
  await build({
    configFile: false,
    root: here,
    base: '/',
    logLevel: 'warn',
    plugins: [react()],
    define: { __APP_VERSION__: JSON.stringify('bench') },
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve(here, 'charts.html') } },
  });

  const { server, port } = await serveFiles(outDir);
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`http://127.0.0.1:${port}/charts.html`);
    // The page sets this title as its last statement, after `window.chartBench` exists, so the
    // calls below can rely on it.
    await page.waitForFunction(() => document.title === 'ready');
    const cdp = await context.newCDPSession(page);
    // Set once the page is ready, so loading it runs at full speed and only the measurements are
    // slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const failures: string[] = [];
    // Taken after the build and the page load, so the seconds printed at the end cover the
    // measurements alone.
    const started = Date.now();

    console.log(`Pie animation in headless Chromium at ${SLOWDOWN}x CPU slowdown (375 x 320 box), measured first on a fresh page`);
    console.log('\nPie opening (mount, then the 1000 ms leader-line animation; work per frame up to a laid-out document)');
    console.log('sectors  mount ms  frames  median frame ms  95th pct frame ms  worst frame ms  worst frame interval ms');
    for (const n of SIZES) {
      // Three openings each: a stray frame of the machine shows as one run standing out.
      for (let run = 0; run < 3; run++) {
        // The callback runs inside the page and cannot see this scope, so the count travels as an
        // argument.
        const r = await page.evaluate((c) => window.chartBench.pieOpening(c), n);
        const worst = Math.max(...r.frames);
        if (worst > TARGET_FRAME_MS) failures.push(`pie opening with ${n} sectors (run ${run + 1}) has a frame of ${worst.toFixed(2)} ms`);
        console.log(
          `${String(n).padStart(7)}  ${ms(r.mount)}  ${String(r.frames.length).padStart(6)}  ${ms(median(r.frames)).padStart(15)}  ${ms(p95(r.frames)).padStart(17)}  ${ms(worst).padStart(14)}  ${ms(Math.max(...r.intervals)).padStart(23)}`,
        );
      }
    }
    // A baseline for reading the pie tables, taken on the same page under the same slowdown.
    const idle = await page.evaluate(() => window.chartBench.idleFrames(1000));
    console.log(`(an empty frame on this machine: median ${median(idle).toFixed(2)} ms, worst ${Math.max(...idle).toFixed(2)} ms)`);
    console.log('\nPie sweep and shadow (the 1800 ms main animation played frame by frame, painter and disc)');
    console.log('sectors  frames  median frame ms  95th pct frame ms  worst frame ms');
    for (const n of SIZES) {
      const frames = await page.evaluate((c) => window.chartBench.pieSweepFrames(c), n);
      const worst = Math.max(...frames);
      if (worst > TARGET_FRAME_MS) failures.push(`pie sweep with ${n} sectors has a frame of ${worst.toFixed(2)} ms`);
      console.log(`${String(n).padStart(7)}  ${String(frames.length).padStart(6)}  ${ms(median(frames)).padStart(15)}  ${ms(p95(frames)).padStart(17)}  ${ms(worst).padStart(14)}`);
    }

    // A fresh page for the draws too, so that neither part inherits the other's garbage.
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });

    console.log(`\nChart draws in headless Chromium at ${SLOWDOWN}x CPU slowdown (375 x 260 plot, median of the timed draws)`);
    console.log('A draw: new data rendered into the mounted chart, up to a laid-out document (paint and raster not included).');
    console.log('Chart.js draws the same chart: every x label, the value above every point or bar, no animation.\n');
    console.log('kind          points   ours ms  Chart.js ms   ratio   30-point target');
    for (const kind of KINDS) {
      for (const n of SIZES) {
        // Both counts are odd, so the median is one real sample: of 9 sorted draws, the fifth.
        const runs = n >= 1000 ? 9 : 25;
        const warmup = n >= 1000 ? 2 : 5;
        // `evaluate` passes one argument, so four values go as a tuple, and `as const` keeps a
        // type for each position.
        const pair = await page.evaluate(([k, c, w, r]) => window.chartBench.drawPair(k, c, w, r), [kind, n, warmup, runs] as const);
        const ours = median(pair.ours);
        // The pie has no Chart.js times. NaN carries through to the ratio, fails every comparison
        // below and prints as a dash.
        const theirs = pair.chartJs.length > 0 ? median(pair.chartJs) : NaN;
        const ratio = ours / theirs;
        // Exactly 4 ms counts as over, matching the `>=` that records the failure on the next
        // line.
        const target = n === 30 ? (ours < TARGET_DRAW_MS ? 'under 4 ms: ok' : 'OVER 4 ms') : '';
        if (n === 30 && ours >= TARGET_DRAW_MS) failures.push(`${kind} at 30 points takes ${ours.toFixed(2)} ms`);
        // Checked at every size: 3.00 ms against 2.50 ms gives 1.20 and is recorded as a miss.
        if (kind !== 'pie' && ratio > 1) failures.push(`${kind} at ${n} points is ${ratio.toFixed(2)}x Chart.js`);
        console.log(
          `${kind.padEnd(13)} ${String(n).padStart(6)}  ${ms(ours)}  ${Number.isNaN(theirs) ? '       -' : ms(theirs)}     ${Number.isNaN(ratio) ? '   -' : ratio.toFixed(2).padStart(5)}   ${target}`,
        );
      }
    }

    console.log(`\nTargets: every draw at 30 points under ${TARGET_DRAW_MS} ms; no pie animation frame over ${TARGET_FRAME_MS} ms; no slower than Chart.js.`);
    // Missed targets are only printed; the exit status turns to failure when `main` throws.
    printOutcome(started, failures);
  } finally {
    // Closing the browser first ends its connections, which `server.close` would otherwise wait
    // for. An open server would keep the process alive.
    await browser.close();
    server.close();
  }
}

runBench(main);
