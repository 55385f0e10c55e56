import { decodeLayerBody, type LayerKind } from './address_layer_answer';
import type { ReaderFetch, ReaderReply } from '../net/vender/answer_reader_core';

// Where the layer answers are decoded: in one worker, started when a map screen mounts, so that a
// 10,000-vehicle answer never holds the page's thread for its parsing. Without workers (tests, an
// old browser) or when the worker cannot start, the same decoding runs on the page.

interface Pending {
  resolve: (body: unknown) => void;
  reject: (error: unknown) => void;
}

let worker: Worker | null | undefined;
let nextJob = 1;
const pending = new Map<number, Pending>();

function fallBack(): void {
  worker?.terminate();
  worker = null;
  // The bodies went over to the worker with their jobs: those answers are lost and say so.
  for (const [id, job] of pending) {
    pending.delete(id);
    job.reject(new Error('the layer decoder stopped'));
  }
}

function started(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker === 'undefined') return (worker = null);
  try {
    worker = new Worker(new URL('./address_layer.worker.ts', import.meta.url), { type: 'module', name: 'layer-decoder' });
  } catch (e) {
    console.warn('the layer decoder did not start; decoding on the page', e);
    return (worker = null);
  }
  worker.onmessage = (e: MessageEvent<{ id: number; body?: unknown; reply?: ReaderReply; failed?: string }>) => {
    const job = pending.get(e.data.id);
    if (!job) return;
    pending.delete(e.data.id);
    if (e.data.failed === undefined) job.resolve(e.data.reply ?? e.data.body);
    else job.reject(new Error(e.data.failed));
  };
  worker.onerror = (e) => {
    console.warn('the layer decoder failed; decoding on the page', e.message);
    fallBack();
  };
  // While it waits for the first answer, the worker readies its reading of one.
  worker.postMessage({ warmUp: true, slowdown: benchSlowdown() });
  return worker;
}

/**
 * The CPU slowdown a benchmark emulates on the page (DevTools cannot slow a worker down); 1 for
 * every other run.
 */
function benchSlowdown(): number {
  const v = (globalThis as { __velBenchSlowdown?: unknown }).__velBenchSlowdown;
  return typeof v === 'number' && v > 1 ? v : 1;
}

/** Starts the decoder ahead of the first answer (a worker takes a moment to load). */
export function startLayerDecoder(): void {
  started();
}

/**
 * A layer answer's body decoded as `decodeLayerBody` does; in the worker when there is one, which
 * the body is handed over to (not copied: the page's thread spends nothing on it). A worker that
 * fails fails the answer, as a failed request would; the next one is decoded on the page.
 */
export function decodeLayerBytes(kind: LayerKind, body: ArrayBuffer): Promise<unknown> {
  const w = started();
  if (!w) return Promise.resolve(decodeLayerBody(kind, body));
  return new Promise((resolve, reject) => {
    const id = nextJob++;
    pending.set(id, { resolve, reject });
    w.postMessage({ id, kind, body, slowdown: benchSlowdown() }, [body]);
  });
}

/**
 * A layer request sent from the decoder's thread, its answer decoded there as it comes in (the
 * HTTP layer's reader form): the page's thread neither receives the bytes nor decodes them. None
 * where the worker does not run; the request then goes the usual way.
 */
export function fetchLayerThroughDecoder(kind: LayerKind, request: ReaderFetch): Promise<ReaderReply> | null {
  const w = started();
  if (!w) return null;
  return new Promise<ReaderReply>((resolve, reject) => {
    const id = nextJob++;
    pending.set(id, { resolve: (r) => resolve(r as ReaderReply), reject });
    w.postMessage({ id, kind, fetch: request, slowdown: benchSlowdown() });
  });
}
