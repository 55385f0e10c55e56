import { MOVE_VEHICLE_FUNCTION, isTrackFunction, isTrackValues, type TrackFunction, type TrackValues } from './track_functions';

type Call = [TrackFunction, string | TrackValues];

/**
 * The controller of a local page shown in a frame, in the role of a phone web view's JavaScript
 * channel. The page is same-origin and is never handed code: a call names one of the page's
 * allow-listed functions and passes one text as its argument (or, for "showMessage", the points
 * as values), and the function is called only after a `typeof` check. Calls made before the page
 * has loaded wait and run, in order, once it has.
 */
export class VelWebViewController {
  private frame: HTMLIFrameElement | null = null;
  private loaded = false;
  private waiting: Call[] = [];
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

  /**
   * The frame is gone: the controller lets go of it and of the calls still waiting, so nothing of
   * the page it showed is kept through the controller.
   */
  release(): void {
    this.frame = null;
    this.loaded = false;
    this.waiting = [];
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
  call(name: TrackFunction, arg: string): void;
  call(name: 'showMessage', arg: string | TrackValues): void;
  call(name: TrackFunction, arg: string | TrackValues): void {
    if (!isTrackFunction(name)) return;
    if (typeof arg !== 'string' && !(name === 'showMessage' && isTrackValues(arg))) return;
    if (!this.loaded) {
      this.waiting.push([name, arg]);
      return;
    }
    this.run(name, arg);
  }

  /**
   * Puts the page's vehicle on point `index`. A move before the page has loaded is dropped: the
   * next tick brings the next one.
   */
  moveVehicle(index: number): void {
    if (!this.loaded || !Number.isInteger(index) || index < 0) return;
    this.invoke(MOVE_VEHICLE_FUNCTION, index, false);
  }

  private run(name: TrackFunction, arg: string | TrackValues): void {
    this.invoke(name, arg, true);
  }

  private invoke(name: string, arg: unknown, log: boolean): void {
    const win = this.pageWindow();
    if (!win) return;
    const fn = (win as unknown as Record<string, unknown>)[name];
    if (typeof fn !== 'function') return;
    try {
      (fn as (a: unknown) => unknown).call(win, arg);
      if (log) console.debug(`=====${name}`);
    } catch (e) {
      // A failing page function is the page's own trouble; the app goes on.
      console.warn(`track page ${name} failed`, String(e));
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
