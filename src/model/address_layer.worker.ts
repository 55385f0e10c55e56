// Decodes the map's layer answers off the page's thread: the body's bytes in, the decoded body out,
// both handed over rather than copied. An answer whose bytes are those of the last one of its
// layer (a reload while nothing moved) is not read again: the last reading is handed over anew.
//
// A large answer's list is read in parts at the same time: this worker starts a few copies of
// itself as helpers, each reads a run of whole entries, and this one joins the runs and reads the
// rest of the answer around them. The parts are cut where an entry seems to start; a helper's run
// is only taken when it ends exactly where the next one starts, so that a cut that fell elsewhere
// (inside a text) shows and the answer is read whole instead.
import { decodeLayerBody, isDecodedLayer, transferablesOf, type DecodedLayer, type LayerKind } from './address_layer_answer';
import { joinLayerList, planLayerList, scanLayerListPart, type LayerListPart } from './address_layer_scan';
import type { ReaderReply } from '../net/vender/answer_reader_core';

interface Job {
  id: number;
  kind: LayerKind;
  body: ArrayBuffer;
  /** A benchmark that slows the page's CPU down this much asks the worker to keep in step. */
  slowdown?: number;
}

/**
 * A layer request sent from here (the HTTP layer's reader form): the answer's bytes then arrive on
 * this thread, never on the page's, and are decoded as they come in.
 */
interface FetchJob {
  id: number;
  kind: LayerKind;
  fetch: { url: string; headers: Record<string, string>; timeoutMs: number };
  slowdown?: number;
}

/** A helper's job: a run of entries of a list; the last run goes on to the list's end and beyond. */
interface PartJob {
  id: number;
  kind: LayerKind;
  bytes: Uint8Array;
  last: boolean;
  slowdown: number;
}

