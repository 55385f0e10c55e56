// The track page's geometry: the day's positions projected once into the map's world pixels, and
// the line simplified once per zoom level. Kept apart from Leaflet so it can be tested alone.

import { mercatorX, mercatorY } from '../platform/map/map_types';

/** World size in pixels at zoom 0 (Leaflet's Web Mercator). */
export const WORLD_PX = 256;


/** A day's positions in world pixels at zoom 0, with what the page needs to know of them. */
export interface ProjectedTrack {
  /** NaN for a point that is no position. */
  x: Float64Array;
  y: Float64Array;
  /** Index of the first and the last position; -1 when there is none. */
  first: number;
  last: number;
  /** Points that are positions. */
  count: number;
  /** [south, west, north, east]; none when there is no position. */
  bounds: [number, number, number, number] | null;
}

/**
 * Projects [lng0, lat0, lng1, …] into world pixels at zoom 0, as Leaflet's EPSG:3857 does (so the
 * line lies exactly under Leaflet's own markers), in one pass that also finds the bounds and the
 * first and last positions; a pair that is no position becomes NaN.
 */
export function projectTrack(positions: ArrayLike<number>): ProjectedTrack {
  const n = positions.length >> 1;
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  let s = 90;
  let w = 180;
  let no = -90;
  let e = -180;
  let first = -1;
  let last = -1;
  let count = 0;
  for (let i = 0; i < n; i++) {
    const lng = positions[2 * i];
    const lat = positions[2 * i + 1];
    if (!(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180)) {
      x[i] = Number.NaN;
      y[i] = Number.NaN;
      continue;
    }
    if (first < 0) first = i;
    last = i;
    count++;
    if (lat < s) s = lat;
    if (lat > no) no = lat;
    if (lng < w) w = lng;
    if (lng > e) e = lng;
    x[i] = WORLD_PX * mercatorX(lng);
    y[i] = WORLD_PX * mercatorY(lat);
  }
  return { x, y, first, last, count, bounds: count > 0 ? [s, w, no, e] : null };
}

/** The positions' projection alone (see `projectTrack`). */
export function projectPositions(positions: ArrayLike<number>): { x: Float64Array; y: Float64Array } {
  const { x, y } = projectTrack(positions);
  return { x, y };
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
  let lastValid = -1;
  for (let i = n - 1; i >= 0; i--) {
    if (!Number.isNaN(x[i])) {
      lastValid = i;
      break;
    }
  }
  if (lastValid < 0) return new Uint32Array(0);
  // Radial pass, into contiguous arrays for the second pass.
  const index = new Uint32Array(n);
  const rx = new Float64Array(n);
  const ry = new Float64Array(n);
  let m = 0;
  let lx = Number.NaN;
  let ly = Number.NaN;
  for (let i = 0; i <= lastValid; i++) {
    const px = x[i];
    if (Number.isNaN(px)) continue;
    const py = y[i];
    const dx = px - lx;
    const dy = py - ly;
    // The first position (lx still NaN) and the last are always kept.
    if (!(dx * dx + dy * dy <= sq) || i === lastValid) {
      index[m] = i;
      rx[m] = px;
      ry[m] = py;
      m++;
      lx = px;
      ly = py;
    }
  }
  if (m <= 2) return index.slice(0, m);
  // Douglas–Peucker without recursion.
  const keep = new Uint8Array(m);
  keep[0] = 1;
  keep[m - 1] = 1;
  const stack = new Int32Array(2 * m);
  let top = 0;
  stack[top++] = 0;
  stack[top++] = m - 1;
  let kept = 2;
  while (top > 0) {
    const b = stack[--top];
    const a = stack[--top];
    const ax = rx[a];
    const ay = ry[a];
    const sx = rx[b] - ax;
    const sy = ry[b] - ay;
    const len = sx * sx + sy * sy;
    let maxSq = 0;
    let at = -1;
    for (let k = a + 1; k < b; k++) {
      let qx = rx[k] - ax;
      let qy = ry[k] - ay;
      if (len !== 0) {
        const t = (qx * sx + qy * sy) / len;
        if (t > 1) {
          qx -= sx;
          qy -= sy;
        } else if (t > 0) {
          qx -= sx * t;
          qy -= sy * t;
        }
      }
      const d = qx * qx + qy * qy;
      if (d > maxSq) {
        maxSq = d;
        at = k;
      }
    }
    if (at >= 0 && maxSq > sq) {
      keep[at] = 1;
      kept++;
      stack[top++] = a;
      stack[top++] = at;
      stack[top++] = at;
      stack[top++] = b;
    }
  }
  const out = new Uint32Array(kept);
  for (let k = 0, j = 0; k < m; k++) if (keep[k]) out[j++] = index[k];
  return out;
}

