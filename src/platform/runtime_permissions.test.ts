import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Runtime = typeof import('./runtime_permissions');

/** A browser whose permission records are `states`, counting the status objects it hands out. */
function stubBrowser(states: Record<string, PermissionState>, failFirst = false) {
  const handedOut: { name: string; state: PermissionState }[] = [];
  let calls = 0;
  const query = vi.fn(async ({ name }: { name: string }) => {
    calls++;
    if (failFirst && calls === 1) throw new TypeError('not supported');
    // Like a browser's, the object follows its record: its state is read when asked.
    const status = {
      name,
      get state() {
        return states[name];
      },
    };
    handedOut.push(status);
    return status;
  });
  vi.stubGlobal('navigator', {
    ...navigator,
    permissions: { query },
    geolocation: { getCurrentPosition: vi.fn() },
    mediaDevices: { getUserMedia: vi.fn() },
  });
  return { query, handedOut };
}

describe('permission status checks', () => {
  let runtime: Runtime;
  beforeEach(async () => {
    vi.resetModules();
    runtime = await import('./runtime_permissions');
  });
  afterEach(() => void vi.unstubAllGlobals());

  it('keep one browser status object per permission however often they are made, and follow its changes', async () => {
    const states: Record<string, PermissionState> = { geolocation: 'prompt', camera: 'granted' };
    const { query, handedOut } = stubBrowser(states);
    const seen: string[] = [];
    for (let i = 0; i < 20; i++) {
      if (i === 10) states.geolocation = 'granted';
      seen.push(await runtime.RuntimePermissions.status('location'));
      await runtime.RuntimePermissions.status('camera');
    }
    expect(handedOut.map((s) => s.name).sort()).toEqual(['camera', 'geolocation']);
    expect(query).toHaveBeenCalledTimes(2);
    expect(seen.slice(0, 10).every((s) => s === 'denied')).toBe(true);
    expect(seen.slice(10).every((s) => s === 'granted')).toBe(true);
    states.geolocation = 'denied';
    expect(await runtime.RuntimePermissions.status('location')).toBe('permanentlyDenied');
  });

  it('ask the browser again after a query that failed', async () => {
    const { query } = stubBrowser({ geolocation: 'granted' }, true);
    // A browser that cannot report the permission still lets the app ask for it.
    expect(await runtime.RuntimePermissions.status('location')).toBe('denied');
    expect(await runtime.RuntimePermissions.status('location')).toBe('granted');
    expect(await runtime.RuntimePermissions.status('location')).toBe('granted');
    expect(query).toHaveBeenCalledTimes(2);
  });
});

describe('asking for the location', () => {
  afterEach(() => void vi.unstubAllGlobals());

  // A browser that kept a position from before the permission was taken away, and hands it out
  // to a request that accepts an old one, while a fresh fix is refused.
  it.each([
    ['taken away, with a position kept from before', 'prompt', false, 'denied'],
    ['still granted', 'granted', true, 'granted'],
  ] as const)('says whether it is granted when the permission is %s', async (_, state, fresh, expected) => {
    vi.resetModules();
    const runtime: Runtime = await import('./runtime_permissions');
    stubBrowser({ geolocation: state });
    const kept = { coords: { latitude: 35.63, longitude: 119.52, accuracy: 10 }, timestamp: Date.now() - 5_000 };
    vi.mocked(navigator.geolocation.getCurrentPosition).mockImplementation((ok, fail, options) => {
      if ((options?.maximumAge ?? 0) > 0) ok(kept as GeolocationPosition);
      else if (fresh) ok({ ...kept, timestamp: Date.now() } as GeolocationPosition);
      else fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    });
    expect(await runtime.RuntimePermissions.request('location')).toBe(expected);
  });
});
