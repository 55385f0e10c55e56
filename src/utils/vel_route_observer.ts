/*
 * Passes page stack changes on to the views subscribed under a route's id. A push or pop reaches
 * the subscribers of the moving route first, then those of the route beneath it.
 */
import type { RouteInfo } from '../platform/page_stack';

export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** The navigator's one observer: tells route-aware views that subscribed for a route about changes. */
export class VelRouteObserver {
  private subscribers = new Map<number, Set<RouteAware>>();

  /**
   * Subscribing the same object twice for a route keeps one entry, since a Set holds it.
   */
  subscribe(aware: RouteAware, route: RouteInfo): () => void {
    let set = this.subscribers.get(route.id);
    if (!set) this.subscribers.set(route.id, (set = new Set()));
    set.add(aware);
    return () => set.delete(aware);
  }

  didPush(route: RouteInfo, previous: RouteInfo | undefined): void {
    this.subscribers.get(route.id)?.forEach((a) => a.didPush?.());
    if (previous) this.subscribers.get(previous.id)?.forEach((a) => a.didPushNext?.());
  }

  didPop(route: RouteInfo, previous: RouteInfo | undefined): void {
    this.subscribers.get(route.id)?.forEach((a) => a.didPop?.());
    // Dropped only after its subscribers heard didPop; a remover called later still works on its
    // own set.
    this.subscribers.delete(route.id);
    if (previous) this.subscribers.get(previous.id)?.forEach((a) => a.didPopNext?.());
  }
}

let observer: VelRouteObserver | null = null;
export function velRouteObserver(): VelRouteObserver {
  observer ??= new VelRouteObserver();
  return observer;
}
