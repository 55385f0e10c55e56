import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DecodedLayer } from './address_layer_answer';

// The decoding worker's own loop, run on this thread: what it answers for the bodies it is given.

const posted: { id: number; body?: { data: DecodedLayer }; failed?: string }[] = [];
let handle: (e: { data: unknown }) => void;

const page = self as unknown as { postMessage: unknown; onmessage: unknown };
const realPost = page.postMessage;
beforeAll(async () => {
  // The worker answers through its global's postMessage, here this page's.
  page.postMessage = (m: unknown) => void posted.push(m as (typeof posted)[number]);
  await import('./address_layer.worker');
  handle = page.onmessage as typeof handle;
});
afterAll(() => {
  page.postMessage = realPost;
  page.onmessage = null;
});

const body = (lat: string) =>
  new TextEncoder().encode(JSON.stringify({ result: 'SUCCEED', data: { sanitationVehicleList: [{ vin: 'A', mapLat: lat, mapLng: '119.5' }], vehicleTypeStaticVO: { cOnLineNum: 1 } }, errorMessage: null })).buffer as ArrayBuffer;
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
    const moved = ask(3, body('35.7'));
    expect([...moved.body!.data.lat]).toEqual([35.7]);
    expect(ask(4, body('35.7')).body!.data.stats).toEqual({ cOnLineNum: 1 });
  });

  it('does not take a failure for the last reading', () => {
    ask(5, body('35.6'));
    const failed = ask(6, new TextEncoder().encode('{"result":"FAILED","errorMessage":"繁忙"}').buffer as ArrayBuffer);
    expect(failed.body).toEqual({ result: 'FAILED', errorMessage: '繁忙' });
    expect([...ask(7, body('35.6')).body!.data.lat]).toEqual([35.6]);
  });
});
