/**
 * Plain values that describe what a map shows. View models build these and never touch Leaflet,
 * so they stay testable without a browser; the map view turns them into drawing.
 */

/** Keeps a number in [lo, hi]; NaN becomes lo so a bad coordinate never reaches the map. */
function clamp(v: number, lo: number, hi: number): number {
  if (Number.isNaN(v)) return lo;
  return Math.min(hi, Math.max(lo, v));
}

/**
 * A position as the phone map takes it: latitude first, clamped into [-90, 90]; longitude wrapped
 * into [-180, 180). Texts sent to the backend use the other order ("longitude,latitude").
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = clamp(latitude, -90, 90);
    const lng = Number.isFinite(longitude) ? longitude : 0;
    // Only a longitude outside the range is wrapped: the arithmetic would blur one inside it.
    this.longitude = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  }

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/**
 * Whether a latitude and a longitude name a place on the map: both finite, the latitude within
 * [-90, 90] and the longitude within [-180, 180]. Anything else is no position at all: clamped or
 * wrapped it would stand at the pole or on another continent, so a builder leaves it off the map.
 */
export function isMapPosition(latitude: number | undefined, longitude: number | undefined): boolean {
  return (
    latitude !== undefined &&
    longitude !== undefined &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/** The latitude beyond which Web Mercator stops (the world is square). */
export const MERCATOR_MAX_LATITUDE = 85.0511287798;
const DEGREE = Math.PI / 180;

/**
 * A longitude's place across the Web Mercator world, as a fraction of its width (0 at -180°); at
 * zoom z a map's world pixel is 256 * 2^z times it, as Leaflet's projection computes it.
 */
export function mercatorX(longitude: number): number {
  return longitude / 360 + 0.5;
}

/** A latitude's place down the Web Mercator world, as a fraction of its height (0 at the top). */
export function mercatorY(latitude: number): number {
  const sin = Math.sin(Math.max(-MERCATOR_MAX_LATITUDE, Math.min(MERCATOR_MAX_LATITUDE, latitude)) * DEGREE);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

/** An image of the app, named by its path ("images/…png"), or the map's own pin in a hue. */
export type MarkerIcon = { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'defaultPin'; readonly hue: number };

const CENTRE_ANCHOR = [0.5, 0.5] as const;
const TIP_ANCHOR = [0.5, 1] as const;

// Icons are interned: every marker of one kind shares one icon value, so a drawing layer finds
// its sprite by identity instead of building a key per marker.
const assetIcons = new Map<string, MarkerIcon>();
const pinIcons = new Map<number, MarkerIcon>();

export const BitmapDescriptor = {
  /** The hue of the map's default pin. */
  hueRed: 0,
  /** The hue of the own-position pin. */
  hueAzure: 210,
  fromAsset(path: string): MarkerIcon {
    let icon = assetIcons.get(path);
    if (!icon) {
      icon = Object.freeze({ kind: 'asset', path });
      assetIcons.set(path, icon);
    }
    return icon;
  },
  defaultMarkerWithHue(hue: number): MarkerIcon {
    let icon = pinIcons.get(hue);
    if (!icon) {
      icon = Object.freeze({ kind: 'defaultPin', hue });
      pinIcons.set(hue, icon);
    }
    return icon;
  },
  /**
   * The path a drawing layer loads for an icon. A pin is an asset of its own: the azure one of the
   * own position, and the red default pin for every other hue.
   */
  sourceOf(icon: MarkerIcon): string {
    if (icon.kind === 'asset') return `/${icon.path.replace(/^\/+/, '')}`;
    return icon.hue === BitmapDescriptor.hueAzure ? '/images/address_locat.png' : '/images/map_pin.png';
  },
  /**
   * Where in its image an icon stands on its position, as fractions of its width and height: a pin
   * on the tip at its bottom centre, a round asset on its centre.
   */
  anchorOf(icon: MarkerIcon): readonly [number, number] {
    return icon.kind === 'asset' ? CENTRE_ANCHOR : TIP_ANCHOR;
  },
  keyOf(icon: MarkerIcon): string {
    return icon.kind === 'asset' ? icon.path : `pin:${icon.hue}`;
  },
};

export interface MapMarker {
  /** Given by the map layer when the marker is made; the key of the marker table. */
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  readonly infoWindowEnable: boolean;
  readonly onTap?: () => void;
}

export interface MapPolyline {
  readonly id: string;
  readonly points: readonly LatLng[];
  /** CSS colour. */
  readonly color: string;
  readonly width: number;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing?: number;
  readonly tilt?: number;
}

let nextOverlay = 1;

/** A new overlay id, as the map SDK hands one to every new marker or line. */
export function newOverlayId(prefix: 'marker' | 'polyline' = 'marker'): string {
  return `${prefix}_${nextOverlay++}`;
}

/**
 * The numbers of `count` new marker ids at once ("marker_N" for N from the result on): a layer of
 * thousands of markers makes the texts only when somebody reads them.
 */
export function reserveMarkerNumbers(count: number): number {
  const first = nextOverlay;
  nextOverlay += count;
  return first;
}

/** A marker with its id filled in. */
export function makeMarker(init: Omit<MapMarker, 'id' | 'infoWindowEnable'> & { infoWindowEnable?: boolean }): MapMarker {
  // Made thousands of times per answer: one plain object of one shape.
  return { id: newOverlayId('marker'), position: init.position, icon: init.icon, infoWindowEnable: init.infoWindowEnable ?? false, onTap: init.onTap };
}

/** A line with its id filled in. */
export function makePolyline(init: Omit<MapPolyline, 'id'>): MapPolyline {
  return { id: newOverlayId('polyline'), ...init };
}

/**
 * The text of a coordinate as the backend expects it: the shortest decimal that reads back as the
 * same number, with at least one digit after the point (35 is "35.0").
 */
export function coordinateText(v: number): string {
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return v.toFixed(1);
  return String(v);
}

/** "longitude,latitude", the order of every position text of the interfaces. */
export function lngLatText(lng: number, lat: number): string {
  return `${coordinateText(lng)},${coordinateText(lat)}`;
}

/**
 * A decimal text read as a number: optional sign, digits with an optional point and exponent,
 * white space around ignored. Anything else is none.
 */
export function parseDecimal(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  // The common case, plain digits with one point, read without a pattern (a layer has thousands).
  if (PLAIN_DECIMAL.test(text)) return Number(text);
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}
const PLAIN_DECIMAL = /^-?\d{1,15}\.\d{1,15}$/;
