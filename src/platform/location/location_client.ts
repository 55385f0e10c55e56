import { RuntimePermissions, isHeld } from '../runtime_permissions';

/** One position fix: the entries a phone's location SDK reports, of which screens read a few. */
export type LocationResult = Readonly<Record<string, unknown>> & { readonly latitude: number; readonly longitude: number };

export interface LocationOption {
  /** Continuous fixes (true) or one; a browser gives one fix per start either way. */
  onceLocation: boolean;
  /** Milliseconds between fixes on a phone. */
  locationInterval: number;
  needAddress: boolean;
  /** How long a start waits for a fix before it gives up; a late or missing fix is no fix. */
  timeout: number;
}

export const DEFAULT_LOCATION_OPTION: LocationOption = {
  onceLocation: false,
  locationInterval: 2000,
  needAddress: true,
  timeout: 10_000,
};

type Handler = (fix: LocationResult) => void;

/**
 * The device's position from `navigator.geolocation`: every start asks for one fix. A refused,
 * failed or timed-out fix is no fix: the handlers only ever see real coordinates.
 */
export class VelLocationClient {
  private _handlers = new Set<Handler>();
  private _option: LocationOption = DEFAULT_LOCATION_OPTION;
  /** Bumped by stop and destroy, so a fix that arrives after them is dropped. */
  private _run = 0;
  private _destroyed = false;

  setLocationOption(option: Partial<LocationOption>): void {
    this._option = { ...DEFAULT_LOCATION_OPTION, ...option };
  }

  /** Subscribes to the fixes; the returned function cancels the subscription. */
  onLocationChanged(handler: Handler): () => void {
    if (this._destroyed) return () => {};
    this._handlers.add(handler);
    return () => this._handlers.delete(handler);
  }

  startLocation(): void {
    if (this._destroyed || typeof navigator === 'undefined' || !('geolocation' in navigator)) return;
    const run = ++this._run;
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        if (run !== this._run || this._destroyed) return;
        const { latitude, longitude, accuracy } = pos.coords;
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
        const fix: LocationResult = { latitude, longitude, accuracy, callbackTime: new Date(pos.timestamp).toISOString() };
        for (const h of [...this._handlers]) h(fix);
      },
      (err) => console.info('location: no fix', err.code, err.message),
      { enableHighAccuracy: true, timeout: this._option.timeout, maximumAge: 0 },
    );
  }

  stopLocation(): void {
    this._run++;
  }

  destroy(): void {
    this._destroyed = true;
    this._run++;
    this._handlers.clear();
  }
}

/** True when the location permission is held, asking for it first when it is not. */
export async function requestLocationPermission(): Promise<boolean> {
  const status = await RuntimePermissions.status('location');
  if (isHeld(status)) return true;
  return isHeld(await RuntimePermissions.request('location'));
}
