/*
 * Runs CommonServices.uploadImg against a test backend and checks both ends of the trip: the
 * answer the caller gets and the record the server kept. Each test writes a picked file into
 * velFiles, uploads it by path and deletes it at the end. The outcomes covered are an accepted
 * upload, an answer with ok false when the server refuses, and undefined when compression yields
 * no file. A sign-in comes before each test, and the mocked VelLoading collects error texts in
 * ui.errors.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { CommonServices } from './common_services';
import { ImageCompressor } from '../platform/image_compressor';
import { velFiles } from '../platform/file_store';
import type { StoredUpload } from '../../devserver/routes/upload';

// The shared upload through the browser client, against the stand-in gateway and its file store.

const ui = vi.hoisted(() => ({ errors: [] as string[] }));
// Vitest moves this call above the imports; vi.hoisted moves ui up with it, so the factory closes
// over an initialized name.
vi.mock('../utils/vel_loading', () => ({
  VelLoading: { show: () => {}, dismiss: () => {}, success: () => {}, toast: () => {}, error: (t: string) => ui.errors.push(t) },
}));

const UPLOAD = '/sanitation/info/guards/common_use/upload';
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];

const backend = backendPerTest({ fresh: 'session' });

/**
 * The signature sits at the front and zeros fill the rest, which is enough for the server to
 * detect the type. A size below the length of head makes set throw.
 */
function bytes(head: number[], size: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(size);
  out.set(head);
  return out;
}

function stored(): StoredUpload[] {
  return (backend.server.state.extra as { uploads: StoredUpload[] }).uploads;
}

beforeEach(async () => {
  ui.errors.length = 0;
  await signInForTest(backend, 'admin', 'admin123');
});

describe('uploadImg', () => {
  it('sends a picture of 204799 bytes as picked, under its own name and type', async () => {
    // 204799 is one byte under 200 * 1024 and goes out uncompressed; the 204800 bytes of the
    // broken picture below already take the compression path.
    const path = velFiles.write('/picked/t/IMG_7.png', new Blob([bytes(PNG_HEAD, 204799)], { type: 'image/png' })).path;
    const compress = vi.spyOn(ImageCompressor, 'compressAndGetFile');
    const res = await CommonServices.uploadImg(path);
    expect(res?.ok).toBe(true);
    expect(compress).not.toHaveBeenCalled();
    const [up] = stored();
    expect(up).toMatchObject({ filename: 'IMG_7.png', mimetype: 'image/png', detected: 'image/png', size: 204799 });
    expect((res?.data as { url: string }).url).toBe(up.path);
    velFiles.delete(path);
  });

  it('sends the compressed copy of a larger PNG as the JPEG it is, and frees the copy', async () => {
    const path = velFiles.write('/picked/t/big.png', new Blob([bytes(PNG_HEAD, 300 * 1024)], { type: 'image/png' })).path;
    let copy = '';
    // The mock notes the target path that uploadImg chose, so the test can check afterwards that
    // the copy is gone.
    vi.spyOn(ImageCompressor, 'compressAndGetFile').mockImplementation(async (_src, target) => {
      copy = target;
      return velFiles.write(target, new Blob([bytes(JPEG_HEAD, 1000)], { type: 'image/jpeg' })).path;
    });
    const res = await CommonServices.uploadImg(path);
    expect(res?.ok).toBe(true);
    const [up] = stored();
    expect(up.filename).toMatch(/^\d+\.jpg$/);
    expect(up).toMatchObject({ mimetype: 'image/jpeg', detected: 'image/jpeg', size: 1000 });
    expect(velFiles.exists(copy)).toBe(false);
    // The picked file is the caller's to release.
    expect(velFiles.exists(path)).toBe(true);
    velFiles.delete(path);
  });

  it('sends nothing and says so when the picture cannot be compressed', async () => {
    const path = velFiles.write('/picked/t/broken.jpg', new Blob([new Uint8Array(204800)])).path;
    vi.spyOn(ImageCompressor, 'compressAndGetFile').mockResolvedValue(null);
    expect(await CommonServices.uploadImg(path)).toBeUndefined();
    expect(ui.errors).toEqual(['图片压缩失败，请重试']);
    expect(backend.server.state.log.filter((r) => r.path === UPLOAD)).toHaveLength(0);
    velFiles.delete(path);
  });

  it("hands a refused upload back as a failed answer with the server's message", async () => {
    // The name says PNG but the content is text. At this size no compression is involved, so the
    // refusal comes from the server.
    const path = velFiles.write('/picked/t/notes.png', new Blob(['plain text, not a picture'])).path;
    const res = await CommonServices.uploadImg(path);
    expect(res?.ok).toBe(false);
    expect(res?.errDescription).toBe('仅支持上传图片');
    velFiles.delete(path);
  });
});
