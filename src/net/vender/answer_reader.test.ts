// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { backendPerTest } from '../../test/backend';
import { gatewayOk } from '../../../devserver/envelope';
import { fetchAnswer, type ReaderReply } from './answer_reader_core';
import { PreReadPayload, readAnswerBody } from './answer_reader';
import { answerOfReader } from './app_dio';
import { HttpClient } from './http_client';
import { NETWORK_FAILED_TEXT, NETWORK_TIMEOUT_TEXT } from './http_response';
import { HttpConfig } from '../setting/http_config';
import { LoginData, LoginDataManager } from '../../model/login_data_model';
import type { TrackDay } from '../../model/track_day';

const backend = backendPerTest({ fresh: 'session' });
const TRACK = '/vehicle/data/env/app/v1/track';
/**
 * Two points, the second without a time or heading, so a day with gaps in its fields is read as
 * well.
 */
const day = gatewayOk({ dataList: [{ lng: 119.5, lat: 35.25, gatime: '08:00:00', hdg: 90 }, { lng: 119, lat: 35 }], totalMiles: '1KM' });

/**
 * The time limit is a parameter so that the slow-answer case can run out in 100 ms instead of
 * waiting for seconds.
 */
function request(timeoutMs = 5000) {
  const token = backend.issueToken('admin');
  return {
    url: `${backend.urls.gateway}${TRACK}?vin=V1&date=20261220`,
    headers: { Authorization: token, 'X-Request-Id': 'sanitation', 'X-Token-Issuer': 'sanitation' },
    timeoutMs,
    reader: 'trackDay' as const,
  };
}

// Each exchange on a connection of its own, so that none is left open when the backend stops.
const oneShot: typeof fetch = (url, init) => fetch(url, { ...init, headers: { ...(init?.headers as Record<string, string>), connection: 'close' } });

/**
 * Finds a port with no listener: port 0 lets the system choose one, and the number is handed out
 * only after the server has closed again. A connection to it is then expected to be refused.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });

describe("the answer reader's request", () => {
  it('brings the envelope back with its data read into a day', async () => {
    // The answer has to be queued before the request goes out, as the backend takes it from this
    // list when the path is asked for.
    backend.server.state.failures.push({ path: TRACK, json: day });
    const { reply, transfer } = await fetchAnswer(request(), oneShot);
    expect(reply.kind).toBe('answer');
    if (reply.kind !== 'answer' || reply.decoded.kind !== 'json') throw new Error('not a JSON answer');
    expect(reply.decoded.value).toMatchObject({ result: 'SUCCEED' });
    // The raw data is taken out of the envelope and travels separately as the read payload, so the
    // point list is not sent to the screen's thread in both forms.
    expect(reply.decoded.value).not.toHaveProperty('data');
    expect(reply.decoded.payload?.ok).toBe(true);
    const read = reply.decoded.payload as { ok: true; value: TrackDay };
    // Positions lie flat as longitude and latitude in turn, so two points give four numbers and
    // point i starts at index 2 * i.
    expect([read.value.count, read.value.totalMiles, Array.from(read.value.positions)]).toEqual([2, '1KM', [119.5, 35.25, 119, 35]]);
    // The columns go to the screen's thread without being copied.
    expect(transfer).toContain(read.value.positions.buffer);
  });

  // Each row has its own predicate because the replies differ in shape: an error status still
  // carries an answer, while a time-out has only a reason. The 400 ms delay is well beyond the 100
  // ms limit used below.
  it.each([
    ['an error status', { status: 500 }, (r: ReaderReply) => r.kind === 'error-answer' && r.status === 500],
    ['a slow answer', { delay: 400 }, (r: ReaderReply) => r.kind === 'failed' && r.reason === 'timeout'],
  ])('reports %s', async (_what, failure, holds) => {
    backend.server.state.failures.push({ path: TRACK, ...failure });
    const { reply } = await fetchAnswer(request(100), oneShot);
    expect(holds(reply)).toBe(true);
  });

  it('reports a connection that cannot be made', async () => {
    const port = await freePort();
    const { reply } = await fetchAnswer({ ...request(), url: `http://127.0.0.1:${port}${TRACK}` }, oneShot);
    expect(reply).toEqual({ kind: 'failed', reason: 'network', message: 'Network Error' });
  });
});

describe("the answer reader's body", () => {
  const text = JSON.stringify(day);
  const all = new TextEncoder().encode(text);
  /** An answer whose body comes in the given pieces, declaring `length`; `open` leaves its end unannounced. */
  const answering =
    (pieces: Uint8Array[], length: number, open: boolean): typeof fetch =>
    () => {
      // With open set, the stream is never closed, so a reader that waits for the end of the body
      // would hang until its time limit.
      const body = new ReadableStream<Uint8Array>({
        start(c) {
          for (const piece of pieces) c.enqueue(piece);
          if (!open) c.close();
        },
      });
      // The declared length is only a header here and is not tied to the bytes in the stream,
      // which lets a case declare too few.
      return Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json', 'content-length': String(length) } }));
    };
  // Gives the number of points read, or the kind of the reply when no JSON came back, so a failed
  // comparison shows what happened instead.
  const count = async (f: typeof fetch) => {
    const { reply } = await fetchAnswer(request(2000), f);
    if (reply.kind !== 'answer' || reply.decoded.kind !== 'json') return reply.kind;
    return (reply.decoded.payload as { ok: true; value: TrackDay }).value.count;
  };

  it('is taken once every declared byte is in and they make a whole answer, its end announced or not', async () => {
    // Cut at byte 40, neither half is whole JSON, so the count of 2 proves that the pieces were
    // joined before decoding.
    const halves = [all.subarray(0, 40), all.subarray(40)];
    // This body never announces its end. It can succeed only if the reader stops once all.length
    // bytes have arrived and parse, rather than running into the 2000 ms limit.
    expect(await count(answering(halves, all.length, true))).toBe(2);
    expect(await count(answering(halves, all.length, false))).toBe(2);
  });

  it('is read to its end where the declared length is not its own (a compressed body)', async () => {
    // The declared length is reached inside the answer: the rest still counts.
    expect(await count(answering([all.subarray(0, 40), all.subarray(40)], 40, false))).toBe(2);
    // A body that stops at its declared length without making a whole answer waits for its end, and fails as an unreadable body.
    const { reply } = await fetchAnswer(request(2000), answering([all.subarray(0, 40)], 40, false));
    // The 40 bytes do not parse, so the reply is still an answer but its body is handed on as
    // text, not as JSON.
    expect(reply.kind === 'answer' && reply.decoded.kind).toBe('text');
  });
});

