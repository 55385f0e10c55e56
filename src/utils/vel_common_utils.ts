import { getTemporaryDirectory, velFiles, type VelFile } from '../platform/file_store';
import { ImageCompressor } from '../platform/image_compressor';

// Photos are made smaller on the device before they are uploaded. The rules are plain functions
// so they can be checked without a canvas.

/** The largest size, in bytes, that is uploaded as picked (just under 200 KiB). */
export const UNCOMPRESSED_MAX_SIZE = 204799;
export const COMPRESS_MIN_WIDTH = 1920;
export const COMPRESS_MIN_HEIGHT = 1080;
export const COMPRESS_ATTEMPTS = 5;

const QUALITY_STEPS: readonly (readonly [moreThan: number, quality: number])[] = [
  [4194304, 50],
  [2097152, 60],
  [1048576, 70],
  [524288, 80],
  [262144, 90],
];

/** The JPEG quality for a file of `size` bytes, or none when the file is sent as it is. */
export function compressQualityFor(size: number): number | null {
  if (size <= UNCOMPRESSED_MAX_SIZE) return null;
  for (const [moreThan, quality] of QUALITY_STEPS) if (size > moreThan) return quality;
  return 100;
}

/**
 * Where a compressed copy goes: the temporary directory and the time in milliseconds. The name
 * ends in ".jpg" whatever the source was, since the copy is JPEG data.
 */
export function compressedCopyPath(directory: string, nowMs: number): string {
  return `${directory}/${Math.trunc(nowMs)}.jpg`;
}

/** The text after the last `separator`, the whole text when there is none. */
function afterLast(text: string, separator: string): string {
  const i = text.lastIndexOf(separator);
  return i < 0 ? text : text.slice(i + 1);
}

/**
 * The file name and content type an upload of the file at `path` carries: the last path segment,
 * and "image/" with the name's extension (JPEG under its registered name "image/jpeg").
 */
export function uploadNameAndType(path: string): { fileName: string; contentType: string } {
  const fileName = afterLast(path, '/');
  const ext = fileName.includes('.') ? afterLast(fileName, '.').toLowerCase() : '';
  const subtype = ext === 'jpg' || ext === 'jpe' ? 'jpeg' : ext;
  return { fileName, contentType: `image/${subtype}` };
}

/** A path for a new compressed copy that no earlier copy of this run holds. */
function freshCopyPath(): string {
  let now = Date.now();
  let path = compressedCopyPath(getTemporaryDirectory(), now);
  while (velFiles.exists(path)) path = compressedCopyPath(getTemporaryDirectory(), ++now);
  return path;
}

export class VelUtils {
  private constructor() {}

  /** The file to upload: the file itself when small, else a compressed JPEG copy, or none. */
  static async imageCompressAndGetFile(file: VelFile): Promise<VelFile | null> {
    const quality = compressQualityFor(file.blob.size);
    if (quality === null) return file;
    const written = await ImageCompressor.compressAndGetFile(file.path, freshCopyPath(), {
      minWidth: COMPRESS_MIN_WIDTH,
      minHeight: COMPRESS_MIN_HEIGHT,
      quality,
      numberOfRetries: COMPRESS_ATTEMPTS,
    });
    return written === null ? null : velFiles.read(written);
  }
}
