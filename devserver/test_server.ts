import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startDevServer, type DevServer } from './server';

/**
 * One devserver on system-chosen ports for the enclosing test file, its seed back and `username`
 * signed in before each test. The returned object reads through to the running server.
 */
export function devServerPerTest(username = 'admin'): { readonly server: DevServer; readonly token: string } {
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
  };
}
