// The track page's geometry: the day's positions projected once into the map's world pixels, and
// the line simplified once per zoom level. Kept apart from Leaflet so it can be tested alone.

/** World size in pixels at zoom 0 (Leaflet's Web Mercator). */
export const WORLD_PX = 256;
const MAX_LATITUDE = 85.0511287798;
const D = Math.PI / 180;

/** Whether a longitude/latitude pair is a position on the map. */
export function isPosition(lng: number, lat: number): boolean {
  return Number.isFinite(lng) && Number.isFinite(lat) && lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

/**
 * Projects [lng0, lat0, lng1, …] into world pixels at zoom 0, as Leaflet's EPSG:3857 does (so the
 * line lies exactly under Leaflet's own markers); a pair that is no position becomes NaN.
 */
export function projectPositions(positions: ArrayLike<number>): { x: Float64Array; y: Float64Array } {
  const n = positions.length >> 1;
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const lng = positions[2 * i];
    const lat = positions[2 * i + 1];
    if (!isPosition(lng, lat)) {
      x[i] = Number.NaN;
      y[i] = Number.NaN;
      continue;
    }
    const sin = Math.sin(Math.max(Math.min(MAX_LATITUDE, lat), -MAX_LATITUDE) * D);
    x[i] = WORLD_PX * (lng / 360 + 0.5);
    y[i] = WORLD_PX * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
  }
  return { x, y };
}

/** [south, west, north, east] of the positions, or none when none is a position. */
export function boundsOf(positions: ArrayLike<number>): [number, number, number, number] | null {
  let s = 90;
  let w = 180;
  let n = -90;
  let e = -180;
  let any = false;
  for (let i = 0; i + 1 < positions.length; i += 2) {
    const lng = positions[i];
    const lat = positions[i + 1];
    if (!isPosition(lng, lat)) continue;
    any = true;
    if (lat < s) s = lat;
    if (lat > n) n = lat;
    if (lng < w) w = lng;
    if (lng > e) e = lng;
  }
  return any ? [s, w, n, e] : null;
}

/** Squared distance from point p to the segment a–b. */
function segmentDistanceSq(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  let dx = bx - ax;
  let dy = by - ay;
  let x = ax;
  let y = ay;
  if (dx !== 0 || dy !== 0) {
    const t = ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy);
    if (t > 1) {
      x = bx;
      y = by;
    } else if (t > 0) {
      x += dx * t;
      y += dy * t;
    }
  }
  dx = px - x;
  dy = py - y;
  return dx * dx + dy * dy;
}

/**
 * The indices of the points that draw the line at `tolerance` (in the units of x and y): points
 * closer than it to the last kept one are dropped, then the rest are simplified by Douglas–Peucker,
 * as Leaflet simplifies a polyline. Points that are no position (NaN) are left out; the first and
 * last positions are always kept.
 */
export function simplifyIndices(x: Float64Array, y: Float64Array, tolerance: number): Uint32Array {
  const sq = tolerance * tolerance;
  const n = x.length;
  // Radial pass.
  const radial = new Uint32Array(n);
  let m = 0;
  let last = -1;
  for (let i = 0; i < n; i++) {
    if (Number.isNaN(x[i])) continue;
    if (last < 0) {
      radial[m++] = i;
      last = i;
      continue;
    }
    const dx = x[i] - x[last];
    const dy = y[i] - y[last];
    if (dx * dx + dy * dy > sq) {
      radial[m++] = i;
      last = i;
    }
  }
  // The last position is kept even when it lies within the tolerance of the one before.
  let lastValid = -1;
  for (let i = n - 1; i >= 0; i--) {
    if (!Number.isNaN(x[i])) {
      lastValid = i;
      break;
    }
  }
  if (lastValid >= 0 && radial[m - 1] !== lastValid) radial[m++] = lastValid;
  if (m <= 2) return radial.slice(0, m);
  // Douglas–Peucker over the radial points, without recursion.
  const keep = new Uint8Array(m);
  keep[0] = 1;
  keep[m - 1] = 1;
  const stack: number[] = [0, m - 1];
  while (stack.length > 0) {
    const b = stack.pop()!;
    const a = stack.pop()!;
    let maxSq = 0;
    let index = -1;
    const ax = x[radial[a]];
    const ay = y[radial[a]];
    const bx = x[radial[b]];
    const by = y[radial[b]];
    for (let k = a + 1; k < b; k++) {
      const d = segmentDistanceSq(x[radial[k]], y[radial[k]], ax, ay, bx, by);
      if (d > maxSq) {
        maxSq = d;
        index = k;
      }
    }
    if (index >= 0 && maxSq > sq) {
      keep[index] = 1;
      stack.push(a, index, index, b);
    }
  }
  let kept = 0;
  for (let k = 0; k < m; k++) kept += keep[k];
  const out = new Uint32Array(kept);
  for (let k = 0, j = 0; k < m; k++) if (keep[k]) out[j++] = radial[k];
  return out;
}

/** The line's simplification at each whole zoom level, made the first time that level is drawn. */
export class LineLevels {
  private readonly levels = new Map<number, Uint32Array>();

  constructor(
    readonly x: Float64Array,
    readonly y: Float64Array,
    /** Tolerance in screen pixels. */
    private readonly tolerancePx = 1,
  ) {}

  at(zoom: number): Uint32Array {
    const z = Math.round(zoom);
    let level = this.levels.get(z);
    if (!level) {
      level = simplifyIndices(this.x, this.y, this.tolerancePx / 2 ** z);
      this.levels.set(z, level);
    }
    return level;
  }

  get levelsMade(): number {
    return this.levels.size;
  }
}
