// A small Chrome DevTools Protocol client over Chromium's debugging pipe, for benchmarks that time
// what a page does with a large answer. A Playwright page has the network domain of DevTools
// switched on, and with it Chromium keeps and decodes the body of every answer on the page's
// thread for the DevTools network panel: a cost no phone pays. This client switches on only what
// the benchmark asks for.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChromium } from '../scripts/find-chromium.mjs';

type Params = Record<string, unknown>;
type Handler = (params: Params, sessionId?: string) => void;

export class PipeBrowser {
  private nextId = 1;
  private readonly calls = new Map<number, { resolve: (v: Params) => void; reject: (e: Error) => void }>();
  private readonly handlers = new Set<{ method: string; handler: Handler }>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
  ) {
    const out = child.stdio[4] as Readable;
    let buffer = '';
    out.setEncoding('utf8');
    out.on('data', (chunk: string) => {
      buffer += chunk;
      let end: number;
      while ((end = buffer.indexOf('\0')) >= 0) {
        const message = JSON.parse(buffer.slice(0, end)) as { id?: number; result?: Params; error?: { message: string }; method?: string; params?: Params; sessionId?: string };
        buffer = buffer.slice(end + 1);
        if (message.id !== undefined) {
          const call = this.calls.get(message.id);
          this.calls.delete(message.id);
          if (message.error) call?.reject(new Error(message.error.message));
          else call?.resolve(message.result ?? {});
        } else if (message.method) {
          for (const h of [...this.handlers]) if (h.method === message.method) h.handler(message.params ?? {}, message.sessionId);
        }
      }
    });
  }

  static async launch(extraArgs: string[] = []): Promise<PipeBrowser> {
    const executable = findChromium();
    if (!executable) throw new Error('No Chromium: install chromium or set CHROMIUM_PATH');
    const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
    const child = spawn(
      executable,
      [
        '--headless',
        '--remote-debugging-pipe',
        `--user-data-dir=${profile}`,
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--disable-component-update',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        ...extraArgs,
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const browser = new PipeBrowser(child, profile);
    await browser.send('Browser.getVersion');
    return browser;
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    const id = this.nextId++;
    const message = JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params });
    return new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject });
      (this.child.stdio[3] as Writable).write(`${message}\0`);
    });
  }

  on(method: string, handler: Handler): () => void {
    const h = { method, handler };
    this.handlers.add(h);
    return () => this.handlers.delete(h);
  }

  /** A page in a context of its own (its own storage and permissions), as a phone of the size given. */
  async newPage(options: { width: number; height: number; deviceScaleFactor: number; geolocation?: { latitude: number; longitude: number } }): Promise<PipePage> {
    const { browserContextId } = (await this.send('Target.createBrowserContext', { disposeOnDetach: true })) as { browserContextId: string };
    const { targetId } = (await this.send('Target.createTarget', { url: 'about:blank', browserContextId })) as { targetId: string };
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const page = new PipePage(this, sessionId, browserContextId);
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    await page.send('Emulation.setDeviceMetricsOverride', { width: options.width, height: options.height, deviceScaleFactor: options.deviceScaleFactor, mobile: true });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    await page.send('Emulation.setLocaleOverride', { locale: 'zh-CN' });
    await page.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' });
    if (options.geolocation) {
      await this.send('Browser.grantPermissions', { permissions: ['geolocation'], browserContextId });
      await page.send('Emulation.setGeolocationOverride', { ...options.geolocation, accuracy: 10 });
    }
    return page;
  }

  async close(): Promise<void> {
    await this.send('Browser.close').catch(() => undefined);
    await new Promise((r) => setTimeout(r, 300));
    this.child.kill();
    rmSync(this.profile, { recursive: true, force: true });
  }
}

export class PipePage {
  constructor(
    private readonly browser: PipeBrowser,
    readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    return this.browser.send(method, params, this.sessionId);
  }

  on(method: string, handler: (params: Params) => void): () => void {
    return this.browser.on(method, (p, s) => {
      if (s === this.sessionId) handler(p);
    });
  }

  /** Runs `fn(arg)` in the page and returns its (awaited) value. */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const { result, exceptionDetails } = (await this.send('Runtime.evaluate', {
      // The TypeScript runner names the functions it compiles through a helper the page lacks.
      expression: `((__name) => (${fn.toString()})(${JSON.stringify(arg ?? null)}))((f) => f)`,
      awaitPromise: true,
      returnByValue: true,
    })) as { result: { value: R }; exceptionDetails?: { exception?: { description?: string }; text: string } };
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  private readonly workerSessions = new Set<string>();

  /**
   * Attaches to the page's dedicated workers as they start (none is held up for it), so that
   * `evaluateInWorkers` can read them; a request sent from a worker is timed in the worker's own
   * performance timeline, not the page's.
   */
  async attachWorkers(): Promise<void> {
    this.on('Target.attachedToTarget', (p) => {
      const info = p.targetInfo as { type: string } | undefined;
      if (info?.type === 'worker') this.workerSessions.add(p.sessionId as string);
    });
    this.on('Target.detachedFromTarget', (p) => void this.workerSessions.delete(p.sessionId as string));
    await this.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: true });
  }

  /** `fn()` in every attached worker, with the value of each that answered. */
  async evaluateInWorkers<R>(fn: () => R): Promise<R[]> {
    const out: R[] = [];
    for (const session of [...this.workerSessions]) {
      const answer = (await this.browser
        .send('Runtime.evaluate', { expression: `((__name) => (${fn.toString()})())((f) => f)`, returnByValue: true }, session)
        .catch(() => null)) as { result?: { value: R } } | null;
      if (answer?.result && answer.result.value !== undefined) out.push(answer.result.value);
    }
    return out;
  }

  addInitScript(source: string): Promise<Params> {
    return this.send('Page.addScriptToEvaluateOnNewDocument', { source });
  }

  async goto(url: string): Promise<void> {
    const loaded = new Promise<void>((resolve) => {
      const off = this.on('Page.loadEventFired', () => {
        off();
        resolve();
      });
    });
    await this.send('Page.navigate', { url });
    await loaded;
  }

  /** Waits until `fn(arg)` is truthy in the page, asking every 100 ms. */
  async waitFor<A>(fn: (arg: A) => unknown, arg?: A, timeoutMs = 30_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!(await this.evaluate(fn, arg))) {
      if (Date.now() > end) throw new Error(`timed out waiting for ${fn.toString().slice(0, 80)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** The centre of the first element that `selector` finds, in CSS pixels of the viewport. */
  async centreOf(selector: string): Promise<{ x: number; y: number }> {
    const c = await this.evaluate((sel) => {
      const r = document.querySelector(sel)?.getBoundingClientRect();
      return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
    }, selector);
    if (!c) throw new Error(`nothing matches ${selector}`);
    return c;
  }

  close(): Promise<Params> {
    return this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}
