import { velFiles } from './file_store';

// The native image compressor of a phone, done with a canvas: decode (orientation taken from the
// photo's metadata), scale down, re-encode as JPEG. Metadata never survives a canvas.

export interface CompressOptions {
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
  numberOfRetries: number;
}

/**
 * The size an image is drawn at: one at least `minWidth` wide and `minHeight` high shrinks, keeping
 * its aspect ratio, until one side reaches its minimum and the other stays at or above its own; a
 * narrower or lower image keeps its size.
 */
export function compressedDimensions(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  if (width < minWidth || height < minHeight) return { width, height };
  const scale = Math.min(width / minWidth, height / minHeight);
  return {
    width: Math.max(minWidth, Math.round(width / scale)),
    height: Math.max(minHeight, Math.round(height / scale)),
  };
}

async function encodeOnce(source: Blob, opts: CompressOptions): Promise<Blob | null> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  try {
    const size = compressedDimensions(bitmap.width, bitmap.height, opts.minWidth, opts.minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(0, opts.quality)) / 100;
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    return out && out.type === 'image/jpeg' ? out : null;
  } finally {
    bitmap.close();
  }
}

export const ImageCompressor = {
  /**
   * Writes a JPEG copy of the file at `sourcePath` to `targetPath`; gives that path, or none when
   * the image could not be decoded or encoded in any of the attempts.
   */
  async compressAndGetFile(sourcePath: string, targetPath: string, opts: CompressOptions): Promise<string | null> {
    const source = velFiles.read(sourcePath);
    if (!source) return null;
    const attempts = Math.max(1, opts.numberOfRetries);
    for (let i = 0; i < attempts; i++) {
      try {
        const out = await encodeOnce(source.blob, opts);
        if (out) return velFiles.write(targetPath, out).path;
      } catch (e) {
        console.warn('image compression failed', e);
      }
    }
    return null;
  },
};
