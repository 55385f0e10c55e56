// The vehicle layer as the user meets it: the real production build against the devserver, signed
// in, the "定位" tab opened on a company of 10,000 vehicles, in headless Chromium at 375 x 812 (pixel
// ratio 2) and 4x CPU slowdown. Timed in the page's own clock, from what the user waits on to the
// frame after the one that shows the markers:
//  - opening the tab: from the layer answer's arrival (its last byte) to the markers painted;
//  - a scripted touch pan: from the release, and from the reload's answer, to the markers painted;
//  - the zoom buttons: from the tap to the markers painted at the new zoom;
// with the longest interval between frames (requestAnimationFrame) and the longest main-thread task
// in each stretch, and the JS heap with the 10,000 vehicles shown. Beside it, in the same run and
// under the same slowdown: Leaflet 1.9 given the same answer as JSON text, drawing it as
// L.circleMarker on its canvas renderer and as DOM L.marker icons, opened and panned the same way.
// Run: npm run bench:map [runs, 5 unless given] [git revision to compare with, built and run beside the working tree]
// (BENCH_APP_ONLY=1 leaves the references out, for a quicker comparison of two builds;
// BENCH_PROFILE_DUMP=file and BENCH_TRACE_DUMP=file keep the raw profile or trace events.)
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { build } from 'vite';
import { median, printOutcome, runBench, serveFiles } from './bench_support';
import { PipeBrowser, type PipePage } from './cdp_pipe';
import { serveBuilds } from './served_builds';
import { growFleet } from '../devserver/fleet';

const here = import.meta.dirname;
const RUNS = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 5);
const COMPARE = process.argv.slice(2).find((a) => !/^\d+$/.test(a));
const SLOWDOWN = 4;
const FLEET = 10_000;
/** The demo company the benchmark grows to the full fleet; it starts with 60 vehicles. */
const COMPANY = 'P111';
const BASE_FLEET = 60;
const FIX = { latitude: 35.63, longitude: 119.52 };
const LAYER_PATH = '/sanitation/analysis/vehicle_app/select_vehicle_all_location';
const TARGET = { openMs: 250, panMs: 150, ratio: 3, frameMs: 50, heapMb: 120 };

// Recorded in the page from its first moment: every frame's start, every complete drawing and
// every setting of the markers (read off the map's test hook once a frame), the touches, and the
// long tasks. Reading the page from outside while it runs slowed down would add its own delay.
const INSTRUMENT = `
  window.__bench = { frames: [], draws: [], settles: [], touches: [], longtasks: [], loafs: [] };
  const b = window.__bench;
  let lastDrawn = 0, lastSettled = 0;
  const hook = () => {
    if (b.hook) return b.hook();
    const el = document.querySelector('section.page-stack-top .vel-map');
    return el && el.velMap;
  };
  // A frame is stamped when its callbacks run: under a heavy load the timestamp a frame callback
  // is given can be seconds older than the moment it runs.
  const loop = () => {
    const ts = performance.now();
    b.frames.push(ts);
    const h = hook();
    if (h) {
      if (h.drawnAt !== lastDrawn) { lastDrawn = h.drawnAt; b.draws.push({ at: h.drawnAt, frame: ts, count: h.drawnCount, version: h.drawnVersion }); }
      if (h.settledAt !== lastSettled) { lastSettled = h.settledAt; b.settles.push({ at: h.settledAt, frame: ts, version: h.version }); }
    }
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.longtasks.push({ start: e.startTime, duration: e.duration }); }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // Where a long frame's time went (BENCH_DEBUG prints those of the opening).
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) b.loafs.push({ start: e.startTime, duration: e.duration, renderStart: e.renderStart, styleAndLayoutStart: e.styleAndLayoutStart, scripts: e.scripts.map((x) => ({ start: x.startTime, duration: x.duration, invoker: x.invoker, fn: x.sourceFunctionName, layout: x.forcedStyleAndLayoutDuration })) }); }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  for (const t of ['touchstart', 'touchend']) document.addEventListener(t, () => b.touches.push({ type: t, at: performance.now() }), { capture: true, passive: true });
  performance.setResourceTimingBufferSize(5000);
`;

interface Record_ {
  at: number;
  frame: number;
  version: number;
  count?: number;
}
interface Recorded {
  frames: number[];
  draws: Record_[];
  settles: Record_[];
  touches: { type: string; at: number }[];
  longtasks: { start: number; duration: number }[];
  loafs: { start: number; duration: number; renderStart: number; styleAndLayoutStart: number; scripts: { start: number; duration: number; invoker: string; fn: string; layout: number }[] }[];
}

/** One stretch the user waits through: its start, the markers painted, and the frames between. */
interface Stretch {
  /** Start (a tap, a release, an answer's arrival) to the markers painted. */
  ms: number;
  /** From the answer's arrival, where one came. */
  answerMs?: number;
  longestFrameMs: number;
  longestTaskMs: number;
  drawn: number;
}


/**
 * The markers painted after `from`: the first setting of the markers after `appliedAfter` (the
 * answer applied; none for a view change alone), then the first complete drawing after `from` of
 * that version or a later one; painted at the start of the frame after it.
 */
