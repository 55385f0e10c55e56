import { isJsonObject } from '../../model/json_model';
import { readTrackDay, trackDayBuffers } from '../../model/track_day';

// What reading a large answer does, wherever it runs (the answer reader's worker, or this thread
// where there is no worker): decode the body's bytes, parse the JSON, and read the gateway
// envelope's "data" with the reader the request named, into the shape its screen draws from.

/** The payload readers a request may name; each gives its value and the buffers it can hand over. */
export const ANSWER_READERS = {
  trackDay: { read: readTrackDay, buffers: trackDayBuffers },
} as const;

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
export function decodeAnswerBytes(bytes: Uint8Array, isJson: boolean, reader: AnswerReaderName): { body: DecodedBody; transfer: ArrayBuffer[] } {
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
  return { body: { kind: 'json', value, payload: { ok: true, value: result.value } }, transfer: buffers(result.value) };
}
