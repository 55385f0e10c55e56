/**
 * Long use: the production build served with the devserver on free ports, driven at 375 x 812
 * through its own pages as a supervisor uses it all day (taps, touch pans, the back button).
 * Each scenario starts after a warm-up (so caches and lazily loaded chunks are in); the JS heap,
 * DOM nodes and listeners are read after a garbage collection at its start and at its end:
 *  1. camera moves on the "定位" tab with 10,000 vehicles (touch pans, each waits for its reload),
 *  2. company switches through the switch-company page (between the 10,000-vehicle group and a
 *     70-vehicle company, ending where it started),
 *  3. start-stops of four video channels on a vehicle's "视频监控" tab,
 *  4. visits to a vehicle page from the fleet list with "历史轨迹" and "开始", then back.
 * Targets of each: heap within 10 % of its start, DOM nodes and listeners within 2 %, no uncaught
 * page error, no request of a page after it was left (watched on the network throughout, and for a
 * few seconds after the last leave). Heap snapshots at a scenario's start and end split the heap
 * into the page's objects, compiled code and engine tables, the browser's performance timeline and
 * what the measuring DevTools session keeps (and, apart, the bytes of the page's array buffers,
 * which lie outside the JS heap); grown compiled code and engine tables are split by kind; where
 * the page's objects grew or a target was missed, they show the constructors that grew, per
 * iteration, and how a new object of the biggest is held.
 * No test hook is used: every action is a user's, every figure is read over DevTools.
 *
 * Run: npm run bench:long [-- --scale 0.1] [--no-snapshots] [--unminified]
 *   --scale F       F times the counts (1,000 moves, 100 switches, 100 start-stops, 100 visits)
 *   --no-snapshots  no heap snapshots (quicker; no diagnosis of a miss)
 *   --unminified    build without minifying, so the snapshots name the app's own classes
 *   --only 1,4      only these scenarios (each starts from where the one before it would leave off)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Locator, Page, Request } from 'playwright-core';
import { launchChromium, printOutcome, runBench } from './bench_support';
import { serveBuilds } from './served_builds';
import { diffHeapSnapshots, readHeapSnapshot, takeHeapSnapshot, type SnapshotDiff } from './heap_snapshot';
import { buildFleet, fleetOf, growFleet, type FleetVehicle } from '../devserver/fleet';
import { providerIdsUnder, seedCompanies } from '../devserver/seed';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const SCALE = Number(option('--scale') ?? 1);
if (!(SCALE > 0)) throw new Error('--scale takes a positive number');
const SNAPSHOTS = !flag('--no-snapshots');
const UNMINIFIED = flag('--unminified');
const ONLY = option('--only')?.split(',').map(Number);
const scaled = (n: number, step = 1) => Math.max(step, Math.round((n * SCALE) / step) * step);
const COUNTS = { moves: scaled(1000), switches: scaled(100, 2), videos: scaled(100), visits: scaled(100) };

const TARGET_HEAP = 0.1;
const TARGET_DOM = 0.02;
/** A request this long after its page was left is the page's own, not one already on its way. */
const GRACE_MS = 300;
const FLEET = 10_000;
/** How long a visit watches the replay after "开始". */
const WATCH_MS = 1500;
/** The group whose fleet is grown to FLEET, and the small company the switches alternate with. */
const BIG = { id: 'P100', name: '城市环卫集团' };
const SMALL = { id: 'P200', name: '郊区环卫服务公司' };
const PLATFORM = '拓维环卫运营平台';
const FIX = { latitude: 35.63, longitude: 119.52 };
const PATHS = {
  car: '/sanitation/analysis/vehicle_app/select_vehicle_all_location',
  layers: ['/select_vehicle_all_location', '/select_facility_info_location', '/get_person_location', '/select_count_num'],
};

interface Counters {
  heap: number;
  /** The DOM's own garbage-collected heap, and the memory behind array buffers (media data). */
  domHeap: number;
  buffers: number;
  nodes: number;
  listeners: number;
  documents: number;
}

interface Outcome {
  title: string;
  iterations: number;
  seconds: number;
  start: Counters;
  end: Counters;
  errors: string[];
  stacks: Map<string, string[]>;
  late: string[];
  lateNote: string;
  diff?: SnapshotDiff;
  census?: { label: string; start: number; end: number };
  /** Every heap and DOM figure within its target. */
  passed: boolean;
  /** Where a listener target was missed: the window's and the documents' listeners that grew. */
  grownListeners: { key: string; n: number }[];
}

interface Seen {
  at: number;
  url: string;
  body: string;
}

