import { isJsonObject } from '../../model/json_model';
import { readTrackDay, trackDayBuffers, type TrackDay } from '../../model/track_day';
import { projectTrack } from '../../track_page/track_geometry';
import { scanTrackAnswer, TrackAnswerScan } from '../../model/track_day_scan';

// What reading a large answer does, wherever it runs (the answer reader's worker, or this thread
// where there is no worker): decode the body's bytes, parse the JSON, and read the gateway
// envelope's "data" with the reader the request named, into the shape its screen draws from.

/**
 * The payload readers a request may name: each reads a decoded payload, may read the envelope's
 * bytes at once or as they arrive (none when they are not of its shape), and gives the buffers of
 * its value.
 */
export const ANSWER_READERS = {
  trackDay: { read: readTrackDay, scan: scanTrackAnswer, scanAsItComes: (expectedLength: number) => new TrackAnswerScan(expectedLength), prepare: prepareTrackLine, buffers: trackDayBuffers },
} as const;

/**
 * The day's line projected here, so the page only has to simplify and draw it. It is not ranked for
 * every zoom level here: that pass costs several times the simplification at the one zoom the page
 * fits the day to, and the user would wait for it before the first drawing.
 */
function prepareTrackLine(day: TrackDay): TrackDay {
  day.line = projectTrack(day.positions);
  return day;
}

export type AnswerReaderName = keyof typeof ANSWER_READERS;

export function isAnswerReaderName(name: unknown): name is AnswerReaderName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(ANSWER_READERS, name);
}

/** The payload's read, in a form that crosses threads (an error becomes its path and reason). */
export type WirePayload = { ok: true; value: unknown } | { ok: false; path: string; reason: string };

/** A decoded body: text where it is not JSON (as the HTTP layer keeps such bodies), else the JSON. */
export type DecodedBody =
  | { kind: 'text'; text: string }
  | { kind: 'json'; value: unknown; payload?: WirePayload };

/**
 * Decodes a body. `isJson` says whether the answer declared JSON; a declared-JSON body that does
 * not parse stays text, so the answer handling fails it as it fails any such body. The envelope's
 * "data" is taken out and read; `transfer` lists the buffers of the read value.
 */
export function decodeAnswerBytes(bytes: Uint8Array, isJson: boolean, reader: AnswerReaderName, scanned = isJson ? ANSWER_READERS[reader].scan(bytes) : null): { body: DecodedBody; transfer: ArrayBuffer[] } {
  const { buffers: buffersOf, prepare } = ANSWER_READERS[reader];
  if (scanned) {
    const day = prepare(scanned.day);
    return { body: { kind: 'json', value: scanned.envelope, payload: { ok: true, value: day } }, transfer: buffersOf(day) };
  }
  const text = new TextDecoder().decode(bytes);
  if (!isJson || text.trim() === '') return { body: { kind: 'text', text }, transfer: [] };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { body: { kind: 'text', text }, transfer: [] };
  }
  if (!isJsonObject(value) || !('data' in value)) return { body: { kind: 'json', value }, transfer: [] };
  const { read, buffers } = ANSWER_READERS[reader];
  const result = read(value.data);
  delete value.data;
  if (!result.ok) return { body: { kind: 'json', value, payload: { ok: false, path: result.error.path, reason: result.error.reason } }, transfer: [] };
  const day = prepare(result.value);
  return { body: { kind: 'json', value, payload: { ok: true, value: day } }, transfer: buffers(day) };
}

/** A GET made on another thread than the page's: the full URL and the request's own headers. */
export interface ReaderFetch {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** A GET of a large answer, made on the reader's thread. */
export interface ReaderRequest extends ReaderFetch {
  reader: AnswerReaderName;
}

/**
 * What the reader's thread brings back: the answer (a 2xx body decoded and read, any other body
 * as its bytes), or why there is none.
 */
export type ReaderReply =
  | { kind: 'answer'; status: number; statusText: string; contentType: string; decoded: DecodedBody }
  | { kind: 'error-answer'; status: number; statusText: string; contentType: string; bytes: Uint8Array }
  | { kind: 'failed'; reason: 'timeout' | 'network'; message: string };

const isJsonType = (type: string) => /json/i.test(type);

/**
 * Sends the request and reads its answer. The time-out covers the whole exchange, body included,
 * as the HTTP client's does.
 */
export async function fetchAnswer(req: ReaderRequest, fetchImpl: typeof fetch = fetch): Promise<{ reply: ReaderReply; transfer: ArrayBuffer[] }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), req.timeoutMs);
  try {
    const res = await fetchImpl(req.url, { method: 'GET', headers: req.headers, signal: abort.signal });
    const contentType = res.headers.get('content-type') ?? '';
    const ok = res.status >= 200 && res.status <= 299;
    if (!ok || !isJsonType(contentType) || !res.body) {
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (!ok) return { reply: { kind: 'error-answer', status: res.status, statusText: res.statusText, contentType, bytes }, transfer: [bytes.buffer] };
      const { body, transfer } = decodeAnswerBytes(bytes, isJsonType(contentType), req.reader);
      return { reply: { kind: 'answer', status: res.status, statusText: res.statusText, contentType, decoded: body }, transfer };
    }
    // The answer is read while it arrives: once its last byte is in, little of it is left to read.
    const declared = Number(res.headers.get('content-length'));
    const length = Number.isSafeInteger(declared) && declared > 0 ? declared : 0;
    const scan = ANSWER_READERS[req.reader].scanAsItComes(length);
    const stream = res.body.getReader();
    let received = 0;
    for (;;) {
      const { done, value } = await stream.read();
      if (done) break;
      scan.push(value);
      received += value.length;
      // Every declared byte is in and they make a whole answer: the body's end, which the browser
      // reports apart and can report late, is not waited for (the exchange still ends by itself; it
      // is not cancelled). A body that is not of the declared length, as a compressed one can be,
      // is read to its end.
      if (length > 0 && received === length && scan.complete) {
        stream.releaseLock();
        break;
      }
    }
    const { body, transfer } = decodeAnswerBytes(scan.received, true, req.reader, scan.finish());
    return { reply: { kind: 'answer', status: res.status, statusText: res.statusText, contentType, decoded: body }, transfer };
  } catch (e) {
    if (abort.signal.aborted) return { reply: { kind: 'failed', reason: 'timeout', message: `timeout of ${req.timeoutMs}ms exceeded` }, transfer: [] };
    // The text the HTTP client gives a connection that failed.
    void e;
    return { reply: { kind: 'failed', reason: 'network', message: 'Network Error' }, transfer: [] };
  } finally {
    clearTimeout(timer);
  }
}
