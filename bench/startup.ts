/**
 * Start-up figures of the production build, served by the devserver, on a phone-like link: 150 ms
 * round trip, 1.6 Mbit/s down, 750 kbit/s up, 4x CPU slowdown. With a cold cache (nothing cached)
 * and a warm one (a returning user: everything the app used before is in the HTTP cache), it
 * prints the median over several runs, each beside its target, of
 *  - the time until the sign-in page can be used (its button is on screen, painted and enabled),
 *  - the bytes of the document, scripts and styles it needed: gzipped (gzip -6 of each file, the
 *    target's measure) and as the server sent them (their encoded bodies, the build's brotli copies),
 *  - with a stored session, the time until the tab page shows,
 *  - the time from the sign-in tap until the home tab's figures of the day show (name and
 *    password are typed at a quick typist's pace first, as a user does),
 *  - with a stored session, the time until those figures show,
 * and the waterfalls of the cold starts, with a stored session and without: what starts and ends when.
 * Every server takes free ports, so it runs beside `npm start` and other runs. With
 * `--against REF` the same for that git revision, measured in the same run, and the ratios.
 * Run: npx tsx bench/startup.ts [runs] [--against main]
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { launchChromium, printOutcome, runBench } from './bench_support';
import { againstRefs, median, serveBuilds, type ServedBuild } from './served_builds';

const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 5);
const TARGETS = { signIn: 1200, firstKb: 100, tab: 1600, homeFromTap: 2000 };
/** A quick typist on a phone keyboard. */
const KEY_DELAY_MS = 120;

async function throttle(context: BrowserContext, page: Page, { cache }: { cache: boolean }): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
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

/**
 * When `key` was first seen, read through the page's DevTools session. Polled rarely: a check in
 * every frame would take the throttled page's time from what it measures. Not through Playwright's
 * own waiting, which first evaluates its helper scripts in the page (some 80 ms of the throttled
 * main thread, right while the app starts), a cost no user's phone has.
 */
