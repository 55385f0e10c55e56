import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

/** What a page knows of its own route. */
export interface RouteInfo {
  readonly id: number;
  readonly name: string;
  /** The route argument: a live value, not URL text. */
  readonly arguments: unknown;
}

export type RouteBuilder = () => ReactNode;
export type RouteTable = Record<string, RouteBuilder>;

interface Entry extends RouteInfo {
  element: ReactNode;
  resolve: (result: unknown) => void;
}

interface OverlayEntry {
  /** The page the overlay was opened over; it goes with that page. */
  routeId: number;
  close: () => void;
}

export interface RouteObserver {
  didPush(route: RouteInfo, previous: RouteInfo | undefined): void;
  didPop(route: RouteInfo, previous: RouteInfo | undefined): void;
}

export interface PageStackOptions {
  routes: RouteTable;
  initialRoute: string;
  observers?: RouteObserver[];
  /** Mirror pushes into the browser history so that its back button pops (off in unit tests). */
  syncHistory?: boolean;
}

let nextId = 1;

/**
 * A stack of pages as on a phone: every entry stays mounted (lower ones hidden) so a page keeps its
 * state under the one pushed on top; the browser's back button pops the top page.
 */
export class PageStackController extends ChangeNotifier {
  private _entries: Entry[] = [];
  private readonly routes: RouteTable;
  private readonly observers: RouteObserver[];
  private readonly syncHistory: boolean;
  /** History entries we pushed above the app's base entry. */
  private historyDepth = 0;
  /** A traversal of ours is on its way; its popstate is not the user's back. */
  private traversing = false;
  /** Pages that take the back key themselves, by route id (see `setBackGuard`). */
  private readonly backGuards = new Map<number, () => boolean>();
  /** Sheets, pickers and drawers open above the pages, oldest first (see `openOverlay`). */
  private overlays: OverlayEntry[] = [];

  constructor(opts: PageStackOptions) {
    super();
    this.routes = opts.routes;
    this.observers = opts.observers ?? [];
    this.syncHistory = opts.syncHistory ?? false;
    this._entries = [this.make(opts.initialRoute, undefined)];
  }

  get entries(): readonly RouteInfo[] {
    return this._entries;
  }

  get top(): RouteInfo {
    return this._entries[this._entries.length - 1];
  }

  has(name: string): boolean {
    return name in this.routes;
  }

  private make(name: string, args: unknown, resolve: (r: unknown) => void = () => {}): Entry {
    const builder = this.routes[name];
    if (!builder) throw new Error(`Unknown route "${name}"`);
    return { id: nextId++, name, arguments: args, element: builder(), resolve };
  }

  /** Every page above the first and every open overlay holds one history entry, so Back reaches each. */
  private get wantedDepth(): number {
    return this._entries.length - 1 + this.overlays.length;
  }

  /**
   * Brings the browser's history to one entry per page and overlay. Entries are added at once; a
   * way back is one traversal, and nothing else is done to the history until it has arrived, so a
   * pop followed at once by a push cannot leave the two out of step.
   */
  private syncHistoryDepth(): void {
    if (!this.syncHistory || this.traversing) return;
    const want = this.wantedDepth;
    while (this.historyDepth < want) {
      this.historyDepth++;
      history.pushState({ velDepth: this.historyDepth }, '');
    }
    if (this.historyDepth > want) {
      const n = this.historyDepth - want;
      this.historyDepth = want;
      this.traversing = true;
      history.go(-n);
    }
  }

  /** Called on the browser's popstate: the user pressed back (or our own traversal arrived). */
  onHistoryPop = (event?: PopStateEvent): void => {
    if (this.traversing) {
      this.traversing = false;
      this.syncHistoryDepth();
      return;
    }
    // Usually one step back; the browser's history menu can take several at once, which the
    // depth written into our entries tells. An entry of an earlier visit (before a reload) may
    // carry any depth, so it counts as one step.
    const landed = (event?.state as { velDepth?: unknown } | null | undefined)?.velDepth;
    const steps = typeof landed === 'number' && landed >= 0 && landed < this.historyDepth ? this.historyDepth - landed : 1;
    this.historyDepth = Math.max(0, this.historyDepth - steps);
    for (let i = 0; i < steps; i++) this.back();
    this.syncHistoryDepth();
  };

  /** One press of Back: the topmost overlay closes first, then the page goes (if it lets itself). */
  private back(): void {
    const overlay = this.overlays.at(-1);
    if (overlay) {
      this.overlays = this.overlays.slice(0, -1);
      overlay.close();
      return;
    }
    const guard = this.backGuards.get(this.top.id);
    // A page that keeps itself gets its history entry back from syncHistoryDepth.
    if (guard && !guard()) return;
    this.removeTop(undefined);
  }

  /**
   * Lets the page of `routeId` take the user's back (the browser's back button) while it is on
   * top: the guard runs on each back and the page is popped only when it returns true. Returns the
   * function that removes the guard.
   */
  setBackGuard(routeId: number, guard: () => boolean): () => void {
    this.backGuards.set(routeId, guard);
    return () => {
      if (this.backGuards.get(routeId) === guard) this.backGuards.delete(routeId);
    };
  }

  /**
   * Registers a sheet, picker or drawer that has opened above the page `routeId` (the page on top
   * when none is given). Back closes the topmost one through `close` before any page goes, and a
   * page that goes closes its own. The overlay calls the returned function once it has closed in
   * any other way.
   */
  openOverlay(close: () => void, routeId: number = this.top.id): () => void {
    const entry: OverlayEntry = { routeId, close };
    this.overlays = [...this.overlays, entry];
    this.syncHistoryDepth();
    return () => {
      if (!this.overlays.includes(entry)) return;
      this.overlays = this.overlays.filter((o) => o !== entry);
      this.syncHistoryDepth();
    };
  }