/** The finest zoom the track is drawn at; below its tolerance no point matters. */
export const FINEST_ZOOM = 18;
/** The simplification's tolerance, in screen pixels. */
export const LINE_TOLERANCE_PX = 1;

/**
 * Each point's importance for the line: the Douglas–Peucker distance at which it is kept (in the
 * units of x and y), no more than that of the point it was split off from, so that the points kept
 * at tolerance t are exactly those of importance above t, as Douglas–Peucker with t keeps them.
 * The two ends are always kept (Infinity); a point that is no position, or that matters at no
 * tolerance down to `finest`, has 0. One pass serves every zoom level.
 */
export function lineImportance(x: Float64Array, y: Float64Array, finest: number): Float64Array {
  const n = x.length;
  const importance = new Float64Array(n);
  const index = new Uint32Array(n);
  let m = 0;
  for (let i = 0; i < n; i++) if (!Number.isNaN(x[i])) index[m++] = i;
  if (m === 0) return importance;
  importance[index[0]] = Infinity;
  importance[index[m - 1]] = Infinity;
  const finestSq = finest * finest;
  // Ranges still to split: [a, b] in `index`, with the importance of the split that made them.
  const stack = new Float64Array(3 * m + 3);
  let top = 0;
  stack[top++] = 0;
  stack[top++] = m - 1;
  stack[top++] = Infinity;
  while (top > 0) {
    const parent = stack[--top];
    const b = stack[--top];
    const a = stack[--top];
    const ax = x[index[a]];
    const ay = y[index[a]];
    const sx = x[index[b]] - ax;
    const sy = y[index[b]] - ay;
    const len = sx * sx + sy * sy;
    let maxSq = 0;
    let at = -1;
    for (let k = a + 1; k < b; k++) {
      let qx = x[index[k]] - ax;
      let qy = y[index[k]] - ay;
      if (len !== 0) {
        const t = (qx * sx + qy * sy) / len;
        if (t > 1) {
          qx -= sx;
          qy -= sy;
        } else if (t > 0) {
          qx -= sx * t;
          qy -= sy * t;
        }
      }
      const d = qx * qx + qy * qy;
      if (d > maxSq) {
        maxSq = d;
        at = k;
      }
    }
    if (at < 0 || maxSq <= finestSq) continue;
    const v = Math.min(Math.sqrt(maxSq), parent);
    importance[index[at]] = v;
    stack[top++] = a;
    stack[top++] = at;
    stack[top++] = v;
    stack[top++] = at;
    stack[top++] = b;
    stack[top++] = v;
  }
  return importance;
}

/** The world-pixel tolerance of a zoom level. */
export const toleranceAt = (zoom: number) => LINE_TOLERANCE_PX / 2 ** Math.round(zoom);

/**
 * The line's simplification at each whole zoom level, made the first time that level is drawn:
 * from the points' importance where it is known (one pass), else by simplifying anew.
 */
export class LineLevels {
  private readonly levels = new Map<number, Uint32Array>();

  constructor(
    readonly x: Float64Array,
    readonly y: Float64Array,
    private readonly importance?: Float64Array,
  ) {}

  at(zoom: number): Uint32Array {
    const z = Math.round(zoom);
    let level = this.levels.get(z);
    if (!level) {
      level = this.importance ? keptAbove(this.importance, toleranceAt(z)) : simplifyIndices(this.x, this.y, toleranceAt(z));
      this.levels.set(z, level);
    }
    return level;
  }

  get levelsMade(): number {
    return this.levels.size;
  }
}

/** The indices, in order, of the points of importance above `tolerance`. */
function keptAbove(importance: Float64Array, tolerance: number): Uint32Array {
  let count = 0;
  for (let i = 0; i < importance.length; i++) if (importance[i] > tolerance) count++;
  const out = new Uint32Array(count);
  for (let i = 0, j = 0; i < importance.length; i++) if (importance[i] > tolerance) out[j++] = i;
  return out;
}
