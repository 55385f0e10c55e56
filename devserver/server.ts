import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import compress from '@fastify/compress';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { DevState, type FailureSwitch, type ServerName, type Session } from './state';
import { consoleFail, gatewayFail } from './envelope';
import { registerFeatures } from './routes/index';
import { makeCertificate, makeWebFrontEnd } from './web_front_end';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Reachable without a signed-in token (sign-in, the register switch, the update check). */
    public?: boolean;
    /** Served to anyone without token or issuer headers (stored files that an <img> loads). */
    open?: boolean;
  }
  interface FastifyRequest {
    session?: Session;
  }
}

export interface DevServerOptions {
  host?: string;
  gatewayPort?: number;
  consolePort?: number;
  otherPort?: number;
  /** The video media server (subscribe, keep-alive and the live streams). */
  mediaPort?: number;
  /**
   * Serve the web front-end's stand-in (https, a certificate made at start) on `webPort` and a
   * second origin its pages link to on `webOtherPort` (0: a free port); none without `webPort`.
   */
  webPort?: number;
  webOtherPort?: number;
  /** Serve a built app from this folder on `appPort`. */
  appDir?: string;
  appPort?: number;
  /** Origins allowed by CORS; the local app origins by default. */
  origins?: string[];
  quiet?: boolean;
}

export interface DevServer {
  state: DevState;
  gateway: FastifyInstance;
  console: FastifyInstance;
  other: FastifyInstance;
  media: FastifyInstance;
  web?: FastifyInstance;
  webOther?: FastifyInstance;
  app?: FastifyInstance;
  urls: { gateway: string; console: string; other: string; media: string; web?: string; webOther?: string; app?: string };
  close(): Promise<void>;
}

const DEFAULT_ORIGINS = [5173, 4173, 4174, 4175]
  .flatMap((p) => [`http://127.0.0.1:${p}`, `http://localhost:${p}`]);

const EXPOSED_HEADERS = ['Authorization', 'X-Request-Id', 'X-Token-Issuer', 'X-Access-Token', 'pid'];

function wait(ms: number) {
  return new Promise((r) => setTimeout(r, ms));
}

function header(req: FastifyRequest, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

export async function applyFailure(server: ServerName, f: FailureSwitch, req: FastifyRequest, reply: FastifyReply) {
  if (f.delay) await wait(f.delay);
  if (f.drop) {
    req.raw.socket.destroy();
    return reply;
  }
  if (f.tokenExpired) {
    return server === 'console'
      ? reply.code(f.status ?? 401).send(consoleFail('token无效,请重新登录', 401))
      : reply.code(f.status ?? 200).send(gatewayFail('Token失效,请重新登录', 401));
  }
  if (f.text !== undefined) return reply.code(f.status ?? 500).type('text/plain; charset=utf-8').send(f.text);
  if (f.json !== undefined) return reply.code(f.status ?? 200).send(f.json);
  if (f.status) return reply.code(f.status).send(server === 'console' ? consoleFail(`status ${f.status}`, f.status) : gatewayFail(`status ${f.status}`, f.status));
  return undefined; // a pure delay: go on with the normal handling
}

function authHook(server: 'gateway' | 'console', state: DevState) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.url.startsWith('/__dev/') || req.method === 'OPTIONS') return;
    if (req.routeOptions.config?.open === true) return;
    const isPublic = req.routeOptions.config?.public === true;
    // The issuer headers are checked on every call, as the real backend does.
    if (header(req, 'X-Request-Id') !== 'sanitation') {
      return reply.code(403).send(server === 'console' ? consoleFail('非法请求', 403) : gatewayFail('非法请求', 403));
    }
    const issuer = header(req, 'X-Token-Issuer');
    if (server === 'gateway' && issuer !== 'sanitation') return reply.code(403).send(gatewayFail('非法的签发方', 403));
    if (server === 'console' && (issuer !== 'console' || header(req, 'pid') !== 'sanitation-app')) {
      return reply.code(403).send(consoleFail('非法的签发方', 403));
    }
    const q = req.query as Record<string, unknown>;
    if (typeof q.timestamp !== 'string' || !/^\d+$/.test(q.timestamp) || q.sign !== '1') {
      return reply.code(400).send(server === 'console' ? consoleFail('签名错误', 400) : gatewayFail('签名错误', 400));
    }
    const token = server === 'console' ? header(req, 'X-Access-Token') : header(req, 'Authorization');
    const session = state.sessionOf(token);
    if (typeof session === 'object') {
      req.session = session;
      return;
    }
    if (isPublic) return;
    if (server === 'console') return reply.code(401).send(consoleFail('token无效,请重新登录', 401));
    return reply.code(200).send(gatewayFail('Token失效,请重新登录', 401));
  };
}

