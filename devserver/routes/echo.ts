import type { FastifyRequest } from 'fastify';
import type { Servers } from './index';
import { consoleOk, gatewayOk } from '../envelope';

interface EchoPart {
  field: string;
  filename?: string;
  mimetype?: string;
  size?: number;
  value?: string;
}

/** What the server received, so a test can read it back from the answer. */
async function received(req: FastifyRequest) {
  let body: unknown = req.body ?? null;
  if (req.isMultipart()) {
    const parts: EchoPart[] = [];
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const buf = await part.toBuffer();
        parts.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, size: buf.length });
      } else {
        parts.push({ field: part.fieldname, value: String(part.value) });
      }
    }
    body = { parts };
  }
  return {
    method: req.method,
    path: req.url.split('?')[0],
    query: req.query,
    headers: req.headers,
    body,
    signedIn: req.session?.username ?? null,
  };
}

// Echo endpoints on every host, for tests of headers, query entries, bodies and envelopes.
export function registerEcho({ gateway, console: consoleApp, other }: Servers): void {
  gateway.get('/common/echo', { config: { public: true } }, async (req) => gatewayOk(await received(req)));
  gateway.post('/common/echo', { config: { public: true } }, async (req) => gatewayOk(await received(req)));
  // Needs a signed-in token: without one the gateway answers as for an expired token.
  gateway.get('/sanitation/echo/private', async (req) => gatewayOk(await received(req)));

  consoleApp.get('/api/sys/echo', { config: { public: true } }, async (req) => consoleOk(await received(req)));
  consoleApp.put('/api/sys/echo', async (req) => consoleOk(await received(req)));

  // Other hosts have no envelope: the answer is the bare body.
  other.get('/media/echo', async (req) => received(req));
}
