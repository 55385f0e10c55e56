/**
 * Production builds served as a phone would load them, for the start-up benchmarks: each build
 * (the working tree, and optionally a git revision to compare with) is pointed at one devserver
 * on free ports and served compressed on a free port of its own, so a benchmark runs beside
 * `npm start` and other runs.
 */
import { execFileSync, execSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startAppServer, startDevServer, type DevServer } from '../devserver/server';
import { buildEnvFor, reserveFreePorts } from '../e2e/support/ports';

const root = resolve(import.meta.dirname, '..');
const out = resolve(import.meta.dirname, 'out');

export interface ServedBuild {
  /** "working tree" or the revision's name. */
  label: string;
  url: string;
  dir: string;
}

/**
 * The sources of `ref` in a temporary folder outside the checkout (so that no tool of this
 * checkout picks them up), sharing this checkout's installed packages.
 */
function checkout(ref: string): string {
  const dir = mkdtempSync(join(tmpdir(), `bench-${ref.replace(/[^\w.-]/g, '_')}-`));
  execSync(`git archive --format=tar ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(dir)}`, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

export interface ServeOptions {
  /** Names the build folders (bench/out/NAME-0, ...), so benchmarks do not build over each other. */
  name?: string;
  /** More arguments of `vite build` (e.g. "--minify false"). */
  buildArgs?: string[];
}

/** Builds the working tree and each of `refs`, and serves them all against one devserver. */
export async function serveBuilds(refs: string[], opts: ServeOptions = {}): Promise<{ backend: DevServer; builds: ServedBuild[]; close(): Promise<void> }> {
  // Every server takes a port the system chose, the media server's included: a running app or
  // another run on the usual ports is no obstacle.
  const reservation = await reserveFreePorts(4 + 1 + refs.length);
  const [gateway, consolePort, other, media, ...appPorts] = reservation.ports;
  const host = (p: number) => `http://127.0.0.1:${p}`;
  const urls = { gateway: host(gateway), console: host(consolePort), other: host(other), media: host(media) };
  const env = { ...process.env, NODE_ENV: 'production', ...buildEnvFor(urls) };
  const sources = [{ label: 'working tree', dir: root }, ...refs.map((ref) => ({ label: ref, dir: checkout(ref) }))];
  const builds = sources.map((s, i) => ({ label: s.label, src: s.dir, dir: join(out, `${opts.name ?? 'app'}-${i}`), port: appPorts[i] }));
  try {
    for (const b of builds) {
      execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', b.dir, '--emptyOutDir', ...(opts.buildArgs ?? [])], { cwd: b.src, env, stdio: 'inherit' });
    }
  } finally {
    await reservation.release();
  }
  const backend = await startDevServer({ gatewayPort: gateway, consolePort, otherPort: other, mediaPort: media, origins: builds.map((b) => host(b.port)) });
  const apps = await Promise.all(builds.map((b) => startAppServer(b.dir, { port: b.port })));
  return {
    backend,
    builds: builds.map((b, i) => ({ label: b.label, url: apps[i].url, dir: b.dir })),
    async close() {
      await Promise.all([backend.close(), ...apps.map((a) => a.app.close())]);
      for (const s of sources.slice(1)) rmSync(s.dir, { recursive: true, force: true });
    },
  };
}

/** The revisions named with `--against REF` (repeatable) on the command line. */
export function againstRefs(argv: string[]): string[] {
  return argv.flatMap((a, i) => (a === '--against' && argv[i + 1] ? [argv[i + 1]] : []));
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
