// Decodes the map's layer answers off the page's thread: the body's bytes in, the decoded body out,
// both handed over rather than copied. An answer whose bytes are those of the last one of its
// layer (a reload while nothing moved) is not read again: the last reading is handed over anew.
import { decodeLayerBody, isDecodedLayer, transferablesOf, type DecodedLayer, type LayerKind } from './address_layer_answer';

interface Job {
  id: number;
  kind: LayerKind;
  body: ArrayBuffer;
  /** A benchmark that slows the page's CPU down this much asks the worker to keep in step. */
  slowdown?: number;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<Job>) => void) | null; postMessage(message: unknown, transfer: Transferable[]): void };

/** The last answer of each layer that read well: its bytes, and its reading (kept: copies go out). */
const last = new Map<LayerKind, { bytes: Uint8Array; decoded: { envelope: Record<string, unknown>; layer: DecodedLayer } }>();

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
  return { ...layer, body, keyHash: layer.keyHash.slice(), keyHash2: layer.keyHash2.slice(), at: layer.at.slice(), lat: layer.lat.slice(), lng: layer.lng.slice(), icon: layer.icon.slice() };
}

function decode(kind: LayerKind, body: ArrayBuffer): unknown {
  const bytes = new Uint8Array(body);
  const known = last.get(kind);
  if (known && sameBytes(known.bytes, bytes)) return { ...known.decoded.envelope, data: copyOf(known.decoded.layer, bytes) };
  const copy = bytes.slice();
  const decoded = decodeLayerBody(kind, body);
  const data = typeof decoded === 'object' && decoded !== null ? (decoded as { data?: unknown }).data : undefined;
  if (isDecodedLayer(data, kind)) {
    const { data: _, ...envelope } = decoded as Record<string, unknown>;
    last.set(kind, { bytes: copy, decoded: { envelope, layer: copyOf(data, copy) } });
  } else {
    last.delete(kind);
  }
  return decoded;
}

scope.onmessage = (e) => {
  const { id, kind, body, slowdown = 1 } = e.data;
  const started = performance.now();
  let decoded: unknown;
  try {
    decoded = decode(kind, body);
    // DevTools slows down only the page's thread; a benchmark of a slow phone keeps this one in step.
    const until = performance.now() + (performance.now() - started) * (Math.min(slowdown, 20) - 1);
    while (performance.now() < until);
  } catch (error) {
    // Nothing above throws on any body; if it ever did, the answer fails with the reason.
    scope.postMessage({ id, failed: String(error) }, []);
    return;
  }
  scope.postMessage({ id, body: decoded }, transferablesOf(decoded));
};
