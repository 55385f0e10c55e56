import { execSync } from 'node:child_process';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import { startDevServer, type DevServer } from '../../devserver/server';
import { chooseE2ePorts, e2eBuildEnv, e2eUrls } from './ports';

let server: DevServer | undefined;
let pages: FastifyInstance | undefined;

export async function setup(): Promise<void> {
  const { ports, release } = await chooseE2ePorts();
  // The app and the test pages (which mount parts of the app) both talk to this run's servers, so
  // both are built for its ports, never taken from dist/ (built for the devserver's usual ones).
  const build = { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', ...e2eBuildEnv() } } as const;
  const pagesDir = resolve(ports.pagesDir);
  try {
    execSync(`npx vite build --logLevel warn --outDir ${ports.distDir}`, build);
    execSync(`npx vite build --config vite.e2e-pages.config.ts --outDir ${pagesDir}`, build);
  } finally {
    await release();
  }
  server = await startDevServer({
    gatewayPort: ports.gateway,
    consolePort: ports.console,
    otherPort: ports.other,
    mediaPort: ports.media,
    webPort: ports.web,
    webOtherPort: ports.webOther,
    appDir: ports.distDir,
    appPort: ports.app,
    origins: [e2eUrls.app, e2eUrls.pages],
  });
  pages = Fastify({ logger: false });
  await pages.register(fastifyStatic, { root: pagesDir });
  await pages.listen({ host: '127.0.0.1', port: ports.pages });
}

export async function teardown(): Promise<void> {
  await Promise.all([server?.close(), pages?.close()]);
}
