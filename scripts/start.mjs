// npm start: the production build, as users get it, served with the devserver (the stand-in
// backend); it is built first when there is none or its sources have changed since.
// npm run dev (--dev): Vite's development server with hot reload, beside the devserver.
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { buildIsStale, markBuilt } from './build_fingerprint.mjs';

const root = resolve(import.meta.dirname, '..');
const dev = process.argv.includes('--dev');
const outDir = resolve(root, 'dist');

if (!dev) {
  if (buildIsStale(root, outDir)) {
    console.log('Building the app (there is no build yet, or its sources changed since the last one)...');
    const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) {
      console.error('The build failed; nothing is served.');
      process.exit(built.status ?? 1);
    }
    markBuilt(root, outDir);
  } else {
    console.log('The build in dist/ is up to date with the sources.');
  }
}

const children = [];
function run(cmd, args, { onOutput } = {}) {
  // Each in a process group of its own, so that stopping it stops what it started too.
  const child = spawn(cmd, args, { cwd: root, detached: true, stdio: ['inherit', onOutput ? 'pipe' : 'inherit', 'inherit'] });
  if (onOutput) {
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      onOutput(String(chunk));
    });
  }
  children.push(child);
  child.on('exit', (code) => {
    for (const c of children) if (c !== child) stop(c);
    process.exit(code ?? 0);
  });
}

function stop(child) {
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

const address = dev ? 'http://127.0.0.1:5173' : 'http://127.0.0.1:4173';
let told = false;
// The devserver prints its addresses and the demo accounts once it listens; the app's address follows.
const tellAddress = (text) => {
  if (told || !text.includes('demo accounts')) return;
  told = true;
  setTimeout(() => console.log(`\nOpen ${address} in a browser (a phone-sized window works best).${dev ? ' This is the development build.' : ''}\n`), 200);
};
if (dev) {
  run('npx', ['tsx', 'devserver/main.ts'], { onOutput: tellAddress });
  run('npx', ['vite', '--logLevel', 'warn']);
} else {
  run('npx', ['tsx', 'devserver/main.ts', '--app', outDir], { onOutput: tellAddress });
}
for (const s of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(s, () => {
    children.forEach(stop);
    process.exit(0);
  });
}
