/*
 * Compares the track's projection, simplification and choice of points per zoom with independent
 * references: Leaflet's own functions and a plain Douglas–Peucker written out below. Random lines
 * cover the general agreement, and fixed ones pin down missing positions, kept ends and reuse of
 * levels. Lines are passed as parallel x and y arrays and results come back as indices into them,
 * so the tests map indices to coordinates where Leaflet returns points.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import L from 'leaflet';
import { LineLevels, lineImportance, projectTrack, simplifyIndices } from './track_geometry';

describe('projectTrack', () => {
  it("puts every position where Leaflet's own projection does", () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.double({ min: -180, max: 180, noNaN: true }), fc.double({ min: -90, max: 90, noNaN: true })), { minLength: 1, maxLength: 20 }), (pairs) => {
        // The flat input runs longitude, latitude, longitude, latitude, whereas L.latLng below
        // takes the latitude first.
        const { x, y } = projectTrack(pairs.flat());
        pairs.forEach(([lng, lat], i) => {
          const p = L.CRS.EPSG3857.latLngToPoint(L.latLng(lat, lng), 0);
          expect(Math.abs(x[i] - p.x)).toBeLessThan(1e-9);
          expect(Math.abs(y[i] - p.y)).toBeLessThan(1e-9);
        });
      }),
    );
  });

  it('leaves out what is no position and finds the bounds and the first and last positions', () => {
    // Seven pairs, of which only indices 1 and 4 are positions: 200 is no longitude, 95 no
    // latitude, and the rest contain NaN or Infinity. The bounds read south, west, north, east.
    const t = projectTrack([Number.NaN, Number.NaN, 119.5, 35.25, 200, 35, 119, 95, 118.5, 36, Number.NaN, 35, Infinity, 1]);
    expect([t.first, t.last, t.count, t.bounds]).toEqual([1, 4, 2, [35.25, 118.5, 36, 119.5]]);
    // A rejected pair keeps its slot with NaN in both arrays, so indices still line up with the
    // input.
    expect([0, 2, 3, 5, 6].map((i) => Number.isNaN(t.x[i]) && Number.isNaN(t.y[i]))).toEqual([true, true, true, true, true]);
    expect(projectTrack([Number.NaN, 1]).bounds).toBeNull();
  });
});

describe('simplifyIndices', () => {
  // No minimum length is set, so empty and one-point lines are tried too.
  const polyline = fc.array(fc.tuple(fc.double({ min: 0, max: 100, noNaN: true }), fc.double({ min: 0, max: 100, noNaN: true })), { maxLength: 60 });

  it('keeps the points Leaflet keeps when it simplifies the same line', () => {
    fc.assert(
      fc.property(polyline, fc.double({ min: 0.01, max: 20, noNaN: true }), (pts, tolerance) => {
        const x = Float64Array.from(pts.map((p) => p[0]));
        const y = Float64Array.from(pts.map((p) => p[1]));
        const ours = Array.from(simplifyIndices(x, y, tolerance), (i) => [x[i], y[i]]);
        const leaflet = L.LineUtil.simplify(pts.map(([px, py]) => L.point(px, py)), tolerance).map((p) => [p.x, p.y]);
        expect(ours).toEqual(leaflet);
      }),
    );
  });

  it('skips points without position and keeps both ends', () => {
    const x = Float64Array.from([Number.NaN, 0, 0.1, 5, 10, 10.05, Number.NaN]);
    const y = Float64Array.from([Number.NaN, 0, 0, 5, 0, 0, Number.NaN]);
    // With tolerance 1, index 2 lies 0.1 from the start and is dropped, index 3 stands 5 off the
    // base line and stays, and index 4 gives way to index 5, the last real point.
    expect(Array.from(simplifyIndices(x, y, 1))).toEqual([1, 3, 5]);
    expect(Array.from(simplifyIndices(Float64Array.from([Number.NaN]), Float64Array.from([Number.NaN]), 1))).toEqual([]);
  });
});

describe('LineLevels', () => {
  it('simplifies once per zoom level, finer as the map zooms in', () => {
    const n = 2000;
    const x = Float64Array.from({ length: n }, (_, i) => 100 + i * 1e-4);
    const y = Float64Array.from({ length: n }, (_, i) => 100 + Math.sin(i / 50) * 1e-3);
    const levels = new LineLevels(x, y);
    const far = levels.at(10);
    // toBe compares identity: zoom 10.2 must return the very array made for zoom 10, which is why
    // three calls leave levelsMade at 2.
    expect(levels.at(10.2)).toBe(far);
    const near = levels.at(18);
    expect(levels.levelsMade).toBe(2);
    expect(near.length).toBeGreaterThan(far.length);
    expect([far[0], far[far.length - 1], near[0], near[near.length - 1]]).toEqual([0, n - 1, 0, n - 1]);
  });
});

/** Douglas–Peucker with a tolerance, plainly written: the indices it keeps. */
function douglasPeucker(x: number[], y: number[], tolerance: number): number[] {
  // Testing x alone is enough, because the caller sets y to NaN wherever x is.
  const idx = x.map((_, i) => i).filter((i) => !Number.isNaN(x[i]));
  if (idx.length <= 2) return idx;
  const keep = new Set([idx[0], idx[idx.length - 1]]);
  const split = (a: number, b: number) => {
    let max = 0;
    let at = -1;
    for (let k = a + 1; k < b; k++) {
      // Measures to the segment and not to the endless line, which matters where a track doubles
      // back beyond one of its ends.
      const d = L.LineUtil.pointToSegmentDistance(L.point(x[idx[k]], y[idx[k]]), L.point(x[idx[a]], y[idx[a]]), L.point(x[idx[b]], y[idx[b]]));
      if (d > max) {
        max = d;
        at = k;
      }
    }
    // A point exactly at the tolerance is dropped, matching the strict comparison with importance
    // in the test below.
    if (at >= 0 && max > tolerance) {
      keep.add(idx[at]);
      split(a, at);
      split(at, b);
    }
  };
  split(0, idx.length - 1);
  // The set holds indices in the order they were found; the numeric comparison is needed because a
  // plain sort would put 10 before 9.
  return [...keep].sort((a, b) => a - b);
}

