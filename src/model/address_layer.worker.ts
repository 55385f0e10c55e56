// Decodes the map's layer answers off the page's thread: the body's bytes in, the decoded body out,
// both handed over rather than copied.
import { decodeLayerBody, transferablesOf, type LayerKind } from './address_layer_answer';

interface Job {
  id: number;
  kind: LayerKind;
  body: ArrayBuffer;
  /** A benchmark that slows the page's CPU down this much asks the worker to keep in step. */
  slowdown?: number;
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<Job>) => void) | null; postMessage(message: unknown, transfer: Transferable[]): void };

scope.onmessage = (e) => {
  const { id, kind, body, slowdown = 1 } = e.data;
  const started = performance.now();
  let decoded: unknown;
  try {
    decoded = decodeLayerBody(kind, body);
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
