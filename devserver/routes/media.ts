import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PassThrough } from 'node:stream';
import { randomBytes } from 'node:crypto';
import type { Servers } from './index';
import type { DevState } from '../state';
import { fleetIn, type FleetVehicle } from '../fleet';
import { gatewayOk } from '../envelope';
import { queryOf } from './request';

// The video media server and the gateway's authorization for it. A subscription of a camera
// channel answers a live HTTP-FLV URL and a sub id; the stream plays the channel's clip paced like
// live video, in a loop, for as long as keep-alives for its sub id keep coming.

/** What the media server wraps around its JSON answers: 14 characters before, 1 after. */
export const ANSWER_PREFIX = 'jsonpCallback(';
export const ANSWER_SUFFIX = ')';
/** A subscription without a keep-alive for this long lapses and its stream ends. */
export const DEFAULT_LAPSE_MS = 6000;

export interface MediaSubscription {
  subId: number;
  iccid: string;
  ch: number;
  lastAlive: number;
  /** The stream plays the short clip once and ends. */
  short: boolean;
  /** The stream's connection is cut this long after it starts, as a lost network would. */
  breakAfterMs?: number;
}

export interface MediaExtra {
  mediaAuth: Record<string, number>;
  mediaSubs: MediaSubscription[];
  mediaNextSub: number;
  mediaNextClient: number;
  mediaOpenStreams: number;
  /** The next subscriptions answer this result code instead of their own. */
  mediaForceResult?: number | null;
  /** How many of the next streams play the short clip that ends. */
  mediaShortStreams: number;
  /** How many of the next streams break off after `mediaBreakAfterMs`. */
  mediaBreakStreams: number;
  mediaBreakAfterMs: number;
  mediaLapseMs: number;
}

export function mediaExtra(state: DevState): MediaExtra {
  return state.extra as unknown as MediaExtra;
}

// ---- FLV clips --------------------------------------------------------------------------------

interface FlvTag {
  timestamp: number;
  /** The whole tag: its 11-byte header, its data and the 4-byte size after it. */
  bytes: Buffer;
}

interface FlvClip {
  header: Buffer;
  /** The metadata and the decoder configuration, sent once at the start of a stream. */
  init: Buffer[];
  tags: FlvTag[];
  duration: number;
}

export function parseFlv(file: Buffer): FlvClip {
  if (file.subarray(0, 3).toString('latin1') !== 'FLV') throw new Error('not an FLV file');
  const headerSize = file.readUInt32BE(5);
  const header = file.subarray(0, headerSize + 4);
  const init: Buffer[] = [];
  const tags: FlvTag[] = [];
  let at = headerSize + 4;
  while (at + 11 <= file.length) {
    const type = file[at];
    const size = file.readUIntBE(at + 1, 3);
    const timestamp = file.readUIntBE(at + 4, 3) | (file[at + 7] << 24);
    const end = at + 11 + size + 4;
    if (end > file.length) break;
    const bytes = file.subarray(at, end);
    const data = bytes.subarray(11);
    const isConfig = type === 9 && (data[0] & 0x0f) === 7 && data[1] === 0;
    if (type === 18 || isConfig) init.push(bytes);
    else if (type === 9) tags.push({ timestamp, bytes });
    at = end;
  }
  const last = tags.at(-1)?.timestamp ?? 0;
  const step = tags.length > 1 ? (last - tags[0].timestamp) / (tags.length - 1) : 66;
  return { header, init, tags, duration: Math.round(last + step) };
}

function withTimestamp(tag: Buffer, timestamp: number): Buffer {
  const out = Buffer.from(tag);
  out.writeUIntBE(timestamp & 0xffffff, 4, 3);
  out[7] = (timestamp >>> 24) & 0xff;
  return out;
}

