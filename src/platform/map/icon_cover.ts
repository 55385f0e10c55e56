// Which icons of a dense layer can be seen at all: at zoom levels where thousands of vehicles
// stand close together most icons lie wholly under others, and drawing them changes no pixel.

/** What the cover test reads of an icon's image: its size in device pixels and its pixel tables. */
export interface CoverIcon {
  readonly canvas: { readonly width: number; readonly height: number };
  /** Summed-area tables (see `coverTables`) of its opaque pixels and of its pixels with any ink. */
  readonly opaque: Int32Array | null;
  readonly ink: Int32Array | null;
}

/**
 * The summed-area tables the cover test reads, made in one pass over the pixels: of the opaque
 * pixels and of those with any ink. Each has a row and a column of zeros first, so that entry
 * (y, x) of a table counts its pixels above and left of pixel (y, x).
 */
export function coverTables(alpha: Uint8ClampedArray, w: number, h: number): { opaque: Int32Array; ink: Int32Array } {
  const r = w + 1;
  const opaque = new Int32Array(r * (h + 1));
  const ink = new Int32Array(r * (h + 1));
  for (let y = 0; y < h; y++) {
    let rowOpaque = 0;
    let rowInk = 0;
    const above = y * r + 1;
    const here = above + r;
    for (let x = 0, p = y * w * 4 + 3; x < w; x++, p += 4) {
      const a = alpha[p];
      if (a === 255) rowOpaque++;
      if (a > 0) rowInk++;
      opaque[here + x] = opaque[above + x] + rowOpaque;
      ink[here + x] = ink[above + x] + rowInk;
    }
  }
  return { opaque, ink };
}

/** How many pixels of the rectangle [x0, x1) x [y0, y1) of a canvas `w` wide its table counts. */
export function areaCount(t: Int32Array, w: number, x0: number, y0: number, x1: number, y1: number): number {
  const r = w + 1;
  return t[y1 * r + x1] - t[y0 * r + x1] - t[y1 * r + x0] + t[y0 * r + x0];
}

/** Side of the cells, in device pixels, in which icons drawn above are known to cover those below. */
const COVER_CELL = 8;
let covered = new Uint8Array(0);

/**
 * Which of the icons to be drawn (bottom first) at device pixels `dx`, `dy` of a surface `w` x `h`
 * would show: an icon whose every inked pixel falls in cells that opaque pixels of icons above it
 * fill completely is hidden, pixel for pixel, and is not drawn. Icons are drawn unscaled at whole
 * pixels, so what covers a cell covers it exactly.
 */
export function visibleIcons(sprites: readonly CoverIcon[], dx: Int32Array, dy: Int32Array, count: number, w: number, h: number): Uint8Array {
  const keep = new Uint8Array(count);
  const cw = Math.ceil(w / COVER_CELL);
  const ch = Math.ceil(h / COVER_CELL);
  if (covered.length < cw * ch) covered = new Uint8Array(cw * ch);
  else covered.fill(0, 0, cw * ch);
  const G = COVER_CELL;
  for (let i = count - 1; i >= 0; i--) {
    const s = sprites[i];
    const sw = s.canvas.width;
    const sh = s.canvas.height;
    const x0 = Math.max(0, dx[i]);
    const y0 = Math.max(0, dy[i]);
    const x1 = Math.min(w, dx[i] + sw);
    const y1 = Math.min(h, dy[i] + sh);
    if (x0 >= x1 || y0 >= y1) continue;
    const cx0 = Math.floor(x0 / G);
    const cx1 = Math.floor((x1 - 1) / G);
    const cy0 = Math.floor(y0 / G);
    const cy1 = Math.floor((y1 - 1) / G);
    let shows = !s.ink;
    for (let cy = cy0; cy <= cy1 && !shows; cy++) {
      for (let cx = cx0; cx <= cx1; cx++) {
        if (covered[cy * cw + cx]) continue;
        // The part of the cell the icon lies on, in the icon's own pixels.
        const qx0 = Math.max(cx * G, x0) - dx[i];
        const qy0 = Math.max(cy * G, y0) - dy[i];
        const qx1 = Math.min(cx * G + G, x1) - dx[i];
        const qy1 = Math.min(cy * G + G, y1) - dy[i];
        if (areaCount(s.ink!, sw, qx0, qy0, qx1, qy1) > 0) {
          shows = true;
          break;
        }
      }
    }
    if (!shows) continue;
    keep[i] = 1;
    const opaque = s.opaque;
    if (!opaque) continue;
    // The cells inside the icon (and the surface) that its opaque pixels fill.
    for (let cy = Math.ceil(Math.max(y0, dy[i]) / G); (cy + 1) * G <= y1; cy++) {
      for (let cx = Math.ceil(Math.max(x0, dx[i]) / G); (cx + 1) * G <= x1; cx++) {
        if (covered[cy * cw + cx]) continue;
        if (areaCount(opaque, sw, cx * G - dx[i], cy * G - dy[i], cx * G + G - dx[i], cy * G + G - dy[i]) === G * G) covered[cy * cw + cx] = 1;
      }
    }
  }
  return keep;
}