/** The app as one phone: its page, a DevTools session on it, and what the network and page did. */
class Phone {
  readonly seen: Seen[] = [];
  readonly errors: string[] = [];
  /** Decides, for each request, whether it belongs to a page already left; set per scenario. */
  lateRule: ((r: Seen) => boolean) | null = null;
  readonly late: string[] = [];
  /** The first stack seen of each error message. */
  readonly stacks = new Map<string, string[]>();

  constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {
    page.on('request', (req: Request) => {
      const r = { at: Date.now(), url: req.url(), body: req.postData() ?? '' };
      this.seen.push(r);
      if (this.seen.length > 5000) this.seen.splice(0, 2500);
      if (this.lateRule?.(r)) this.late.push(`${new URL(r.url).pathname}${new URL(r.url).search.slice(0, 90)}`);
    });
    // Which document an error is thrown in: the execution contexts' frames and the frames' addresses.
    const frameOf = new Map<number, string>();
    const urlOf = new Map<string, string>();
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const frameId = (context.auxData as { frameId?: string } | undefined)?.frameId;
      if (frameId) frameOf.set(context.id, frameId);
    });
    cdp.on('Page.frameNavigated', ({ frame }) => void urlOf.set(frame.id, frame.url));
    cdp.on('Runtime.exceptionThrown', ({ exceptionDetails: d }) => {
      const text = d.exception?.description ?? d.text;
      const [message, ...stack] = text.split('\n');
      this.errors.push(message);
      if (this.stacks.has(message)) return;
      const frame = d.executionContextId === undefined ? undefined : frameOf.get(d.executionContextId);
      const where = frame === undefined ? '' : new URL(urlOf.get(frame) ?? 'about:blank').pathname;
      this.stacks.set(message, [`(thrown in the document ${where || '?'})`, ...stack.slice(0, 5).map((l) => l.trim())]);
    });
  }

  top = () => this.page.locator('section.page-stack-top');

  async route(name: string): Promise<void> {
    await this.page.locator(`section.page-stack-top[data-route="${name}"]`).waitFor({ timeout: 20_000 });
  }

  /** Two frames: what the last step changed is on screen. */
  frames(): Promise<void> {
    return this.page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  }

  /**
   * Waits until `target` rests inside the screen: a tab's page slides in, and a tap on a button
   * still sliding would make the browser scroll the pages under the finger.
   */
  async resting(target: Locator): Promise<void> {
    await target.waitFor();
    const until = Date.now() + 10_000;
    let last = '';
    while (Date.now() < until) {
      const b = await target.boundingBox();
      const at = b ? `${Math.round(b.x)},${Math.round(b.y)}` : '';
      if (b && b.x >= 0 && b.x + b.width <= 375 && at === last) return;
      last = at;
      await this.frames();
    }
    throw new Error('a control kept moving');
  }

  /** A finger's drag from (x, y) by (dx, dy) CSS pixels, in `steps` moves one frame apart. */
  async pan(x: number, y: number, dx: number, dy: number, steps = 8, holdMs = 0): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }] });
    }
    // A finger held still before it lifts leaves the map no speed to carry on with.
    if (holdMs) await this.page.waitForTimeout(holdMs);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** The counters after a full collection; repeated so that what a collection frees is gone too. */
  async counters(): Promise<Counters> {
    await this.page.waitForTimeout(1000);
    for (let i = 0; i < 3; i++) {
      await this.cdp.send('HeapProfiler.collectGarbage');
      await this.page.waitForTimeout(200);
    }
    const heap = await this.cdp.send('Runtime.getHeapUsage');
    const dom = await this.cdp.send('Memory.getDOMCounters');
    return { heap: heap.usedSize, domHeap: heap.embedderHeapUsedSize, buffers: heap.backingStorageSize, nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents };
  }

  /**
   * The listeners on the window and in the documents (frames and shadow roots included), counted by
   * what they are on, their event and the start of their handler's code.
   */
  async listenerTally(): Promise<Map<string, number>> {
    const out = new Map<string, number>();
    const objectGroup = 'long-use-listeners';
    const names = new Map<number, string>();
    // A node as where it is: its parent, itself, and whether it is empty or out of the document.
    const nameOf = async (backendNodeId: number) => {
      if (!names.has(backendNodeId)) {
        const { object } = await this.cdp.send('DOM.resolveNode', { backendNodeId, objectGroup });
        const { result } = await this.cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId!,
          returnByValue: true,
          functionDeclaration: `function () {
            const name = (e) => e.nodeName.toLowerCase() + (e.classList && e.classList[0] ? '.' + e.classList[0] : '');
            if (!(this instanceof Element)) return name(this);
            const where = this.parentElement ? name(this.parentElement) + ' > ' : this.isConnected ? '' : '(detached) ';
            return where + name(this) + (this.childElementCount === 0 ? ' (empty)' : '');
          }`,
        });
        names.set(backendNodeId, String(result.value));
      }
      return names.get(backendNodeId)!;
    };
    try {
      for (const expression of ['window', 'document']) {
        const { result } = await this.cdp.send('Runtime.evaluate', { expression, objectGroup });
        const { listeners } = await this.cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId!, depth: -1, pierce: true });
        for (const l of listeners) {
          const on = l.backendNodeId ? await nameOf(l.backendNodeId) : expression;
          const code = (l.handler?.description ?? '').replace(/\s+/g, ' ').slice(0, 60);
          const key = `${on} "${l.type}": ${code}`;
          out.set(key, (out.get(key) ?? 0) + 1);
        }
      }
    } finally {
      await this.cdp.send('Runtime.releaseObjectGroup', { objectGroup });
    }
    return out;
  }

  /** Requests in `ms` from now that `belongs` picks out. */
  async quiet(ms: number, belongs: (r: Seen) => boolean): Promise<string[]> {
    const from = Date.now();
    await this.page.waitForTimeout(ms);
    return this.seen.filter((r) => r.at >= from && belongs(r)).map((r) => new URL(r.url).pathname);
  }
}

