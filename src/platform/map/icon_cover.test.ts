import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { areaCount, coverTables, visibleIcons, type CoverIcon } from './icon_cover';

// Icons left out of a drawing must change no pixel: every inked pixel of an icon left out lies
// under an opaque pixel of an icon drawn above it. Checked pixel by pixel against the images.

/** A round icon: opaque inside, a soft rim, transparent corners (alpha per pixel, RGBA rows). */
function roundIcon(size: number, core: number, rim: number): { icon: CoverIcon; alpha: Uint8ClampedArray } {
  const alpha = new Uint8ClampedArray(size * size * 4);
  const c = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c);
      alpha[(y * size + x) * 4 + 3] = d <= core ? 255 : d <= rim ? 120 : 0;
    }
  }
  return {
    alpha,
    icon: { canvas: { width: size, height: size }, ...coverTables(alpha, size, size) },
  };
}

const ICONS = [roundIcon(24, 9, 11.5), roundIcon(17, 6, 8), roundIcon(32, 14, 15.5)];

/** The icons (bottom first) whose inked pixels on the surface are not all under opaque pixels of icons above. */
function showing(kinds: number[], dx: number[], dy: number[], w: number, h: number): boolean[] {
  const topOpaque = new Int32Array(w * h).fill(-1);
  for (let i = 0; i < kinds.length; i++) {
    const { icon, alpha } = ICONS[kinds[i]];
    const s = icon.canvas.width;
    for (let y = 0; y < s; y++) for (let x = 0; x < s; x++) {
      const X = dx[i] + x;
      const Y = dy[i] + y;
      if (X >= 0 && Y >= 0 && X < w && Y < h && alpha[(y * s + x) * 4 + 3] === 255) topOpaque[Y * w + X] = i;
    }
  }
  return kinds.map((k, i) => {
    const { icon, alpha } = ICONS[k];
    const s = icon.canvas.width;
    for (let y = 0; y < s; y++) for (let x = 0; x < s; x++) {
      const X = dx[i] + x;
      const Y = dy[i] + y;
      if (X < 0 || Y < 0 || X >= w || Y >= h || alpha[(y * s + x) * 4 + 3] === 0) continue;
      if (topOpaque[Y * w + X] <= i) return true;
    }
    return false;
  });
}

describe('icons hidden under others', () => {
  it('counts the opaque and the inked pixels of any rectangle of an image', () => {
    // Wider than high, so that a row taken for a column shows.
    const w = 13;
    const h = 7;
    const alpha = new Uint8ClampedArray(w * h * 4);
    for (let p = 0; p < w * h; p++) alpha[p * 4 + 3] = [0, 255, 40, 255, 255, 0, 1][(p * 5 + (p % 3)) % 7];
    const { opaque, ink } = coverTables(alpha, w, h);
    const count = (x0: number, y0: number, x1: number, y1: number, test: (a: number) => boolean) => {
      let n = 0;
      for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (test(alpha[(y * w + x) * 4 + 3])) n++;
      return n;
    };
    for (const [x0, y0, x1, y1] of [[0, 0, w, h], [3, 2, 9, 7], [12, 6, 13, 7], [0, 0, 0, 5], [5, 1, 11, 4]]) {
      expect(areaCount(opaque, w, x0, y0, x1, y1)).toBe(count(x0, y0, x1, y1, (a) => a === 255));
      expect(areaCount(ink, w, x0, y0, x1, y1)).toBe(count(x0, y0, x1, y1, (a) => a > 0));
    }
  });

  it('leaves out only icons that change no pixel, and leaves out many where they crowd', () => {
    let leftOut = 0;
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.integer({ min: 0, max: 2 }), fc.integer({ min: -20, max: 70 }), fc.integer({ min: -20, max: 60 })), { minLength: 1, maxLength: 80 }),
        (placed) => {
          const kinds = placed.map((p) => p[0]);
          const dx = placed.map((p) => p[1]);
          const dy = placed.map((p) => p[2]);
          const keep = visibleIcons(kinds.map((k) => ICONS[k].icon), Int32Array.from(dx), Int32Array.from(dy), kinds.length, 64, 56);
          const shows = showing(kinds, dx, dy, 64, 56);
          for (let i = 0; i < kinds.length; i++) {
            // Never left out while a pixel of it would show; a kept icon may still be hidden.
            if (!keep[i]) expect(shows[i]).toBe(false);
            if (!keep[i]) leftOut++;
          }
          // The topmost icon on the surface always shows.
          const top = kinds.length - 1;
          if (shows[top]) expect(keep[top]).toBe(1);
        },
      ),
      { numRuns: 300 },
    );
    expect(leftOut).toBeGreaterThan(100);
  });

  it('draws every icon whose pixels cannot be read', () => {
    const blind: CoverIcon = { canvas: { width: 24, height: 24 }, opaque: null, ink: null };
    const keep = visibleIcons([blind, ICONS[2].icon, blind], Int32Array.from([0, -4, 0]), Int32Array.from([0, -4, 0]), 3, 32, 32);
    // The first lies under the big opaque icon, but with no pixels read its ink is not known; the
    // last covers nothing, having no opaque pixels known.
    expect([...keep]).toEqual([1, 1, 1]);
  });
});
