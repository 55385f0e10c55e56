import { afterEach, describe, expect, it, vi } from 'vitest';
import { VelUtils, compressQualityFor, compressedCopyPath, uploadNameAndType } from './vel_common_utils';
import { ImageCompressor } from '../platform/image_compressor';
import { TEMPORARY_DIRECTORY, velFiles } from '../platform/file_store';

describe('when a photo is compressed, and how hard', () => {
  it.each([
    [0, null],
    [204799, null],
    [204800, 100],
    [262144, 100],
    [262145, 90],
    [524288, 90],
    [524289, 80],
    [1048576, 80],
    [1048577, 70],
    [2097152, 70],
    [2097153, 60],
    [4194304, 60],
    [4194305, 50],
    [50 * 1024 * 1024, 50],
  ])('a file of %i bytes gets quality %s', (size, quality) => {
    expect(compressQualityFor(size)).toBe(quality);
  });
});

describe('names of compressed copies and uploads', () => {
  it('puts a copy in the directory under the time in milliseconds, as JPEG whatever the source', () => {
    expect(compressedCopyPath('/tmp', 1714521600123)).toBe('/tmp/1714521600123.jpg');
  });

  it.each([
    ['/tmp/1714521600123.jpg', '1714521600123.jpg', 'image/jpeg'],
    ['/picked/1_1/IMG_0001.PNG', 'IMG_0001.PNG', 'image/png'],
    ['/picked/1_2/photo.final.webp', 'photo.final.webp', 'image/webp'],
    ['/picked/1_3/scan.jpeg', 'scan.jpeg', 'image/jpeg'],
    ['noslash.gif', 'noslash.gif', 'image/gif'],
  ])('%s is sent as %s with %s', (path, fileName, contentType) => {
    expect(uploadNameAndType(path)).toEqual({ fileName, contentType });
  });
});

describe('imageCompressAndGetFile', () => {
  afterEach(() => {
    for (const p of ['/picked/a/small.png', '/picked/a/big.png']) velFiles.delete(p);
  });

  it('hands back a file of 204799 bytes itself without compressing it', async () => {
    const compress = vi.spyOn(ImageCompressor, 'compressAndGetFile');
    const file = velFiles.write('/picked/a/small.png', new Blob([new Uint8Array(204799)], { type: 'image/png' }));
    expect(await VelUtils.imageCompressAndGetFile(file)).toBe(file);
    expect(compress).not.toHaveBeenCalled();
  });

  it('compresses a larger file into a fresh JPEG path of the temporary directory with the rules of the phone compressor', async () => {
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });
    const compress = vi.spyOn(ImageCompressor, 'compressAndGetFile').mockImplementation(async (_src, target) => velFiles.write(target, jpeg).path);
    const file = velFiles.write('/picked/a/big.png', new Blob([new Uint8Array(300 * 1024)], { type: 'image/png' }));
    const first = await VelUtils.imageCompressAndGetFile(file);
    const second = await VelUtils.imageCompressAndGetFile(file);
    expect(compress).toHaveBeenCalledWith('/picked/a/big.png', expect.stringMatching(new RegExp(`^${TEMPORARY_DIRECTORY}/\\d+\\.jpg$`)), {
      minWidth: 1920,
      minHeight: 1080,
      quality: 90,
      numberOfRetries: 5,
    });
    expect(first?.blob).toBe(jpeg);
    // Two copies made within one millisecond must not overwrite each other.
    expect(second?.path).not.toBe(first?.path);
    velFiles.delete(first!.path);
    velFiles.delete(second!.path);
  });

  it('gives none when the compressor writes nothing', async () => {
    vi.spyOn(ImageCompressor, 'compressAndGetFile').mockResolvedValue(null);
    const file = velFiles.write('/picked/a/big.png', new Blob([new Uint8Array(204800)]));
    expect(await VelUtils.imageCompressAndGetFile(file)).toBeNull();
  });
});