const mentions = (r: Seen, text: string) => r.url.includes(text) || r.body.includes(text);
const providerOf = (id: string) => (r: Seen) => mentions(r, `providerId=${id}`) || mentions(r, `"providerId":"${id}"`);

// 1. Camera moves ---------------------------------------------------------------------------------

async function openMapTab(p: Phone): Promise<void> {
  await p.page.getByRole('tab', { name: '定位' }).click();
  const tab = p.top().locator('[data-tab="定位"]');
  await tab.getByTestId('total-1').filter({ hasText: `${FLEET}辆` }).waitFor({ timeout: 20_000 });
  // The panel folded away, as a user does to see the map.
  await tab.getByRole('button', { name: '收起面板' }).click();
}

function cameraMoves(p: Phone) {
  const tab = () => p.top().locator('[data-tab="定位"]');
  let box: { x: number; y: number; width: number; height: number } | null = null;
  let answered = 0;
  p.page.on('requestfinished', (r) => {
    if (r.url().includes(PATHS.car)) answered++;
  });
  // Round trips of four drags, so the camera stays over the fleet.
  const moves = [
    [-90, 60],
    [90, 60],
    [90, -60],
    [-90, -60],
  ];
  // Where the camera is: the map pane's offset in CSS pixels (the zoom never changes here).
  const camera = async () => {
    const t = await tab().locator('.leaflet-map-pane').first().evaluate((e) => (e as HTMLElement).style.transform);
    const m = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(t);
    if (!m) throw new Error(`no map pane offset in "${t}"`);
    return { x: Number(m[1]), y: Number(m[2]) };
  };
  let startCamera = { x: 0, y: 0 };
  const reloaded = async (before: number, what: string) => {
    const until = Date.now() + 15_000;
    while (answered === before) {
      if (Date.now() > until) throw new Error(`${what} brought no reload`);
      await p.page.waitForTimeout(20);
    }
    await p.frames();
  };
  const move = async (i: number) => {
    box ??= await tab().locator('.vel-map').first().boundingBox();
    const [dx, dy] = moves[i % moves.length];
    const before = answered;
    // Clear of the tabs above, the side buttons and the search bar below.
    await p.pan(box!.x + box!.width / 2 - dx / 2, box!.y + 360 - dy / 2, dx, dy);
    await reloaded(before, `camera move ${i + 1}`);
  };
  // The flings end with inertia of their own length, so the round trips drift: the base map then
  // covers the view with a different set of tiles than at the start. The counters are compared
  // over the same view, reached by drags held still before the release (no inertia).
  const returnCamera = async () => {
    for (let tries = 0; tries < 8; tries++) {
      const at = await camera();
      let dx = Math.max(-150, Math.min(150, startCamera.x - at.x));
      const dy = Math.max(-150, Math.min(150, startCamera.y - at.y));
      if (Math.abs(dx) < 1 && Math.abs(dy) < 1) return;
      // The browser keeps a finger's first few pixels to itself (its touch slop) and the map has a
      // click tolerance: a short drag does not move it. Overshoot, then come back from 60 px.
      if (Math.hypot(dx, dy) < 30) dx += 60;
      const before = answered;
      await p.pan(box!.x + box!.width / 2 - dx / 2, box!.y + 360 - dy / 2, dx, dy, 8, 300);
      // A move of a few pixels may rightly ask nothing new; wait for a reload only a while.
      for (const until = Date.now() + 3000; answered === before && Date.now() < until; ) await p.page.waitForTimeout(20);
      await p.frames();
      const now = await camera();
      console.log(`    moved back by ${Math.round(dx)}, ${Math.round(dy)}: now ${Math.round(now.x - startCamera.x)}, ${Math.round(now.y - startCamera.y)} px off, ${answered - before} reload(s)`);
    }
    const at = await camera();
    throw new Error(`the camera did not come back: ${at.x - startCamera.x}, ${at.y - startCamera.y} px off`);
  };
  return {
    title: `${COUNTS.moves} camera moves on the 定位 tab with ${FLEET.toLocaleString('en')} vehicles`,
    iterations: COUNTS.moves,
    lateNote: 'layer requests in the 3 s after the last move settled',
    warmup: async () => {
      for (let i = 0; i < 8; i++) await move(i);
      startCamera = await camera();
    },
    step: move,
    settle: async () => {
      const at = await camera();
      console.log(`  the camera ended ${Math.round(at.x - startCamera.x)}, ${Math.round(at.y - startCamera.y)} px from where the counted moves began; moved back before counting`);
      await returnCamera();
    },
    census: { label: 'base-map tile images', read: () => tab().locator('img.leaflet-tile').count() },
    leave: () => p.quiet(3000, (r) => PATHS.layers.some((path) => r.url.includes(path))),
  };
}

