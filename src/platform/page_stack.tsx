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
  /** Pops of the history that we caused ourselves and must not treat as the user's back. */
  private ignorePops = 0;
  /** Pages that take the back key themselves, by route id (see `setBackGuard`). */
  private readonly backGuards = new Map<number, () => boolean>();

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

  private historyPush(): void {
    if (!this.syncHistory) return;
    this.historyDepth++;
    history.pushState({ velDepth: this.historyDepth }, '');
  }

  private historyBack(count: number): void {
    if (!this.syncHistory || count <= 0) return;
    const n = Math.min(count, this.historyDepth);
    if (n <= 0) return;
    this.historyDepth -= n;
    this.ignorePops++;
    history.go(-n);
  }

  /** Called on the browser's popstate: the user pressed back. */
  onHistoryPop = (): void => {
    if (this.ignorePops > 0) {
      this.ignorePops--;
      return;
    }
    const guard = this.backGuards.get(this.top.id);
    if (guard && !guard()) {
      // The browser has already left the page's history entry: a new one takes its place, so the
      // page stays and the next back comes here again.
      history.pushState({ velDepth: this.historyDepth }, '');
      return;
    }
    this.historyDepth = Math.max(0, this.historyDepth - 1);
    this.removeTop(undefined);
  };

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

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    if (!this.has(name)) {
      console.error(`VelNavigator: no route named "${name}"`);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const previous = this.top;
      const entry = this.make(name, args, resolve as (r: unknown) => void);
      this._entries = [...this._entries, entry];
      this.historyPush();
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
    old.resolve(result);
    this.observers.forEach((o) => o.didPop(old, this.top));
    this.notifyListeners();
    return true;
  }

  pop(result?: unknown): void {
    if (this.removeTop(result)) this.historyBack(1);
  }

  popUntil(test: string | ((route: RouteInfo) => boolean)): void {
    const holds = typeof test === 'string' ? (r: RouteInfo) => r.name === test : test;
    let popped = 0;
    while (this._entries.length > 1 && !holds(this.top)) {
      this.removeTop(undefined);
      popped++;
    }
    this.historyBack(popped);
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
    for (const e of [...old].reverse()) {
      e.resolve(undefined);
      this.observers.forEach((o) => o.didPop(e, undefined));
    }
    this.observers.forEach((o) => o.didPush(entry, undefined));
    this.historyBack(this.historyDepth);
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
  // Only a page that arrives on top slides in; the page a Back uncovers simply shows again.
  const shownTop = useRef(-1);
  const topId = entries[topIndex]?.id ?? -1;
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
