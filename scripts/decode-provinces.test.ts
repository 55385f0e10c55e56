// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { decodeRing, geoJsonText, OUTPUT } from './decode-provinces.mjs';

// Each point is two characters: zigzag-coded deltas from the previous point, offset by 64.
const zigzag = (n: number) => String.fromCharCode(64 + (n >= 0 ? n * 2 : -n * 2 - 1));

describe('decoding the package outlines', () => {
  it('adds each point\'s deltas, positive and negative, to the ring offset', () => {
    const text = [
      [3, -2],
      [-5, 7],
      [0, 0],
    ]
      .map(([dx, dy]) => zigzag(dx) + zigzag(dy))
      .join('');
    // From (1024, 2048), the deltas 3 and -2 give (1027, 2046), then -5 and 7 give (1022, 2053).
    // The zero delta repeats that point, because `decodeRing` itself drops no duplicates.
    expect(decodeRing(text, [1024, 2048], 1024)).toEqual([
      [1027 / 1024, 2046 / 1024],
      [1022 / 1024, 2053 / 1024],
      [1022 / 1024, 2053 / 1024],
    ]);
  });

  it('committed the outlines the script writes, with the provinces where they lie', () => {
    const text = geoJsonText();
    // Compares the whole text, final newline included, so a change to the decoding or rounding
    // needs the script run again.
    expect(readFileSync(OUTPUT, 'utf8')).toBe(text);
    const geo = JSON.parse(text) as { features: { properties: { name: string }; geometry: { coordinates: number[][][][] } }[] };
    expect(geo.features).toHaveLength(34);
    const gd = geo.features.find((f) => f.properties.name === '广东')!;
    // Coordinates nest as polygon, ring, point; flattening two levels leaves one list of points.
    const pts = gd.geometry.coordinates.flat(2);
    const lngs = pts.map((p) => p[0]);
    const lats = pts.map((p) => p[1]);
    // With precision 0, `closeTo` accepts a difference below half a degree.
    expect([Math.min(...lngs), Math.max(...lngs)]).toEqual([expect.closeTo(109.7, 0), expect.closeTo(117.2, 0)]);
    expect([Math.min(...lats), Math.max(...lats)]).toEqual([expect.closeTo(20.2, 0), expect.closeTo(25.5, 0)]);
  });
});
