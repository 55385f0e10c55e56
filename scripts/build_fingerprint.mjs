// Whether the production build in a folder was made from the sources as they are now: a hash of
// every file the build reads (and of the build settings in the environment) is kept beside it.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** What the app's build reads, relative to the project root: folders are read whole. */
export const BUILD_INPUTS = ['src', 'public', 'resource', 'index.html', 'vite.config.ts', 'scripts/first_page_preloads.ts', 'scripts/precompress.ts', 'package.json', 'package-lock.json', 'tsconfig.json'];

const STAMP = '.build-fingerprint';

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { withFileTypes: true })
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .flatMap((e) => filesUnder(join(path, e.name)));
}

/** The hash of the build's inputs under `root` and of the `VITE_` settings in `env`. */
export function buildFingerprint(root, env = process.env) {
  const hash = createHash('sha256');
  for (const input of BUILD_INPUTS) {
    for (const file of filesUnder(join(root, input))) {
      // Tests beside the sources are not part of the build.
      if (/\.test\.[cm]?[jt]sx?$/.test(file)) continue;
      hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
    }
  }
  for (const key of Object.keys(env).filter((k) => k.startsWith('VITE_')).sort()) hash.update(`${key}=${env[key]}\0`);
  return hash.digest('hex');
}

/** True when `outDir` holds no build, or one made from other sources or settings. */
export function buildIsStale(root, outDir, env = process.env) {
  const stamp = join(outDir, STAMP);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stamp)) return true;
  return readFileSync(stamp, 'utf8').trim() !== buildFingerprint(root, env);
}

/** Records that the build in `outDir` was made from the sources as they are now. */
export function markBuilt(root, outDir, env = process.env) {
  writeFileSync(join(outDir, STAMP), `${buildFingerprint(root, env)}\n`);
}
