import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { paintIcons, type PaintedIcons } from './canvas_marker_layer';

// A tile's icons drawn in pieces, a slice's time at a time, must come out exactly as drawn in one
// go: every kept icon once, in order, at its place and with its alpha, and no piece without progress.

interface Draw {
  image: number;
  x: number;
  y: number;
  alpha: number;
}

function recorder() {
  const draws: Draw[] = [];
  const ctx = {
    globalAlpha: 1,
    drawImage(image: unknown, x: number, y: number) {
      draws.push({ image: (image as { id: number }).id, x, y, alpha: ctx.globalAlpha });
    },
  };
  return { ctx: ctx as unknown as Pick<CanvasRenderingContext2D, 'drawImage' | 'globalAlpha'>, draws, alphaNow: () => ctx.globalAlpha };
}

function iconsOf(count: number, keep: boolean[] | null, faded: boolean[]): PaintedIcons {
  const images = Array.from({ length: count }, (_, id) => ({ id }) as unknown as CanvasImageSource);
  return {
    count,
    image: (i) => images[i],
    x: Int32Array.from({ length: count }, (_, i) => i * 3 - 7),
    y: Int32Array.from({ length: count }, (_, i) => 100 - i),
    keep: keep ? Uint8Array.from(keep, (k) => (k ? 1 : 0)) : null,
    alpha: (i) => (faded[i] ? 0.4 : 1),
  };
}

describe('drawing a tile in pieces', () => {
  it('draws what one go draws, in order, whatever the clock does', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 120 }).chain((n) =>
          fc.record({
            n: fc.constant(n),
            keep: fc.option(fc.array(fc.boolean(), { minLength: n, maxLength: n }), { nil: null }),
            faded: fc.array(fc.boolean(), { minLength: n, maxLength: n }),
            // Each look at the clock: whether the slice's time is up by then.
            late: fc.array(fc.boolean(), { minLength: 1, maxLength: 40 }),
          }),
        ),
        ({ n, keep, faded, late }) => {
          const icons = iconsOf(n, keep, faded);
          const whole = recorder();
          expect(paintIcons(whole.ctx, icons, 0, Infinity)).toBe(n);
          const pieces = recorder();
          let look = 0;
          const now = () => (late[look++ % late.length] ? 2 : 0);
          let from = 0;
          let calls = 0;
          while (from < n) {
            const before = pieces.draws.length;
            const next = paintIcons(pieces.ctx, icons, from, 1, now);
            expect(next).toBeGreaterThan(from);
            expect(next).toBeLessThanOrEqual(n);
            // A piece that stops early has drawn a run of icons at least.
            if (next < n) expect(pieces.draws.length - before).toBeGreaterThanOrEqual(16);
            expect(pieces.alphaNow()).toBe(1);
            from = next;
            calls++;
          }
          expect(pieces.draws).toEqual(whole.draws);
          expect(whole.draws.map((d) => d.image)).toEqual([...Array(n).keys()].filter((i) => !keep || keep[i]));
          expect(whole.draws.every((d) => d.alpha === (faded[d.image] ? 0.4 : 1))).toBe(true);
          expect(calls).toBeLessThanOrEqual(Math.max(1, Math.ceil(n / 16)));
        },
      ),
    );
  });

  it.each([
    ['the time already up', 16, 0],
    ['time left', 40, Infinity],
  ])('with %s, draws %i of 40 icons', (_, drawn, deadline) => {
    const rec = recorder();
    const next = paintIcons(rec.ctx, iconsOf(40, null, []), 0, deadline, () => 1);
    expect(rec.draws).toHaveLength(drawn);
    expect(next).toBe(drawn);
  });
});