const scope = self as unknown as {
  name?: string;
  location?: { href: string };
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

const HELPER_NAME = 'layer-decoder-part';
/** Answers below this size are read in one go: the parts would not pay for their messages. */
const PARTS_FROM_BYTES = 256 * 1024;
/** At most this many parts, one per helper; fewer on a device with fewer cores. */
const MAX_PARTS = 6;

/**
 * DevTools slows down only the page's thread; a benchmark of a slow phone keeps this one in step by
 * stretching the work done since `started` by the page's slowdown.
 */
function keepInStep(started: number, slowdown: number): void {
  const until = performance.now() + (performance.now() - started) * (Math.min(slowdown, 20) - 1);
  while (performance.now() < until);
}

/** Asks a worker, as it starts, to warm up: sent before any job, with the slowdown to keep in step with. */
interface WarmUp {
  warmUp: true;
  slowdown: number;
}
const isWarmUp = (m: unknown): m is WarmUp => typeof m === 'object' && m !== null && (m as { warmUp?: unknown }).warmUp === true;

/**
 * A made-up vehicle list in the gateway's form, read over and over while the worker waits for its
 * first answer: a worker's first reading runs in the engine's slowest tier for most of its length,
 * and the first answer would pay for that. Each round is a task of its own and the warming stops
 * at the first job, so that a job waits behind one round at most.
 */
function warmUp(slowdown: number, jobCame: () => boolean): void {
  const entries: string[] = [];
  const kinds = ['Refuse_Collection', 'Cleaning', 'Municipal_Garden'];
  for (let k = 0; k < 200; k++) {
    const lng = (119.4 + (k * 37) / 10007).toFixed(6);
    const lat = (35.5 + (k * 53) / 10009).toFixed(6);
    entries.push(`{"vin":"WARM${100000 + k}","onlinestatus":"${k % 3 ? '1' : '0'}","workType":"${kinds[k % 3]}","mapLng":"${lng}","mapLat":"${lat}","vehiclLicense":"\u9c81L${k}","tachographId":"${k % 5 ? 8986000 + k : ''}"},`);
  }
  const list = new TextEncoder().encode(entries.join(''));
  const whole = new TextEncoder().encode(`{"result":"SUCCEED","data":{"sanitationVehicleList":[${entries.join('').slice(0, -1)}],"vehicleTypeStaticVO":{"mgOnLineNum":1}},"errorMessage":null}`);
  let round = 0;
  const next = () => {
    if (jobCame() || round >= WARM_UP_ROUNDS) return;
    const started = performance.now();
    scanLayerListPart('car', list, false);
    if (round % 8 === 0) decodeLayerBody('car', whole.buffer.slice(0) as ArrayBuffer);
    round++;
    keepInStep(started, slowdown);
    setTimeout(next, 0);
  };
  next();
}
/** Rounds of warming: about as many entries as a 10,000-vehicle answer, read in a few ms. */
const WARM_UP_ROUNDS = 48;

if (scope.name === HELPER_NAME) {
  let jobCame = false;
  scope.onmessage = (e: MessageEvent<PartJob | WarmUp>) => {
    if (isWarmUp(e.data)) {
      if (!jobCame) warmUp(e.data.slowdown, () => jobCame);
      return;
    }
    jobCame = true;
    const { id, kind, bytes, last, slowdown } = e.data;
    const started = performance.now();
    let part: LayerListPart | null;
    try {
      part = scanLayerListPart(kind, bytes, last);
    } catch {
      // Nothing in the reading throws on any bytes; if it ever did, the list is read whole.
      part = null;
    }
    keepInStep(started, slowdown);
    scope.postMessage({ id, part }, part ? [part.keyHash, part.keyHash2, part.at, part.lat, part.lng, part.worldX, part.worldY, part.icon].map((a) => a.buffer as ArrayBuffer) : []);
  };
} else {
  startDecoder();
}

function startDecoder(): void {
  /** The last answer of each layer that read well: its bytes, and its reading (kept: copies go out). */
  const last = new Map<LayerKind, { bytes: Uint8Array; decoded: { envelope: Record<string, unknown>; layer: DecodedLayer } }>();

  const helpers = startHelpers();
  let nextPart = 1;
  const waiting = new Map<number, (part: LayerListPart | null) => void>();
  for (const h of helpers) {
    h.onmessage = (e: MessageEvent<{ id: number; part: LayerListPart | null }>) => {
      const done = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      done?.(e.data.part);
    };
  }
  let helpersFailed = false;
  for (const h of helpers) {
    h.onerror = () => {
      // A helper that does not run leaves every answer to this worker alone.
      helpersFailed = true;
      for (const [id, done] of waiting) {
        waiting.delete(id);
        done(null);
      }
    };
  }

  function startHelpers(): Worker[] {
    const cores = typeof navigator !== 'undefined' && navigator.hardwareConcurrency > 0 ? navigator.hardwareConcurrency : 1;
    // The page's thread and this one keep a core each.
    const count = Math.min(MAX_PARTS, cores - 2);
    if (count < 2 || typeof Worker === 'undefined' || !scope.location) return [];
    const started: Worker[] = [];
    try {
      for (let k = 0; k < count; k++) started.push(new Worker(scope.location.href, { type: 'module', name: HELPER_NAME }));
    } catch {
      for (const w of started) w.terminate();
      return [];
    }
    return started;
  }

  function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
    if (a.length !== b.length) return false;
    const words = a.length >> 2;
    const x = new Uint32Array(a.buffer, a.byteOffset, words);
    const y = new Uint32Array(b.buffer, b.byteOffset, words);
    for (let k = 0; k < words; k++) if (x[k] !== y[k]) return false;
    for (let k = words * 4; k < a.length; k++) if (a[k] !== b[k]) return false;
    return true;
  }

  /** A reading whose arrays are its own, so that handing it over leaves the original in place. */
  function copyOf(layer: DecodedLayer, body: Uint8Array): DecodedLayer {
    return { ...layer, body, keyHash: layer.keyHash.slice(), keyHash2: layer.keyHash2.slice(), at: layer.at.slice(), lat: layer.lat.slice(), lng: layer.lng.slice(), worldX: layer.worldX.slice(), worldY: layer.worldY.slice(), icon: layer.icon.slice() };
  }

  /** Keeps a reading that read well as the layer's last; any other reading forgets the last. */
  function remember(kind: LayerKind, bytes: Uint8Array, decoded: unknown, copy?: Uint8Array): void {
    const data = typeof decoded === 'object' && decoded !== null ? (decoded as { data?: unknown }).data : undefined;
    if (isDecodedLayer(data, kind)) {
      const { data: _, ...envelope } = decoded as Record<string, unknown>;
      copy ??= bytes.slice();
      last.set(kind, { bytes: copy, decoded: { envelope, layer: copyOf(data, copy) } });
    } else {
      last.delete(kind);
    }
  }

  /**
   * The list of a large answer read in parts by the helpers, and the copy of its bytes kept as the
   * layer's last (made meanwhile); null where it cannot be read so.
   */
  function listInParts(kind: LayerKind, bytes: Uint8Array, slowdown: number, started: number): Promise<{ list: { start: number; read: LayerListPart } | null; copy: Uint8Array }> | null {
    if (helpersFailed || helpers.length < 2 || bytes.length < PARTS_FROM_BYTES) return null;
    const plan = planLayerList(kind, bytes, helpers.length);
    if (!plan) return null;
    // Each part to a helper, a copy of its bytes with it.
    const asked = plan.parts.map(({ from, to, last }, k) => {
      return new Promise<LayerListPart | null>((resolve) => {
        const id = nextPart++;
        waiting.set(id, resolve);
        const job: PartJob = { id, kind, bytes: bytes.slice(from, to), last, slowdown };
        helpers[k].postMessage(job, [job.bytes.buffer]);
      });
    });
    const copy = bytes.slice();
    keepInStep(started, slowdown);
    return Promise.all(asked).then((parts) => ({ list: joinLayerList(plan, parts), copy }));
  }

  function decodeWhole(kind: LayerKind, body: ArrayBuffer, list?: { start: number; read: LayerListPart }, copy?: Uint8Array): unknown {
    const bytes = new Uint8Array(body);
    const decoded = decodeLayerBody(kind, body, list);
    remember(kind, bytes, decoded, copy);
    return decoded;
  }

  /** The decoded body: at once when it is read in one go, later when its list is read in parts. */
  function decode(kind: LayerKind, body: ArrayBuffer, slowdown: number, started: number): unknown {
    const bytes = new Uint8Array(body);
    const known = last.get(kind);
    if (known && sameBytes(known.bytes, bytes)) return { ...known.decoded.envelope, data: copyOf(known.decoded.layer, bytes) };
    const inParts = listInParts(kind, bytes, slowdown, started);
    if (!inParts) return decodeWhole(kind, body);
    return inParts.then(({ list, copy }) => {
      const from = performance.now();
      const decoded = decodeWhole(kind, body, list ?? undefined, copy);
      keepInStep(from, slowdown);
      return decoded;
    });
  }

  /**
   * Sends a layer request and decodes its answer as the HTTP client would: a 2xx JSON body decoded
   * into the layer, any other 2xx body as its text, any other status as its bytes; a time-out
   * covers the whole exchange. The slowdown is kept in step from the answer's last byte on.
   */
  async function fetchLayer(job: FetchJob): Promise<{ reply: ReaderReply; transfer: Transferable[] }> {
    const { kind, fetch: request, slowdown = 1 } = job;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), request.timeoutMs);
    try {
      const res = await fetch(request.url, { method: 'GET', headers: request.headers, signal: abort.signal });
      const body = await res.arrayBuffer();
      const contentType = res.headers.get('content-type') ?? '';
      const { status, statusText } = res;
      if (status < 200 || status > 299) return { reply: { kind: 'error-answer', status, statusText, contentType, bytes: new Uint8Array(body) }, transfer: [body] };
      if (!/json/i.test(contentType) || body.byteLength === 0) return { reply: { kind: 'answer', status, statusText, contentType, decoded: { kind: 'text', text: new TextDecoder().decode(body) } }, transfer: [] };
      const started = Math.min(performance.now(), lastByteAt(request.url));
      const out = decode(kind, body, slowdown, started);
      let decoded: unknown;
      if (out instanceof Promise) {
        decoded = await out;
      } else {
        keepInStep(started, slowdown);
        decoded = out;
      }
      const read = typeof decoded === 'string' ? { kind: 'text' as const, text: decoded } : { kind: 'json' as const, value: decoded };
      return { reply: { kind: 'answer', status, statusText, contentType, decoded: read }, transfer: transferablesOf(decoded) };
    } catch {
      if (abort.signal.aborted) return { reply: { kind: 'failed', reason: 'timeout', message: `timeout of ${request.timeoutMs}ms exceeded` }, transfer: [] };
      // The text the HTTP client gives a connection that failed.
      return { reply: { kind: 'failed', reason: 'network', message: 'Network Error' }, transfer: [] };
    } finally {
      clearTimeout(timer);
    }
  }

  /** When the last byte of the answer to `url` arrived, by this thread's clock; now if not known. */
  function lastByteAt(url: string): number {
    const entry = performance.getEntriesByName(new URL(url, scope.location?.href).href).at(-1) as PerformanceResourceTiming | undefined;
    return entry && entry.responseEnd > 0 ? entry.responseEnd : performance.now();
  }

  const answer = (id: number, decoded: unknown) => scope.postMessage({ id, body: decoded }, transferablesOf(decoded));
  // Nothing here throws on any body; if it ever did, the answer fails with the reason.
  const fail = (id: number, error: unknown) => scope.postMessage({ id, failed: String(error) }, []);

  let jobCame = false;
  scope.onmessage = (e: MessageEvent<Job | FetchJob | WarmUp>) => {
    if (isWarmUp(e.data)) {
      for (const h of helpers) h.postMessage(e.data);
      if (!jobCame) warmUp(e.data.slowdown, () => jobCame);
      return;
    }
    jobCame = true;
    if ('fetch' in e.data) {
      const { id } = e.data;
      void fetchLayer(e.data).then(({ reply, transfer }) => scope.postMessage({ id, reply }, transfer));
      return;
    }
    const { id, kind, body, slowdown = 1 } = e.data;
    const started = performance.now();
    let decoded: unknown;
    try {
      decoded = decode(kind, body, slowdown, started);
    } catch (error) {
      fail(id, error);
      return;
    }
    if (decoded instanceof Promise) {
      decoded.then((d) => answer(id, d), (error: unknown) => fail(id, error));
      return;
    }
    keepInStep(started, slowdown);
    answer(id, decoded);
  };
}
