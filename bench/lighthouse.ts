/**
 * Lighthouse's mobile audit (simulated slow 4G, 4x CPU slowdown) of the production build's
 * sign-in page. Prints the median over several runs of the performance score, the largest and
 * the first contentful paint beside their targets, what the largest paint was, and the largest
 * downloads; with `--against REF` the same for that git revision, measured in the same run.
 *
 * Lighthouse is not a dependency of the project. Install the pinned version outside it (version
 * 13 needs Node 22):
 *   mkdir -p /tmp/lh && (cd /tmp/lh && npm i lighthouse@12.2.3)
 * Run: npx tsx bench/lighthouse.ts [runs] [--against main] [--lighthouse /tmp/lh/node_modules/.bin/lighthouse]
 */
import { execFile } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { findChromium } from '../scripts/find-chromium.mjs';
import { againstRefs, median, serveBuilds } from './served_builds';

const args = process.argv.slice(2);
const RUNS = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
const lighthouseAt = args.indexOf('--lighthouse');
const LIGHTHOUSE = lighthouseAt >= 0 && args[lighthouseAt + 1] ? args[lighthouseAt + 1] : '/tmp/lh/node_modules/.bin/lighthouse';
const TARGET_SCORE = 95;
const TARGET_LCP_MS = 2500;

interface Audit {
  score: number;
  lcp: number;
  fcp: number;
  tbt: number;
  lcpElement: string;
  largest: { url: string; kb: number }[];
}

interface LighthouseReport {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } }>;
}

async function audit(url: string, chrome: string): Promise<Audit> {
  const { stdout } = await promisify(execFile)(
    LIGHTHOUSE,
    [url, '--only-categories=performance', '--output=json', '--output-path=stdout', '--quiet', `--chrome-path=${chrome}`, '--chrome-flags=--headless=new --no-sandbox --disable-gpu'],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  // The last report of each build stays for a closer look (open it in the Lighthouse viewer).
  writeFileSync(join(import.meta.dirname, 'out', `lighthouse-${new URL(url).port}.json`), stdout);
  const report = JSON.parse(stdout) as LighthouseReport;
  const a = report.audits;
  // Which element it was needs Lighthouse's trace elements, which a newer Chromium than its own
  // may not give; the metrics still say whether an image was loaded for it.
  const metrics = (a.metrics?.details?.items?.[0] ?? {}) as { lcpLoadStart?: number; lcpLoadEnd?: number };
  const requests = (a['network-requests']?.details?.items ?? []) as { url: string; transferSize?: number }[];
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcp: a['largest-contentful-paint'].numericValue ?? NaN,
    fcp: a['first-contentful-paint'].numericValue ?? NaN,
    tbt: a['total-blocking-time'].numericValue ?? NaN,
    lcpElement: metrics.lcpLoadStart !== undefined ? `an image, loaded ${Math.round(metrics.lcpLoadStart)}-${Math.round(metrics.lcpLoadEnd ?? NaN)} ms` : 'text',
    largest: requests
      .map((r) => ({ url: new URL(r.url).pathname, kb: (r.transferSize ?? 0) / 1024 }))
      .sort((x, y) => y.kb - x.kb)
      .slice(0, 3),
  };
}

async function main() {
  if (!existsSync(LIGHTHOUSE)) {
    console.error(`No Lighthouse at ${LIGHTHOUSE}. Install it outside the project: mkdir -p /tmp/lh && (cd /tmp/lh && npm i lighthouse@12.2.3)`);
    process.exit(1);
  }
  const chrome = findChromium();
  if (!chrome) throw new Error('No Chromium: install chromium or set CHROMIUM_PATH');
  const served = await serveBuilds(againstRefs(args));
  const results = new Map<string, Audit[]>(served.builds.map((b) => [b.label, []]));
  try {
    // Interleaved, so a busy moment of the machine falls on both builds alike.
    for (let i = 0; i < RUNS; i++) {
      for (const b of served.builds) {
        served.backend.state.reset();
        results.get(b.label)!.push(await audit(b.url, chrome));
      }
    }
  } finally {
    await served.close();
  }
  const ms = (x: number) => `${Math.round(x)} ms`;
  console.log(`Lighthouse mobile audit of the sign-in page, median of ${RUNS} runs (simulated slow 4G, 4x CPU slowdown)`);
  const medians = new Map<string, { score: number; lcp: number; fcp: number }>();
  for (const [label, runs] of results) {
    const m = { score: median(runs.map((r) => r.score)), lcp: median(runs.map((r) => r.lcp)), fcp: median(runs.map((r) => r.fcp)), tbt: median(runs.map((r) => r.tbt)) };
    medians.set(label, m);
    console.log(`\n${label}`);
    console.log(`  performance score:         ${m.score}   target >= ${TARGET_SCORE}   ${m.score >= TARGET_SCORE ? 'ok' : 'UNDER'}`);
    console.log(`  largest contentful paint:  ${ms(m.lcp)}   target <= ${TARGET_LCP_MS} ms   ${m.lcp <= TARGET_LCP_MS ? 'ok' : 'OVER'}`);
    console.log(`  first contentful paint:    ${ms(m.fcp)}`);
    console.log(`  total blocking time:       ${ms(m.tbt)}`);
    console.log(`  largest paint (last run):  ${runs[runs.length - 1].lcpElement}`);
    console.log(`  largest downloads:         ${runs[runs.length - 1].largest.map((r) => `${r.url} ${r.kb.toFixed(1)} KB`).join(', ')}`);
  }
  const [current, ...others] = [...medians];
  for (const [label, m] of others) {
    console.log(`\nworking tree / ${label}: largest contentful paint x${(current[1].lcp / m.lcp).toFixed(2)}, first contentful paint x${(current[1].fcp / m.fcp).toFixed(2)}, score ${current[1].score} vs ${m.score}`);
  }
}

await main();
