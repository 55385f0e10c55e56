// Geometry and timing of the pie: sectors, leader lines and labels, the tap's sector, the animations.
import { num, type TextBox } from '../custom_chart/chart_axis';
import type { ChartColor } from '../custom_chart/chart_color';
import { ellipsize, INK_ABOVE_BASELINE, INK_BELOW_BASELINE, lineHeightOf, TEXT_ASCENT } from '../custom_chart/chart_text';
import type { EChartPieBean } from './e_chart_bean';

export const PIE_MAIN_DURATION_MS = 1800;
export const PIE_LEADER_DURATION_MS = 1000;
export const PIE_PULL_OUT = 10;
export const PIE_LABEL_FONT_SIZE = 12;
export const PIE_LINE_WIDTH = 2;
/** `initSelect` values besides a sector index. */
export const SELECT_BY_TAP = -1;
export const SELECT_NONE = -2;

const TWO_PI = Math.PI * 2;

/** The bounce-out easing: falls to its end and bounces three times, each bounce smaller. */
export function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** A curve run over part [begin, end] of an animation: 0 before it, 1 after it. */
export function interval(begin: number, end: number, t: number, curve: (t: number) => number): number {
  const u = Math.min(1, Math.max(0, (t - begin) / (end - begin)));
  return u === 0 || u === 1 ? u : curve(u);
}

/** The main animation at value t (0..1): the sweep over its first 70 %, the disc's shadow over its last 30 %. */
export function mainAnimationProgress(t: number): { sweep: number; shadow: number } {
  return { sweep: interval(0, 0.7, t, bounceOut), shadow: interval(0.7, 1, t, bounceOut) };
}

/** What of the leader lines shows at a leader progress. */
export function leaderStage(progress: number): { lines: boolean; percent: boolean; title: boolean } {
  return { lines: progress > 0.1, percent: progress >= 0.5, title: progress >= 1 };
}

/** The elbow (at full length once the lines show) and the horizontal run (growing with the progress). */
export function leaderLengths(radius: number, progress: number): { elbow: number; run: number } {
  return leaderStage(progress).lines ? { elbow: radius / 3, run: radius * progress } : { elbow: 0, run: 0 };
}

export function pieRadius(width: number, height: number): number {
  return Math.min(width, height) / 3;
}

/** The angle of a point seen from the centre, clockwise from the positive x axis (y grows down), in [0, 2π). */
export function tapAngle(dx: number, dy: number): number {
  let a = Math.atan2(dy, dx);
  if (dy < 0) a = TWO_PI - Math.abs(a);
  if (a >= TWO_PI) a -= TWO_PI;
  if (a < 0) a = TWO_PI - Math.abs(a);
  return a;
}

function totalOf(values: readonly number[]): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
}

/**
 * The sector whose span (start, start + sweep] holds the angle; -1 for none, such as an angle of
 * exactly 0 or a pie without a positive total.
 */
export function sectorAtAngle(values: readonly number[], angle: number, sweepProgress = 1): number {
  const total = totalOf(values);
  if (!(total > 0)) return -1;
  let start = 0;
  for (let i = 0; i < values.length; i++) {
    const sweep = (values[i] / total) * TWO_PI * sweepProgress;
    if (start < angle && angle <= start + sweep) return i;
    start += sweep;
  }
  return -1;
}

/** The filled slice from `start` over `sweep` around the origin; a whole turn is a full disc. */
export function slicePath(radius: number, start: number, sweep: number): string | null {
  if (!(sweep > 0) || !(radius > 0)) return null;
  const r = num(radius);
  if (sweep >= TWO_PI - 1e-9) return `M${-r} 0A${r} ${r} 0 1 1 ${r} 0A${r} ${r} 0 1 1 ${-r} 0Z`;
  const end = start + sweep;
  const large = sweep > Math.PI ? 1 : 0;
  return `M0 0L${num(radius * Math.cos(start))} ${num(radius * Math.sin(start))}A${r} ${r} 0 ${large} 1 ${num(radius * Math.cos(end))} ${num(
    radius * Math.sin(end),
  )}Z`;
}

