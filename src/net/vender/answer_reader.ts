import { ModelReadError, isJsonObject, type ReadResult } from '../../model/json_model';
import { decodeAnswerBytes, type AnswerReaderName, type DecodedBody, type WirePayload } from './answer_reader_core';

export type { AnswerReaderName } from './answer_reader_core';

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

type Reply = { id: number; decoded: DecodedBody } | { id: number; failed: string };

/** How long the reader's thread stays up after its last answer; a screen's next request reuses it. */
const IDLE_MS = 30_000;

let worker: Worker | null = null;
let broken = false;
let nextId = 1;
let idleTimer: ReturnType<typeof setTimeout> | null = null;
const pending = new Map<number, { resolve: (d: DecodedBody) => void; reject: (e: Error) => void }>();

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
      else p.resolve(reply.decoded);
    }
    stopWhenIdle();
  };
  worker.onerror = (e) => {
    // A thread that cannot start (or broke) is not tried again; what it held is read here instead.
    e.preventDefault();
    broken = true;
    worker?.terminate();
    worker = null;
    failAll(new Error('answer reader stopped'));
  };
  return worker;
}

/** Starts the reader's thread ahead of an answer, so that the answer does not wait for it. */
export function prepareAnswerReader(): void {
  if (startWorker()) stopWhenIdle();
}

function bytesOf(body: ArrayBuffer | ArrayBufferView): Uint8Array {
  return body instanceof Uint8Array ? body : ArrayBuffer.isView(body) ? new Uint8Array(body.buffer, body.byteOffset, body.byteLength) : new Uint8Array(body);
}

function decodeElsewhere(bytes: Uint8Array, isJson: boolean, reader: AnswerReaderName): Promise<DecodedBody> {
  const w = startWorker();
  if (!w) return Promise.resolve(decodeAnswerBytes(bytes, isJson, reader).body);
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  const id = nextId++;
  return new Promise<DecodedBody>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    // The bytes are copied, not handed over: if the thread fails they are read here after all.
    w.postMessage({ id, body: bytes, isJson, reader });
  }).catch(() => decodeAnswerBytes(bytes, isJson, reader).body);
}

function payloadOf(reader: AnswerReaderName, wire: WirePayload): PreReadPayload {
  return new PreReadPayload(reader, wire.ok ? { ok: true, value: wire.value } : { ok: false, error: new ModelReadError(wire.path, wire.reason) });
}

/**
 * The body of an answer given as bytes, in the form the HTTP layer hands on: text where the answer
 * is not JSON or does not parse, else the decoded envelope whose "data" is a `PreReadPayload`.
 * The decoding and the reading run on the reader's thread where there is one.
 */
export async function readAnswerBody(body: ArrayBuffer | ArrayBufferView, contentType: string, reader: AnswerReaderName): Promise<unknown> {
  const decoded = await decodeElsewhere(bytesOf(body), /json/i.test(contentType), reader);
  if (decoded.kind === 'text') return decoded.text;
  const { value, payload } = decoded;
  if (payload && isJsonObject(value)) value.data = payloadOf(reader, payload);
  return value;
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
