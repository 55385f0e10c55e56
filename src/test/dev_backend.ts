import { createServer } from 'node:net';
import { startDevServer, type DevServer } from '../../devserver/server';
import { buildSettings } from '../settings/build_settings';

// Test support (Node only): the local backend on free ports, with the app's hosts pointed at it.

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

const HOST_KEYS = ['gatewayTestUrl', 'gatewayProdUrl', 'consoleTestUrl', 'consoleProdUrl', 'mediaUrl', 'geocodeUrl'] as const;

export interface TestBackend {
  server: DevServer;
  urls: DevServer['urls'];
  /** Signs `username` in on the server side and returns its token. */
  issueToken(username: string): string;
  close(): Promise<void>;
}

/**
 * Starts the devserver on free ports and points the gateway, console, media and geocoding hosts
 * at it (test and production alike); `close` stops it and restores the hosts.
 * `origins` lets a jsdom test (origin http://localhost:3000) through CORS.
 */
export async function startTestBackend({ origins }: { origins?: string[] } = {}): Promise<TestBackend> {
  // Port 0: the system picks free ports at bind time, so parallel test files never race for one.
  const server = await startDevServer({ gatewayPort: 0, consolePort: 0, otherPort: 0, origins, quiet: true });
  const saved = Object.fromEntries(HOST_KEYS.map((k) => [k, buildSettings[k]]));
  Object.assign(buildSettings, {
    gatewayTestUrl: server.urls.gateway,
    gatewayProdUrl: server.urls.gateway,
    consoleTestUrl: server.urls.console,
    consoleProdUrl: server.urls.console,
    mediaUrl: server.urls.media,
    geocodeUrl: `${server.urls.other}/geocode`,
  });
  return {
    server,
    urls: server.urls,
    issueToken: (username) => server.state.issueToken(username),
    async close() {
      Object.assign(buildSettings, saved);
      await server.close();
    },
  };
}
