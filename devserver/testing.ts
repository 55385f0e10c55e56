import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer } from './server';

// Test support for the devserver's own tests: one server for the file, its seed back and a fresh
// admin token before each test, and a signed gateway GET.

export interface GatewayAnswer {
  result: string;
  // Answers are checked field by field by each test.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
  errorMessage: string | null;
}

export interface TestServer {
  readonly server: DevServer;
  readonly token: string;
  /** Later requests go as this account. */
  signIn(username: string): void;
  get(path: string, query: Record<string, string | number>): Promise<GatewayAnswer>;
}

export function serverPerTest(): TestServer {
  let server: DevServer | undefined;
  let token = '';
  beforeAll(async () => {
    server = await startDevServer({ gatewayPort: 0, consolePort: 0, otherPort: 0 });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server!.state.reset();
    token = server!.state.issueToken('admin');
  });
  return {
    get server() {
      return server!;
    },
    get token() {
      return token;
    },
    signIn(username) {
      token = server!.state.issueToken(username);
    },
    async get(path, query) {
      const q = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), timestamp: String(Date.now()), sign: '1' });
      const res = await fetch(`${server!.urls.gateway}${path}?${q}`, {
        headers: { Authorization: token, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
      });
      return (await res.json()) as GatewayAnswer;
    },
  };
}
