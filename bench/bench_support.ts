// What the browser benchmarks share: a static server for a page's build, the headless Chromium
// they drive, the median, and the closing lines of the printout.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium.mjs';

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

/**
 * Serves `root` on a free local port; `mounts` maps a path prefix ("/images/") to another folder.
 * Nothing outside the folders is served.
 */
export async function serveFiles(root: string, mounts: Record<string, string> = {}): Promise<{ server: Server; port: number }> {
  const server = createServer(async (req, res) => {
    const url = decodeURIComponent(new URL(req.url ?? '/', 'http://bench').pathname);
    const mount = Object.keys(mounts).find((prefix) => url.startsWith(prefix));
    const base = mount ? mounts[mount] : root;
    const path = join(base, mount ? url.slice(mount.length) : url);
    if (!path.startsWith(base)) return void res.writeHead(403).end();
    try {
      const body = await readFile(path);
      res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, port: (server.address() as AddressInfo).port };
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install chromium or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...extraArgs] });
}

/** The last lines of a benchmark: how long it ran and which targets it missed. */
export function printOutcome(started: number, failures: string[]): void {
  console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  console.log(failures.length === 0 ? 'All targets met.' : `Missed:\n  ${failures.join('\n  ')}`);
}

/** Runs a benchmark's main and exits with a failure status when it throws. */
export function runBench(main: () => Promise<void>): void {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
