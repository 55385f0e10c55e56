import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import { startDevServer, type DevServer } from '../../devserver/server';

let server: DevServer | undefined;
let pages: FastifyInstance | undefined;

export async function setup(): Promise<void> {
  if (!existsSync('dist/index.html') || process.env.E2E_REBUILD === '1') {
    execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  }
  execSync('npx vite build --config vite.e2e-pages.config.ts', { stdio: 'inherit' });
  server = await startDevServer({ appDir: 'dist', appPort: 4173 });
  pages = Fastify({ logger: false });
  await pages.register(fastifyStatic, { root: resolve('dist-e2e') });
  await pages.listen({ host: '127.0.0.1', port: 4174 });
}

export async function teardown(): Promise<void> {
  await Promise.all([server?.close(), pages?.close()]);
}
