// The byte scanner of the map's layer answers, in node on a warm engine: the devserver's answer of
// 10,000 vehicles (~1.8 MB), its list cut into six parts as the decoding worker cuts it, each part
// read as a helper worker reads it; and the whole answer read in one go, as the worker reads an
// answer it does not cut. Beside it, in the same run, rounds interleaved: the scanner of another
// revision (the one this scanner was made faster than, unless named), run on the same bytes with
// the same map and icon helpers, so that only the scanner differs. Both readings are checked equal.
// The page waits for this reading 4x slowed down (the map benchmark, npm run bench:map, times the
// whole wait from the answer's arrival to the painted markers).
// Run: npm run bench:layer-scan [rounds] [git revision of the reference scanner]
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { pathToFileURL } from 'node:url';
import { growFleet } from '../devserver/fleet';
import { vehicleLocation } from '../devserver/routes/address';
import * as current from '../src/model/address_layer_scan';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const ROUNDS = Number(args.find((a) => /^\d+$/.test(a)) ?? 60);
/** The scanner before it read the compact form entry by entry. */
const REFERENCE = args.find((a) => !/^\d+$/.test(a)) ?? 'b3ccc95b2a32a33141ed986e2f905cdae738fa43';
const WARM_ROUNDS = 40;
const TARGET_RATIO = 2;
const FLEET = 10_000;

type Scanner = typeof current;

/** The reference revision's scanner, its imports pointed at this tree's helpers. */
async function referenceScanner(): Promise<{ scanner: Scanner; cleanUp: () => void }> {
  const text = execFileSync('git', ['show', `${REFERENCE}:src/model/address_layer_scan.ts`], { cwd: root, encoding: 'utf8' });
  const model = join(root, 'src/model');
  const rewired = text.replace(/from '(\.{1,2}\/[^']+)'/g, (_, path: string) => `from '${pathToFileURL(resolve(model, path)).href}.ts'`);
  const dir = mkdtempSync(join(tmpdir(), 'layer-scan-reference-'));
  const file = join(dir, 'address_layer_scan.ts');
  writeFileSync(file, rewired);
  const scanner = (await import(pathToFileURL(file).href)) as Scanner;
  return { scanner, cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
}

const fleet = growFleet({ extra: {} }, FLEET);
const answer = JSON.stringify({ result: 'SUCCEED', data: { sanitationVehicleList: fleet.map(vehicleLocation), vehicleTypeStaticVO: { mgOnLineNum: 1 } }, errorMessage: null });
const bytes = new TextEncoder().encode(answer);
const plan = current.planLayerList('car', bytes, 6);
if (!plan) throw new Error('the answer was not cut into parts');
const parts = plan.parts.map((p) => ({ bytes: bytes.slice(p.from, p.to), last: p.last }));

const readParts = (s: Scanner) => parts.map((p) => s.scanLayerListPart('car', p.bytes, p.last));
const readWhole = (s: Scanner) => s.scanLayerBody('car', bytes);

function time(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const { scanner: reference, cleanUp } = await referenceScanner();
try {
  const sameParts = isDeepStrictEqual(readParts(current), readParts(reference));
  const sameWhole = isDeepStrictEqual(readWhole(current), readWhole(reference));
  if (!sameParts || !sameWhole) throw new Error(`the readings differ: parts ${sameParts ? 'alike' : 'differ'}, whole answer ${sameWhole ? 'alike' : 'differs'}`);
  const cases = [
    { name: 'the six parts of the list', run: readParts },
    { name: 'the whole answer at once', run: readWhole },
  ];
  for (let k = 0; k < WARM_ROUNDS; k++) for (const c of cases) for (const s of [current, reference]) c.run(s);
  console.log(`layer answer of ${FLEET} vehicles, ${(bytes.length / 1e6).toFixed(2)} MB; ${ROUNDS} rounds each, interleaved; reference scanner from ${REFERENCE.slice(0, 12)}`);
  let pass = true;
  for (const c of cases) {
    const times = { now: [] as number[], before: [] as number[] };
    for (let k = 0; k < ROUNDS; k++) {
      // Each round in turn starts with the other scanner.
      if (k % 2) {
        times.before.push(time(() => c.run(reference)));
        times.now.push(time(() => c.run(current)));
      } else {
        times.now.push(time(() => c.run(current)));
        times.before.push(time(() => c.run(reference)));
      }
    }
    const now = median(times.now);
    const before = median(times.before);
    const ratio = before / now;
    const rate = (ms: number) => ((bytes.length / 1e6 / ms) * 1000).toFixed(0);
    const ok = ratio >= TARGET_RATIO;
    if (c.run === readParts) pass &&= ok;
    console.log(`${c.name}: ${now.toFixed(2)} ms (${rate(now)} MB/s) against ${before.toFixed(2)} ms (${rate(before)} MB/s): ${ratio.toFixed(2)}x faster (target ${TARGET_RATIO}x or more${c.run === readParts ? '' : ', for reference'}) ${ok ? 'ok' : 'MISSED'}`);
  }
  const parse = median(Array.from({ length: 15 }, () => time(() => JSON.parse(answer))));
  console.log(`for scale: JSON.parse of the answer's text, ${parse.toFixed(2)} ms`);
  process.exitCode = pass ? 0 : 1;
} finally {
  cleanUp();
}