describe('what the HTTP layer makes of a reply', () => {
  const bytes = (v: unknown) => new TextEncoder().encode(typeof v === 'string' ? v : JSON.stringify(v));

  // The first four rows never reach an envelope: their texts come from the failure reason or the
  // status. Only the last, a 200 whose envelope says FAILED, shows the message sent by the
  // backend.
  it.each([
    ['a time-out', { kind: 'failed', reason: 'timeout', message: 'timeout of 20000ms exceeded' }, false, NETWORK_TIMEOUT_TEXT],
    ['a connection that failed', { kind: 'failed', reason: 'network', message: 'Network Error' }, false, NETWORK_FAILED_TEXT],
    ['a server error', { kind: 'error-answer', status: 500, statusText: 'Internal Server Error', contentType: 'application/json', bytes: bytes({}) }, false, '服务器内部错误'],
    ['a refused session', { kind: 'error-answer', status: 401, statusText: 'Unauthorized', contentType: 'application/json', bytes: bytes({}) }, false, '没有权限'],
    [
      'a failed envelope',
      { kind: 'answer', status: 200, statusText: 'OK', contentType: 'application/json', decoded: { kind: 'json', value: { result: 'FAILED', errorMessage: '无此车辆' } } },
      false,
      '无此车辆',
    ],
  ] as [string, ReaderReply, boolean, string][])('%s as the HTTP client would', async (_what, reply, ok, text) => {
    // The gateway's base URL is passed along because the envelope is read only for a known
    // backend; under another host the FAILED body would count as a success.
    const res = await answerOfReader(reply, new HttpConfig().baseUrl, 'trackDay');
    expect([res.ok, res.errDescription]).toEqual([ok, text]);
  });

  it('a body read on this thread gives what the reader thread gives', async () => {
    const { reply } = await (async () => {
      backend.server.state.failures.push({ path: TRACK, json: day });
      return fetchAnswer(request(), oneShot);
    })();
    if (reply.kind !== 'answer') throw new Error('no answer');
    // The content type carries a charset, so the JSON check has to find the word inside the header
    // instead of comparing the whole value.
    const here = (await readAnswerBody(bytes(day), 'application/json; charset=utf-8', 'trackDay')) as { data: PreReadPayload };
    expect(here.data).toBeInstanceOf(PreReadPayload);
    expect(here.data.result.ok).toBe(true);
    // JSON that breaks off comes back as its own text instead of throwing, just like a body that
    // was never declared as JSON. Judging it is left to the envelope handling.
    expect(await readAnswerBody(bytes('{"data": '), 'application/json', 'trackDay')).toBe('{"data": ');
    expect(await readAnswerBody(bytes('plain'), 'text/plain', 'trackDay')).toBe('plain');
  });

  // Runs the whole path through the client. Node has no global Worker, so the reader thread is
  // unavailable, and the body is fetched as bytes and decoded on this thread. The caller still
  // gets the same PreReadPayload as with a worker.
  it("the track request's data arrives read, without a worker", async () => {
    // The session gets a token issued by this test's backend, in place of the headers that the
    // direct requests above build by hand.
    LoginDataManager.instance.loginData = LoginData.fromMap({ token: backend.issueToken('admin'), userName: 'admin' });
    backend.server.state.failures.push({ path: TRACK, json: day });
    const res = await HttpClient.get(TRACK, { queryParameters: { vin: 'V1', date: '20261220' }, readAnswerWith: 'trackDay' });
    expect(res.ok).toBe(true);
    expect(res.data).toBeInstanceOf(PreReadPayload);
    expect(((res.data as PreReadPayload).result as { ok: true; value: TrackDay }).value.count).toBe(2);
  });
});
