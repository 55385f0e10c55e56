import { describe, expect, it } from 'vitest';
import { cubicBezier } from './zoom_ease';

// The markers follow the ground's CSS transition frame by frame: their easing must be the
// browser's for the same curve, or they slide off the ground halfway through a zoom.
describe('cubicBezier', () => {
  it.each([
    // The CSS keywords' curves at half time, as browsers compute them.
    ['ease', [0.25, 0.1, 0.25, 1], 0.5, 0.8024034],
    ['ease-in', [0.42, 0, 1, 1], 0.5, 0.3153568],
    ['linear', [0, 0, 1, 1], 0.3, 0.3],
    // Leaflet's zoom: fast at first, a quarter of the way there after a tenth of the time.
    ['the zoom', [0, 0, 0.25, 1], 0.1, 0.2759868],
    ['the zoom', [0, 0, 0.25, 1], 0.5, 0.8230855],
  ] as const)('%s at %s of the time', (_, curve, p, expected) => {
    expect(cubicBezier(curve, p)).toBeCloseTo(expected, 6);
  });

  it('starts at 0, ends at 1 and never goes back, also outside the time', () => {
    expect(cubicBezier([0, 0, 0.25, 1], -0.5)).toBe(0);
    expect(cubicBezier([0, 0, 0.25, 1], 0)).toBe(0);
    expect(cubicBezier([0, 0, 0.25, 1], 1)).toBe(1);
    expect(cubicBezier([0, 0, 0.25, 1], 3)).toBe(1);
    let last = 0;
    for (let p = 0; p <= 1; p += 0.01) {
      const v = cubicBezier([0, 0, 0.25, 1], p);
      expect(v).toBeGreaterThanOrEqual(last);
      last = v;
    }
  });
});
