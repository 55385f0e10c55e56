// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { devServerPerTest } from '../test_server';
import { buildFleet } from '../fleet';
import { ANSWER_PREFIX, parseFlv } from './media';

// The media server: authorization, subscriptions with their result codes, keep-alives and live streams.

const dev = devServerPerTest();
/**
 * Built separately from the server, so the subscription cases rely on this fleet holding the same
 * `tachographIccid` values as the one the server searches.
 */
const fleet = buildFleet();
/**
 * Exactly two cameras: channels 1 and 2 can be subscribed, while 3 is still a well-formed channel
 * and so reaches the 1008 check.
 */
const online = fleet.find((v) => v.online && v.cameraChannels === 2)!;
const offline = fleet.find((v) => !v.online && v.cameraChannels > 0)!;


/**
 * Each call registers a fresh code and client id as a pair. The media server compares both, so
 * they must be passed on together.
 */
async function authorize(): Promise<{ auth_code: string; client_id: number }> {
  const q = new URLSearchParams({ providerId: '', timestamp: String(Date.now()), sign: '1' });
  const res = await fetch(`${dev.server.urls.gateway}/sanitation/info/video_surveillance/get_authentication_code?${q}`, {
    headers: { Authorization: dev.token, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
  });
  const answer = (await res.json()) as { data: { body: string } };
  // The gateway's `body` is itself JSON text inside the JSON envelope, hence the second parse.
  return JSON.parse(answer.data.body) as { auth_code: string; client_id: number };
}

/**
 * `key` matters: subscribe reads `param` and keep-alive reads `params`. Under the wrong name the
 * server sees no parameters and answers 2 or 1 respectively.
 */
async function media(path: string, key: 'param' | 'params', value: Record<string, unknown>) {
  const text = await (await fetch(`${dev.server.urls.media}${path}?${new URLSearchParams({ [key]: JSON.stringify(value), _: '123' })}`)).text();
  expect(text.slice(0, 14)).toBe(ANSWER_PREFIX);
  // Drops the 14 characters of the prefix and the closing parenthesis, leaving plain JSON.
  return JSON.parse(text.slice(14, -1)) as Record<string, unknown> & { result: number; sub_id: number; flvurl: string };
}

/**
 * `mch` has to stay a string, since the server answers 2 for a number.
 */
async function subscribe(auth: { auth_code: string; client_id: number }, plate: string, mch: string) {
  return media('/api/media/subscribe', 'param', { ...auth, plate_no: plate, dev_id: 0, mch, mtype: 3, st: 0, bs_type: 2 });
}

/** Reads the stream for `ms` and gives the bytes and whether it ended by itself. */
async function readStream(url: string, ms: number): Promise<{ bytes: number; ended: boolean; head: string }> {
  const ctrl = new AbortController();
  const res = await fetch(url, { signal: ctrl.signal });
  const reader = res.body!.getReader();
  let bytes = 0;
  let head = '';
  // The time starts once the response headers are in. The abort rejects the pending read, which
  // lands in the catch; a cut connection ends there too, so `ended` is true only for a properly
  // finished body.
  const timer = setTimeout(() => ctrl.abort(), ms);
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes, ended: true, head };
      if (!head) head = Buffer.from(value.subarray(0, 3)).toString('latin1');
      bytes += value.length;
    }
  } catch {
    return { bytes, ended: false, head };
  } finally {
    clearTimeout(timer);
  }
}

