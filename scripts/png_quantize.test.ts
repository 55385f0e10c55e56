// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { quantize } from './png_quantize.mjs';

/** Straight-alpha RGBA pixels from a colour function over a width x height grid. */
function picture(width: number, height: number, colour: (x: number, y: number) => [number, number, number, number]): Buffer {
  // Pixels lie row by row, four bytes each: in a picture 30 wide, the pixel at (2, 1) starts at
  // byte 128.
  const out = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) out.set(colour(x, y), (y * width + x) * 4);
  return out;
}

/**
 * Reads each pixel's four bytes as one number, so two pixels differing in alpha alone count as two
 * colours.
 */
const distinct = (rgba: Buffer) => new Set(Array.from({ length: rgba.length / 4 }, (_, i) => rgba.readUInt32BE(i * 4))).size;

/**
 * Works byte by byte, alpha included, so the mean is per channel value, not per pixel.
 */
function errors(a: Buffer, b: Buffer) {
  let worst = 0;
  let sum = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs(a[i] - b[i]);
    worst = Math.max(worst, d);
    sum += d;
  }
  return { worst, mean: sum / a.length };
}

// A page background's sky: a diagonal gradient from navy to blue under a glow of light blue.
const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);
/**
 * `t` runs from 0 at the top left to nearly 1 at the bottom right. The glow peaks at 0.42 at (330,
 * 30) and reaches zero 260 pixels away.
 */
const sky = picture(375, 400, (x, y) => {
  const t = (x * 0.35 + y) / (375 * 0.35 + 400);
  const glow = Math.max(0, 1 - Math.hypot(x - 330, y - 30) / 260) * 0.42;
  const base = [mix(0x0a, 0x1d, t), mix(0x27, 0x5d, t), mix(0x6a, 0xc2, t)];
  const light = [0x49, 0xb8, 0xfd];
  return [mix(base[0], light[0], glow), mix(base[1], light[1], glow), mix(base[2], light[2], glow), 255];
});

describe('reducing a picture to a palette', () => {
  it('leaves a picture that already has few enough colours as it is', () => {
    // Two reds times two alphas make four colours, well under 256, so `quantize` returns a plain
    // copy.
    const flat = picture(30, 20, (x) => [x < 15 ? 200 : 20, 90, 40, x % 3 === 0 ? 128 : 255]);
    expect(quantize(flat, 256).equals(flat)).toBe(true);
  });

  it.each([
    [256, 3, 0.3],
    [64, 6, 0.8],
  ])('keeps a smooth gradient within %i colours, each channel off by at most %i (mean %f)', (max, worst, mean) => {
    // Guards the test itself: with no more than `max` colours the picture would come back
    // unchanged and the error limits would prove nothing.
    expect(distinct(sky)).toBeGreaterThan(1_000);
    const reduced = quantize(sky, max);
    expect(distinct(reduced)).toBeLessThanOrEqual(max);
    const e = errors(sky, reduced);
    expect(e.worst).toBeLessThanOrEqual(worst);
    expect(e.mean).toBeLessThanOrEqual(mean);
  });

  it('keeps transparent pixels transparent and visible ones visible through a soft edge', () => {
    // An alpha ramp from nothing to opaque across 512 columns, over a colour ramp.
    const edge = picture(512, 8, (x, y) => [x >> 1, 255 - (x >> 1), y * 30, x < 20 ? 0 : Math.min(255, x - 19)]);
    // Transparency takes one of the 32 entries, leaving 31 for the ramp. Column 20 has alpha 1,
    // the hardest case for staying visible.
    const reduced = quantize(edge, 32);
    expect(distinct(reduced)).toBeLessThanOrEqual(32);
    for (let i = 0; i < edge.length; i += 4) {
      expect(reduced[i + 3] === 0, `pixel ${i / 4}`).toBe(edge[i + 3] === 0);
    }
  });
});
