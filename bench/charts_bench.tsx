// The benchmark page: draws our charts and Chart.js on the same data and times each draw in the page.
// Driven by bench/charts.ts through window.chartBench.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
} from 'chart.js';
import '../src/styles.css';
import { VelAsixData, VelAxisSetting, VelChartBean, VelChartLine, VelLineChartSectionData } from '../src/venders/custom_chart/vel_chart_line';
import { VelChartBar, VelChartBarBean, VelChartBarSectionData, VelChartGroupType } from '../src/venders/custom_chart/vel_chart_bar';
import { EChartPieBean, PieChatWidget, CustomShapPainter, measureText } from '../src/venders/piechart/pie_chart';
import { layoutPie, mainAnimationProgress, PIE_MAIN_DURATION_MS } from '../src/venders/piechart/pie_layout';

// Chart.js can only use the parts registered here: a chart type or scale left out fails when the
// chart is created, and the line's `fill: true` needs Filler.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, BarController, BarElement, Filler);

/**
 * These names must match `KINDS` in bench/charts.ts, which passes them to `drawPair`.
 */
export type Kind = 'line' | 'bar-grouped' | 'bar-stacked' | 'pie';

const WIDTH = 375;
const HEIGHT = 260;
const PIE_HEIGHT = 320;
/**
 * Our charts take colours as 0xAARRGGBB, so 0xff3f90fd is the opaque form of the '#3f90fd' given
 * to Chart.js.
 */
const BLUE = [0xff4eccfe, 0xff3f90fd];
const COLORS = [0xffea6f6f, 0xffeda541, 0xff85ce5e, 0xff39c9e9, 0xff3263e4];

/**
 * A repeatable generator of numbers from 0 up to but not including 1. `>>> 0` keeps the state an
 * unsigned 32-bit integer, and a zero seed becomes 1. The product of state and multiplier stays
 * below 2^53, so it is exact in a double and the sequence is the same on every machine.
 */