async function makeServer(name: ServerName, state: DevState, origins: string[], quiet: boolean) {
  const app = Fastify({ logger: quiet ? false : { level: 'warn' }, bodyLimit: 20 * 1024 * 1024 });
  await app.register(cors, {
    origin: origins,
    allowedHeaders: ['Content-Type', ...EXPOSED_HEADERS],
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    // Browsers may reuse a preflight answer for a while, as with the real backend.
    maxAge: 600,
  });
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });
  // Accept form-encoded bodies as text; no request of the app depends on their content.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  app.addHook('preHandler', async (req, reply) => {
    if (req.url.startsWith('/__dev/') || req.method === 'OPTIONS') return;
    const path = req.url.split('?')[0];
    state.log.push({
      server: name,
      method: req.method,
      path,
      query: { ...(req.query as Record<string, unknown>) },
      headers: { ...req.headers },
      body: req.isMultipart() ? '<multipart>' : req.body,
      at: Date.now(),
    });
    const f = state.takeFailure(name, req.method, path);
    if (f) {
      const sent = await applyFailure(name, f, req, reply);
      if (sent) return sent;
    }
  });
  if (name === 'gateway' || name === 'console') app.addHook('preHandler', authHook(name, state));

  // Control endpoints for tests: reset, request log, failure switches.
  app.post('/__dev/reset', async () => {
    state.reset();
    return { ok: true };
  });
  app.get('/__dev/requests', async () => state.log);
  app.delete('/__dev/requests', async () => {
    state.log = [];
    return { ok: true };
  });
  app.post('/__dev/failures', async (req) => {
    const body = req.body as FailureSwitch | FailureSwitch[];
    state.failures.push(...(Array.isArray(body) ? body : [body]));
    return { ok: true };
  });
  app.delete('/__dev/failures', async () => {
    state.failures = [];
    return { ok: true };
  });
  app.get('/__dev/state', async () => ({
    accounts: state.accounts,
    collected: state.collected,
    // Stored file contents stay out of the dump ("/__dev/uploads" lists the files).
    extra: JSON.parse(JSON.stringify(state.extra, (key, value: unknown) => (key === 'bytes' ? undefined : value))) as unknown,
  }));
  return app;
}

/**
 * Serves a built app from `dir` as a production web server would: compressed text assets (the
 * build's pre-compressed copies where it has them), long-lived hashed files, and the app shell
 * for deep links. Port 0 takes a free port.
 */
export async function startAppServer(dir: string, { host = '127.0.0.1', port }: { host?: string; port: number }): Promise<{ app: FastifyInstance; port: number; url: string }> {
  const root = resolve(dir);
  if (!existsSync(resolve(root, 'index.html'))) throw new Error(`No built app in ${root}; run "npm run build" first`);
  const app = Fastify({ logger: false });
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable');
  });
  // The build's own compressed copies where it wrote them (see scripts/precompress.ts); any other
  // file is compressed on the way out.
  await app.register(fastifyStatic, { root, index: ['index.html'], preCompressed: true });
  // Deep links land on the app shell; the app's own navigator takes it from there.
  app.setNotFoundHandler((_req, reply) => reply.sendFile('index.html'));
  await app.listen({ host, port });
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return { app, port: bound, url: `http://${host}:${bound}` };
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  const origins = opts.origins ?? DEFAULT_ORIGINS;
  const quiet = opts.quiet ?? true;
  const state = new DevState();
  const gateway = await makeServer('gateway', state, origins, quiet);
  const consoleApp = await makeServer('console', state, origins, quiet);
  const other = await makeServer('other', state, origins, quiet);
  const media = await makeServer('media', state, origins, quiet);
  const ports = { gateway: opts.gatewayPort ?? 4100, console: opts.consolePort ?? 4101, other: opts.otherPort ?? 4102, media: opts.mediaPort ?? (opts.otherPort === 0 ? 0 : 4105) };
  // (A run on system-chosen ports gets a system-chosen media port too.)
  const url = (p: number) => `http://${host}:${p}`;
  // The media server names its own stream URLs, so it learns its address once it is bound.
  let mediaUrl = url(ports.media);
  registerFeatures({ gateway, console: consoleApp, other, media, state, mediaUrl: () => mediaUrl });

  // Port 0 takes a free port from the system; the URLs below carry the port actually bound.
  const bound = async (server: FastifyInstance, port: number) => {
    await server.listen({ host, port });
    const address = server.server.address();
    return typeof address === 'object' && address ? address.port : port;
  };
  ports.gateway = await bound(gateway, ports.gateway);
  ports.console = await bound(consoleApp, ports.console);
  ports.other = await bound(other, ports.other);
  ports.media = await bound(media, ports.media);
  mediaUrl = url(ports.media);
  let web: FastifyInstance | undefined;
  let webOther: FastifyInstance | undefined;
  let webUrl: string | undefined;
  let webOtherUrl: string | undefined;
  if (opts.webPort !== undefined) {
    const certificate = makeCertificate();
    web = await makeWebFrontEnd('web', state, certificate, () => webOtherUrl ?? null);
    webOther = await makeWebFrontEnd('webOther', state, certificate, () => null);
    webUrl = `https://${host}:${await bound(web, opts.webPort)}`;
    webOtherUrl = `https://${host}:${await bound(webOther, opts.webOtherPort ?? 0)}`;
  }

  let app: FastifyInstance | undefined;
  let appPort = 0;
  if (opts.appDir) {
    const served = await startAppServer(opts.appDir, { host, port: opts.appPort ?? 4173 });
    app = served.app;
    appPort = served.port;
  }
  return {
    state,
    gateway,
    console: consoleApp,
    other,
    media,
    web,
    webOther,
    app,
    urls: {
      gateway: url(ports.gateway),
      console: url(ports.console),
      other: url(ports.other),
      media: mediaUrl,
      web: webUrl,
      webOther: webOtherUrl,
      app: app ? url(appPort) : undefined,
    },
    async close() {
      await Promise.all([gateway.close(), consoleApp.close(), other.close(), media.close(), web?.close(), webOther?.close(), app?.close()]);
    },
  };
}