describe('subscriptions', () => {
  // The plates are functions, so the vehicles are read when a case runs, not while the table is
  // built.
  it.each([
    ['an online vehicle', () => online.tachographIccid, '2', 0],
    ['a channel without a camera', () => online.tachographIccid, '3', 1008],
    ['an offline vehicle', () => offline.tachographIccid, '1', 8],
    ['an unknown terminal', () => '8986000000000000000', '1', 1001],
  ])('answers %s with result %i', async (_what, plate, mch, result) => {
    const answer = await subscribe(await authorize(), plate(), mch);
    expect(answer.result).toBe(result);
    if (result === 0) expect(answer.flvurl).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/live/${online.tachographIccid}/2\\.flv\\?sub_id=\\d+$`));
  });

  it('refuses a subscription without a valid authorization, and answers a forced code', async () => {
    expect((await subscribe({ auth_code: 'forged', client_id: 1 }, online.tachographIccid, '1')).result).toBe(1);
    // The forced code is checked after the authorization but before the vehicle, so the next call
    // needs a genuine code to get 13 instead of 1.
    await fetch(`${dev.server.urls.media}/__dev/media`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ forceResult: 13 }) });
    expect((await subscribe(await authorize(), online.tachographIccid, '1')).result).toBe(13);
  });

  it('gives every subscription its own sub id, and keeps alive only a known one', async () => {
    const auth = await authorize();
    const a = await subscribe(auth, online.tachographIccid, '1');
    const b = await subscribe(auth, online.tachographIccid, '2');
    expect(a.sub_id).not.toBe(b.sub_id);
    expect((await media('/api/media/keep_stream_alive', 'params', { ...auth, sub_id: a.sub_id })).result).toBe(0);
    // Sub ids count up from 5001 after a reset, so 1 was never given out; the valid authorization
    // makes the answer 10 and not 1.
    expect((await media('/api/media/keep_stream_alive', 'params', { ...auth, sub_id: 1 })).result).toBe(10);
  });
});

describe('live streams', () => {
  it('sends the clip paced like live video, not all at once', async () => {
    const answer = await subscribe(await authorize(), online.tachographIccid, '1');
    // This path is relative to the working directory, unlike the server's own clip path, so the
    // tests must run from the directory above `devserver`.
    const whole = readFileSync('devserver/media/channel1.flv').length;
    const read = await readStream(answer.flvurl, 1200);
    expect(read.head).toBe('FLV');
    expect(read.ended).toBe(false);
    // Frames go out 300 ms ahead of their time, so 1200 ms of reading covers roughly the first 1.5
    // s of the clip.
    expect(read.bytes).toBeLessThan(whole * 0.5);
    expect(read.bytes).toBeGreaterThan(2000);
  });

  it('ends the stream of a subscription that lapses without keep-alives', async () => {
    // Nothing renews the subscription here, so the check before each frame fails soon after 500
    // ms, well inside the 3000 ms read.
    await fetch(`${dev.server.urls.media}/__dev/media`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ lapseMs: 500 }) });
    const answer = await subscribe(await authorize(), online.tachographIccid, '1');
    expect((await readStream(answer.flvurl, 3000)).ended).toBe(true);
  });

  it('plays the short clip once and ends', async () => {
    // Must come before subscribing: the short clip is assigned when the subscription is made, not
    // when its stream is opened.
    await fetch(`${dev.server.urls.media}/__dev/media`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ shortStreams: 1 }) });
    const auth = await authorize();
    const answer = await subscribe(auth, online.tachographIccid, '1');
    const started = Date.now();
    // 5000 ms is below the default lapse of 6000 ms, so an end seen here comes from the clip and
    // not from missing keep-alives.
    expect((await readStream(answer.flvurl, 5000)).ended).toBe(true);
    // The server waits out the clip's full duration before ending, even though its last frame left
    // earlier.
    expect(Date.now() - started).toBeGreaterThan(1200);
  });

  it('reads its clips as H.264 video tags with their decoder configuration first', () => {
    for (const name of ['channel1', 'channel2', 'channel3', 'channel4', 'short']) {
      const clip = parseFlv(readFileSync(`devserver/media/${name}.flv`));
      expect(clip.init.length).toBeGreaterThanOrEqual(1);
      // Byte 11 is the first one after the tag header; its low four bits hold the codec id, 7 for
      // H.264.
      expect(clip.tags.every((t) => (t.bytes[11] & 0x0f) === 7)).toBe(true);
      expect(clip.duration).toBeGreaterThan(1500);
    }
  });
});