// 2. Company switches -----------------------------------------------------------------------------

function companySwitches(p: Phone) {
  let current = BIG;
  const sw = async () => {
    const next = current === BIG ? SMALL : BIG;
    const previous = current;
    await p.top().locator('[data-tab="定位"]').getByRole('button', { name: '切换公司' }).click();
    await p.route('switchCompanyPage');
    await p.top().getByRole('button', { name: `展开${PLATFORM}` }).click();
    await p.page.locator('section.page-stack-top[data-route="switchCompanyPage"] .switch-company-path').waitFor();
    await p.top().getByRole('button', { name: next.name, exact: true }).click();
    // From the confirmation on, the new company's pages are the ones that may ask.
    p.lateRule = null;
    const vehicles = p.page.waitForEvent('requestfinished', { predicate: (r) => r.url().includes(PATHS.car) && r.url().includes(`providerId=${next.id}&`), timeout: 20_000 });
    await p.top().getByRole('button', { name: '确认' }).click();
    await p.route('indexPage');
    const expected = next === BIG ? `${FLEET}辆` : `${fleetOf(buildFleet(), seedCompanies(), SMALL.id).length}辆`;
    await p.top().locator('[data-tab="定位"]').getByTestId('total-1').filter({ hasText: expected }).waitFor({ timeout: 20_000 });
    // The new company's vehicles on the map, as the user sees them before switching again.
    await vehicles;
    await p.frames();
    current = next;
    const since = Date.now() + GRACE_MS;
    const old = providerOf(previous.id);
    p.lateRule = (r) => r.at > since && old(r);
  };
  return {
    title: `${COUNTS.switches} company switches through the switch-company page (${BIG.name} ⇄ ${SMALL.name})`,
    iterations: COUNTS.switches,
    lateNote: "requests for the company switched away from, after the switch (whose pages were rebuilt)",
    warmup: async () => {
      const from = Date.now();
      await sw();
      await sw();
      // The rule above knows a company's requests by its id: the switches must show some.
      if (!p.seen.some((r) => r.at >= from && providerOf(SMALL.id)(r))) throw new Error('no request named the company switched to');
    },
    step: sw,
    leave: () => p.quiet(3000, providerOf(SMALL.id)),
  };
}

// 3. Video start-stops ----------------------------------------------------------------------------

async function openVehicleFromList(p: Phone, plate: string): Promise<void> {
  await p.top().getByRole('button', { name: new RegExp(plate) }).first().click();
  await p.route('carStatisticsDetailPage');
}

async function back(p: Phone, to: string): Promise<void> {
  await p.top().locator('.vel-app-bar-back').click();
  await p.route(to);
}

/** The fleet list ("菜单", then "车辆统计"), unless it is already the page on top. */
async function openFleetList(p: Phone): Promise<void> {
  if ((await p.top().getAttribute('data-route')) === 'carStatistics') return;
  await p.page.getByRole('tab', { name: '菜单' }).click();
  await p.top().getByRole('button', { name: /车辆统计/ }).click();
  await p.route('carStatistics');
}