const clipDir = resolve(import.meta.dirname, '../media');
const clips = new Map<string, FlvClip>();
function clip(name: string): FlvClip {
  let c = clips.get(name);
  if (!c) {
    c = parseFlv(readFileSync(resolve(clipDir, `${name}.flv`)));
    clips.set(name, c);
  }
  return c;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

// ---- Answers ----------------------------------------------------------------------------------

function wrapped(answer: Record<string, unknown>): string {
  return `${ANSWER_PREFIX}${JSON.stringify(answer)}${ANSWER_SUFFIX}`;
}

function readParam(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function subscribeAnswer(state: DevState, p: Record<string, unknown> | null, base: string): Record<string, unknown> {
  const m = mediaExtra(state);
  if (!p) return { result: 2 };
  if (typeof p.auth_code !== 'string' || m.mediaAuth[p.auth_code] === undefined || m.mediaAuth[p.auth_code] !== p.client_id) return { result: 1 };
  if (typeof p.mch !== 'string' || !/^[1-4]$/.test(p.mch) || typeof p.plate_no !== 'string') return { result: 2 };
  if (m.mediaForceResult !== undefined && m.mediaForceResult !== null) return { result: m.mediaForceResult };
  const vehicle: FleetVehicle | undefined = p.plate_no === '' ? undefined : fleetIn(state).find((v) => v.tachographIccid === p.plate_no);
  if (!vehicle) return { result: 1001 };
  if (!vehicle.online) return { result: 8 };
  const ch = Number(p.mch);
  if (ch > vehicle.cameraChannels) return { result: 1008 };
  const subId = m.mediaNextSub++;
  const short = m.mediaShortStreams > 0;
  if (short) m.mediaShortStreams--;
  const breaks = m.mediaBreakStreams > 0;
  if (breaks) m.mediaBreakStreams--;
  m.mediaSubs.push({ subId, iccid: vehicle.tachographIccid, ch, lastAlive: Date.now(), short, ...(breaks ? { breakAfterMs: m.mediaBreakAfterMs } : {}) });
  const path = `live/${vehicle.tachographIccid}/${ch}.flv?sub_id=${subId}`;
  return {
    result: 0,
    sub_id: subId,
    term_id: Number(vehicle.tachographId.slice(1)),
    ch,
    mask: 1,
    ipaddr: '127.0.0.1',
    flvurl: `${base}/${path}`,
    rtmpurl: '',
    hlsurl: '',
    fmp4url: '',
    httpfmp4url: '',
  };
}

export function registerMedia({ gateway, media, state, mediaUrl }: Servers): void {
  state.onReset((s) => {
    const extra: MediaExtra = {
      mediaAuth: {},
      mediaSubs: [],
      mediaNextSub: 5001,
      mediaNextClient: 301,
      mediaOpenStreams: 0,
      mediaShortStreams: 0,
      mediaBreakStreams: 0,
      mediaBreakAfterMs: 1500,
      mediaLapseMs: DEFAULT_LAPSE_MS,
    };
    Object.assign(s.extra, extra);
  });
  const alive = (sub: MediaSubscription) => Date.now() - sub.lastAlive <= mediaExtra(state).mediaLapseMs;

  gateway.get('/sanitation/info/video_surveillance/get_authentication_code', async () => {
    const m = mediaExtra(state);
    const authCode = randomBytes(16).toString('hex');
    const clientId = m.mediaNextClient++;
    m.mediaAuth[authCode] = clientId;
    const mode = (FrameRate: number, BitRate: number, ResolveRate: number) => ({ FrameRate, BitRate, ResolveRate, IKeyInterval: 15 });
    const body = {
      result: 0,
      sys_ver: 'V7.3.0.1',
      auth_code: authCode,
      client_id: clientId,
      flash_port: 1935,
      flv_port: 8700,
      goss_ppe: 0,
      hls_port: 8701,
      talkback_wsaddr: '',
      jsdownload_wsaddr: '',
      channel_sequence: '1,2,3,4',
      FluencyMode: mode(15, 256, 1),
      ClearMode: mode(25, 1024, 3),
      DomainName: [],
    };
    return gatewayOk({ body: JSON.stringify(body), channel: 'web' });
  });

  media.get('/api/media/subscribe', async (req, reply) => {
    const answer = subscribeAnswer(state, readParam(queryOf(req).param), mediaUrl());
    return reply.type('text/plain; charset=utf-8').send(wrapped(answer));
  });

  media.get('/api/media/keep_stream_alive', async (req, reply) => {
    const p = readParam(queryOf(req).params);
    const m = mediaExtra(state);
    const sub = m.mediaSubs.find((s) => s.subId === p?.sub_id);
    let result = 0;
    if (!p || typeof p.auth_code !== 'string' || m.mediaAuth[p.auth_code] !== p.client_id) result = 1;
    else if (!sub || !alive(sub)) result = 10;
    else sub.lastAlive = Date.now();
    return reply.type('text/plain; charset=utf-8').send(wrapped({ result }));
  });

  media.get('/live/:iccid/:file', async (req, reply) => {
    const { iccid, file } = req.params as { iccid: string; file: string };
    const subId = Number(queryOf(req).sub_id);
    const m = mediaExtra(state);
    const sub = m.mediaSubs.find((s) => s.subId === subId && s.iccid === iccid && `${s.ch}.flv` === file);
    if (!sub || !alive(sub)) return reply.code(404).type('text/plain').send('no such stream');
    const source = clip(sub.short ? 'short' : `channel${sub.ch}`);
    const out = new PassThrough();
    let open = true;
    const finish = () => {
      if (!open) return;
      open = false;
      m.mediaOpenStreams--;
      out.end();
    };
    req.raw.on('close', finish);
    m.mediaOpenStreams++;
    if (sub.breakAfterMs !== undefined) {
      // Not an end of the stream: the connection itself goes, with no end of the chunked body.
      setTimeout(() => req.raw.socket?.destroy(), sub.breakAfterMs);
    }
    void (async () => {
      out.write(source.header);
      for (const t of source.init) out.write(t);
      const start = Date.now();
      // The clip's first frames go out at once, as a live server sends its last key frame.
      for (let loop = 0; open; loop++) {
        for (const tag of source.tags) {
          const at = loop * source.duration + tag.timestamp;
          await wait(start + at - 300 - Date.now());
          if (!open || !alive(sub) || mediaExtra(state) !== m) return finish();
          out.write(withTimestamp(tag.bytes, at));
        }
        if (sub.short) {
          await wait(start + source.duration - Date.now());
          return finish();
        }
      }
    })();
    return reply
      .header('cache-control', 'no-store')
      .type('video/x-flv')
      .send(out);
  });

  media.get('/__dev/media', async () => {
    const m = mediaExtra(state);
    return { openStreams: m.mediaOpenStreams, subs: m.mediaSubs.map((s) => ({ ...s, alive: alive(s) })) };
  });
  media.post('/__dev/media', async (req) => {
    const body = (req.body ?? {}) as { forceResult?: number | null; shortStreams?: number; lapseMs?: number; breakStreams?: number; breakAfterMs?: number };
    const m = mediaExtra(state);
    if (body.forceResult !== undefined) m.mediaForceResult = body.forceResult;
    if (body.breakStreams !== undefined) m.mediaBreakStreams = body.breakStreams;
    if (body.breakAfterMs !== undefined) m.mediaBreakAfterMs = body.breakAfterMs;
    if (body.shortStreams !== undefined) m.mediaShortStreams = body.shortStreams;
    if (body.lapseMs !== undefined) m.mediaLapseMs = body.lapseMs;
    return { ok: true };
  });
}