/** The rounded percentage of a fraction, such as "33%" for a third (the sectors need not add up to 100). */
export function percentText(fraction: number): string {
  return `${Math.round(fraction * 100)}%`;
}

export interface LeaderLayout {
  /** The radial part and the horizontal run, or null while the lines do not show. */
  path: string | null;
  toRight: boolean;
  /** Placed from the start, shown only from their stage on, so their appearing costs no new layout. */
  title: TextBox;
  percent: TextBox;
  titleShown: boolean;
  percentShown: boolean;
}

export interface LeaderBounds {
  halfWidth: number;
  halfHeight: number;
  /** The radius of the pie as drawn (its largest sector's): a text moved back towards the pie stops 2 short of it. */
  pieRadius?: number;
}

/**
 * The leader line of a sector from its edge at `angle`: out by the elbow, then a horizontal run to
 * the right (when the sector's middle points right) or to the left, the percentage above the run and
 * the title below it. A text that fits the run is centred on it, a wider one starts 4 beside the elbow.
 * `elbowY`, when given, is the height the elbow point was moved to so that neighbouring labels stand
 * apart; the elbow point then stays on the same circle. Inside `bounds`, a run stops short of the
 * box's side and a text that would leave the box is moved back, never onto the pie, and is
 * shortened with "…" where it still does not fit.
 */
export function leaderLayout(
  angle: number,
  radius: number,
  elbow: number,
  runNow: number,
  progress: number,
  title: string,
  fraction: number,
  measure: (text: string, fontSize: number) => number,
  bounds?: LeaderBounds,
  restingRun = runNow,
  elbowY?: number,
  restingElbow = elbow,
): LeaderLayout {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const toRight = elbow > 0 && c > 0;
  const outer = radius + restingElbow;
  // The elbow point on its circle, at its own height or at the one it was moved to.
  const ey = elbowY ?? outer * s;
  const ex = elbowY === undefined ? outer * c : (c > 0 ? 1 : -1) * Math.sqrt(Math.max(0, outer * outer - ey * ey));
  // A run never leaves the pie's box: sectors near the horizontal would otherwise draw past its side.
  const room = bounds ? Math.max(0, bounds.halfWidth - Math.abs(ex) - 6) : Infinity;
  const end = toRight ? ex + Math.min(runNow, room) : ex - Math.min(runNow, room);
  const stage = leaderStage(progress);
  const lineHeight = lineHeightOf(PIE_LABEL_FONT_SIZE);
  // A text not shown yet waits where the full run will put it: it does not move, so it costs no frame.
  const place = (text: string, top: number, shown: boolean): TextBox => {
    const run = Math.min(shown ? runNow : restingRun, room);
    const right = shown ? toRight : c > 0;
    const w = Math.ceil(measure(text, PIE_LABEL_FONT_SIZE));
    const box: TextBox = right
      ? w > run
        ? { x: ex + 4, top, text, anchor: 'start' }
        : { x: ex + run / 2, top, text, anchor: 'middle' }
      : w > run
        ? { x: ex - 4, top, text, anchor: 'end' }
        : { x: ex - run / 2, top, text, anchor: 'middle' };
    return bounds ? keepInside(box, w, right, measure, { ...bounds, pieRadius: bounds.pieRadius ?? radius }) : box;
  };
  const path = elbow > 0 || runNow > 0 ? `M${num(radius * c)} ${num(radius * s)}L${num(ex)} ${num(ey)}L${num(end)} ${num(ey)}` : null;
  return {
    path,
    toRight,
    title: place(title, ey + 4, stage.title),
    percent: place(percentText(fraction), ey - 4 - lineHeight, stage.percent),
    titleShown: stage.title,
    percentShown: stage.percent,
  };
}

/** The left edge of a text box of width w. */
function leftOf(box: TextBox, w: number): number {
  return box.anchor === 'start' ? box.x : box.anchor === 'end' ? box.x - w : box.x - w / 2;
}