async function searchFleet(p: Phone, text: string): Promise<void> {
  await p.top().getByLabel('车牌号或VIN码').fill(text);
  await p.top().getByRole('button', { name: '搜索' }).click();
}

function videoStartStops(p: Phone, vehicle: FleetVehicle) {
  const page = p.page;
  const channel = (n: number) => p.top().getByRole('button', { name: `通道${n}`, exact: true });
  const subOf = new Map<number, number>();
  const stopped = new Map<number, number>();
  page.on('request', (r) => {
    const m = /\/live\/[^/]+\/(\d)\.flv\?sub_id=(\d+)/.exec(r.url());
    if (m) subOf.set(Number(m[1]), Number(m[2]));
  });
  const subIn = (r: Seen): number | undefined => {
    const stream = /\.flv\?sub_id=(\d+)/.exec(r.url);
    if (stream) return Number(stream[1]);
    if (!r.url.includes('/api/media/keep_stream_alive')) return undefined;
    const params = new URL(r.url).searchParams.get('params');
    try {
      return (JSON.parse(params ?? '') as { sub_id?: number }).sub_id;
    } catch {
      return undefined;
    }
  };
  const startStop = async () => {
    for (let n = 1; n <= 4; n++) await channel(n).click();
    for (let n = 1; n <= 4; n++) {
      await page.waitForFunction((i) => ((document.querySelector(`[aria-label="通道${i}视频"]`) as HTMLVideoElement | null)?.currentTime ?? 0) > 0.5, n, { timeout: 20_000 });
    }
    for (let n = 1; n <= 4; n++) {
      await channel(n).click();
      const sub = subOf.get(n);
      if (sub !== undefined) stopped.set(sub, Date.now() + GRACE_MS);
    }
    for (let n = 1; n <= 4; n++) await p.top().getByTestId(`video-area-${n}`).waitFor({ state: 'detached' });
  };
  return {
    title: `${COUNTS.videos} start-stops of four video channels on a vehicle's 视频监控 tab`,
    iterations: COUNTS.videos,
    lateNote: 'stream or keep-alive requests of stopped channels; media or vehicle requests in the 5 s after leaving the vehicle page',
    enter: async () => {
      await openFleetList(p);
      await searchFleet(p, vehicle.plateCode);
      await openVehicleFromList(p, vehicle.plateCode);
      await p.top().getByRole('tab', { name: '视频监控' }).click();
      await p.resting(channel(4));
      p.lateRule = (r) => {
        const sub = subIn(r);
        return sub !== undefined && stopped.has(sub) && r.at > stopped.get(sub)!;
      };
    },
    warmup: async () => {
      await startStop();
      // The rule above reads the sub ids off the stream addresses: without them it could see nothing.
      if (subOf.size < 4) throw new Error(`the streams of ${4 - subOf.size} channels were not recognised`);
    },
    step: startStop,
    leave: async () => {
      await back(p, 'carStatistics');
      p.lateRule = null;
      return p.quiet(5000, (r) => r.url.includes('/api/media/') || r.url.includes('.flv') || mentions(r, vehicle.vin) || mentions(r, vehicle.tachographIccid));
    },
  };
}

// 4. Vehicle visits -------------------------------------------------------------------------------