function stretch(r: Recorded, from: number, appliedAfter: number | null, answerAt?: number): Stretch | null {
  const applied = appliedAfter === null ? null : r.settles.find((s) => s.at > appliedAfter);
  if (appliedAfter !== null && !applied) return null;
  const version = applied?.version ?? -Infinity;
  const draw = r.draws.find((d) => d.at > from && d.version >= version) ?? (applied ? r.draws.find((d) => d.version >= version && d.at <= applied.at && d.at > from) : undefined);
  if (!draw) return null;
  const painted = Math.max(draw.frame, applied?.frame ?? 0);
  const frames = r.frames.filter((f) => f >= from - 17 && f <= painted);
  let longest = 0;
  for (let i = 1; i < frames.length; i++) longest = Math.max(longest, frames[i] - frames[i - 1]);
  const tasks = r.longtasks.filter((t) => t.start + t.duration > from && t.start < painted).map((t) => t.duration);
  return { ms: painted - from, answerMs: answerAt === undefined ? undefined : painted - answerAt, longestFrameMs: longest, longestTaskMs: Math.max(0, ...tasks), drawn: draw.count ?? 0 };
}

async function until<T>(what: string, probe: () => Promise<T | null | undefined>, timeoutMs = 120_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v !== null && v !== undefined) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/**
 * BENCH_PROFILE=1 (with an unminified build): a sampling profile of the page's thread while the tab
 * opens, printed as the functions that spent the most time themselves within the task that takes
 * the decoded answer (a worker's message) and within frame callbacks. The profiler costs time of
 * its own: a profiled run's figures are not the ones to compare.
 */
const PROFILE = Boolean(process.env.BENCH_PROFILE);
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
async function startProfile(page: PipePage, stage: 'open' | 'zoom' = 'open'): Promise<(() => Promise<string>) | null> {
  // BENCH_PROFILE=zoom profiles the zoom tap instead: its first 700 ms.
  if (!PROFILE || (process.env.BENCH_PROFILE === 'zoom') !== (stage === 'zoom')) return null;
  await page.send('Profiler.enable');
  await page.send('Profiler.setSamplingInterval', { interval: 100 });
  await page.send('Profiler.start');
  return async () => {
    const { profile } = (await page.send('Profiler.stop')) as unknown as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
    if (process.env.BENCH_PROFILE_DUMP) (await import('node:fs')).writeFileSync(process.env.BENCH_PROFILE_DUMP, JSON.stringify(profile));
    const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    // From the first sample in the decoder's message handler (the first answer taken) on, 250 ms.
    let t = 0;
    const at = profile.samples.map((_, k) => (t += profile.timeDeltas[k] ?? 0) / 1000);
    const inHandler = (id: number) => {
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
        const f = nodes.get(n)!.callFrame;
        if (/onmessage/.test(f.functionName) && /address_viewmodel/.test(f.url)) return true;
      }
      return false;
    };
    const k0 = stage === 'zoom' ? 0 : profile.samples.findIndex(inHandler);
    const span = Number(process.env.BENCH_PROFILE_MS ?? (stage === 'zoom' ? 700 : 250));
    const self = new Map<string, number>();
    let total = 0;
    // BENCH_PROFILE_UNDER=name: only the samples under a function of that name (its callees included).
    const under = process.env.BENCH_PROFILE_UNDER;
    const isUnder = (id: number) => {
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) if (nodes.get(n)!.callFrame.functionName === under) return true;
      return false;
    };
    profile.samples.forEach((id, k) => {
      if (k0 < 0 || at[k] < at[k0] || at[k] > at[k0] + span) return;
      if (under && !isUnder(id)) return;
      const f = nodes.get(id)!.callFrame;
      if (f.functionName === '(idle)') return;
      const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
      const ms = (profile.timeDeltas[k + 1] ?? 0) / 1000;
      self.set(name, (self.get(name) ?? 0) + ms);
      total += ms;
    });
    const out = [`${stage === 'zoom' ? 'from the zoom tap' : 'from the answer taken'}, ${span} ms: ${total.toFixed(1)} ms busy`];
    for (const [name, ms] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 40)) out.push(`${ms.toFixed(1).padStart(9)} ms  ${name}`);
    return out.join('\n');
  };
}

/**
 * BENCH_TRACE=zoom: a DevTools trace of the zoom tap (BENCH_TRACE=open: of the tap on the tab, up to
 * the first markers), printed as the renderer main thread's work of more than a millisecond (style,
 * layout, paint, scripts), with the counts the browser gives them, and the page's element count by
 * subtree. Tracing costs time of its own: not a run to compare.
 */