async function seen(cdp: CDPSession, key: string): Promise<number> {
  const until = Date.now() + 60_000;
  for (;;) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: `window.__seen && window.__seen[${JSON.stringify(key)}]`, returnByValue: true });
    if (typeof result.value === 'number') return result.value;
    if (Date.now() > until) throw new Error(`not seen in time: ${key}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

const PHONE = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true } as const;

interface Sample {
  signIn: number;
  firstBytes?: number;
  firstWireBytes?: number;
  homeFromTap: number;
  tab: number;
  homeStored: number;
}

interface Step {
  start: number;
  end?: number;
  what: string;
  kb?: number;
}

interface Waterfall {
  steps: Step[];
  marks: { at: number; what: string }[];
}

/**
 * What the app's own origin served before `until` (page clock), the document, scripts and styles:
 * gzipped with gzip's default level, and as their bodies came over the wire (as the server
 * encoded them, without headers).
 */
async function firstDownload(page: Page, build: ServedBuild, until: number): Promise<{ gzip: number; wire: number }> {
  const served = await page.evaluate(
    ({ origin, until }) =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource').filter((e) => e.startTime <= until)]
        .filter((e) => new URL(e.name).origin === origin)
        .map((e) => ({ path: e.entryType === 'navigation' ? '/index.html' : new URL(e.name).pathname, wire: (e as PerformanceResourceTiming).encodedBodySize })),
    { origin: build.url, until },
  );
  const files = new Map(served.filter((f) => /\.(html|js|css)$/.test(f.path)).map((f) => [f.path, f.wire]));
  let gzip = 0;
  let wire = 0;
  for (const [path, bytes] of files) {
    gzip += gzipSync(readFileSync(join(build.dir, path))).length;
    wire += bytes;
  }
  return { gzip, wire };
}

/** Signs in as a user does: types name and password, ticks the agreement, taps the button. */
async function typeAndSignIn(page: Page): Promise<void> {
  await page.getByLabel('用户名').pressSequentially('admin', { delay: KEY_DELAY_MS });
  await page.getByLabel('密码', { exact: true }).pressSequentially('admin123', { delay: KEY_DELAY_MS });
  await page.getByLabel('同意隐私政策和用户协议条款').check();
  await page.getByRole('button', { name: '登录' }).click();
}

/** Requests as the network saw them, in the page's clock, with preflights and backend hosts named. */
function recordRequests(cdp: CDPSession, build: ServedBuild): () => Promise<Step[]> {
  const started = new Map<string, { ts: number; wall?: number; url: string; method: string; type?: string }>();
  const ended = new Map<string, { ts: number; bytes: number }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    // A redirect or a preflight reuses the id; the first sending is when it started.
    if (!started.has(e.requestId)) started.set(e.requestId, { ts: e.timestamp, wall: e.wallTime, url: e.request.url, method: e.request.method, type: e.type });
  });
  cdp.on('Network.loadingFinished', (e) => ended.set(e.requestId, { ts: e.timestamp, bytes: e.encodedDataLength }));
  cdp.on('Network.loadingFailed', (e) => ended.set(e.requestId, { ts: e.timestamp, bytes: 0 }));
  return async () => {
    const all = [...started.entries()];
    const doc = all.find(([, r]) => r.type === 'Document');
    if (!doc) return [];
    return all.map(([id, r]) => {
      const url = new URL(r.url);
      const own = url.origin === build.url;
      const name = own ? url.pathname.replace(/-[\w-]{8}\.(js|css)$/, '.$1') : url.pathname;
      const kind = r.method === 'OPTIONS' ? 'preflight' : r.method;
      const end = ended.get(id);
      const at = (ts: number) => (ts - doc[1].ts) * 1000;
      return { start: at(r.ts), end: end ? at(end.ts) : undefined, what: `${kind.padEnd(9)} ${own ? '' : `:${url.port} `}${name}`, kb: end ? end.bytes / 1024 : undefined };
    });
  };
}

type Browser = Awaited<ReturnType<typeof launchChromium>>;

/** One run of one build: a cold and a warm pass, each a sign-in and a start with the stored session. */
async function measure(browser: Browser, build: ServedBuild, reset: () => void): Promise<{ cold: Sample; warm: Sample; waterfall: Waterfall; signInWaterfall: Waterfall }> {
  reset();
  // Cold: nothing in the cache of a fresh context, and the cache kept out of play.
  const cold = await browser.newContext(PHONE);
  await cold.addInitScript(WATCH);
  const a = await cold.newPage();
  const aCdp = await throttle(cold, a, { cache: false });
  const signInRequests = recordRequests(aCdp, build);
  await a.goto(build.url);
  const signIn = await seen(aCdp, 'login');
  // What the sign-in page waited for; the home chunks fetched while it sits idle come later.
  const signInWaterfall = { steps: (await signInRequests()).filter((s) => s.start <= signIn), marks: [{ at: signIn, what: 'sign-in page usable' }] };
  const { gzip: firstBytes, wire: firstWireBytes } = await firstDownload(a, build, signIn);
  await typeAndSignIn(a);
  const homeFromTap = (await seen(aCdp, 'home')) - (await a.evaluate(() => (window as unknown as Seen).__seen.tap ?? NaN));
  await a.close();
  const b = await cold.newPage();
  const cdp = await throttle(cold, b, { cache: false });
  const requests = recordRequests(cdp, build);
  await b.goto(build.url);
  const tab = await seen(cdp, 'index');
  const homeStored = await seen(cdp, 'home');
  const waterfall = { steps: await requests(), marks: [{ at: tab, what: 'tab page on screen' }, { at: homeStored, what: "home tab's figures on screen" }] };
  await cold.close();

  // Warm: a returning user. A first visit, signed in to the home figures, fills the cache; then
  // the session is removed, and the same as above runs on what is cached.
  reset();
  const warm = await browser.newContext(PHONE);
  await warm.addInitScript(WATCH);
  const fill = await warm.newPage();
  const fillCdp = await warm.newCDPSession(fill);
  await fill.goto(build.url);
  await seen(fillCdp, 'login');
  await typeAndSignIn(fill);
  await seen(fillCdp, 'home');
  await fill.waitForLoadState('networkidle');
  const clear = await warm.newCDPSession(fill);
  await fill.close();
  await clear.send('Storage.clearDataForOrigin', { origin: build.url, storageTypes: 'indexeddb,local_storage' }).catch(async () => {
    // Without a target left to ask, clear from a fresh page.
    const p = await warm.newPage();
    const s = await warm.newCDPSession(p);
    await s.send('Storage.clearDataForOrigin', { origin: build.url, storageTypes: 'indexeddb,local_storage' });
    await p.close();
  });
  const c = await warm.newPage();
  const cCdp = await throttle(warm, c, { cache: true });
  await c.goto(build.url);
  const wSignIn = await seen(cCdp, 'login');
  await typeAndSignIn(c);
  const wHomeFromTap = (await seen(cCdp, 'home')) - (await c.evaluate(() => (window as unknown as Seen).__seen.tap ?? NaN));
  await c.close();
  const d = await warm.newPage();
  const dCdp = await throttle(warm, d, { cache: true });
  await d.goto(build.url);
  const wTab = await seen(dCdp, 'index');
  const wHome = await seen(dCdp, 'home');
  await warm.close();
  return {
    cold: { signIn, firstBytes, firstWireBytes, homeFromTap, tab, homeStored },
    warm: { signIn: wSignIn, homeFromTap: wHomeFromTap, tab: wTab, homeStored: wHome },
    waterfall,
    signInWaterfall,
  };
}

function printWaterfall(w: Waterfall): void {
  const endOfAll = Math.max(...w.marks.map((m) => m.at), ...w.steps.map((s) => s.end ?? s.start));
  const width = 48;
  const col = (t: number) => Math.min(width - 1, Math.max(0, Math.round((t / endOfAll) * (width - 1))));
  const rows = [
    ...w.steps.map((s) => ({ at: s.start, line: s })),
    ...w.marks.map((m) => ({ at: m.at, line: m })),
  ].sort((x, y) => x.at - y.at);
  for (const r of rows) {
    const bar = Array.from({ length: width }, () => ' ');
    if ('start' in r.line) {
      const s = r.line;
      const from = col(s.start);
      const to = s.end === undefined ? width - 1 : col(s.end);
      for (let i = from; i <= to; i++) bar[i] = '=';
      const size = s.kb === undefined ? '' : s.kb >= 1 ? ` ${s.kb.toFixed(1)} KB` : '';
      console.log(`  ${String(Math.round(s.start)).padStart(5)} ${(s.end === undefined ? '…' : String(Math.round(s.end))).padStart(5)} |${bar.join('')}| ${s.what}${size}`);
    } else {
      bar[col(r.line.at)] = '*';
      console.log(`  ${String(Math.round(r.line.at)).padStart(5)}       |${bar.join('')}| ** ${r.line.what}`);
    }
  }
}

async function main() {
  const began = Date.now();
  const served = await serveBuilds(againstRefs(args));
  const browser = await launchChromium();
  const runs = new Map<string, { cold: Sample; warm: Sample; waterfall: Waterfall; signInWaterfall: Waterfall }[]>(served.builds.map((b) => [b.label, []]));
  try {
    // Interleaved, so a busy moment of the machine falls on every build alike.
    for (let i = 0; i < RUNS; i++) {
      for (const b of served.builds) {
        runs.get(b.label)!.push(await measure(browser, b, () => served.backend.state.reset()));
        process.stdout.write('.');
      }
    }
  } finally {
    await browser.close();
    await served.close();
  }
  console.log(`\nruns: ${RUNS} per build, medians (150 ms RTT, 1.6 Mbit/s down, 750 kbit/s up, 4x CPU slowdown)`);
  const failures: string[] = [];
  const rows: { key: keyof Sample; label: string; target?: number; unit: 'ms' | 'KB' }[] = [
    { key: 'signIn', label: 'sign-in page usable', target: TARGETS.signIn, unit: 'ms' },
    { key: 'firstBytes', label: 'its first download (gzip)', target: TARGETS.firstKb, unit: 'KB' },
    { key: 'firstWireBytes', label: '  the same as sent (encoded bodies)', unit: 'KB' },
    { key: 'tab', label: 'tab page, stored session', target: TARGETS.tab, unit: 'ms' },
    { key: 'homeFromTap', label: 'home figures from the sign-in tap', target: TARGETS.homeFromTap, unit: 'ms' },
    { key: 'homeStored', label: 'home figures, stored session', unit: 'ms' },
  ];
  const value = (samples: Sample[], key: keyof Sample, unit: 'ms' | 'KB') => {
    const xs = samples.map((s) => s[key]).filter((x): x is number => x !== undefined);
    if (xs.length === 0) return undefined;
    return unit === 'KB' ? median(xs) / 1024 : median(xs);
  };
  const show = (x: number | undefined, unit: 'ms' | 'KB') => (x === undefined ? '-' : unit === 'KB' ? `${x.toFixed(1)} KB` : `${Math.round(x)} ms`);
  const medians = new Map<string, Record<string, { cold?: number; warm?: number }>>();
  for (const [label, list] of runs) {
    console.log(`\n${label}`);
    console.log(`  ${''.padEnd(36)}${'cold'.padStart(10)}${'warm'.padStart(10)}   target`);
    const m: Record<string, { cold?: number; warm?: number }> = {};
    for (const r of rows) {
      const cold = value(list.map((x) => x.cold), r.key, r.unit);
      const warm = value(list.map((x) => x.warm), r.key, r.unit);
      m[r.key] = { cold, warm };
      let verdict = '(no target)';
      if (r.target !== undefined) {
        const over = [cold, warm].some((x) => x !== undefined && x > r.target!);
        verdict = `<= ${r.target} ${r.unit}   ${over ? 'OVER' : 'ok'}`;
        if (over && label === 'working tree') failures.push(`${r.label}: ${show(cold, r.unit)} cold, ${show(warm, r.unit)} warm, target ${r.target} ${r.unit}`);
      }
      console.log(`  ${r.label.padEnd(36)}${show(cold, r.unit).padStart(10)}${show(warm, r.unit).padStart(10)}   ${verdict}`);
    }
    medians.set(label, m);
  }
  const [current, ...others] = [...medians];
  for (const [label, m] of others) {
    console.log(`\nworking tree / ${label} (below 1 is faster or smaller):`);
    for (const r of rows) {
      const ratio = (k: 'cold' | 'warm') => {
        const a = current[1][r.key][k];
        const b = m[r.key][k];
        return a === undefined || b === undefined ? '-' : `x${(a / b).toFixed(2)}`;
      };
      console.log(`  ${r.label.padEnd(36)}${ratio('cold').padStart(10)}${ratio('warm').padStart(10)}`);
    }
  }
  for (const [label, list] of runs) {
    // The run whose tab page came at the median time shows a typical start.
    const sorted = [...list].sort((x, y) => x.cold.tab - y.cold.tab);
    console.log(`\nwaterfall of a cold start with a stored session, ${label} (ms from navigation start):`);
    printWaterfall(sorted[(sorted.length - 1) >> 1].waterfall);
  }
  for (const [label, list] of runs) {
    const sorted = [...list].sort((x, y) => x.cold.signIn - y.cold.signIn);
    console.log(`\nwaterfall of a cold start without a session until the sign-in page is usable, ${label} (ms from navigation start):`);
    printWaterfall(sorted[(sorted.length - 1) >> 1].signInWaterfall);
  }
  printOutcome(began, failures);
}

runBench(main);