function vehicleVisits(p: Phone, fleet: FleetVehicle[]) {
  const page = p.page;
  let plates: { plate: string; vin: string }[] = [];
  // The vin of each vehicle page left, with when; a visit to it again lets it ask again.
  const left = new Map<string, number>();
  const visit = async (i: number) => {
    const v = plates[i % plates.length];
    left.delete(v.vin);
    await openVehicleFromList(p, v.plate);
    await p.top().getByRole('tab', { name: '历史轨迹' }).click();
    const start = p.top().getByRole('button', { name: '开始', exact: true });
    await p.resting(start);
    await p.top().locator('.track-web-cover').waitFor({ state: 'detached', timeout: 20_000 });
    await start.click();
    await page.waitForFunction(() => Number(document.querySelector('section.page-stack-top [aria-label="回放进度"]')?.getAttribute('aria-valuenow') ?? 0) > 0, undefined, { timeout: 20_000 });
    // A look at the replay before going back.
    await page.waitForTimeout(WATCH_MS);
    await back(p, 'carStatistics');
    left.set(v.vin, Date.now() + GRACE_MS);
  };
  return {
    title: `${COUNTS.visits} visits to a vehicle page from the fleet list with 历史轨迹 and 开始`,
    iterations: COUNTS.visits,
    lateNote: 'requests for a vehicle after its page was left; any request in the 5 s after the last visit',
    enter: async () => {
      await openFleetList(p);
      await searchFleet(p, '');
      const rows = p.top().locator('.car-statistics-row');
      await rows.nth(9).waitFor();
      const found = await rows.evaluateAll((els) =>
        els.map((e) => ({ plate: e.querySelector('.car-statistics-plate')?.textContent ?? '', vin: e.querySelector('.car-statistics-vin')?.textContent ?? '' })),
      );
      // Vehicles with a day to replay: those with a position.
      const placed = new Set(fleet.filter((v) => v.lat !== null).map((v) => v.vin));
      plates = found.filter((x) => placed.has(x.vin)).slice(0, 10);
      if (plates.length === 0) throw new Error('the fleet list shows no vehicle with a position');
      p.lateRule = (r) => [...left].some(([vin, since]) => r.at > since && mentions(r, vin));
    },
    warmup: async () => {
      const from = Date.now();
      await visit(0);
      // The rule above knows a vehicle's requests by its vin: a visit must show some.
      if (!p.seen.some((r) => r.at >= from && mentions(r, plates[0].vin))) throw new Error('no request of the visit named its vehicle');
    },
    step: (i: number) => visit(i + 1),
    // The list loads its next page when its end comes into view: its rows are the list's, not a visit's.
    census: { label: 'fleet-list rows', read: () => p.page.locator('section[data-route="carStatistics"] .car-statistics-row').count() },
    leave: async () => {
      p.lateRule = null;
      return p.quiet(5000, () => true);
    },
  };
}

// The run --------------------------------------------------------------------------------------------

interface Scenario {
  title: string;
  iterations: number;
  lateNote: string;
  enter?: () => Promise<void>;
  warmup: () => Promise<void>;
  step: (i: number) => Promise<void>;
  leave: () => Promise<string[]>;
  /** After the last step, before the end's counters: back to the state the start's were read in. */
  settle?: () => Promise<void>;
  /** What the page shows that may rightly grow (a list's rows), read beside the counters. */
  census?: { label: string; read: () => Promise<number> };
}

