import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import { startDevServer, type DevServer } from '../../devserver/server';
import { e2eBuildEnv, e2ePorts, e2eUrls, e2eWebPorts } from './ports';

let server: DevServer | undefined;
let pages: FastifyInstance | undefined;

export async function setup(): Promise<void> {
  const custom = e2ePorts.distDir !== 'dist';
  // The app and the test pages (which mount parts of the app) both talk to this run's servers.
  const build = { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', ...(custom ? e2eBuildEnv() : {}) } } as const;
  if (custom || !existsSync('dist/index.html') || process.env.E2E_REBUILD === '1') {
    execSync(`npx vite build --logLevel warn --outDir ${e2ePorts.distDir}`, build);
  }
  const pagesDir = resolve(e2ePorts.pagesDir);
  execSync(`npx vite build --config vite.e2e-pages.config.ts --outDir ${pagesDir}`, build);
  server = await startDevServer({
    gatewayPort: e2ePorts.gateway,
    consolePort: e2ePorts.console,
    otherPort: e2ePorts.other,
    mediaPort: e2ePorts.media,
    webPort: e2eWebPorts.web,
    webOtherPort: e2eWebPorts.webOther,
    appDir: e2ePorts.distDir,
    appPort: e2ePorts.app,
    origins: [e2eUrls.app, e2eUrls.pages],
  });
  pages = Fastify({ logger: false });
  await pages.register(fastifyStatic, { root: pagesDir });
  await pages.listen({ host: '127.0.0.1', port: e2ePorts.pages });
}

export async function teardown(): Promise<void> {
  await Promise.all([server?.close(), pages?.close()]);
}
