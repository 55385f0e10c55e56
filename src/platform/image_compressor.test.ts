/*
 * Checks the sizes photos are scaled to, and compressions that end without a file. The size cases
 * call the pure function directly, while the others go through the store shared by the whole
 * module, so a picture written by one test is deleted after it. No canvas is reached here: either
 * the source is missing or the stubbed decoder rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageCompressor, compressedDimensions } from './image_compressor';
import { velFiles } from './file_store';

describe('the size a photo is scaled to (at least 1920 x 1080)', () => {
  // For 8000 x 1500 the ratios are about 4.17 and 1.39; dividing by the smaller gives 5760 x 1080.
  it.each([
    ['a 4:3 landscape photo', 4000, 3000, 1920, 1440],
    ['a 16:9 4K frame', 3840, 2160, 1920, 1080],
    ['a portrait photo', 3000, 4000, 1920, 2560],
    ['a wide panorama', 8000, 1500, 5760, 1080],
    ['an image exactly at the minimum', 1920, 1080, 1920, 1080],
    ['an image narrower than 1920', 1000, 3000, 1000, 3000],
    ['an image lower than 1080', 3000, 1000, 3000, 1000],
  ])('%s of %i x %i becomes %i x %i', (_what, w, h, ew, eh) => {
    const out = compressedDimensions(w, h, 1920, 1080);
    expect(out).toEqual({ width: ew, height: eh });
    expect(out.width >= Math.min(w, 1920) && out.height >= Math.min(h, 1080)).toBe(true);
  });
});

describe('compressAndGetFile', () => {
  afterEach(() => {
    velFiles.delete('/picked/x/a.png');
    vi.unstubAllGlobals();
  });

  it('gives none for a source that is not there', async () => {
    expect(await ImageCompressor.compressAndGetFile('/picked/x/none.png', '/tmp/1.jpg', { minWidth: 1920, minHeight: 1080, quality: 90, numberOfRetries: 5 })).toBeNull();
  });

  it('tries an undecodable picture five times, then gives none and writes nothing', async () => {
    const decode = vi.fn().mockRejectedValue(new DOMException('bad image', 'InvalidStateError'));
    vi.stubGlobal('createImageBitmap', decode);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    velFiles.write('/picked/x/a.png', new Blob(['not an image']));
    const out = await ImageCompressor.compressAndGetFile('/picked/x/a.png', '/tmp/2.jpg', { minWidth: 1920, minHeight: 1080, quality: 90, numberOfRetries: 5 });
    expect(out).toBeNull();
    // `numberOfRetries` counts all attempts, the first included, so 5 means five decodes, not six.
    expect(decode).toHaveBeenCalledTimes(5);
    expect(velFiles.exists('/tmp/2.jpg')).toBe(false);
  });
});
