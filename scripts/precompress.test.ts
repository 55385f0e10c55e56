// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request } from 'node:http';
import { precompressDir } from './precompress';
import { startAppServer } from '../devserver/server';

/**
 * Folders made by `builtApp()`; `splice(0)` empties the list while handing it over, so no folder
 * is removed twice.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Lays out a small build with one file for each outcome: a page and a script long enough to be
 * compressed, a script too small for it, and a picture.
 */
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'images'));
  // Text that compresses, as built code does.
  const code = Array.from({ length: 400 }, (_, i) => `export const v${i} = "value ${i}";`).join('\n');
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>launch</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'assets', 'main-abc.js'), code);
  writeFileSync(join(dir, 'assets', 'tiny-abc.js'), 'export {};');
  // These 4096 equal bytes would shrink very well, so a missing copy cannot be put down to poor
  // compression.
  writeFileSync(join(dir, 'images', 'icon.png'), Buffer.alloc(4096, 7));
  return dir;
}

/**
 * Uses `node:http` because it hands over the body still encoded, whereas `fetch` would decode it;
 * the tests need the raw bytes to compare them with the copies on disk.
 */
function get(url: string, acceptEncoding: string): Promise<{ encoding?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(url, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }));
    })
      .on('error', reject)
      .end();
  });
}

describe('pre-compressed build files', () => {
  it('writes brotli and gzip copies of the text files that decode to the file, and none of small files or pictures', async () => {
    const dir = builtApp();
    await precompressDir(dir);
    for (const f of ['index.html', 'assets/main-abc.js']) {
      const original = readFileSync(join(dir, f));
      const br = readFileSync(join(dir, `${f}.br`));
      const gz = readFileSync(join(dir, `${f}.gz`));
      expect(br.length).toBeLessThan(original.length);
      // Decoding back to the exact bytes matters as much as the smaller size, since the server
      // sends these copies in place of the file.
      expect(brotliDecompressSync(br).equals(original)).toBe(true);
      expect(gunzipSync(gz).equals(original)).toBe(true);
    }
    for (const f of ['assets/tiny-abc.js', 'images/icon.png']) {
      expect(existsSync(join(dir, `${f}.br`))).toBe(false);
      expect(existsSync(join(dir, `${f}.gz`))).toBe(false);
    }
  });

  // The first row offers several encodings, gzip before br, and expects br; the last accepts no
  // compression and expects no `content-encoding` header.
  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: undefined },
  ])('the app server sends the copy the browser takes ($accept), as the file', async ({ accept, encoding }) => {
    const dir = builtApp();
    await precompressDir(dir);
    // Port 0 has the system pick a free port, so the address must be read from `served.url`.
    const served = await startAppServer(dir, { port: 0 });
    try {
      const res = await get(`${served.url}/assets/main-abc.js`, accept);
      expect(res.encoding).toBe(encoding);
      // Undoes whichever encoding was answered, so one comparison with the file on disk serves all
      // three rows.
      const body = encoding === 'br' ? brotliDecompressSync(res.body) : encoding === 'gzip' ? gunzipSync(res.body) : res.body;
      expect(body.equals(readFileSync(join(dir, 'assets', 'main-abc.js')))).toBe(true);
      // The copy sent is the build's own, not one compressed again on the way out.
      if (encoding) expect(res.body.equals(readFileSync(join(dir, `assets/main-abc.js.${encoding === 'br' ? 'br' : 'gz'}`)))).toBe(true);
    } finally {
      // Closing in `finally` stops the server even when an expectation fails; otherwise it would
      // go on listening after the test.
      await served.app.close();
    }
  });

  // `precompressDir` is not called here, so there is no `.br` file to send and the brotli answer
  // has to be made by the server.
  it('the app server still compresses a build without copies', async () => {
    const dir = builtApp();
    const served = await startAppServer(dir, { port: 0 });
    try {
      const res = await get(`${served.url}/assets/main-abc.js`, 'br');
      expect(res.encoding).toBe('br');
      expect(brotliDecompressSync(res.body).equals(readFileSync(join(dir, 'assets', 'main-abc.js')))).toBe(true);
    } finally {
      await served.app.close();
    }
  });
});
