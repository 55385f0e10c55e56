import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer } from '../server';

// Test support for the route modules: one devserver per file with its seed back and a fresh
// admin token before each test, and a GET to the gateway as the app sends it.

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
  let server: DevServer | undefined;
  let token = '';
  beforeAll(async () => {
    server = await startDevServer({ gatewayPort: 0, consolePort: 0, otherPort: 0 });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.state.reset();
    token = server!.state.issueToken(username);
  });
  return {
    get server() {
      return server!;
    },
    get token() {
      return token;
    },
    useAccount(name) {
      token = server!.state.issueToken(name);
    },
    async get(path, query) {
      const q = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), timestamp: String(Date.now()), sign: '1' });
      const res = await fetch(`${server!.urls.gateway}${path}?${q}`, {
        headers: { Authorization: token, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
      });
      return (await res.json()) as { result: string; data: never; errorMessage: string | null };
    },
  };
}
