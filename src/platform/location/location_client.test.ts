/*
 * Drives the location client through a fake browser geolocation that records each request instead
 * of answering it. A test picks the moment and the kind of answer by calling the stored callbacks,
 * so `calls[n]` belongs to the start numbered n from zero, and late answers need no timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VelLocationClient } from './location_client';

type Success = (p: GeolocationPosition) => void;
type Failure = (e: GeolocationPositionError) => void;

/** A browser geolocation whose answers the test gives. */
function fakeGeolocation() {
  const calls: { ok: Success; fail: Failure; options?: PositionOptions }[] = [];
  // Must stay configurable: each test defines the property anew, which would otherwise throw the
  // second time.
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: (ok: Success, fail: Failure, options?: PositionOptions) => calls.push({ ok, fail, options }) },
  });
  const position = (latitude: number, longitude: number) => ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 }) as GeolocationPosition;
  const error = (code: number) => ({ code, message: 'no' }) as GeolocationPositionError;
  return { calls, position, error };
}

afterEach(() => vi.restoreAllMocks());

describe('VelLocationClient', () => {
  it('hands one fix per start to every subscriber, with a time-out asked of the browser', () => {
    const geo = fakeGeolocation();
    const client = new VelLocationClient();
    const seen: number[][] = [];
    client.onLocationChanged((f) => seen.push([f.latitude, f.longitude]));
    client.setLocationOption({ timeout: 3000 });
    client.startLocation();
    expect(geo.calls[0].options).toMatchObject({ timeout: 3000 });
    geo.calls[0].ok(geo.position(35.6, 119.5));
    expect(seen).toEqual([[35.6, 119.5]]);
  });

  it.each([
    ['refused', 1],
    ['unavailable', 2],
    ['timed out', 3],
  ])('a %s fix is no fix: the handler never runs', (_, code) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const geo = fakeGeolocation();
    const client = new VelLocationClient();
    const handler = vi.fn();
    client.onLocationChanged(handler);
    client.startLocation();
    geo.calls[0].fail(geo.error(code));
    // The failure left the run current, so this answer gets as far as the coordinate check, where
    // the NaN latitude drops it.
    geo.calls[0].ok(geo.position(Number.NaN, 119.5));
    expect(handler).not.toHaveBeenCalled();
  });

  it('drops a fix that arrives after stop, after destroy or after its subscription was cancelled', () => {
    const geo = fakeGeolocation();
    const client = new VelLocationClient();
    const handler = vi.fn();
    const cancel = client.onLocationChanged(handler);
    client.startLocation();
    client.stopLocation();
    // The start took run 1 and the stop moved it to 2, so this fix is outdated.
    geo.calls[0].ok(geo.position(1, 1));
    client.startLocation();
    cancel();
    // This run is still current; the fix finds no handler left to call.
    geo.calls[1].ok(geo.position(1, 1));
    // Subscribes again so that a live handler exists when destroy is called.
    client.onLocationChanged(handler);
    client.startLocation();
    client.destroy();
    geo.calls[2].ok(geo.position(1, 1));
    expect(handler).not.toHaveBeenCalled();
  });
});