/**
 * Moves a text of width w back inside the box around the centre when it would stick out of it, as far
 * as the pie's edge at the text's height; what still sticks out is shortened with "…".
 */
function keepInside(
  box: TextBox,
  w: number,
  toRight: boolean,
  measure: (text: string, fontSize: number) => number,
  { halfWidth, halfHeight, pieRadius = 0 }: LeaderBounds,
): TextBox {
  const start = leftOf(box, w);
  const lineHeight = lineHeightOf(PIE_LABEL_FONT_SIZE);
  const top = Math.max(-halfHeight, Math.min(box.top, halfHeight - lineHeight));
  // Where the pie's edge stands at the height of the text (its nearest point to the middle line).
  const inkTop = top + (TEXT_ASCENT - INK_ABOVE_BASELINE) * PIE_LABEL_FONT_SIZE;
  const inkBottom = top + (TEXT_ASCENT + INK_BELOW_BASELINE) * PIE_LABEL_FONT_SIZE;
  const nearest = inkTop <= 0 && inkBottom >= 0 ? 0 : Math.min(Math.abs(inkTop), Math.abs(inkBottom));
  const edge = nearest < pieRadius ? Math.sqrt(pieRadius * pieRadius - nearest * nearest) + 2 : -Infinity;
  const lo = toRight ? Math.max(-halfWidth, edge) : -halfWidth;
  const hi = toRight ? halfWidth : Math.min(halfWidth, -edge);
  const left = Math.max(lo, Math.min(start, hi - w));
  const text = left + w > hi + 0.5 ? ellipsize(box.text, Math.max(0, hi - left), PIE_LABEL_FONT_SIZE, measure) : box.text;
  if (text === box.text && left === start && top === box.top) return box;
  return { x: left, top, text, anchor: 'start' };
}

/**
 * How far the texts of a leader reach above and below its run: the percentage stands a line and 4
 * above it, the title 4 below it.
 */
export function leaderTextReach(fontSize = PIE_LABEL_FONT_SIZE): { above: number; below: number } {
  const lineHeight = lineHeightOf(fontSize);
  return {
    above: 4 + lineHeight - (TEXT_ASCENT - INK_ABOVE_BASELINE) * fontSize,
    below: 4 + (TEXT_ASCENT + INK_BELOW_BASELINE) * fontSize,
  };
}

/** How far apart two elbow points of one side must stand so that their texts do not meet. */
export function labelSpacing(fontSize = PIE_LABEL_FONT_SIZE): number {
  const { above, below } = leaderTextReach(fontSize);
  return Math.ceil(above + below) + 2;
}

/**
 * The heights of the elbow points of one side, moved apart so that no two of them stand closer than
 * `spacing`, each as near its own height as that allows and all within [min, max]. The labels must
 * fit: at most (max - min) / spacing + 1 of them.
 */
export function spreadApart(natural: readonly number[], spacing: number, min: number, max: number): number[] {
  const order = natural.map((y, i) => ({ y, i })).sort((a, b) => a.y - b.y || a.i - b.i);
  const ys = order.map((o) => o.y);
  for (let k = 0; k < ys.length; k++) ys[k] = Math.max(ys[k], k === 0 ? min : ys[k - 1] + spacing);
  for (let k = ys.length - 1; k >= 0; k--) ys[k] = Math.min(ys[k], k === ys.length - 1 ? max : ys[k + 1] - spacing);
  const out = new Array<number>(natural.length);
  order.forEach((o, k) => (out[o.i] = ys[k]));
  return out;
}

export interface PieSectorLayout {
  index: number;
  color: ChartColor;
  radius: number;
  start: number;
  sweep: number;
  path: string | null;
  /** None for a sector of 0 %, and for the smallest sectors when their side has no room left for their labels. */
  leader: LeaderLayout | null;
}

