import { isTrackFunction, type TrackFunction } from './track_functions';

/**
 * The controller of a local page shown in a frame, in the role of a phone web view's JavaScript
 * channel. The page is same-origin and is never handed code: a call names one of the page's
 * allow-listed functions and passes one text as its argument, and the function is called only after
 * a `typeof` check. Calls made before the page has loaded wait and run, in order, once it has.
 */
export class VelWebViewController {
  private frame: HTMLIFrameElement | null = null;
  private loaded = false;
  private waiting: [TrackFunction, string][] = [];
  /** Whether the page has loaded and its calls now run at once. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Binds the frame that shows the page; a new frame starts unloaded. */
  attach(frame: HTMLIFrameElement | null): void {
    if (frame === this.frame) return;
    this.frame = frame;
    this.loaded = false;
  }

  /** Called by the frame's load event: the page's functions exist now. */
  pageLoaded(): void {
    if (!this.frame) return;
    this.loaded = true;
    const queued = this.waiting;
    this.waiting = [];
    for (const [name, arg] of queued) this.run(name, arg);
  }

  /** Calls `name(arg)` in the page without waiting for it. */
  call(name: TrackFunction, arg: string): void {
    if (!isTrackFunction(name) || typeof arg !== 'string') return;
    if (!this.loaded) {
      this.waiting.push([name, arg]);
      return;
    }
    this.run(name, arg);
  }

  private run(name: TrackFunction, arg: string): void {
    const win = this.pageWindow();
    if (!win) return;
    const fn = (win as unknown as Record<string, unknown>)[name];
    if (typeof fn !== 'function') return;
    try {
      (fn as (text: string) => unknown).call(win, arg);
      console.debug(`=====${name}`);
    } catch (e) {
      // A failing page function is the page's own trouble; the app goes on.
      console.warn(`track page ${name} failed`, e);
    }
  }

  /** The page's window, only while it is of the app's own origin. */
  private pageWindow(): Window | null {
    const win = this.frame?.contentWindow ?? null;
    if (!win) return null;
    try {
      // Reading the document of a page of another origin throws: such a page is never called.
      void win.document;
      return win;
    } catch {
      return null;
    }
  }
}
