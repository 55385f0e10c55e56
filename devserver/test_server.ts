import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer } from './server';

/**
 * One devserver on system-chosen ports for the enclosing test file, its seed back and `username`
 * signed in before each test. The returned object reads through to the running server.
 */
export interface TestDevServer {
  readonly server: DevServer;
  readonly token: string;
  /** Later requests go as this account. */
  signIn(username: string): void;
}

export function devServerPerTest(username = 'admin'): TestDevServer {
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
      if (!server) throw new Error('the devserver runs only inside the tests of its file');
      return server;
    },
    get token() {
      return token;
    },
    signIn(name) {
      token = server!.state.issueToken(name);
    },
  };
}

export interface GatewayAnswer {
  result: string;
  // Answers are checked field by field by each test.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any;
  errorMessage: string | null;
}

/** A signed gateway GET as the test's signed-in account. */
export async function gatewayGet(dev: TestDevServer, path: string, query: Record<string, string | number>): Promise<GatewayAnswer> {
  const q = new URLSearchParams({ ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])), timestamp: String(Date.now()), sign: '1' });
  const res = await fetch(`${dev.server.urls.gateway}${path}?${q}`, {
    headers: { Authorization: dev.token, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
  });
  return (await res.json()) as GatewayAnswer;
}
