import Fastify, { type FastifyInstance } from 'fastify';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DevState, ServerName } from './state';
import { applyFailure } from './server';

// The stand-in of the web front-end: its two pages that the workbench opens, with the bridge
// script the real front-end includes, served over https on their own origin. A second origin
// serves the same pages, as a site a link could lead to; the app must not answer it.

const here = dirname(fileURLToPath(import.meta.url));

export interface Certificate {
  key: string;
  cert: string;
}

/** A self-signed certificate for 127.0.0.1 and localhost, made fresh with openssl. */
export function makeCertificate(): Certificate {
  const dir = mkdtempSync(join(tmpdir(), 'vel-web-cert-'));
  try {
    execFileSync(
      'openssl',
      [
        'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-sha256', '-days', '7',
        '-subj', '/CN=127.0.0.1',
        '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert: readFileSync(join(dir, 'cert.pem'), 'utf8') };
  } catch (e) {
    throw new Error(`devserver: the web front-end needs openssl to make its certificate (${(e as Error).message})`, { cause: e });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function page(otherOrigin: string | null): string {
  const html = readFileSync(join(here, 'web', 'index.html'), 'utf8');
  return otherOrigin ? html.replace('<html lang="zh-CN">', `<html lang="zh-CN" data-other-origin="${otherOrigin}">`) : html;
}

/**
 * One origin of the front-end. `linkTo` is the origin its pages link to (none: no link). Requests
 * are logged and obey the failure switches under the server name.
 */
export async function makeWebFrontEnd(name: ServerName, state: DevState, certificate: Certificate, linkTo: () => string | null): Promise<FastifyInstance> {
  // A page held back by a delay switch must not keep the server from closing.
  const app = Fastify({ logger: false, https: certificate, forceCloseConnections: true });
  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0];
    state.log.push({ server: name, method: req.method, path, query: { ...(req.query as Record<string, unknown>) }, headers: { ...req.headers }, body: undefined, at: Date.now() });
    const f = state.takeFailure(name, req.method, path);
    if (f) {
      const sent = await applyFailure(name, f, req, reply);
      if (sent) return sent;
    }
  });
  const noStore = { 'cache-control': 'no-store' };
  app.get('/sanitation-h5/', async (_req, reply) => reply.headers(noStore).type('text/html; charset=utf-8').send(page(linkTo())));
  app.get('/sanitation-h5/bridge.js', async (_req, reply) =>
    reply.headers(noStore).type('text/javascript; charset=utf-8').send(readFileSync(join(here, 'web', 'bridge.js'), 'utf8')),
  );
  app.get('/sanitation-h5', async (_req, reply) => reply.redirect('/sanitation-h5/'));
  return app;
}
