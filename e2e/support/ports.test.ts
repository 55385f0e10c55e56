// @vitest-environment node
import { createServer } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Resolves to null when the port could be bound and to the error when not, and never rejects, so a
 * case can compare the error code. Null comes only after the probe has closed, which leaves the
 * port free again for the caller.
 */
function listenOn(port: number): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', (e: NodeJS.ErrnoException) => resolve(e));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(null)));
  });
}

// Each case loads the module afresh: it settles the ports once per process.
async function freshPorts(env: Record<string, string | undefined>) {
  // The module keeps its settled ports in a variable; without this reset the import would hand
  // back the ports of an earlier load.
  vi.resetModules();
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  return import('./ports');
}

afterEach(() => {
  // Also undoes the list that chooseE2ePorts writes straight into process.env, because freshPorts
  // stubbed that name first.
  vi.unstubAllEnvs();
});

describe('the ports of a browser-test run', () => {
  it('without a base, holds seven free ports through the build and hands them to the test files', async () => {
    const { chooseE2ePorts } = await freshPorts({ E2E_PORT_BASE: undefined, E2E_CHOSEN_PORTS: undefined });
    const { ports, release } = await chooseE2ePorts();
    const chosen = [ports.gateway, ports.console, ports.other, ports.app, ports.pages, ports.web, ports.webOther];
    expect(new Set(chosen).size).toBe(7);
    // Nobody else gets them while the app is built for them...
    expect((await listenOn(ports.gateway))?.code).toBe('EADDRINUSE');
    await release();
    // ...and the run's own servers can take them afterwards.
    for (const p of chosen) expect(await listenOn(p)).toBeNull();
    expect(ports.distDir).toBe('dist-e2e-app');

    // A test file's process reads the same ports from the environment the setup left.
    const inWorker = await freshPorts({ E2E_CHOSEN_PORTS: process.env.E2E_CHOSEN_PORTS });
    // This second load has nothing settled and E2E_PORT_BASE is still unset, so its ports can only
    // come from the comma-separated list, read back by position.
    expect(inWorker.e2eUrls.gateway).toBe(`http://127.0.0.1:${ports.gateway}`);
    expect(inWorker.e2eBuildEnv().VITE_CONSOLE_PROD_URL).toBe(`http://127.0.0.1:${ports.console}`);
    expect(inWorker.e2eWebUrls.webOther).toBe(`https://127.0.0.1:${ports.webOther}`);
  });

  it.each([
    ['5300', { gateway: 5300, pages: 5304, webOther: 5306, distDir: 'dist-e2e-app-5300', pagesDir: 'dist-e2e-5300' }],
    ['5100', { gateway: 5100, pages: 5104, webOther: 5106, distDir: 'dist-e2e-app-5100', pagesDir: 'dist-e2e-5100' }],
  ])('E2E_PORT_BASE=%s puts the servers and builds where it says, reserving nothing', async (base, expected) => {
    const { chooseE2ePorts } = await freshPorts({ E2E_PORT_BASE: base, E2E_CHOSEN_PORTS: '1,2,3,4,5' });
    const { ports, release } = await chooseE2ePorts();
    // Each port is the base plus a fixed offset: 5300 gives pages 5300 + 4 = 5304 and webOther
    // 5300 + 6 = 5306.
    expect(ports).toMatchObject(expected);
    // A fixed base returns before the environment is written, so the list stubbed above must come
    // through unchanged.
    expect(process.env.E2E_CHOSEN_PORTS).toBe('1,2,3,4,5');
    await release();
  });

  it.each([
    ['nothing', undefined],
    ['a list that is not seven ports', '4200,4201,4202,4203,4204'],
  ])('with %s chosen, a script borrowing the harness reads the devserver\'s usual ports', async (_what, chosen) => {
    // Five entries fail the length check just as a missing list does, and both fall back to the
    // usual ports, with the gateway on 4100.
    const { e2eUrls, e2ePorts } = await freshPorts({ E2E_PORT_BASE: undefined, E2E_CHOSEN_PORTS: chosen });
    expect([e2eUrls.gateway, e2eUrls.app, e2ePorts.distDir]).toEqual(['http://127.0.0.1:4100', 'http://127.0.0.1:4173', 'dist']);
  });
});
