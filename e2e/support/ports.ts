/**
 * Ports of one browser-test run. The default run uses the devserver's usual ports and dist/;
 * E2E_PORT_BASE=N moves every server to N.. and builds the app for them into its own folder, so
 * two runs on one machine do not collide. `pagesDir` holds the build of the test-only pages.
 */
const base = Number(process.env.E2E_PORT_BASE ?? '0');

export const e2ePorts = base
  ? { gateway: base, console: base + 1, other: base + 2, app: base + 3, pages: base + 4, media: base + 7, distDir: `dist-e2e-app-${base}`, pagesDir: `dist-e2e-${base}` }
  : { gateway: 4100, console: 4101, other: 4102, app: 4173, pages: 4174, media: 4105, distDir: 'dist', pagesDir: 'dist-e2e' };

/** The web front-end's stand-in (https) and the second origin its pages link to. */
export const e2eWebPorts = base ? { web: base + 5, webOther: base + 6 } : { web: 4103, webOther: 4104 };
export const e2eWebUrls = { web: `https://127.0.0.1:${e2eWebPorts.web}`, webOther: `https://127.0.0.1:${e2eWebPorts.webOther}` };

const host = (port: number) => `http://127.0.0.1:${port}`;

export const e2eUrls = {
  gateway: host(e2ePorts.gateway),
  console: host(e2ePorts.console),
  other: host(e2ePorts.other),
  app: host(e2ePorts.app),
  pages: host(e2ePorts.pages),
  media: host(e2ePorts.media),
};

/** The build settings that point a build of the app at this run's servers. */
export function e2eBuildEnv(): Record<string, string> {
  const other = e2eUrls.other;
  return {
    VITE_GATEWAY_TEST_URL: e2eUrls.gateway,
    VITE_GATEWAY_PROD_URL: e2eUrls.gateway,
    VITE_CONSOLE_TEST_URL: e2eUrls.console,
    VITE_CONSOLE_PROD_URL: e2eUrls.console,
    VITE_WEB_TEST_URL: e2eWebUrls.web,
    VITE_WEB_PROD_URL: e2eWebUrls.web,
    VITE_DOCUMENT_HOST: other,
    VITE_MEDIA_URL: e2eUrls.media,
    VITE_GEOCODE_URL: `${other}/geocode`,
    VITE_MAP_TILE_URL: `${other}/tiles/{z}/{x}/{y}.png`,
    VITE_UPDATE_HOST: e2eUrls.gateway,
  };
}
