/*
 * Drives the decoding worker without starting a thread: messages go straight into the handler that
 * the worker module installs on the global, and its replies are collected in `posted`. Each test
 * finds its reply there by request id. The first group passes in bytes and gets its reply during
 * the call, while the second passes in a request, answers it from a stubbed `fetch` and has to
 * wait. `posted` and the loaded worker module are shared by all tests and not reset between them,
 * so every request needs an id of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DecodedLayer } from './address_layer_answer';

// The decoding worker's own loop, run on this thread: what it answers for the bodies it is given.

const posted: { id: number; body?: { data: DecodedLayer }; failed?: string }[] = [];
let handle: (e: { data: unknown }) => void;

const page = self as unknown as { postMessage: unknown; onmessage: unknown };
const realPost = page.postMessage;
beforeAll(async () => {
  // The worker answers through its global's postMessage, here this page's.
  page.postMessage = (m: unknown) => void posted.push(m as (typeof posted)[number]);
  // Loaded dynamically so that `postMessage` is already replaced when the module runs; loading
  // also sets `onmessage`, which the next line picks up.
  await import('./address_layer.worker');
  handle = page.onmessage as typeof handle;
});
afterAll(() => {
  page.postMessage = realPost;
  page.onmessage = null;
});

/**
 * Every call encodes a new buffer, so two calls with the same `lat` give equal bytes but never the
 * same object.
 */
const body = (lat: string) =>
  new TextEncoder().encode(JSON.stringify({ result: 'SUCCEED', data: { sanitationVehicleList: [{ vin: 'A', mapLat: lat, mapLng: '119.5' }], vehicleTypeStaticVO: { cOnLineNum: 1 } }, errorMessage: null })).buffer as ArrayBuffer;
/**
 * Works only while the worker replies before `handle` returns. `find` takes the first match, so a
 * reused id would bring back the older reply.
 */
const ask = (id: number, b: ArrayBuffer) => {
  handle({ data: { id, kind: 'car', body: b } });
  return posted.find((p) => p.id === id)!;
};

describe('the layer decoder worker', () => {
  it('reads an answer, hands the same reading anew for the same bytes, and reads changed bytes again', () => {
    const first = ask(1, body('35.6'));
    const again = ask(2, body('35.6'));
    expect([...again.body!.data.lat]).toEqual([35.6]);
    expect(again.body!.data).toEqual(first.body!.data);
    // Arrays of its own: handing one reading over leaves the other whole.
    expect(again.body!.data.lat).not.toBe(first.body!.data.lat);
    // '35.7' is as long as '35.6', so comparing body lengths alone would not notice this change.
    const moved = ask(3, body('35.7'));
    expect([...moved.body!.data.lat]).toEqual([35.7]);
    expect(ask(4, body('35.7')).body!.data.stats).toEqual({ cOnLineNum: 1 });
  });

  it('does not take a failure for the last reading', () => {
    ask(5, body('35.6'));
    // Sits between two identical good bodies: request 7 must yield the layer again, not this
    // failure.
    const failed = ask(6, new TextEncoder().encode('{"result":"FAILED","errorMessage":"繁忙"}').buffer as ArrayBuffer);
    expect(failed.body).toEqual({ result: 'FAILED', errorMessage: '繁忙' });
    expect([...ask(7, body('35.6')).body!.data.lat]).toEqual([35.6]);
  });
});

describe('a layer request the worker sends itself', () => {
  const request = { url: 'http://gateway.test/layer?providerId=P1', headers: { Authorization: 't' }, timeoutMs: 20_000 };
  const fetched = (id: number, answer: () => Promise<Response>) => {
    const fetch = vi.fn(answer);
    vi.stubGlobal('fetch', fetch);
    handle({ data: { id, kind: 'car', fetch: request } });
    // Throwing makes `waitFor` try again until the reply arrives or its time runs out.
    return { fetch, reply: vi.waitFor(() => {
        const p = posted.find((m) => m.id === id);
        if (!p) throw new Error('no reply yet');
        return p;
      }) as unknown as Promise<{ reply: { kind: string; status?: number; decoded?: { kind: string; value?: { data: DecodedLayer }; text?: string }; bytes?: Uint8Array; reason?: string } }> };
  };
  const json = (b: ArrayBuffer, status = 200) => new Response(b, { status, headers: { 'content-type': 'application/json; charset=utf-8' } });
  afterAll(() => vi.unstubAllGlobals());

  it('sends it as given and decodes a successful answer into the layer', async () => {
    const { fetch, reply } = fetched(11, async () => json(body('35.6')));
    const { reply: r } = await reply;
    expect(fetch).toHaveBeenCalledWith(request.url, expect.objectContaining({ method: 'GET', headers: request.headers }));
    expect(r).toMatchObject({ kind: 'answer', status: 200, decoded: { kind: 'json' } });
    expect([...r.decoded!.value!.data.lat]).toEqual([35.6]);
  });

  it.each([
    ['an error status comes back as its bytes', async () => json(new TextEncoder().encode('{"result":"FAILED"}').buffer as ArrayBuffer, 500), { kind: 'error-answer', status: 500 }],
    ['a body that is no JSON comes back as its text', async () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } }), { kind: 'answer', decoded: { kind: 'text', text: '<html>' } }],
    ['a connection that fails says so', async () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'failed', reason: 'network' }],
  ] as const)('%s', async (_, answer, expected) => {
    // Each case awaits its reply, so `posted` has grown before the next id is computed: after
    // eight earlier replies the ids are 28, 29 and 30.
    const { reply } = fetched(20 + posted.length, answer as () => Promise<Response>);
    expect((await reply).reply).toMatchObject(expected);
  });
});