describe('lineImportance', () => {
  it('keeps, at every tolerance, the points Douglas–Peucker keeps at it', () => {
    // About one x in thirteen is NaN, so gaps turn up at the ends and in the middle of lines.
    const coord = fc.oneof({ weight: 12, arbitrary: fc.double({ min: 0, max: 100, noNaN: true }) }, { weight: 1, arbitrary: fc.constant(Number.NaN) });
    fc.assert(
      fc.property(fc.array(fc.tuple(coord, fc.double({ min: 0, max: 100, noNaN: true })), { maxLength: 50 }), fc.array(fc.double({ min: 0.5, max: 30, noNaN: true }), { minLength: 1, maxLength: 4 }), (pts, tolerances) => {
        const x = pts.map((p) => p[0]);
        const y = pts.map((p, i) => (Number.isNaN(x[i]) ? Number.NaN : p[1]));
        // The 0.5 equals the smallest tolerance generated above, so no comparison asks for
        // anything finer.
        const importance = lineImportance(Float64Array.from(x), Float64Array.from(y), 0.5);
        for (const t of tolerances) {
          const kept = x.map((_, i) => i).filter((i) => importance[i] > t);
          expect(kept).toEqual(douglasPeucker(x, y, t));
        }
      }),
    );
  });

  it('serves every zoom of the line levels from one pass', () => {
    const n = 3000;
    const x = Float64Array.from({ length: n }, (_, i) => 100 + i * 1e-4);
    const y = Float64Array.from({ length: n }, (_, i) => 100 + Math.sin(i / 50) * 1e-3);
    // At zoom 18 one pixel is 2 ** -18 of a zoom 0 unit, and 18 is the finest zoom asked for
    // below.
    const ranked = new LineLevels(x, y, lineImportance(x, y, 2 ** -18));
    const plain = new LineLevels(x, y);
    for (const z of [8, 12, 15, 18]) {
      const a = ranked.at(z);
      // The same line within a point or two: the plain way thins by distance first.
      expect(Math.abs(a.length - plain.at(z).length)).toBeLessThanOrEqual(Math.max(2, plain.at(z).length * 0.1));
      expect([a[0], a[a.length - 1]]).toEqual([0, n - 1]);
    }
  });
});
