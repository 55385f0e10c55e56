// Geometry and timing of the pie: sectors, leader lines and labels, the tap's sector, the animations.
import { num, type TextBox } from '../custom_chart/chart_axis';
import type { ChartColor } from '../custom_chart/chart_color';
import { TEXT_LINE_HEIGHT } from '../custom_chart/chart_frame';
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

/**
 * The leader line of a sector from its edge at `angle`: out by the elbow, then a horizontal run to
 * the right (when the sector's middle points right) or to the left, the percentage above the run and
 * the title below it. A text that fits the run is centred on it, a wider one starts 4 beside the elbow.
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
  bounds?: { halfWidth: number; halfHeight: number },
  restingRun = runNow,
): LeaderLayout {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const outer = radius + elbow;
  const ex = outer * c;
  const ey = outer * s;
  const toRight = ex - radius * c > 0;
  // A run never leaves the pie's box: sectors near the horizontal would otherwise draw past its side.
  const room = bounds ? Math.max(0, bounds.halfWidth - Math.abs(ex) - 6) : Infinity;
  const end = toRight ? ex + Math.min(runNow, room) : ex - Math.min(runNow, room);
  const stage = leaderStage(progress);
  const lineHeight = Math.ceil(PIE_LABEL_FONT_SIZE * TEXT_LINE_HEIGHT);
  // A text not shown yet waits where the full run will put it: it does not move, so it costs no frame.
  const place = (text: string, top: number, shown: boolean): TextBox => {
    const run = Math.min(shown ? runNow : restingRun, room);
    const w = Math.ceil(measure(text, PIE_LABEL_FONT_SIZE));
    const box: TextBox = toRight
      ? w > run
        ? { x: ex + 4, top, text, anchor: 'start' }
        : { x: ex + run / 2, top, text, anchor: 'middle' }
      : w > run
        ? { x: ex - 4, top, text, anchor: 'end' }
        : { x: ex - run / 2, top, text, anchor: 'middle' };
    return bounds ? keepInside(box, w, lineHeight, bounds) : box;
  };
  const path =
    elbow > 0 || runNow > 0
      ? `M${num(radius * c)} ${num(radius * s)}L${num(ex)} ${num(ey)}L${num(end)} ${num(ey)}`
      : null;
  return {
    path,
    toRight,
    title: place(title, ey + 4, stage.title),
    percent: place(percentText(fraction), ey - 4 - lineHeight, stage.percent),
    titleShown: stage.title,
    percentShown: stage.percent,
  };
}

/** Moves a text of width w back inside the box around the centre when it would stick out of it. */
function keepInside(box: TextBox, w: number, h: number, { halfWidth, halfHeight }: { halfWidth: number; halfHeight: number }): TextBox {
  const left = box.anchor === 'start' ? box.x : box.anchor === 'end' ? box.x - w : box.x - w / 2;
  const shift = left + w > halfWidth ? halfWidth - (left + w) : left < -halfWidth ? -halfWidth - left : 0;
  const top = Math.max(-halfHeight, Math.min(box.top, halfHeight - h));
  return shift === 0 && top === box.top ? box : { ...box, x: box.x + shift, top };
}

export interface PieSectorLayout {
  index: number;
  color: ChartColor;
  radius: number;
  start: number;
  sweep: number;
  path: string | null;
  leader: LeaderLayout;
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

export function layoutPie(
  data: readonly EChartPieBean[],
  width: number,
  height: number,
  state: PieState,
  measure: (text: string, fontSize: number) => number,
): PieLayout {
  const radius = pieRadius(width, height);
  const cx = width / 2;
  const cy = height / 2;
  const values = data.map((d) => d.value);
  const total = totalOf(values);
  if (data.length === 0 || !(total > 0)) return { cx, cy, radius, empty: true, sectors: [], selected: 0 };

  const { elbow, run } = leaderLengths(radius, state.leaderProgress);
  const fullRun = leaderLengths(radius, 1).run;
  const bounds = { halfWidth: cx, halfHeight: cy };
  const tapped =
    state.initSelect === SELECT_BY_TAP && state.tap
      ? sectorAtAngle(values, tapAngle(state.tap.x - cx, state.tap.y - cy), state.sweepProgress)
      : -1;
  let selected = 0;
  let start = 0;
  const sectors = data.map((d, i) => {
    const fraction = d.value / total;
    const sweep = fraction * TWO_PI * state.sweepProgress;
    const pulled = i === tapped || i === state.initSelect;
    const r = pulled ? radius + PIE_PULL_OUT : radius;
    if (pulled) selected = i;
    const sector: PieSectorLayout = {
      index: i,
      color: d.color,
      radius: r,
      start,
      sweep,
      path: slicePath(r, start, sweep),
      leader: leaderLayout(start + sweep / 2, r, elbow, run, state.leaderProgress, d.title, fraction, measure, bounds, fullRun),
    };
    start += sweep;
    return sector;
  });
  return { cx, cy, radius, empty: false, sectors, selected };
}