  /** The number of overlays open above the pages. */
  get overlayCount(): number {
    return this.overlays.length;
  }

  /** Closes the overlays of pages that are no longer on the stack. */
  private closeOrphanOverlays(): void {
    const live = new Set(this._entries.map((e) => e.id));
    const orphans = this.overlays.filter((o) => !live.has(o.routeId));
    if (orphans.length === 0) return;
    this.overlays = this.overlays.filter((o) => live.has(o.routeId));
    for (const o of orphans.reverse()) o.close();
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (!this.has(name)) {
      console.error(`VelNavigator: no route named "${name}"`);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      const entry = this.make(name, args, resolve as (r: unknown) => void);
      this._entries = [...this._entries, entry];
      this.syncHistoryDepth();
      this.observers.forEach((o) => o.didPush(entry, previous));
      this.notifyListeners();
    });
  }

  replace<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (!this.has(name)) {
      console.error(`VelNavigator: no route named "${name}"`);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const old = this._entries[this._entries.length - 1];
      const entry = this.make(name, args, resolve as (r: unknown) => void);
      this._entries = [...this._entries.slice(0, -1), entry];
      this.closeOrphanOverlays();
      this.syncHistoryDepth();
      old.resolve(undefined);
      this.observers.forEach((o) => o.didPop(old, entry));
      this.observers.forEach((o) => o.didPush(entry, this._entries[this._entries.length - 2]));
      this.notifyListeners();
    });
  }

  private removeTop(result: unknown): boolean {
    if (this._entries.length <= 1) return false;
    const old = this._entries[this._entries.length - 1];
    this._entries = this._entries.slice(0, -1);
    this.closeOrphanOverlays();
    old.resolve(result);
    this.observers.forEach((o) => o.didPop(old, this.top));
    this.notifyListeners();
    return true;
  }

  pop(result?: unknown): void {
    if (this.removeTop(result)) this.syncHistoryDepth();
  }

  popUntil(test: string | ((route: RouteInfo) => boolean)): void {
    const holds = typeof test === 'string' ? (r: RouteInfo) => r.name === test : test;
    while (this._entries.length > 1 && !holds(this.top)) this.removeTop(undefined);
    this.syncHistoryDepth();
  }

  /** Replaces the whole stack by one page (sign-out): Back can no longer reach the pages below. */
  resetTo(name: string, args?: unknown): void {
    if (!this.has(name)) {
      console.error(`VelNavigator: no route named "${name}"`);
      return;
    }
    const old = this._entries;
    const entry = this.make(name, args);
    this._entries = [entry];
    this.closeOrphanOverlays();
    for (const e of [...old].reverse()) {
      e.resolve(undefined);
      this.observers.forEach((o) => o.didPop(e, undefined));
    }
    this.observers.forEach((o) => o.didPush(entry, undefined));
    this.syncHistoryDepth();
    this.notifyListeners();
  }
}

const RouteContext = createContext<RouteInfo | null>(null);
const CurrentContext = createContext<boolean>(true);
const ControllerContext = createContext<PageStackController | null>(null);

/**
 * The back key of this page: `onBack` runs when the user goes back while the page is on top, and
 * the page is popped only when it returns true. The latest `onBack` of each render is used.
 */
export function useBackGuard(onBack: () => boolean): void {
  const controller = useContext(ControllerContext);
  const route = useContext(RouteContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!controller || !route) return;
    return controller.setBackGuard(route.id, () => latest.current());
  }, [controller, route]);
}

/** The route that holds this part of the tree, or none outside any page. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

/** Whether this page is the topmost one (lower pages stay mounted but hidden). */
export function useIsCurrentPage(): boolean {
  return useContext(CurrentContext);
}

export function PageStack({ controller }: { controller: PageStackController }): ReactNode {
  const entries = useSyncExternalStore(
    (cb) => controller.addListener(cb),
    () => controller.entries,
    () => controller.entries,
  ) as readonly Entry[];
  useEffect(() => {
    window.addEventListener('popstate', controller.onHistoryPop);
    return () => window.removeEventListener('popstate', controller.onHistoryPop);
  }, [controller]);
  const topIndex = entries.length - 1;
  const topId = entries[topIndex]?.id ?? -1;
  // Only a page that arrives on top slides in; the page a Back uncovers simply shows again. The
  // first page takes the launch screen's place whole, on its first frame: sliding in from nothing,
  // it would show faded and out of place on its first frames.
  const shownTop = useRef(topId);
  const entering = topId > shownTop.current;
  useEffect(() => {
    shownTop.current = topId;
  }, [topId]);
  return (
    <ControllerContext.Provider value={controller}>
      <div className="page-stack">
        {entries.map((e, i) => (
          <section
            key={e.id}
            className={i !== topIndex ? 'page-stack-entry' : entering ? 'page-stack-entry page-stack-top page-stack-enter' : 'page-stack-entry page-stack-top'}
            data-route={e.name}
            hidden={i !== topIndex}
            aria-hidden={i !== topIndex}
          >
            <RouteContext.Provider value={e}>
              <CurrentContext.Provider value={i === topIndex}>
                {e.element}
              </CurrentContext.Provider>
            </RouteContext.Provider>
          </section>
        ))}
      </div>
    </ControllerContext.Provider>
  );
}
