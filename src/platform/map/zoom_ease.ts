/** Leaflet's animated zoom: its transition's length and easing (leaflet.css). */
export const ZOOM_ANIMATION_MS = 250;
export const ZOOM_EASE = [0, 0, 0.25, 1] as const;

/** The CSS timing function cubic-bezier(x1, y1, x2, y2) at progress `p` of its time. */
export function cubicBezier([x1, y1, x2, y2]: readonly [number, number, number, number], p: number): number {
  if (p <= 0) return 0;
  if (p >= 1) return 1;
  const along = (a: number, b: number, t: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  // x grows with t on [0, 1]: halve the interval until it holds p.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (along(x1, x2, mid) < p) lo = mid;
    else hi = mid;
  }
  return along(y1, y2, (lo + hi) / 2);
}
