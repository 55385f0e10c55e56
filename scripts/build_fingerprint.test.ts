// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildFingerprint, buildIsStale, markBuilt } from './build_fingerprint.mjs';

/**
 * Set by `project()` and read by the `afterEach` hook, so a test calling `project()` twice would
 * leave its first folder behind.
 */
let root = '';

/**
 * Makes a fresh root holding just three of the build's inputs. The others, such as `public`, are
 * missing, which the fingerprint treats as no files rather than as an error.
 */
function project(): string {
  root = mkdtempSync(join(tmpdir(), 'fingerprint-'));
  mkdirSync(join(root, 'src/pages'), { recursive: true });
  writeFileSync(join(root, 'src/pages/a.tsx'), 'export const a = 1;');
  writeFileSync(join(root, 'index.html'), '<div id="root"></div>');
  writeFileSync(join(root, 'package.json'), '{}');
  return root;
}

afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('the build fingerprint', () => {
  // Each row makes one change after the build is marked; the last value is the staleness expected
  // then.
  it.each([
    ['a source file changes', (r: string) => writeFileSync(join(r, 'src/pages/a.tsx'), 'export const a = 2;'), true],
    ['a source file is added', (r: string) => writeFileSync(join(r, 'src/b.ts'), ''), true],
    ['the page changes', (r: string) => writeFileSync(join(r, 'index.html'), '<div></div>'), true],
    ['a picture is added', (r: string) => (mkdirSync(join(r, 'public/images'), { recursive: true }), writeFileSync(join(r, 'public/images/x.png'), 'x')), true],
    ['a test beside the sources changes', (r: string) => writeFileSync(join(r, 'src/pages/a.test.tsx'), 'test'), false],
    ['a file outside the build changes', (r: string) => writeFileSync(join(r, 'README.md'), 'notes'), false],
  ])('says the build is stale when %s: %s', (_case, change, stale) => {
    const r = project();
    const out = join(r, 'dist');
    // `dist` is not among `BUILD_INPUTS`, so the page and stamp written into it leave the
    // fingerprint of the root as it was.
    mkdirSync(out);
    writeFileSync(join(out, 'index.html'), 'built');
    // The empty environment keeps any `VITE_` settings of the machine running the test out of the
    // hash.
    markBuilt(r, out, {});
    expect(buildIsStale(r, out, {})).toBe(false);
    change(r);
    expect(buildIsStale(r, out, {})).toBe(stale);
  });

  it('counts the build settings of the environment, and only those', () => {
    const r = project();
    expect(buildFingerprint(r, { VITE_GATEWAY_PROD_URL: 'http://a' })).not.toBe(buildFingerprint(r, { VITE_GATEWAY_PROD_URL: 'http://b' }));
    expect(buildFingerprint(r, { HOME: '/x' })).toBe(buildFingerprint(r, { HOME: '/y' }));
  });

  it('says a folder without a build, or with an unmarked one, is stale', () => {
    const r = project();
    const out = join(r, 'dist');
    // `dist` does not exist yet, so the missing `index.html` decides; below, the page exists and
    // the missing stamp does.
    expect(buildIsStale(r, out, {})).toBe(true);
    mkdirSync(out);
    writeFileSync(join(out, 'index.html'), 'built by someone else');
    expect(buildIsStale(r, out, {})).toBe(true);
  });
});
