import { buildSettings } from '../../settings/build_settings';

/**
 * Chooses between the test and the production hosts (also for the web front-end pages). A `let`
 * so importers see a change made at run time through `setDebugMode`.
 */
export let isDebugMode: boolean = buildSettings.debugMode;

/** The environment word that the names of the test hosts contain. */
export const devHost: string = buildSettings.devHost;

export function setDebugMode(on: boolean): void {
  isDebugMode = on;
}

/**
 * The gateway. Every configuration reads the hosts when it is made, so a configuration made
 * while `isDebugMode` is on always names the test hosts.
 */
export class HttpConfig {
  static readonly connectTimeout = 20000;
  static readonly sendTimeout = 20000;
  static readonly receiveTimeout = 20000;

  readonly baseUrl: string;

  constructor() {
    this.baseUrl = isDebugMode ? buildSettings.gatewayTestUrl : buildSettings.gatewayProdUrl;
  }
}

/** The console. */
export class ConsoleHttpConfig extends HttpConfig {
  readonly consoleUrl: string;

  constructor() {
    super();
    this.consoleUrl = isDebugMode ? buildSettings.consoleTestUrl : buildSettings.consoleProdUrl;
  }
}

/** Any other host (media server, map vendor): its own base URL and headers, no envelope, no signing. */
export class CommonHttpConfig extends HttpConfig {
  readonly url: string;
  readonly headers: Record<string, string>;
  /** Query entries sent with every request through this configuration (a service key, say). */
  readonly commonQuery: Record<string, unknown>;

  constructor(url: string, { headers = {}, query = {} }: { headers?: Record<string, string>; query?: Record<string, unknown> } = {}) {
    super();
    this.url = url;
    this.headers = headers;
    this.commonQuery = query;
  }
}

export type BackendKind = 'gateway' | 'console' | 'other';

/**
 * The backend a base URL belongs to, compared with freshly made configurations so that a change
 * of `isDebugMode` is honoured.
 */
export function backendOfBaseUrl(baseUrl: string | undefined): BackendKind {
  if (baseUrl !== undefined && baseUrl === new HttpConfig().baseUrl) return 'gateway';
  if (baseUrl !== undefined && baseUrl === new ConsoleHttpConfig().consoleUrl) return 'console';
  return 'other';
}
