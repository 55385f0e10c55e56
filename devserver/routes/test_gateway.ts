import { devServerPerTest } from '../test_server';
import type { DevServer } from '../server';

// Test support for the route modules: the per-file devserver with a GET to the gateway as the
// app sends it, and a switch to another account.

export interface GatewayPerTest {
  readonly server: DevServer;
  readonly token: string;
  /** Sends the next requests as another account. */
  useAccount(username: string): void;
  /** A signed GET with the app's headers; the answer's fields are checked by each test. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get(path: string, query: Record<string, string | number>): Promise<{ result: string; data: any; errorMessage: string | null }>;
}

export function gatewayPerTest(username = 'admin'): GatewayPerTest {
  const dev = devServerPerTest(username);
  let other: { token: string; of: string } | null = null;
  // A switched account holds until the next test signs the default one in again.
  const token = () => (other && other.of === dev.token ? other.token : dev.token);
  return {
    get server() {
      return dev.server;
    },
    get token() {
      return token();
    },
    useAccount(name) {
      other = { token: dev.server.state.issueToken(name), of: dev.token };
    },
    async get(path, query) {
      const q = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), timestamp: String(Date.now()), sign: '1' });
      const res = await fetch(`${dev.server.urls.gateway}${path}?${q}`, {
        headers: { Authorization: token(), 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
      });
      return (await res.json()) as { result: string; data: never; errorMessage: string | null };
    },
  };
}
