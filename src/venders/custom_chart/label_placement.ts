// Value labels placed without collisions: each label goes where the chart puts it, and one that
// would overlap a label already placed moves above it, or is left out. Labels are placed in order of
// priority (a tapped point first, then the highest on screen, which on one axis is the largest value),
// so the label that gives way is always the lesser one.
import type { TextBox } from './chart_axis';
import { baselineOf, INK_ABOVE_BASELINE, INK_BELOW_BASELINE } from './chart_text';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Room kept free between two labels side by side, and between one and the label it climbed over. */
export const LABEL_GAP_X = 4;
export const LABEL_GAP = 1;
/** How many labels a label may climb over before it is left out: further up it no longer reads as its point's. */
export const MAX_LIFTS = 2;

export interface LabelCandidate {
  text: string;
  /**
   * Where the chart puts the label: its centre and the top of its text, one anchor per point it may
   * stand at, each with the column (the x value) it labels.
   */
  anchors: readonly { x: number; top: number; column: number }[];
  width: number;
  /** Smaller goes first. */
  rank: number;
  /** A tapped point's label goes before every other. */
  focused?: boolean;
  /** Handed back with the placed label. */
  key: string;
}

export interface PlacedLabel extends TextBox {
  key: string;
  box: Box;
}

/** The room a one-line text takes on screen, from its box's top edge, anchor and measured width. */
export function textExtent(b: Pick<TextBox, 'x' | 'top' | 'anchor'>, width: number, fontSize: number): Box {
  const baseline = baselineOf(b.top, fontSize);
  const left = b.anchor === 'start' ? b.x : b.anchor === 'end' ? b.x - width : b.x - width / 2;
  return { left, top: baseline - INK_ABOVE_BASELINE * fontSize, right: left + width, bottom: baseline + INK_BELOW_BASELINE * fontSize };
}

export function overlaps(a: Box, b: Box, gap = 0, gapX = gap): boolean {
  return a.left < b.right + gapX && b.left < a.right + gapX && a.top < b.bottom + gap && b.top < a.bottom + gap;
}

export function inside(a: Box, bounds: Box): boolean {
  return a.left >= bounds.left - 1e-9 && a.right <= bounds.right + 1e-9 && a.top >= bounds.top - 1e-9 && a.bottom <= bounds.bottom + 1e-9;
}

/**
 * Placed labels bucketed by columns of the plot, so a new label is tested against its neighbours
 * only: a thousand labels cost a thousand short tests, not half a million.
 */
interface PlacedBox extends Box {
  column: number;
}

class LabelGrid {
  private readonly cells = new Map<number, PlacedBox[]>();
  constructor(private readonly cell: number) {}

  private range(b: Box): [number, number] {
    return [Math.floor(b.left / this.cell), Math.floor(b.right / this.cell)];
  }

  add(b: PlacedBox): void {
    const [from, to] = this.range(b);
    for (let c = from; c <= to; c++) {
      const list = this.cells.get(c);
      if (list) list.push(b);
      else this.cells.set(c, [b]);
    }
  }

  /**
   * The highest top among the placed boxes this one overlaps, and whether they all label `column`;
   * null when it overlaps none.
   */
  highestHit(b: Box, column: number): { top: number; ownColumn: boolean } | null {
    const [from, to] = this.range(b);
    let top = Infinity;
    let ownColumn = true;
    for (let c = from; c <= to; c++) {
      const list = this.cells.get(c);
      if (!list) continue;
      for (const o of list) {
        if (!overlaps(b, o, LABEL_GAP, LABEL_GAP_X)) continue;
        top = Math.min(top, o.top);
        ownColumn &&= o.column === column;
      }
    }
    return top === Infinity ? null : { top, ownColumn };
  }
}

/**
 * Places the labels inside `bounds`. A label keeps its centre and is moved sideways only as far as
 * it takes to stay inside; one that overlaps a placed label of its own column (a bar beside it in
 * its group, another line's point at its x) climbs above it, at most MAX_LIFTS times, and is left out
 * when it still overlaps, would leave the bounds, or meets a label of another column: over a
 * neighbour's bar it would no longer read as its own. A label with several anchors (the one label of
 * a flat line) takes the first anchor where it fits unmoved, else the first where it fits after
 * climbing.
 */
export function placeLabels(candidates: readonly LabelCandidate[], fontSize: number, bounds: Box): PlacedLabel[] {
  const order = candidates
    .map((c, i) => ({ c, i }))
    .sort((a, b) => Number(b.c.focused ?? false) - Number(a.c.focused ?? false) || a.c.rank - b.c.rank || a.i - b.i);
  const grid = new LabelGrid(Math.max(16, fontSize * 4));
  const placed: PlacedLabel[] = [];
  for (const { c } of order) {
    if (c.text === '' || !(c.width > 0)) continue;
    if (c.width > bounds.right - bounds.left) continue;
    let chosen: { x: number; top: number; box: Box; column: number } | null = null;
    for (let pass = 0; pass < 2 && !chosen; pass++) {
      for (const anchor of c.anchors) {
        const x = Math.min(Math.max(anchor.x, bounds.left + c.width / 2), bounds.right - c.width / 2);
        let top = anchor.top;
        let box = textExtent({ x, top, anchor: 'middle' }, c.width, fontSize);
        // A label below the bounds' top edge by design stays; one above it comes down inside.
        if (box.top < bounds.top) {
          top += bounds.top - box.top;
          box = textExtent({ x, top, anchor: 'middle' }, c.width, fontSize);
        }
        if (box.bottom > bounds.bottom) continue;
        let hit = grid.highestHit(box, anchor.column);
        for (let lifts = 0; hit !== null && hit.ownColumn && pass === 1 && lifts < MAX_LIFTS; lifts++) {
          top -= box.bottom - hit.top + LABEL_GAP + 1e-6;
          box = textExtent({ x, top, anchor: 'middle' }, c.width, fontSize);
          if (box.top < bounds.top) break;
          hit = grid.highestHit(box, anchor.column);
        }
        if (hit === null && box.top >= bounds.top - 1e-9) {
          chosen = { x, top, box, column: anchor.column };
          break;
        }
      }
    }
    if (!chosen) continue;
    grid.add({ ...chosen.box, column: chosen.column });
    placed.push({ key: c.key, text: c.text, x: chosen.x, top: chosen.top, anchor: 'middle', box: chosen.box });
  }
  // Drawn in the chart's own order, whatever order they were placed in.
  const index = new Map(candidates.map((c, i) => [c.key, i]));
  return placed.sort((a, b) => (index.get(a.key) ?? 0) - (index.get(b.key) ?? 0));
}
