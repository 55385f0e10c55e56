import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { Servers } from './index';
import type { DevState } from '../state';
import { gatewayFail, gatewayOk } from '../envelope';
import { bodyOf } from './request';

// The version check and the update package.

/** The release the server offers; none means the installed version is the latest. */
export interface OfferedRelease {
  version: string;
  /** 1 forces the update; any number is passed on as it is (tests send odd values). */
  force: number;
  intro: string | null;
  apkName: string | null;
  /** The package address; the devserver's own package when absent. */
  downUrl: string | null;
  /** Size of the package in bytes, and the pause between its chunks (so progress can be seen). */
  size: number;
  chunkDelay: number;
}

export interface UpdateExtra {
  offered: OfferedRelease | null;
}

export function updateExtra(state: DevState): UpdateExtra {
  return state.extra as unknown as UpdateExtra;
}

export const UPDATE_PATH = '/vehicle/business/static/app/update_version';
export const PACKAGE_PATH = '/vehicle/business/static/app/package/update.apk';

const CHUNKS = 20;

function ownOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

/** A package of `size` bytes sent in chunks, `delay` ms apart. */
function packageStream(size: number, delay: number): Readable {
  const chunk = Math.max(1, Math.ceil(size / CHUNKS));
  let sent = 0;
  return new Readable({
    read() {
      if (sent >= size) {
        this.push(null);
        return;
      }
      const n = Math.min(chunk, size - sent);
      const bytes = Buffer.alloc(n, sent === 0 ? 0x50 : 0x2a);
      sent += n;
      setTimeout(() => this.push(bytes), delay);
    },
  });
}

export function registerUpdate({ gateway, state }: Servers): void {
  state.onReset((s) => {
    const extra: UpdateExtra = { offered: null };
    Object.assign(s.extra, extra);
  });

  gateway.post(UPDATE_PATH, { config: { public: true } }, async (req) => {
    const b = bodyOf(req);
    if (typeof b.appVersion !== 'string' || (b.appType !== '1' && b.appType !== '2') || b.appProviderType !== '15') {
      return gatewayFail('参数错误', 400);
    }
    const offer = updateExtra(state).offered;
    if (!offer) {
      // Nothing newer: the latest release is the one asking.
      return gatewayOk({ appForceUpdate: 0, appVersion: b.appVersion, appDownUrl: null, appUpdateIntro: null, apkName: null });
    }
    return gatewayOk({
      appForceUpdate: offer.force,
      appVersion: offer.version,
      appDownUrl: b.appType === '1' ? (offer.downUrl ?? `${ownOrigin(req)}${PACKAGE_PATH}`) : null,
      appUpdateIntro: offer.intro,
      apkName: offer.apkName,
    });
  });

  // The package is a plain download: no token or issuer headers, as the phone's downloader sends none.
  gateway.get(PACKAGE_PATH, { config: { open: true } }, async (_req, reply) => {
    const offer = updateExtra(state).offered;
    const size = offer?.size ?? 256 * 1024;
    const delay = offer?.chunkDelay ?? 0;
    reply
      .header('content-length', String(size))
      .header('cache-control', 'no-store')
      .header('content-disposition', 'attachment; filename="update.apk"')
      .type('application/vnd.android.package-archive');
    return reply.send(packageStream(size, delay));
  });

  /**
   * Test control: {"version": "9.9.9", "force": true, "intro": "...", "downUrl": "...", "size": n,
   * "chunkDelay": ms} offers that release; {"version": null} offers nothing newer again.
   */
  gateway.post('/__dev/update', async (req, reply) => {
    const b = bodyOf(req);
    if (b.version === null) {
      updateExtra(state).offered = null;
      return { ok: true };
    }
    if (typeof b.version !== 'string') return reply.code(400).send({ ok: false });
    const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : d);
    const text = (v: unknown) => (typeof v === 'string' ? v : null);
    updateExtra(state).offered = {
      version: b.version,
      force: typeof b.force === 'boolean' ? (b.force ? 1 : 0) : num(b.force, 0),
      intro: text(b.intro) ?? '修复已知问题，提升稳定性。',
      apkName: text(b.apkName) ?? 'update.apk',
      downUrl: text(b.downUrl),
      size: Math.floor(num(b.size, 256 * 1024)),
      chunkDelay: num(b.chunkDelay, 0),
    };
    return { ok: true };
  });
}
