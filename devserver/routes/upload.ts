import { randomBytes } from 'node:crypto';
import type { Servers } from './index';
import type { DevState } from '../state';
import { gatewayFail, gatewayOk } from '../envelope';

// The shared photo upload of the gateway, and the console's file store that serves what was
// uploaded under "/api/sys/common/static/<path>".

/** One uploaded file as the store keeps it. */
export interface StoredUpload {
  /** The path relative to the file store, as the upload answered it. */
  path: string;
  /** The part's file name and content type as the client sent them. */
  filename: string;
  mimetype: string;
  /** What the bytes are, read from their first bytes. */
  detected: string | null;
  size: number;
  bytes: Buffer;
  account: string;
}

interface UploadExtra {
  uploads: StoredUpload[];
}

function uploadsOf(state: DevState): StoredUpload[] {
  return (state.extra as unknown as UploadExtra).uploads;
}

/** The image type of the bytes, by their signature; none for anything else. */
export function detectImageType(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'image/gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'image/webp';
  }
  return null;
}

const EXTENSION: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

/**
 * The stored name never comes from the client's file name beyond its stem in safe characters, so
 * no uploaded name can reach outside the store or pose as another type.
 */
function storedPath(filename: string, type: string): string {
  const stem = filename.replace(/\.[^.]*$/, '').replace(/[^\w-]/g, '').slice(0, 40) || 'image';
  const day = new Date().toISOString().slice(0, 10).replaceAll('-', '');
  return `upload/${day}/${stem}_${randomBytes(6).toString('hex')}.${EXTENSION[type]}`;
}

export function registerUpload({ gateway, console: consoleApp, state }: Servers): void {
  state.onReset((s) => {
    const extra: UploadExtra = { uploads: [] };
    Object.assign(s.extra, extra);
  });

  gateway.post('/sanitation/info/guards/common_use/upload', async (req) => {
    if (!req.isMultipart()) return gatewayFail('请选择要上传的文件', 400);
    let upload: StoredUpload | undefined;
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      const bytes = await part.toBuffer();
      if (part.fieldname !== 'file' || upload) continue;
      const detected = detectImageType(bytes);
      if (!detected) return gatewayFail('仅支持上传图片', 400);
      upload = {
        path: storedPath(part.filename, detected),
        filename: part.filename,
        mimetype: part.mimetype,
        detected,
        size: bytes.length,
        bytes,
        account: req.session?.username ?? '',
      };
    }
    if (!upload) return gatewayFail('请选择要上传的文件', 400);
    uploadsOf(state).push(upload);
    return gatewayOk({ url: upload.path });
  });

  // Pictures load through <img>, which sends no token and no issuer headers.
  consoleApp.get('/api/sys/common/static/*', { config: { open: true } }, async (req, reply) => {
    const path = (req.params as { '*': string })['*'];
    const found = uploadsOf(state).find((u) => u.path === path);
    if (!found || !found.detected) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    // Served as what the bytes are, never as the type the uploader claimed.
    return reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-cache').type(found.detected).send(found.bytes);
  });

  // Test control: what was uploaded, without the bytes (read those through the static path).
  gateway.get('/__dev/uploads', async () =>
    uploadsOf(state).map(({ bytes: _bytes, ...meta }) => meta),
  );
}
