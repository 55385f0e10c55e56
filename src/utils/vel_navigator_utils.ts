import type { PageStackController, RouteInfo } from '../platform/page_stack';

/**
 * Navigation without a build context, through the one navigator of the app (`navigationKey`).
 */
export class VelNavigator {
  private static _key: PageStackController | null = null;

  /** The navigator's state; set by the root view when it creates the navigator. */
  static get navigationKey(): PageStackController | null {
    return this._key;
  }
  static set navigationKey(controller: PageStackController | null) {
    this._key = controller;
  }

  private static get nav(): PageStackController {
    if (!this._key) throw new Error('The navigator is not built yet');
    return this._key;
  }

  /** Whether the route table has a page of this name. */
  static hasRoute(name: string): boolean {
    return this._key?.has(name) ?? false;
  }

  static pushNamed<T = unknown>(name: string, param?: unknown): Promise<T | undefined> {
    return this.nav.push<T>(name, param);
  }

  static pushReplacementNamed<T = unknown>(name: string, param?: unknown): Promise<T | undefined> {
    return this.nav.replace<T>(name, param);
  }

  static pop(result?: unknown): void {
    this.nav.pop(result);
  }

  static popUntil(test: string | ((route: RouteInfo) => boolean)): void {
    this.nav.popUntil(test);
  }

  /** Makes the named page the only page (sign-out), so Back cannot return to the pages below. */
  static resetTo(name: string, param?: unknown): void {
    this.nav.resetTo(name, param);
  }
}