function random(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** n values between 0 and 100 with one decimal, different for each draw. */
function values(n: number, seed: number): number[] {
  const r = random(seed);
  // A draw of 0.4567 becomes 457 and then 45.7.
  return Array.from({ length: n }, () => Math.round(r() * 1000) / 10);
}

/**
 * Builds the React element for one draw. The seed alone decides the data, so `chartJsConfig`
 * called with the same kind, count and seed describes the same chart.
 */
function ourChart(kind: Kind, n: number, seed: number) {
  const v = values(n, seed);
  if (kind === 'line') {
    const section = new VelLineChartSectionData({
      points: v.map((value, x) => new VelChartBean(x, value)),
      gradientColors: [0x663f90fd, 0x003f90fd],
      lineColor: 0xff3f90fd,
      pointColor: 0xff3f90fd,
      hintFixNum: 1,
    });
    return <VelChartLine canScroll={false} xItemWidth={50} sections={[section]} axisSetting={new VelAxisSetting()} leftYAxisData={new VelAsixData()} />;
  }
  if (kind === 'bar-grouped') {
    const section = new VelChartBarSectionData({ bars: v.map((value, x) => new VelChartBarBean(x, value)), barColors: BLUE, hintFixNum: 1 });
    return (
      <VelChartBar
        axisSetting={new VelAxisSetting()}
        sections={[section]}
        canScroll={false}
        groupType={VelChartGroupType.group_horizontal}
        leftYAxisData={new VelAsixData()}
        xItemWidth={50}
        canTouch
      />
    );
  }
  if (kind === 'bar-stacked') {
    // `chartJsConfig` seeds its stacks with the same `seed + 7` and also takes three numbers for
    // each x in turn. Changing the order or the count on one side would give the two charts
    // different data.
    const r = random(seed + 7);
    // One section for each x, holding three segments of 0 to 30 that share that x. Here `v`
    // supplies only the number of stacks.
    const sections = v.map(
      (_, x) =>
        new VelChartBarSectionData({
          bars: [0, 1, 2].map((j) => new VelChartBarBean(x, Math.round(r() * 300) / 10, { barColor: [COLORS[j], COLORS[j + 1]] })),
        }),
    );
    return (
      <VelChartBar
        axisSetting={new VelAxisSetting()}
        sections={sections}
        canScroll={false}
        groupType={VelChartGroupType.group_vertical}
        leftYAxisData={new VelAsixData()}
        xItemWidth={50}
        canTouch
      />
    );
  }
  // Rounded to whole numbers of at least 1, so no sector is empty. The five colours repeat from
  // the sixth sector on.
  const data = v.map((value, i) => new EChartPieBean(`类型${i + 1}`, Math.max(1, Math.round(value)), COLORS[i % COLORS.length]));
  return <PieChatWidget dataList={data} />;
}

/**
 * Returns only the `data` part of a Chart.js configuration. Anything but a line or grouped bars
 * gets the stacked data; `drawPair` does not call it for the pie.
 */
function chartJsConfig(kind: Kind, n: number, seed: number) {
  const v = values(n, seed);
  const labels = v.map((_, i) => String(i));
  if (kind === 'line') {
    return {
      labels,
      datasets: [
        {
          data: v,
          borderColor: '#3f90fd',
          borderWidth: 2,
          backgroundColor: 'rgba(63, 144, 253, 0.4)',
          fill: true,
          tension: 0.4,
          pointRadius: 4,
          pointBorderWidth: 2,
          pointBackgroundColor: '#ffffff',
        },
      ],
    };
  }
  if (kind === 'bar-grouped') {
    // A radius of 7 is half the bar's thickness of 14, which makes the top a half circle.
    return { labels, datasets: [{ data: v, backgroundColor: '#3f90fd', barThickness: 14, borderRadius: { topLeft: 7, topRight: 7 } }] };
  }
  const r = random(seed + 7);
  const stacks = v.map(() => [0, 1, 2].map(() => Math.round(r() * 300) / 10));
  // Turns the stacks, held by x, into one dataset per segment, as Chart.js wants them. The mask
  // drops the alpha byte, so 0xffea6f6f becomes '#ea6f6f'. The hex text is not padded, so a colour
  // used here needs a red byte of at least 0x10.
  return {
    labels,
    datasets: [0, 1, 2].map((j) => ({ data: stacks.map((s) => s[j]), backgroundColor: `#${(COLORS[j] & 0xffffff).toString(16)}`, barThickness: 14, stack: 's' })),
  };
}

/** Draws the value of every point or bar above it, as our charts do. */
const valueLabels = {
  id: 'valueLabels',
  // Runs within each Chart.js draw once the datasets are painted, so the labels lie on top and
  // their cost counts in the Chart.js time.
  afterDatasetsDraw(chart: Chart) {
    const g = chart.ctx;
    g.save();
    g.font = '10px sans-serif';
    g.fillStyle = '#9398a5';
    g.textAlign = 'center';
    const sets = chart.data.datasets;
    // A stack is labelled once, with its total, above its top segment.
    const stacked = sets.length > 1 && sets.every((d) => (d as { stack?: string }).stack !== undefined);
    sets.forEach((ds, i) => {
      if (stacked && i !== sets.length - 1) return;
      chart.getDatasetMeta(i).data.forEach((el, j) => {
        // The `true` asks for the final position of the element, not one part way through an
        // animation.
        const { x, y } = el.getProps(['x', 'y'], true) as { x: number; y: number };
        // Segments of 12.3, 20.1 and 5.0 add up to 37.4 and are labelled 37; a lone value keeps
        // its one decimal.
        const value = stacked ? sets.reduce((sum, d) => sum + Number(d.data[j]), 0) : Number(ds.data[j]);
        g.fillText(stacked ? value.toFixed(0) : value.toFixed(1), x, y - 12);
      });
    });
    g.restore();
  },
};

const stage = document.getElementById('stage')!;
const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

function freshBox(height: number): HTMLDivElement {
  stage.replaceChildren();
  return addBox(height);
}

/**
 * Adds to the stage without clearing it, so that `drawPair` can keep both charts mounted side by
 * side.
 */
function addBox(height: number): HTMLDivElement {
  const box = document.createElement('div');
  // `contain:strict` keeps the layout work of one box from spreading to the other. It also stops
  // the content from sizing the box, so both dimensions must be given.
  box.style.cssText = `width:${WIDTH}px;height:${height}px;contain:strict`;
  stage.append(box);
  return box;
}

/**
 * Times draws of our chart and, unless it is the pie, of Chart.js on the same data, one after the
 * other so that both meet the same machine load. A draw: a new data set rendered into the mounted
 * chart, up to a laid-out document.
 */
async function drawPair(kind: Kind, n: number, warmup: number, runs: number): Promise<{ ours: number[]; chartJs: number[] }> {
  stage.replaceChildren();
  const ourBox = addBox(kind === 'pie' ? PIE_HEIGHT : HEIGHT);
  const root: Root = createRoot(ourBox);
  let chart: Chart | null = null;
  if (kind !== 'pie') {
    const canvas = document.createElement('canvas');
    canvas.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px`;
    addBox(HEIGHT).append(canvas);
    const stacked = kind === 'bar-stacked';
    // Created once, outside the timing, with `animation` and `responsive` off so that a later
    // `update` does its work within the call.
    chart = new Chart(canvas, {
      type: kind === 'line' ? 'line' : 'bar',
      data: chartJsConfig(kind, n, 1) as never,
      options: {
        responsive: false,
        animation: false,
        devicePixelRatio: window.devicePixelRatio,
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
        scales: { x: { stacked, ticks: { autoSkip: false, maxRotation: 0 } }, y: { stacked, beginAtZero: true } },
      },
      plugins: [valueLabels],
    });
  }
  const ours: number[] = [];
  const chartJs: number[] = [];
  for (let i = 0; i < warmup + runs; i++) {
    // The element, like the Chart.js data further down, is built before the clock starts, so
    // generating values is not counted.
    const element = ourChart(kind, n, i + 1);
    let t0 = performance.now();
    // `root.render` alone would only schedule the work; `flushSync` makes React render and commit
    // before the clock is read.
    flushSync(() => root.render(element));
    // Reading `offsetHeight` forces the pending style and layout work to happen now, inside the
    // timed stretch.
    void document.body.offsetHeight;
    // With 5 warm-up and 25 timed draws, draws 0 to 4 are made but dropped and 5 to 29 are kept.
    if (i >= warmup) ours.push(performance.now() - t0);
    // Lets a frame begin between draws, outside both timings.
    await nextFrame();
    if (chart) {
      const data = chartJsConfig(kind, n, i + 1);
      t0 = performance.now();
      chart.data = data as never;
      // The 'none' mode applies the new data without transitions.
      chart.update('none');
      void document.body.offsetHeight;
      if (i >= warmup) chartJs.push(performance.now() - t0);
      await nextFrame();
    }
  }
  // Both charts are released before returning, so nothing of this pair stays mounted during the
  // next.
  chart?.destroy();
  root.unmount();
  return { ours, chartJs };
}

/**
 * The pie's opening as it plays: the mount, then every animation frame of the leader lines, each
 * timed from the start of its frame callback to a laid-out document.
 */
async function pieOpening(n: number): Promise<{ mount: number; frames: number[]; intervals: number[] }> {
  const box = freshBox(PIE_HEIGHT);
  const root = createRoot(box);
  const frames: number[] = [];
  const intervals: number[] = [];
  const original = window.requestAnimationFrame.bind(window);
  let last = 0;
  // Replaced before the mount, so the callbacks requested while mounting are timed too. Each
  // callback makes its own entry: two in the same frame add two entries to `frames` and an
  // interval of 0.
  window.requestAnimationFrame = (cb) =>
    original((time) => {
      // The clock is read here because `time` marks the start of the frame, and counting from it
      // would include whatever ran before this callback.
      const t0 = performance.now();
      cb(time);
      void document.body.offsetHeight;
      frames.push(performance.now() - t0);
      // The first callback has no predecessor, so there is one interval fewer than there are
      // frames.
      if (last) intervals.push(time - last);
      last = time;
    });
  try {
    const t0 = performance.now();
    flushSync(() => root.render(ourChart('pie', n, 1)));
    void document.body.offsetHeight;
    const mount = performance.now() - t0;
    // The leader lines run 1000 ms; wait for them and a little more.
    const until = performance.now() + 1400;
    // Waits on timers, since waiting on animation frames would add entries of its own to `frames`.
    while (performance.now() < until) await new Promise((r) => setTimeout(r, 50));
    return { mount, frames, intervals };
  } finally {
    // Restored even after an error; otherwise the next opening would wrap this wrapper and add its
    // work to the times.
    window.requestAnimationFrame = original;
    root.unmount();
  }
}

/** The sweep and shadow frames of the main animation (1800 ms at 60 frames a second), painter and disc only. */
async function pieSweepFrames(n: number): Promise<number[]> {
  const box = freshBox(PIE_HEIGHT);
  const root = createRoot(box);
  // The same sectors as the pie of `ourChart` with seed 1.
  const data = values(n, 1).map((value, i) => new EChartPieBean(`类型${i + 1}`, Math.max(1, Math.round(value)), COLORS[i % COLORS.length]));
  const times: number[] = [];
  // 1800 ms gives 108 steps, and the loop includes both ends, so 109 frames are timed.
  const count = Math.round((PIE_MAIN_DURATION_MS / 1000) * 60);
  for (let f = 0; f <= count; f++) {
    // Progress follows the frame number and not the clock, so a slow frame skips no part of the
    // animation.
    const p = mainAnimationProgress(f / count);
    const t0 = performance.now();
    // The layout is computed inside the timing, since each step of the sweep needs a new one.
    // Leader lines stay at zero progress.
    const layout = layoutPie(data, WIDTH, PIE_HEIGHT, { initSelect: 0, tap: null, leaderProgress: 0, sweepProgress: p.sweep }, measureText);
    flushSync(() =>
      root.render(
        <div style={{ position: 'relative', width: WIDTH, height: PIE_HEIGHT }}>
          <CustomShapPainter layout={layout} width={WIDTH} height={PIE_HEIGHT} />
          <div style={{ position: 'absolute', left: 147, top: 120, width: 80, height: 80, borderRadius: '50%', boxShadow: `${5 * p.shadow}px ${5 * p.shadow}px ${5 * p.shadow}px ${3 * p.shadow}px rgba(0,0,0,.54)` }} />
        </div>,
      ),
    );
    void document.body.offsetHeight;
    times.push(performance.now() - t0);
    await nextFrame();
  }
  root.unmount();
  return times;
}

/** The same frame timing with nothing to draw: what the machine and the slowdown add to any frame. */
async function idleFrames(ms: number): Promise<number[]> {
  stage.replaceChildren();
  const frames: number[] = [];
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // Each turn waits for its own callback before asking for another, so there is one entry per
    // frame. The loop may overrun `ms` by about a frame.
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const t0 = performance.now();
        void document.body.offsetHeight;
        frames.push(performance.now() - t0);
        resolve();
      }),
    );
  }
  return frames;
}

/**
 * The types are taken from the functions themselves, so a changed signature shows up as a type
 * error in the callbacks of bench/charts.ts.
 */
declare global {
  interface Window {
    chartBench: {
      drawPair: typeof drawPair;
      pieOpening: typeof pieOpening;
      pieSweepFrames: typeof pieSweepFrames;
      idleFrames: typeof idleFrames;
    };
  }
}

// Must come before the title is set, because the driver calls these functions as soon as it sees
// 'ready'.
window.chartBench = { drawPair, pieOpening, pieSweepFrames, idleFrames };
document.title = 'ready';