const within = (start: number, end: number, share: number) => Math.abs(end - start) <= share * start;
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MB`;
const pct = (start: number, end: number) => `${end >= start ? '+' : ''}${((100 * (end - start)) / start).toFixed(1)} %`;

async function runScenario(p: Phone, s: Scenario, snapshotDir: string | null, index: number): Promise<Outcome> {
  const began = Date.now();
  // Errors and late requests count from the scenario's first step, warm-up included.
  p.late.length = 0;
  const errorsBefore = p.errors.length;
  await s.enter?.();
  await s.warmup();
  const beforeFile = snapshotDir ? join(snapshotDir, `s${index}-before.heapsnapshot`) : null;
  if (beforeFile) await takeHeapSnapshot(p.cdp, beforeFile);
  const start = await p.counters();
  const censusStart = await s.census?.read();
  const listenersBefore = snapshotDir ? await p.listenerTally() : null;
  for (let i = 0; i < s.iterations; i++) {
    await s.step(i);
    if ((i + 1) % Math.max(1, Math.round(s.iterations / 4)) === 0) process.stdout.write(`  … ${i + 1}/${s.iterations} (${((Date.now() - began) / 1000).toFixed(0)} s)\n`);
  }
  await s.settle?.();
  const end = await p.counters();
  const censusEnd = await s.census?.read();
  const listenersAfter = listenersBefore ? await p.listenerTally() : null;
  let diff: SnapshotDiff | undefined;
  if (beforeFile) {
    const afterFile = join(snapshotDir!, `s${index}-after.heapsnapshot`);
    await takeHeapSnapshot(p.cdp, afterFile);
    diff = diffHeapSnapshots(await readHeapSnapshot(beforeFile), await readHeapSnapshot(afterFile));
    rmSync(afterFile, { force: true });
    rmSync(beforeFile, { force: true });
  }
  const afterLeave = await s.leave();
  const late = [...p.late, ...afterLeave];
  const errors = p.errors.slice(errorsBefore);
  const passed = within(start.heap, end.heap, TARGET_HEAP) && within(start.nodes, end.nodes, TARGET_DOM) && within(start.listeners, end.listeners, TARGET_DOM);
  const grownListeners =
    listenersBefore && listenersAfter && !within(start.listeners, end.listeners, TARGET_DOM)
      ? [...listenersAfter]
          .map(([key, n]) => ({ key, n: n - (listenersBefore.get(key) ?? 0) }))
          .filter((x) => x.n > 0)
          .sort((a, b) => b.n - a.n)
      : [];
  const census = s.census && censusStart !== undefined && censusEnd !== undefined ? { label: s.census.label, start: censusStart, end: censusEnd } : undefined;
  return {
    census,
    grownListeners, title: s.title, iterations: s.iterations, seconds: (Date.now() - began) / 1000, start, end, errors, stacks: p.stacks, late, lateNote: s.lateNote, diff, passed };
}

function report(o: Outcome, failures: string[]): void {
  const verdict = (ok: boolean, what: string) => {
    if (!ok) failures.push(`${o.title}: ${what}`);
    return ok ? 'pass' : 'MISS';
  };
  const line = (label: string, a: string, b: string, change: string, target: string, ok: boolean) =>
    console.log(`  ${label.padEnd(10)} ${a.padStart(10)} → ${b.padStart(10)}  ${change.padStart(8)}   target ${target.padEnd(16)} ${verdict(ok, `${label} ${change}`)}`);
  console.log(`\n${o.title}  (${o.seconds.toFixed(0)} s, warm-up included)`);
  line('JS heap', mb(o.start.heap), mb(o.end.heap), pct(o.start.heap, o.end.heap), 'within ±10 %', within(o.start.heap, o.end.heap, TARGET_HEAP));
  line('DOM nodes', String(o.start.nodes), String(o.end.nodes), pct(o.start.nodes, o.end.nodes), 'within ±2 %', within(o.start.nodes, o.end.nodes, TARGET_DOM));
  line('listeners', String(o.start.listeners), String(o.end.listeners), pct(o.start.listeners, o.end.listeners), 'within ±2 %', within(o.start.listeners, o.end.listeners, TARGET_DOM));
  const info = (label: string, a: string, b: string, change = '') => console.log(`  ${label.padEnd(10)} ${a.padStart(10)} → ${b.padStart(10)}  ${change.padStart(8)}   (no target)`);
  info('DOM heap', mb(o.start.domHeap), mb(o.end.domHeap), pct(o.start.domHeap, o.end.domHeap));
  info('buffers', mb(o.start.buffers), mb(o.end.buffers), pct(o.start.buffers, o.end.buffers));
  info('documents', String(o.start.documents), String(o.end.documents));
  if (o.census) console.log(`  ${o.census.label}: ${o.census.start} → ${o.census.end}   (no target; DOM nodes and listeners grow with it)`);
  const distinct = [...new Set(o.errors)];
  console.log(`  uncaught page errors: ${o.errors.length}   target 0   ${verdict(o.errors.length === 0, `${o.errors.length} uncaught page errors`)}`);
  for (const e of distinct.slice(0, 3)) {
    console.log(`    ${o.errors.filter((x) => x === e).length} × ${e}`);
    for (const frame of o.stacks.get(e) ?? []) console.log(`        ${frame}`);
  }
  console.log(`  requests after a page was left: ${o.late.length}   target 0   ${verdict(o.late.length === 0, `${o.late.length} requests after a page was left`)}`);
  console.log(`    (${o.lateNote})`);
  const paths = [...new Set(o.late.map((u) => u.split('?')[0]))];
  for (const u of paths.slice(0, 4)) console.log(`    ${o.late.filter((x) => x.split('?')[0] === u).length} × ${u}`);
  if (o.diff) {
    const d = o.diff;
    const share = (x: { before: number; after: number }) => `${mb(x.before)} → ${mb(x.after)} (${pct(x.before, x.after)})`;
    const others = [d.engine, d.devtools, d.timeline, d.buffers];
    const page = { before: d.total.before - others.reduce((n, x) => n + x.before, 0), after: d.total.after - others.reduce((n, x) => n + x.after, 0) };
    console.log(`  heap snapshots at the start and the end: ${share(d.total)} in all, of which`);
    console.log(`    the page's objects ${share(page)}, compiled code and engine tables ${share(d.engine)},`);
    console.log(`    the browser's performance timeline ${share(d.timeline)}, what the measuring DevTools session keeps ${share(d.devtools)},`);
    console.log(`    the bytes of the page's array buffers (outside the JS heap) ${share(d.buffers)};`);
    console.log(`    detached DOM nodes ${d.detached.before} → ${d.detached.after}`);
    // Where compiled code and the engine's tables grew: whether it is code compiled as functions
    // got hot (bytecode, machine code, feedback) rather than anything the app keeps.
    if (d.engine.after > d.engine.before * (1 + TARGET_HEAP) && d.engineGrowth.length > 0) {
      console.log(`  compiled code and engine tables that grew the most (self size, count):`);
      for (const c of d.engineGrowth) console.log(`    ${c.name.padEnd(44)} ${`+${(c.size / 1024).toFixed(0)} KB`.padStart(9)} ${`${c.count >= 0 ? '+' : ''}${c.count}`.padStart(7)}`);
    }
    // The details also where the page's own objects grew while the JS heap stayed within its target.
    if (!o.passed || page.after > page.before * (1 + TARGET_HEAP)) {
      const per = (n: number) => (n / o.iterations).toFixed(Math.abs(n / o.iterations) < 10 ? 2 : 0);
      console.log(`  the page's objects that grew the most (self size, count, new objects; per iteration):`);
      for (const c of d.growth) {
        console.log(`    ${c.name.padEnd(44)} ${`+${(c.size / 1024).toFixed(0)} KB`.padStart(9)} ${`${c.count >= 0 ? '+' : ''}${c.count}`.padStart(7)} (${c.added} new)   ${per(c.size / 1024)} KB, ${per(c.count)} a time`);
      }
      for (const x of d.paths) console.log(`    held: ${x.name} ← ${x.path}`);
    }
  }
  if (!within(o.start.listeners, o.end.listeners, TARGET_DOM) && o.diff) {
    const inDom = o.grownListeners.reduce((n, x) => n + x.n, 0);
    console.log(`  listeners grown on the window and in the documents: ${inDom} of ${o.end.listeners - o.start.listeners}${inDom ? ', the most:' : ' (the rest are on other objects)'}`);
    for (const x of o.grownListeners.slice(0, 6)) console.log(`    +${x.n}  ${x.key}`);
  }
}

