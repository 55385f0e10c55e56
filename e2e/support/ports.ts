import { createServer, type Server } from 'node:net';

/**
 * Ports of one browser-test run. By default the global setup takes eight free ports from the
 * system, so a run never collides with a running `npm start` or with another run; it builds the
 * app for them into dist-e2e-app/ and hands them to the test files through the environment.
 * E2E_PORT_BASE=N instead puts every server on N.. and builds into folders named after N.
 * `pagesDir` holds the build of the test-only pages.
 */
export interface E2ePorts {
  gateway: number;
  console: number;
  other: number;
  app: number;
  pages: number;
  /** The web front-end's stand-in (https) and the second origin its pages link to. */
  web: number;
  webOther: number;
  /** The video media server. */
  media: number;
  distDir: string;
  pagesDir: string;
}

/** Where the global setup leaves the ports it chose, for the test files' processes. */
const CHOSEN_PORTS_ENV = 'E2E_CHOSEN_PORTS';
const SERVERS = ['gateway', 'console', 'other', 'app', 'pages', 'web', 'webOther', 'media'] as const;

function portsFromEnv(env: NodeJS.ProcessEnv): E2ePorts | null {
  const base = Number(env.E2E_PORT_BASE ?? '0');
  if (base) {
    return {
      gateway: base,
      console: base + 1,
      other: base + 2,
      app: base + 3,
      pages: base + 4,
      web: base + 5,
      webOther: base + 6,
      media: base + 7,
      distDir: `dist-e2e-app-${base}`,
      pagesDir: `dist-e2e-${base}`,
    };
  }
  const chosen = env[CHOSEN_PORTS_ENV]?.split(',').map(Number);
  if (!chosen || chosen.length !== SERVERS.length || !chosen.every((p) => Number.isInteger(p) && p > 0)) return null;
  const [gateway, consolePort, other, app, pages, web, webOther, media] = chosen;
  return { gateway, console: consolePort, other, app, pages, web, webOther, media, distDir: 'dist-e2e-app', pagesDir: 'dist-e2e' };
}

/** Outside a run (a script that only borrows the harness's phone): the devserver's usual ports. */
const USUAL: E2ePorts = { gateway: 4100, console: 4101, other: 4102, app: 4173, pages: 4174, web: 4103, webOther: 4104, media: 4105, distDir: 'dist', pagesDir: 'dist-e2e' };

let settled: E2ePorts | null = null;

function current(): E2ePorts {
  settled ??= portsFromEnv(process.env) ?? USUAL;
  return settled;
}

/** This run's ports and build folders, read when first used. */
export const e2ePorts: Readonly<E2ePorts> = {
  get gateway() { return current().gateway; },
  get console() { return current().console; },
  get other() { return current().other; },
  get app() { return current().app; },
  get pages() { return current().pages; },
  get web() { return current().web; },
  get webOther() { return current().webOther; },
  get media() { return current().media; },
  get distDir() { return current().distDir; },
  get pagesDir() { return current().pagesDir; },
};

const host = (port: number) => `http://127.0.0.1:${port}`;

export const e2eUrls: Readonly<Record<'gateway' | 'console' | 'other' | 'app' | 'pages' | 'media', string>> = {
  get gateway() { return host(e2ePorts.gateway); },
  get console() { return host(e2ePorts.console); },
  get other() { return host(e2ePorts.other); },
  get app() { return host(e2ePorts.app); },
  get pages() { return host(e2ePorts.pages); },
  get media() { return host(e2ePorts.media); },
};

/** The web front-end's stand-in (https) and the second origin its pages link to. */
export const e2eWebPorts: Readonly<{ web: number; webOther: number }> = {
  get web() { return e2ePorts.web; },
  get webOther() { return e2ePorts.webOther; },
};
export const e2eWebUrls: Readonly<{ web: string; webOther: string }> = {
  get web() { return `https://127.0.0.1:${e2ePorts.web}`; },
  get webOther() { return `https://127.0.0.1:${e2ePorts.webOther}`; },
};

/** Holds a free port that the system chose until it is released. */
function holdFreePort(): Promise<Server> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => resolve(probe));
  });
}

export interface PortReservation {
  ports: number[];
  /** Frees the ports, right before the servers that take them are started. */
  release(): Promise<void>;
}

/**
 * `count` free ports, held open meanwhile: the app is built for them before its servers can
 * listen, and a port that stays taken until then cannot go to anybody else in between.
 */
export async function reserveFreePorts(count: number): Promise<PortReservation> {
  const held: Server[] = [];
  try {
    for (let i = 0; i < count; i++) held.push(await holdFreePort());
  } catch (e) {
    await Promise.all(held.map((s) => new Promise((r) => s.close(r))));
    throw e;
  }
  const ports = held.map((s) => {
    const address = s.address();
    if (typeof address !== 'object' || !address) throw new Error('a held port has no address');
    return address.port;
  });
  return {
    ports,
    release: () => Promise.all(held.map((s) => new Promise<void>((r) => s.close(() => r())))).then(() => undefined),
  };
}

/**
 * Settles this run's ports in the global setup: E2E_PORT_BASE's when it is set, otherwise free
 * ones, which the test files' processes then read from the environment.
 */
export async function chooseE2ePorts(): Promise<{ ports: E2ePorts; release(): Promise<void> }> {
  const fixed = portsFromEnv({ E2E_PORT_BASE: process.env.E2E_PORT_BASE });
  if (fixed) {
    settled = fixed;
    return { ports: fixed, release: async () => {} };
  }
  const reservation = await reserveFreePorts(SERVERS.length);
  process.env[CHOSEN_PORTS_ENV] = reservation.ports.join(',');
  settled = portsFromEnv(process.env);
  return { ports: current(), release: reservation.release };
}

/**
 * The build settings that point a build of the app at servers on these URLs; without a web
 * front-end stand-in its pages are looked for on the other host.
 */
export function buildEnvFor(urls: { gateway: string; console: string; other: string; web?: string; media?: string }): Record<string, string> {
  const other = urls.other;
  const web = urls.web ?? `${other}/web`;
  return {
    VITE_GATEWAY_TEST_URL: urls.gateway,
    VITE_GATEWAY_PROD_URL: urls.gateway,
    VITE_CONSOLE_TEST_URL: urls.console,
    VITE_CONSOLE_PROD_URL: urls.console,
    VITE_WEB_TEST_URL: web,
    VITE_WEB_PROD_URL: web,
    VITE_DOCUMENT_HOST: other,
    VITE_MEDIA_URL: urls.media ?? e2eUrls.media,
    VITE_GEOCODE_URL: `${other}/geocode`,
    VITE_MAP_TILE_URL: `${other}/tiles/{z}/{x}/{y}.png`,
    VITE_UPDATE_HOST: urls.gateway,
  };
}

/** The build settings that point a build of the app at this run's servers. */
export function e2eBuildEnv(): Record<string, string> {
  return buildEnvFor({ gateway: e2eUrls.gateway, console: e2eUrls.console, other: e2eUrls.other, web: e2eWebUrls.web, media: e2eUrls.media });
}
