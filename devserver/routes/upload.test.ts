// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { detectImageType } from './upload';

// The photo upload and the file store that serves the uploads to <img> without any headers.

let server: DevServer;
let token: string;

/**
 * detectImageType decides on the first three bytes alone; the other seven only give the file a
 * known length of ten.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * The first eight bytes are the whole signature the detector compares; the last four only make the
 * file longer than that.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

beforeAll(async () => {
  // Port 0 asks the system for a free port, so the tests take every address from server.urls.
  server = await startDevServer({ gatewayPort: 0, consolePort: 0, otherPort: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  server.state.reset();
  // Issued after the reset, so the token belongs to the state the test runs on.
  token = server.state.issueToken('admin');
});

/**
 * The default token is read at each call, so it is the one beforeEach issued last. A string
 * becomes a plain form field and a Buffer a file part, named a.jpg and typed image/jpeg unless the
 * tuple says otherwise.
 */
async function upload(parts: [field: string, bytes: Buffer | string, name?: string, type?: string][], auth = token) {
  const form = new FormData();
  for (const [field, bytes, name, type] of parts) {
    if (typeof bytes === 'string') form.append(field, bytes);
    else form.append(field, new File([new Uint8Array(bytes)], name ?? 'a.jpg', { type: type ?? 'image/jpeg' }));
  }
  // No Content-Type is set among the headers: fetch derives it from the FormData, with the
  // boundary the server needs to split the parts.
  const res = await fetch(`${server.urls.gateway}/sanitation/info/guards/common_use/upload?timestamp=${Date.now()}&sign=1`, {
    method: 'POST',
    headers: { Authorization: auth, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
    body: form,
  });
  return (await res.json()) as { result: string; data: { url: string } | null; errorMessage: string | null };
}

describe('photo upload', () => {
  it('stores the file and answers its path, which the console serves as the bytes were, to anyone', async () => {
    const answer = await upload([['file', PNG, 'IMG_1.png', 'image/png']]);
    expect(answer.result).toBe('SUCCEED');
    // Six random bytes make the twelve hex digits, and the extension follows the detected type.
    expect(answer.data?.url).toMatch(/^upload\/\d{8}\/IMG_1_[0-9a-f]{12}\.png$/);
    const res = await fetch(`${server.urls.console}/api/sys/common/static/${answer.data!.url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it('serves the type the bytes are, not the one the client claimed', async () => {
    const answer = await upload([['file', JPEG, 'shot.png', 'image/png']]);
    const res = await fetch(`${server.urls.console}/api/sys/common/static/${answer.data!.url}`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const [meta] = (await (await fetch(`${server.urls.gateway}/__dev/uploads`)).json()) as Record<string, unknown>[];
    expect(meta).toMatchObject({ filename: 'shot.png', mimetype: 'image/png', detected: 'image/jpeg', size: JPEG.length, account: 'admin' });
  });

  it('keeps nothing of a hostile file name but its safe characters', async () => {
    const answer = await upload([['file', JPEG, '../../etc/pass wd<script>.jpg']]);
    // The directories must be gone before storedPath sees the name: its own filter would only drop
    // the slashes, dots and other signs and leave "etcpasswdscript".
    expect(answer.data?.url).toMatch(/^upload\/\d{8}\/passwdscript_[0-9a-f]{12}\.jpg$/);
  });

  it.each([
    ['a file that is no picture', [['file', Buffer.from('<html><script>alert(1)</script>'), 'x.jpg']], '仅支持上传图片'],
    ['a form without a file', [['name', 'x']], '请选择要上传的文件'],
  ] as const)('refuses %s', async (_what, parts, message) => {
    // The rows are readonly through "as const", so each tuple is copied into a mutable one.
    const answer = await upload(parts.map((p) => [...p]) as never);
    expect(answer).toMatchObject({ result: 'FAILED', errorMessage: message });
    // Both refusals return before the upload is pushed, so the list stays empty.
    expect(await (await fetch(`${server.urls.gateway}/__dev/uploads`)).json()).toEqual([]);
  });

  it('answers as for an expired token without a signed-in token', async () => {
    const answer = await upload([['file', JPEG]], 'tk-nobody');
    expect(answer.result).toBe('FAILED');
    expect(answer.errorMessage).toContain('Token失效');
  });

  it('answers 404 for a path that was never uploaded, and forgets uploads on reset', async () => {
    const answer = await upload([['file', JPEG]]);
    // The reset swaps in an empty list, so the path just answered no longer matches an entry.
    server.state.reset();
    expect((await fetch(`${server.urls.console}/api/sys/common/static/${answer.data!.url}`)).status).toBe(404);
  });
});

// The RIFF case carries four zero bytes between its two marks, which the detector does not look
// at. The empty buffer fails every length check and so falls through to null.
describe('detectImageType', () => {
  it.each([
    [JPEG, 'image/jpeg'],
    [PNG, 'image/png'],
    [Buffer.from('GIF89a....'), 'image/gif'],
    [Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    [Buffer.from('%PDF-1.7'), null],
    [Buffer.alloc(0), null],
  ])('reads %j as %s', (bytes, type) => {
    expect(detectImageType(bytes)).toBe(type);
  });
});
