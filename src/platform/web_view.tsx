import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * The in-app web view: an iframe that fills its box, bridged to its page over `postMessage`.
 * Only messages from this frame's window and from `origin` are heard, and the app writes only to
 * `origin`, so a page that the frame was led to on another site neither drives the app nor reads
 * what the app sends. The page's half of the bridge is the web front-end's small bridge script.
 */

/** The tag every bridge message carries, both ways. */
export const BRIDGE_CHANNEL = 'vel-bridge';

export type PageCallResult = { ok: true; value: string } | { ok: false; error: string };

/** A message from the page, as the bridge script sends it. */
export type PageMessage =
  | { kind: 'ready' }
  | { kind: 'handler'; name: string; args: unknown[] }
  | { kind: 'result'; id: number; ok: boolean; value: string };

/** Reads a posted value as a bridge message; anything else is none. */
export function readPageMessage(data: unknown): PageMessage | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  if (m.channel !== BRIDGE_CHANNEL) return null;
  switch (m.kind) {
    case 'ready':
      return { kind: 'ready' };
    case 'handler':
      if (typeof m.name !== 'string' || !Array.isArray(m.args)) return null;
      return { kind: 'handler', name: m.name, args: [...(m.args as unknown[])] };
    case 'result':
      if (typeof m.id !== 'number' || typeof m.ok !== 'boolean') return null;
      return { kind: 'result', id: m.id, ok: m.ok, value: typeof m.value === 'string' ? m.value : String(m.value ?? '') };
    default:
      return null;
  }
}

export class WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, (r: PageCallResult) => void>();
  private _bridgeReady = false;

  constructor(readonly origin: string) {}

  /** True once a page of the origin has loaded its bridge, which is when it can answer. */
  get bridgeReady(): boolean {
    return this._bridgeReady;
  }

  attach(frame: HTMLIFrameElement | null): void {
    this.frame = frame;
  }

  /**
   * Calls the page's function `name` with one text argument (a value, never code); completes with
   * the function's result, or a failure when the page has no such function, when it does not
   * answer within `timeoutMs`, or when the frame now shows a page of another origin.
   */
  callPageFunction(name: string, arg: string, timeoutMs = 3000): Promise<PageCallResult> {
    const target = this.frame?.contentWindow;
    if (!target) return Promise.resolve({ ok: false, error: 'no web view' });
    const id = this.nextId++;
    return new Promise<PageCallResult>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve({ ok: false, error: 'no answer' });
      }, timeoutMs);
      this.pending.set(id, (r) => {
        clearTimeout(timer);
        resolve(r);
      });
      // The browser delivers this only while the frame shows a page of the origin.
      target.postMessage({ channel: BRIDGE_CHANNEL, kind: 'call', id, fn: name, arg }, this.origin);
    });
  }

  /** A message posted to the app's window: heard only from the frame and the origin. */
  receive(event: MessageEvent, onHandler: (name: string, args: unknown[]) => void): void {
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow || event.source !== frameWindow || event.origin !== this.origin) return;
    const m = readPageMessage(event.data);
    if (!m) return;
    if (m.kind === 'ready') {
      this._bridgeReady = true;
    } else if (m.kind === 'handler') {
      onHandler(m.name, m.args);
    } else {
      const done = this.pending.get(m.id);
      this.pending.delete(m.id);
      done?.(m.ok ? { ok: true, value: m.value } : { ok: false, error: m.value });
    }
  }

  /** Ends the calls still waiting (the page went away). */
  close(): void {
    for (const done of this.pending.values()) done({ ok: false, error: 'web view closed' });
    this.pending.clear();
    this.frame = null;
  }
}

/**
 * The web view. `url` is read once, when the view is created; `onHandler` receives every call
 * of a named handler by the page (the latest function of each render is used).
 */
export function VelWebView(props: {
  url: string;
  origin: string;
  title: string;
  onCreated?: (controller: WebViewController) => void;
  onHandler: (name: string, args: unknown[]) => void;
}): ReactNode {
  const [controller] = useState(() => new WebViewController(props.origin));
  const [src] = useState(props.url);
  const onHandler = useRef(props.onHandler);
  const onCreated = useRef(props.onCreated);
  useEffect(() => {
    onHandler.current = props.onHandler;
    onCreated.current = props.onCreated;
  });
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    controller.attach(frame.current);
    const listen = (e: MessageEvent) => controller.receive(e, (name, args) => onHandler.current(name, args));
    window.addEventListener('message', listen);
    onCreated.current?.(controller);
    return () => {
      window.removeEventListener('message', listen);
      controller.close();
    };
  }, [controller]);
  return (
    <iframe
      ref={frame}
      className="vel-web-view"
      title={props.title}
      src={src}
      // Media may start without a tap, as in the phone's web view.
      allow="autoplay; fullscreen"
      style={{ display: 'block', width: '100%', height: '100%', border: 0 }}
    />
  );
}