export interface PieLayout {
  cx: number;
  cy: number;
  radius: number;
  /** No sector, or no positive total: an empty disc is drawn and nothing can be selected. */
  empty: boolean;
  sectors: PieSectorLayout[];
  /** The sector pulled out last, 0 when none is. */
  selected: number;
}

export interface PieState {
  /** A sector index, SELECT_BY_TAP (the sector under the tap's angle) or SELECT_NONE. */
  initSelect: number;
  /** The last tap in the pie's own coordinates. */
  tap: { x: number; y: number } | null;
  leaderProgress: number;
  sweepProgress: number;
}

export interface PieLayoutOptions {
  /** How far the labels may reach beyond the pie's box on its left and right, into the room around it. */
  overflowX?: number;
}

/**
 * The sectors and their leader lines. Labels of neighbouring sectors of one side are moved apart so
 * that none meets another; when a side holds more labels than its height, the smallest sectors there
 * go without. A sector of 0 % has no label.
 */
export function layoutPie(
  data: readonly EChartPieBean[],
  width: number,
  height: number,
  state: PieState,
  measure: (text: string, fontSize: number) => number,
  { overflowX = 0 }: PieLayoutOptions = {},
): PieLayout {
  const radius = pieRadius(width, height);
  const cx = width / 2;
  const cy = height / 2;
  const values = data.map((d) => d.value);
  const total = totalOf(values);
  if (data.length === 0 || !(total > 0)) return { cx, cy, radius, empty: true, sectors: [], selected: 0 };

  const { elbow, run } = leaderLengths(radius, state.leaderProgress);
  const full = leaderLengths(radius, 1);
  const bounds = { halfWidth: cx + Math.max(0, overflowX), halfHeight: cy, pieRadius: radius };
  const tapped =
    state.initSelect === SELECT_BY_TAP && state.tap
      ? sectorAtAngle(values, tapAngle(state.tap.x - cx, state.tap.y - cy), state.sweepProgress)
      : -1;
  let selected = 0;
  let start = 0;
  const sectors: PieSectorLayout[] = data.map((d, i) => {
    const fraction = d.value / total;
    const sweep = fraction * TWO_PI * state.sweepProgress;
    const pulled = i === tapped || i === state.initSelect;
    const r = pulled ? radius + PIE_PULL_OUT : radius;
    if (pulled) {
      selected = i;
      bounds.pieRadius = radius + PIE_PULL_OUT;
    }
    const sector: PieSectorLayout = { index: i, color: d.color, radius: r, start, sweep, path: slicePath(r, start, sweep), leader: null };
    start += sweep;
    return sector;
  });

  // The labels of each side, moved apart within the box's height.
  const reach = leaderTextReach();
  const spacing = labelSpacing();
  const minY = -bounds.halfHeight + reach.above;
  const maxY = bounds.halfHeight - reach.below;
  const capacity = maxY < minY ? 0 : Math.floor((maxY - minY) / spacing) + 1;
  for (const right of [true, false]) {
    let side = sectors.filter((s) => {
      const mid = s.start + s.sweep / 2;
      return percentText(data[s.index].value / total) !== '0%' && Math.cos(mid) > 0 === right;
    });
    if (side.length > capacity) {
      const kept = new Set([...side].sort((a, b) => data[b.index].value - data[a.index].value || a.index - b.index).slice(0, capacity));
      side = side.filter((s) => kept.has(s));
    }
    const natural = side.map((s) => (s.radius + full.elbow) * Math.sin(s.start + s.sweep / 2));
    const ys = spreadApart(natural, spacing, minY, maxY);
    side.forEach((s, k) => {
      const d = data[s.index];
      const moved = Math.abs(ys[k] - natural[k]) > 1e-9 ? ys[k] : undefined;
      s.leader = leaderLayout(s.start + s.sweep / 2, s.radius, elbow, run, state.leaderProgress, d.title, d.value / total, measure, bounds, full.run, moved, full.elbow);
    });
  }
  return { cx, cy, radius, empty: false, sectors, selected };
}
