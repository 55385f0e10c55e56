import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { startDevServer, type DevServer } from '../../devserver/server';

let server: DevServer | undefined;

export async function setup(): Promise<void> {
  if (!existsSync('dist/index.html') || process.env.E2E_REBUILD === '1') {
    execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
  }
  server = await startDevServer({ appDir: 'dist', appPort: 4173 });
}

export async function teardown(): Promise<void> {
  await server?.close();
}