const TRACE = process.env.BENCH_TRACE;
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; elementCount?: number; beginData?: Record<string, unknown>; endData?: Record<string, unknown>; data?: Record<string, unknown> };
}
async function startTrace(page: PipePage, stage: 'open' | 'zoom' = 'zoom'): Promise<(() => Promise<string>) | null> {
  if (TRACE !== stage) return null;
  const events: TraceEvent[] = [];
  const offData = page.on('Tracing.dataCollected', (p) => void events.push(...(p.value as TraceEvent[])));
  // The composited layers as they change: how many, and how many draw content of their own.
  let biggest: { drawsContent: boolean; width: number; height: number; backendNodeId?: number; layerId: string }[] | null = null;
  const trees: { at: number; layers: number; drawing: number; px: number; nodes: string }[] = [];
  const offLayers = page.on('LayerTree.layerTreeDidChange', (p) => {
    const layers = (p.layers ?? []) as { drawsContent: boolean; width: number; height: number; backendNodeId?: number; layerId: string }[];
    const drawing = layers.filter((l) => l.drawsContent);
    trees.push({ at: Date.now(), layers: layers.length, drawing: drawing.length, px: drawing.reduce((a, l) => a + l.width * l.height, 0), nodes: '' });
    if (!biggest || layers.length > biggest.length) biggest = layers;
  });
  await page.send('LayerTree.enable');
  await page.send('Tracing.start', { categories: ['devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', process.env.BENCH_TRACE_CATEGORIES].filter(Boolean).join(','), transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((r) => {
      const off = page.on('Tracing.tracingComplete', () => {
        off();
        r();
      });
    });
    await page.send('Tracing.end');
    offLayers();
    await done;
    offData();
    if (process.env.BENCH_TRACE_DUMP) (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE_DUMP, JSON.stringify(events));
    const mains = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
    const tap = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'touchend' && mains.has(`${e.pid}:${e.tid}`));
    if (!tap) return 'no touchend in the trace';
    const main = `${tap.pid}:${tap.tid}`;
    // Begin/end pairs become complete events.
    const open = new Map<string, TraceEvent[]>();
    const all: TraceEvent[] = [];
    for (const e of events.filter((x) => `${x.pid}:${x.tid}` === main).sort((a, b) => a.ts - b.ts)) {
      if (e.ph === 'X') all.push(e);
      else if (e.ph === 'B') open.set(e.name, [...(open.get(e.name) ?? []), e]);
      else if (e.ph === 'E') {
        const b = open.get(e.name)?.pop();
        if (b) all.push({ ...b, dur: e.ts - b.ts, args: { ...b.args, endData: e.args?.endData ?? e.args?.data } });
      }
    }
    const t0 = tap.ts;
    // The opening waits for the tab's page and the first answer: a longer stretch than the zoom.
    const spanUs = stage === 'open' ? 3_000_000 : 1_200_000;
    const shown = new Set(['UpdateLayoutTree', 'Layout', 'Paint', 'PrePaint', 'Layerize', 'Decode Image', 'ImageDecodeTask', 'Commit', 'FunctionCall', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunTask', 'ParseHTML', 'HitTest', 'UpdateLayer', 'RasterTask', 'ScheduleStyleRecalculation', 'InvalidateLayout', 'ResourceReceiveResponse', 'ResourceFinish']);
    const out: string[] = [];
    for (const e of all.filter((x) => x.ts >= t0 - 20_000 && x.ts <= t0 + spanUs && shown.has(x.name) && (x.dur ?? 0) >= (x.name === 'RunTask' ? 8000 : 1000)).sort((a, b) => a.ts - b.ts)) {
      const extra: string[] = [];
      if (e.name === 'UpdateLayoutTree') extra.push(`elements ${e.args?.elementCount ?? e.args?.endData?.elementCount ?? '?'}`);
      if (e.name === 'Layout') extra.push(`dirty ${e.args?.beginData?.dirtyObjects}/${e.args?.beginData?.totalObjects} partial ${e.args?.beginData?.partialLayout}`);
      if (e.name === 'FunctionCall') extra.push(String(e.args?.data?.functionName ?? ''), String(e.args?.data?.url ?? '').split('/').pop() ?? '');
      if (e.name === 'EventDispatch') extra.push(String(e.args?.data?.type ?? ''));
      out.push(`${((e.ts - t0) / 1000).toFixed(1).padStart(8)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${e.name} ${extra.join(' ')}`);
    }
    // What the compositor's thread did while the page's thread waited on a long commit.
    const impl = events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'Compositor' && e.pid === tap.pid).map((e) => e.tid);
    for (const c of all.filter((x) => x.name === 'Commit' && (x.dur ?? 0) > 10_000 && x.ts >= t0 && x.ts <= t0 + spanUs)) {
      out.push(`commit at ${((c.ts - t0) / 1000).toFixed(1)} +${((c.dur ?? 0) / 1000).toFixed(1)}: on the page's thread`);
      const inside = new Map<string, [number, number]>();
      for (const e of events.filter((x) => `${x.pid}:${x.tid}` === main && x.ts >= c.ts && x.ts + (x.dur ?? 0) <= c.ts + (c.dur ?? 0) && x !== c)) {
        const had = inside.get(e.name) ?? [0, 0];
        inside.set(e.name, [had[0] + (e.dur ?? 0), had[1] + 1]);
      }
      for (const [n, [d, k]] of [...inside.entries()].sort((a, b) => b[1][0] - a[1][0]).slice(0, 25)) out.push(`   ${(d / 1000).toFixed(1).padStart(7)} ms ${String(k).padStart(5)}x  ${n}`);
      out.push('  on the compositor thread');
      const agg = new Map<string, number>();
      for (const e of events.filter((x) => x.pid === tap.pid && impl.includes(x.tid) && x.ph === 'X' && x.ts < c.ts + (c.dur ?? 0) && x.ts + (x.dur ?? 0) > c.ts - 30_000)) agg.set(e.name, (agg.get(e.name) ?? 0) + (e.dur ?? 0));
      for (const [n, d] of [...agg.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15)) out.push(`   ${(d / 1000).toFixed(1).padStart(7)} ms  ${n}`);
    }
    const counts = trees.map((t) => `${t.layers}/${t.drawing}/${(t.px / 1e6).toFixed(2)}M`);
    out.push(`layer trees (layers/drawing content/CSS px drawn) over the zoom: ${counts.join(' ')}`);
    for (const l of biggest ?? []) {
      let what = '';
      if (l.backendNodeId) {
        const d = (await page.send('DOM.describeNode', { backendNodeId: l.backendNodeId }).catch(() => null)) as { node: { nodeName: string; attributes?: string[] } } | null;
        const a = d?.node.attributes ?? [];
        const cls = a[a.indexOf('class') + 1];
        what = `${d?.node.nodeName ?? '?'}${a.includes('class') ? '.' + cls : ''}`;
      }
      const reasons = (await page.send('LayerTree.compositingReasons', { layerId: l.layerId }).catch(() => ({ compositingReasonIds: [] }))) as { compositingReasonIds?: string[] };
      out.push(`   layer ${l.width}x${l.height}${l.drawsContent ? ' draws' : ''} ${what} ${(reasons.compositingReasonIds ?? []).join(',')}`);
    }
    // Style recalcs and layouts in total, and their element counts, over the traced stretch.
    const inZoom = all.filter((x) => x.ts >= t0 && x.ts <= t0 + spanUs);
    for (const n of ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Decode Image']) {
      const xs = inZoom.filter((x) => x.name === n);
      out.push(`total ${n}: ${xs.length} events, ${(xs.reduce((a, x) => a + (x.dur ?? 0), 0) / 1000).toFixed(1)} ms`);
    }
    const nodes = await page.evaluate(() => {
      const count = (el: Element) => el.querySelectorAll('*').length + 1;
      const rows: [string, number][] = [['document', document.querySelectorAll('*').length]];
      const walk = (el: Element, depth: number) => {
        for (const c of el.children) {
          const n = count(c);
          if (n < 40) continue;
          rows.push([`${'  '.repeat(depth)}${c.tagName.toLowerCase()}${c.id ? '#' + c.id : ''}${c.className && typeof c.className === 'string' ? '.' + c.className.trim().split(/\s+/).slice(0, 3).join('.') : ''}${c.getAttribute('data-route') ? `[${c.getAttribute('data-route')}]` : ''}`, n]);
          if (depth < 7) walk(c, depth + 1);
        }
      };
      walk(document.body, 0);
      return rows;
    });
    for (const [k, n] of nodes) out.push(`${String(n).padStart(6)}  ${k}`);
    await page.send('LayerTree.disable');
    return out.join('\n');
  };
}

/**
 * BENCH_TILES=png: the base map's tiles are answered with PNG pictures of roads and blocks
 * (a few kilobytes each, as a road map's are) instead of the devserver's 404, so the ground's
 * tiles load, decode and are drawn as on a phone on line.
 */
const TILES = process.env.BENCH_TILES === 'png';
let tilePngs: string[] | null = null;
async function serveTiles(page: PipePage): Promise<void> {
  if (!TILES) return;
  if (!tilePngs) {
    const { Resvg } = await import('@resvg/resvg-js');
    tilePngs = [0, 1, 2, 3].map((k) => {
      const a = 40 + k * 37;
      const b = 200 - k * 29;
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#f2efe9"/>
        <rect x="${a}" y="20" width="70" height="50" fill="#d9d0c9"/><rect x="20" y="${b - 60}" width="50" height="40" fill="#cde6c3"/>
        <path d="M0 ${a} L256 ${b} M${b} 0 L${a} 256" stroke="#fff" stroke-width="9"/>
        <path d="M0 ${b} C80 ${a} 160 ${b + 40} 256 ${a + 30}" stroke="#fcd67a" stroke-width="6" fill="none"/>
        <text x="${a}" y="${b}" font-size="13" fill="#555">路 ${k}</text></svg>`;
      return Buffer.from(new Resvg(svg).render().asPng()).toString('base64');
    });
  }
  let n = 0;
  page.on('Fetch.requestPaused', (p) => {
    void page.send('Fetch.fulfillRequest', {
      requestId: p.requestId as string,
      responseCode: 200,
      responseHeaders: [
        { name: 'Content-Type', value: 'image/png' },
        { name: 'Cache-Control', value: 'max-age=86400' },
        { name: 'Access-Control-Allow-Origin', value: '*' },
      ],
      body: tilePngs![n++ % tilePngs!.length],
    });
  });
  await page.send('Fetch.enable', { patterns: [{ urlPattern: '*/tiles/*' }] });
}

const recorded = (page: PipePage) => page.evaluate(() => (window as unknown as { __bench: Recorded }).__bench);
/**
 * The layer answers, in the order they were asked for, each with its last byte's arrival by the
 * page's clock, whether the page or one of its workers sent the request (a worker's requests are
 * in its own timeline, whose clock starts elsewhere: both are taken to the time of day and back).
 */
async function layerAnswers(page: PipePage): Promise<{ start: number; end: number }[]> {
  const inPage = await page.evaluate((path) => ({ origin: performance.timeOrigin, entries: performance.getEntriesByType('resource').filter((e) => e.name.includes(path)).map((e) => ({ start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })) }), LAYER_PATH);
  const inWorkers = await page.evaluateInWorkers(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/select_vehicle_all_location'))
      .map((e) => ({ start: e.startTime + performance.timeOrigin, end: (e as PerformanceResourceTiming).responseEnd > 0 ? (e as PerformanceResourceTiming).responseEnd + performance.timeOrigin : 0 })),
  );
  const fromWorkers = inWorkers.flat().map((e) => ({ start: e.start - inPage.origin, end: e.end > 0 ? e.end - inPage.origin : 0 }));
  return [...inPage.entries, ...fromWorkers].sort((a, b) => a.start - b.start);
}

async function phone(browser: PipeBrowser): Promise<PipePage> {
  const page = await browser.newPage({ width: 375, height: 812, deviceScaleFactor: 2, geolocation: FIX });
  await page.attachWorkers();
  await page.addInitScript(INSTRUMENT);
  page.on('Runtime.exceptionThrown', (p) => console.error('page error:', JSON.stringify(p).slice(0, 300)));
  return page;
}

const touch = (page: PipePage, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
  page.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });

/** A finger's drag above the option panel: down, 16 moves of (-9, -4) px about one a frame, up. */
async function touchPan(page: PipePage): Promise<void> {
  let x = 300;
  let y = 260;
  await touch(page, 'touchStart', x, y);
  for (let i = 0; i < 16; i++) {
    x -= 9;
    y -= 4;
    await touch(page, 'touchMove', x, y);
    await new Promise((r) => setTimeout(r, 16));
  }
  await touch(page, 'touchEnd', x, y);
}

async function tapAt(page: PipePage, at: { x: number; y: number }): Promise<void> {
  await touch(page, 'touchStart', at.x, at.y);
  await new Promise((r) => setTimeout(r, 40));
  await touch(page, 'touchEnd', at.x, at.y);
}

/**
 * Taps the tab until its page is there. Right after the sign-in, with the home page still being
 * built under the slowdown, a tap on the tab now and then opens nothing (a few runs a day here);
 * the times measured start at the layer answer, which only an opened tab asks for.
 */
async function openTab(page: PipePage, tab: { x: number; y: number }): Promise<void> {
  for (let tries = 1; ; tries++) {
    await tapAt(page, tab);
    const opened = await until('the tab', async () => ((await page.evaluate(() => !!document.querySelector('section.page-stack-top .vel-map'))) ? true : null), 10_000).catch(() => false);
    if (opened) return;
    if (tries === 3) throw new Error('the tab did not open after three taps');
    console.error('the tab did not open: tapped again');
  }
}

const lastTouch = async (page: PipePage, type: string) => (await recorded(page)).touches.filter((t) => t.type === type).at(-1)!.at;

async function heapMb(page: PipePage): Promise<number> {
  await page.send('HeapProfiler.enable');
  await page.send('HeapProfiler.collectGarbage');
  await page.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await page.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1048576;
}

const longestInterval = (frames: number[], from: number, to: number) => {
  const f = frames.filter((x) => x >= from && x <= to);
  let longest = 0;
  for (let i = 1; i < f.length; i++) longest = Math.max(longest, f[i] - f[i - 1]);
  return longest;
};

interface Run {
  open: Stretch;
  pan: Stretch;
  panFrameMs: number;
  zoom: Stretch;
  heapMb: number;
}

/** Signs in as a user does, through the form's own events. */
async function signIn(page: PipePage): Promise<void> {
  await page.waitFor(() => !!document.querySelector('input[aria-label="用户名"]'));
  await page.evaluate(() => {
    const set = (el: HTMLInputElement, v: string) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(el, v);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    };
    set(document.querySelector('input[aria-label="用户名"]')!, 'admin');
    set(document.querySelector('input[aria-label="密码"]')!, 'admin123');
    (document.querySelector('input[aria-label="同意隐私政策和用户协议条款"]') as HTMLInputElement).click();
  });
  await page.evaluate(() => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '登录')!.click());
  await page.waitFor(() => !!document.querySelector('section.page-stack-top[data-route="indexPage"]'));
}

/** BENCH_DEBUG: the long frames and tasks of a stretch, with the scripts of its long frames. */
function printStretch(what: string, r: Recorded, from: number, answerAt: number, ms: number): void {
  const rel = (t: number) => (t - from).toFixed(0);
  console.log(`${what}; answer at`, rel(answerAt), 'painted', ms.toFixed(0));
  const fr = r.frames.filter((t) => t > from - 100 && t < from + ms + 50);
  console.log('  frame intervals over 40 ms', fr.slice(1).map((t, i) => [rel(fr[i]), t - fr[i]] as const).filter(([, d]) => d > 40).map(([at, d]) => `${at} +${d.toFixed(0)}`).join(', '));
  console.log('  long tasks', r.longtasks.filter((t) => t.start + t.duration > from && t.start < from + ms).map((t) => `${rel(t.start)} +${t.duration.toFixed(0)}`).join(', '));
  for (const f of r.loafs.filter((x) => x.start + x.duration > from - 100 && x.start < from + ms + 50)) {
    console.log(`  frame ${rel(f.start)}..${rel(f.start + f.duration)} render ${rel(f.renderStart)} style ${rel(f.styleAndLayoutStart)}`);
    for (const x of f.scripts) console.log(`    ${rel(x.start)} +${x.duration.toFixed(0)} ${x.invoker} ${x.fn} layout ${x.layout.toFixed(0)}`);
  }
}

/** The app: sign in at full speed, then open the tab, pan and zoom slowed down. */
async function appRun(browser: PipeBrowser, url: string): Promise<Run> {
  const page = await phone(browser);
  try {
    await page.addInitScript(`globalThis.__velBenchSlowdown = ${SLOWDOWN};`);
    await serveTiles(page);
    await page.goto(url);
    await signIn(page);
    await page.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const tab = await page.evaluate(() => {
      const r = [...document.querySelectorAll('[role=tab]')].find((t) => t.textContent?.includes('定位'))!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    const profiled = await startProfile(page);
    const traced = await startTrace(page, 'open');
    await openTab(page, tab);
    const first = await until('the first layer answer', async () => (await layerAnswers(page)).find((a) => a.end > 0));
    const open = await until('the first markers', async () => stretch(await recorded(page), first.end, first.end, first.end));
    if (profiled) console.log(await profiled());
    if (traced) console.log(`answer's last byte ${first.end.toFixed(1)} (page clock)\n${await traced()}`);
    if (process.env.BENCH_DEBUG) {
      // The long frames' entries come a moment after their frames.
      await new Promise((r2) => setTimeout(r2, 600));
      const r = await recorded(page);
      console.log('build', url, 'answer end', first.end.toFixed(0), 'settles', r.settles.filter((x) => x.at > first.end - 50).slice(0, 3), 'draws', r.draws.filter((x) => x.at > first.end - 50).slice(0, 3), 'long tasks', r.longtasks.filter((t) => t.start > first.end - 100 && t.start < first.end + 1000));
      const rel = (t: number) => (t - first.end).toFixed(0);
      for (const f of r.loafs.filter((x) => x.start + x.duration > first.end - 300 && x.start < first.end + open.answerMs! + 50)) {
        console.log(`  frame ${rel(f.start)}..${rel(f.start + f.duration)} render ${rel(f.renderStart)} style ${rel(f.styleAndLayoutStart)}`);
        for (const x of f.scripts) console.log(`    ${rel(x.start)} +${x.duration.toFixed(0)} ${x.invoker} ${x.fn} layout ${x.layout.toFixed(0)}`);
      }
      console.log('  frames', r.frames.filter((t) => t > first.end - 300 && t < first.end + open.answerMs! + 50).map(rel).join(' '));
    }
    // The camera follows the fix a second after the first load and reloads; then all is still.
    await until('the reload of the camera follow', async () => ((await layerAnswers(page)).filter((a) => a.end > 0).length >= 2 ? true : null));
    await new Promise((r) => setTimeout(r, 1500));

    const before = (await layerAnswers(page)).length;
    await touchPan(page);
    const released = await lastTouch(page, 'touchend');
    const grabbed = (await recorded(page)).touches.filter((t) => t.type === 'touchstart').at(-1)!.at;
    const reload = await until('the reload after the pan', async () => (await layerAnswers(page)).slice(before).find((a) => a.end > 0));
    const pan = await until('the markers after the pan', async () => stretch(await recorded(page), released, reload.end, reload.end));
    const panFrameMs = longestInterval((await recorded(page)).frames, grabbed, released);
    await new Promise((r) => setTimeout(r, 1500));
    if (process.env.BENCH_DEBUG) printStretch('pan release', await recorded(page), released, reload.end, pan.ms);

    const zoomIn = await page.centreOf('section.page-stack-top button[aria-label="放大"]');
    const beforeZoom = (await layerAnswers(page)).length;
    const zoomProfiled = await startProfile(page, 'zoom');
    const zoomTraced = await startTrace(page);
    await tapAt(page, zoomIn);
    const zoomTap = await lastTouch(page, 'touchend');
    const zoomReload = await until('the reload after the zoom', async () => (await layerAnswers(page)).slice(beforeZoom).find((a) => a.end > 0));
    const zoom = await until('the markers after the zoom', async () => stretch(await recorded(page), zoomTap, zoomReload.end, zoomReload.end));
    if (zoomProfiled) console.log(await zoomProfiled());
    if (zoomTraced) console.log(await zoomTraced());
    if (process.env.BENCH_DEBUG) {
      await new Promise((r2) => setTimeout(r2, 600));
      const r = await recorded(page);
      printStretch('zoom tap', r, zoomTap, zoomReload.end, zoom.ms);
    }
    return { open, pan, panFrameMs, zoom, heapMb: await heapMb(page) };
  } finally {
    await page.close();
  }
}

/** A reference page: the answer's text handed in, then the same pan and a zoom by one level. */
async function referenceRun(browser: PipeBrowser, url: string, answer: string): Promise<Run> {
  const page = await phone(browser);
  try {
    await page.goto(url);
    await page.waitFor(() => document.title === 'ready');
    await page.evaluate(() => {
      const w = window as unknown as { __bench: { hook?: () => unknown }; mapReference: { state: unknown } };
      w.__bench.hook = () => w.mapReference.state;
    });
    await page.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await new Promise((r) => setTimeout(r, 300));
    // The text is in the page before the clock starts, as an answer is in the browser at its arrival.
    await page.evaluate((text) => ((window as unknown as { __handed: string }).__handed = text), answer);
    const handed = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          setTimeout(() => {
            const w = window as unknown as { mapReference: { load(t: string): void }; __handed: string };
            const t0 = performance.now();
            w.mapReference.load(w.__handed);
            resolve(t0);
          }, 50),
        ),
    );
    const open = await until('the reference markers', async () => stretch(await recorded(page), handed, handed, handed));
    await new Promise((r) => setTimeout(r, 1000));
    await touchPan(page);
    const released = await lastTouch(page, 'touchend');
    const grabbed = (await recorded(page)).touches.filter((t) => t.type === 'touchstart').at(-1)!.at;
    // The page loads the text again at the move's end, the moment the move ends.
    const pan = await until('the reference markers after the pan', async () => stretch(await recorded(page), released, released, undefined));
    const r = await recorded(page);
    const panFrameMs = longestInterval(r.frames, grabbed, released);
    const reloadAt = r.settles.find((s) => s.at > released)!.at;
    pan.answerMs = pan.ms - (reloadAt - released);
    await new Promise((r2) => setTimeout(r2, 1000));
    // The reference has no zoom box: the same animated zoom by one level, asked for in code.
    const zoomFrom = await page.evaluate(() => {
      const t = performance.now();
      (window as unknown as { mapReference: { zoomIn(): void } }).mapReference.zoomIn();
      return t;
    });
    const zoom = await until('the reference markers after the zoom', async () => stretch(await recorded(page), zoomFrom, zoomFrom, undefined));
    return { open, pan, panFrameMs, zoom, heapMb: await heapMb(page) };
  } finally {
    await page.close();
  }
}

async function main() {
  const served = await serveBuilds(COMPARE ? [COMPARE] : [], PROFILE || TRACE ? { buildArgs: ['--minify', 'false'] } : {});
  const started = Date.now();
  const failures: string[] = [];
  const refOut = resolve(here, 'out/map-reference');
  await build({
    configFile: false,
    root: here,
    base: '/',
    logLevel: 'warn',
    build: { outDir: refOut, emptyOutDir: true, rollupOptions: { input: resolve(here, 'map_reference.html') } },
  });
  const { server, port } = await serveFiles(refOut, { '/images/': resolve(here, '../public/images') });
  const browser = await PipeBrowser.launch();
  try {
    const state = served.backend.state;
    growFleet(state, FLEET - BASE_FLEET);
    state.collected.admin = COMPANY;
    const token = state.issueToken('admin');
    const q = new URLSearchParams({ providerId: COMPANY, lngLat: `${FIX.longitude},${FIX.latitude}`, type: 'Refuse_Collection,Cleaning,Municipal_Garden', r: '1000000000', timestamp: String(Date.now()), sign: '1' });
    const res = await fetch(`${served.backend.urls.gateway}${LAYER_PATH}?${q}`, { headers: { Authorization: token, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' } });
    const answer = await res.text();
    const vehicles = (JSON.parse(answer) as { data: { sanitationVehicleList: unknown[] } }).data.sanitationVehicleList.length;
    if (vehicles !== FLEET) throw new Error(`the layer answered ${vehicles} vehicles, not ${FLEET}`);

    const runs: Record<'app' | 'before' | 'canvas' | 'dom', Run[]> = { app: [], before: [], canvas: [], dom: [] };
    const loadAtStart = loadavg()[0];
    const centre = `${FIX.latitude},${FIX.longitude}`;
    // Interleaved, so that a busy moment of the shared machine falls on every variant alike; the
    // two builds take turns at going first, since the one that follows the last round's DOM
    // reference starts while the browser is still clearing up after it.
    for (let i = 0; i < RUNS; i++) {
      if (COMPARE && i % 2 === 1) runs.before.push(await appRun(browser, served.builds[1].url));
      runs.app.push(await appRun(browser, served.builds[0].url));
      if (COMPARE && i % 2 === 0) runs.before.push(await appRun(browser, served.builds[1].url));
      // A traced or profiled run is read for its trace or profile: the references would only make it longer.
      if (TRACE || PROFILE || process.env.BENCH_APP_ONLY) continue;
      runs.canvas.push(await referenceRun(browser, `http://127.0.0.1:${port}/map_reference.html?canvas&centre=${centre}`, answer));
      runs.dom.push(await referenceRun(browser, `http://127.0.0.1:${port}/map_reference.html?dom&centre=${centre}`, answer));
    }

    const m = (k: keyof typeof runs, f: (r: Run) => number) => median(runs[k].map(f));
    const ms = (v: number) => (Number.isNaN(v) ? '      --' : `${v.toFixed(0).padStart(5)} ms`);
    const before = (f: (r: Run) => number) => (COMPARE ? `${ms(m('before', f)).padStart(COMPARE.length + 2)}  ` : '');
    const row = (label: string, f: (r: Run) => number, target: string) =>
      console.log(`${label.padEnd(44)}${ms(m('app', f))}  ${before(f)}${ms(m('canvas', f))}  ${ms(m('dom', f))}   ${target}`);
    console.log(`Vehicle layer: ${FLEET.toLocaleString('en')} vehicles at zoom 12, 375 x 812 at pixel ratio 2, ${SLOWDOWN}x CPU slowdown, median of ${RUNS} runs`);
    console.log(`Painted: the start of the frame after the one that completed the drawing.`);
    // Other work on a shared machine lengthens every frame here, the more so under the slowdown.
    console.log(`Machine: ${cpus().length} cores, load average over a minute ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end.\n`);
    console.log(`${''.padEnd(44)}     app  ${COMPARE ? `app ${COMPARE}  ` : ''}Leaflet canvas  Leaflet DOM   target`);
    row('opening the tab: answer -> painted', (r) => r.open.answerMs!, `<= ${TARGET.openMs} ms, >= ${TARGET.ratio}x faster than canvas`);
    row('  longest frame interval', (r) => r.open.longestFrameMs, '');
    row('  longest main-thread task', (r) => r.open.longestTaskMs, '');
    row('after a touch pan: answer -> painted', (r) => r.pan.answerMs!, `<= ${TARGET.panMs} ms, >= ${TARGET.ratio}x faster than canvas`);
    row('  release -> painted', (r) => r.pan.ms, '');
    row('  longest frame interval, during the pan', (r) => r.panFrameMs, `<= ${TARGET.frameMs} ms`);
    row('  longest frame interval, release -> painted', (r) => r.pan.longestFrameMs, `<= ${TARGET.frameMs} ms`);
    row('  longest main-thread task, release -> painted', (r) => r.pan.longestTaskMs, `<= ${TARGET.frameMs} ms`);
    row('zoom in button: tap -> painted', (r) => r.zoom.ms, '');
    row('  longest frame interval, tap -> painted', (r) => r.zoom.longestFrameMs, `<= ${TARGET.frameMs} ms`);
    row('  longest main-thread task, tap -> painted', (r) => r.zoom.longestTaskMs, `<= ${TARGET.frameMs} ms`);
    console.log(`${'JS heap after a collection'.padEnd(44)}${m('app', (r) => r.heapMb).toFixed(1).padStart(5)} MB  ${COMPARE ? `${m('before', (r) => r.heapMb).toFixed(1).padStart(COMPARE.length + 1)} MB  ` : ''}${m('canvas', (r) => r.heapMb).toFixed(1).padStart(5)} MB  ${m('dom', (r) => r.heapMb).toFixed(1).padStart(5)} MB   < ${TARGET.heapMb} MB`);
    console.log(`${'icons drawn (app), markers (references)'.padEnd(44)}${String(m('app', (r) => r.open.drawn)).padStart(8)}  ${String(m('canvas', (r) => r.open.drawn)).padStart(8)}  ${String(m('dom', (r) => r.open.drawn)).padStart(8)}`);
    const each = (k: keyof typeof runs, f: (r: Run) => number = (r) => r.open.answerMs!) => runs[k].map((r) => f(r).toFixed(0)).join(' ');
    console.log(`${'opening, each run (ms)'.padEnd(44)}app ${each('app')}${COMPARE ? `; ${COMPARE} ${each('before')}` : ''}; canvas ${each('canvas')}`);
    // The zoom's longest frame run by run: its spread shows how far a busy machine moves it.
    const zoomFrame = (r: Run) => r.zoom.longestFrameMs;
    console.log(`${'zoom, longest frame, each run (ms)'.padEnd(44)}app ${each('app', zoomFrame)}${COMPARE ? `; ${COMPARE} ${each('before', zoomFrame)}` : ''}`);
    const openRatio = m('canvas', (r) => r.open.answerMs!) / m('app', (r) => r.open.answerMs!);
    const panRatio = m('canvas', (r) => r.pan.answerMs!) / m('app', (r) => r.pan.answerMs!);
    console.log(`\nRatio to the Leaflet canvas reference (answer -> painted): opening ${openRatio.toFixed(1)}x, after a pan ${panRatio.toFixed(1)}x (target >= ${TARGET.ratio}x)`);
    if (COMPARE) {
      const was = (f: (r: Run) => number) => (m('canvas', f) / m('before', f)).toFixed(1);
      console.log(`${COMPARE} in the same run: opening ${was((r) => r.open.answerMs!)}x, after a pan ${was((r) => r.pan.answerMs!)}x`);
    }

    if (!(m('app', (r) => r.open.answerMs!) <= TARGET.openMs)) failures.push('opening: answer -> painted');
    if (!(m('app', (r) => r.pan.answerMs!) <= TARGET.panMs)) failures.push('after a pan: answer -> painted');
    if (!(openRatio >= TARGET.ratio)) failures.push('opening: ratio to the canvas reference');
    if (!(panRatio >= TARGET.ratio)) failures.push('after a pan: ratio to the canvas reference');
    for (const [label, f] of [
      ['frame interval during the pan', (r: Run) => r.panFrameMs],
      ['frame interval from the release', (r: Run) => r.pan.longestFrameMs],
      ['task from the release', (r: Run) => r.pan.longestTaskMs],
      ['frame interval from the zoom tap', (r: Run) => r.zoom.longestFrameMs],
      ['task from the zoom tap', (r: Run) => r.zoom.longestTaskMs],
    ] as const) {
      if (!(m('app', f) <= TARGET.frameMs)) failures.push(`longest ${label}`);
    }
    if (!(m('app', (r) => r.heapMb) < TARGET.heapMb)) failures.push('JS heap');
    printOutcome(started, failures);
  } finally {
    await browser.close();
    server.close();
    await served.close();
  }
}

runBench(main);
