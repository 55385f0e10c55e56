import { ModelReadError, isJsonObject, type ReadResult } from '../../model/json_model';
import type { AnswerReaderName, DecodedBody, ReaderReply, ReaderRequest, WirePayload } from './answer_reader_core';

export type { AnswerReaderName, ReaderReply, ReaderRequest } from './answer_reader_core';

// The answer reader: a request with a large answer is sent from a worker thread of its own, which
// receives the body, decodes it and reads its payload into the shape its screen draws from (see
// answer_reader_core). The screen's thread gets the read value only. Where no worker can run, the
// HTTP client fetches the body and it is read on this thread.

/**
 * A gateway payload that was read where its answer was decoded: the envelope's "data" of a request
 * that named a reader. The service's caller takes `result` instead of reading the data itself.
 */
export class PreReadPayload {
  constructor(
    readonly reader: AnswerReaderName,
    readonly result: ReadResult<unknown>,
  ) {}
}

type Reply = { id: number; reply: ReaderReply } | { id: number; failed: string };

/** How long the reader's thread stays up after its last answer; a screen's next request reuses it. */
const IDLE_MS = 30_000;

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
let idleTimer: ReturnType<typeof setTimeout> | null = null;
const pending = new Map<number, { resolve: (r: ReaderReply) => void; reject: (e: Error) => void }>();

function stopWhenIdle(): void {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  if (pending.size > 0 || !worker) return;
  idleTimer = setTimeout(() => {
    idleTimer = null;
    if (pending.size > 0) return;
    worker?.terminate();
    worker = null;
  }, IDLE_MS);
}

function failAll(error: Error): void {
  for (const p of pending.values()) p.reject(error);
  pending.clear();
}

function startWorker(): Worker | null {
  if (worker || broken) return worker;
  if (typeof Worker === 'undefined') {
    broken = true;
    return null;
  }
  try {
    worker = new Worker(new URL('./answer_reader.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    broken = true;
    return null;
  }
  worker.onmessage = (e: MessageEvent<Reply>) => {
    const reply = e.data;
    const p = pending.get(reply.id);
    pending.delete(reply.id);
    if (p) {
      if ('failed' in reply) p.reject(new Error(reply.failed));
      else p.resolve(reply.reply);
    }
    stopWhenIdle();
  };
  worker.onerror = (e) => {
    // A thread that cannot start (or broke) is not tried again; its requests go the usual way.
    e.preventDefault();
    broken = true;
    worker?.terminate();
    worker = null;
    failAll(new Error('answer reader stopped'));
  };
  return worker;
}

/**
 * Sends `request` from the reader's thread; none where there is no such thread. The promise fails
 * only when the thread itself fails (the request may then be sent the usual way).
 */
export function fetchThroughReader(request: ReaderRequest): Promise<ReaderReply> | null {
  const w = startWorker();
  if (!w) return null;
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  const id = nextId++;
  return new Promise<ReaderReply>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage({ id, kind: 'fetch', request });
  });
}

function bytesOf(body: ArrayBuffer | ArrayBufferView): Uint8Array {
  return body instanceof Uint8Array ? body : ArrayBuffer.isView(body) ? new Uint8Array(body.buffer, body.byteOffset, body.byteLength) : new Uint8Array(body);
}

function payloadOf(reader: AnswerReaderName, wire: WirePayload): PreReadPayload {
  return new PreReadPayload(reader, wire.ok ? { ok: true, value: wire.value } : { ok: false, error: new ModelReadError(wire.path, wire.reason) });
}

/**
 * A decoded body in the form the HTTP layer hands on: text where the answer is not JSON or does
 * not parse, else the decoded envelope whose "data" is a `PreReadPayload`.
 */
export function responseData(decoded: DecodedBody, reader?: AnswerReaderName): unknown {
  if (decoded.kind === 'text') return decoded.text;
  const { value, payload } = decoded;
  if (payload && reader && isJsonObject(value)) value.data = payloadOf(reader, payload);
  return value;
}

/**
 * A body the HTTP client fetched as bytes, decoded and read here. The readers come with the screens
 * that ask for them, not with the HTTP layer every page loads at start.
 */
export async function readAnswerBody(body: ArrayBuffer | ArrayBufferView, contentType: string, reader: AnswerReaderName): Promise<unknown> {
  const { decodeAnswerBytes } = await import('./answer_reader_core');
  return responseData(decodeAnswerBytes(bytesOf(body), /json/i.test(contentType), reader).body, reader);
}

/** An error answer's bytes as the text-or-JSON body that the failure handling reads. */
export function decodeErrorBody(body: ArrayBuffer | ArrayBufferView, contentType: string): unknown {
  const text = new TextDecoder().decode(bytesOf(body));
  if (!/json/i.test(contentType) || text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