async function main() {
  const started = Date.now();
  const served = await serveBuilds([], { name: 'long-use', buildArgs: UNMINIFIED ? ['--minify', 'false'] : [] });
  const companies = seedCompanies();
  // The big group's fleet grown to FLEET vehicles, as the server now has it.
  const fleet = growFleet(served.backend.state, FLEET - fleetOf(buildFleet(), companies, BIG.id).length);
  const scope = new Set(providerIdsUnder(companies, BIG.id));
  const video = fleet.find((v) => scope.has(v.providerId) && v.online && v.cameraChannels === 4 && v.lat !== null)!;
  // The account starts on the big group (as if it had collected it).
  served.backend.state.collected.admin = BIG.id;
  const browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  const snapshotDir = SNAPSHOTS ? mkdtempSync(join(tmpdir(), 'long-use-')) : null;
  const failures: string[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      geolocation: { ...FIX, accuracy: 10 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Runtime.enable');
    const phone = new Phone(page, cdp);

    console.log(`Long use of the production build${UNMINIFIED ? ' (not minified)' : ''} at 375 x 812, scale ${SCALE}.`);
    console.log('Each scenario is measured from after its warm-up (caches and lazily loaded code are in), after a garbage collection.');
    await page.goto(served.builds[0].url);
    await page.getByLabel('用户名').fill('admin');
    await page.getByLabel('密码', { exact: true }).fill('admin123');
    await page.getByLabel('同意隐私政策和用户协议条款').check();
    await page.getByRole('button', { name: '登录' }).click();
    await phone.route('indexPage');
    await openMapTab(phone);
    const first = await phone.counters();
    console.log(`At the start, on the 定位 tab with ${FLEET.toLocaleString('en')} vehicles: JS heap ${mb(first.heap)}, ${first.nodes} DOM nodes, ${first.listeners} listeners`);

    const scenarios: Scenario[] = [cameraMoves(phone), companySwitches(phone), videoStartStops(phone, video), vehicleVisits(phone, fleet)];
    for (const [i, s] of scenarios.entries()) {
      if (ONLY && !ONLY.includes(i + 1)) continue;
      console.log(`\n[${i + 1}/${scenarios.length}] ${s.title} …`);
      const outcome = await runScenario(phone, s, snapshotDir, i + 1).catch(async (e: unknown) => {
        // Where the driving stopped, for whoever reads the failure.
        await page.screenshot({ path: join(import.meta.dirname, 'out', 'long_use_stopped.png') }).catch(() => undefined);
        throw e;
      });
      report(outcome, failures);
    }
    await context.close();
  } finally {
    await browser.close();
    await served.close();
    if (snapshotDir) rmSync(snapshotDir, { recursive: true, force: true });
  }
  console.log(`\nTargets per scenario: heap within 10 % of its start, DOM nodes and listeners within 2 %, no uncaught page error, no request after a page is left.`);
  printOutcome(started, failures);
}

runBench(main);
