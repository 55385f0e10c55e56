// Geometry of the bar chart: the rectangle, corners and label of every bar, and which bar a tap hits.
import {
  fixed,
  hintText,
  num,
  plotFrameLayout,
  valueHeight,
  VelChartBean,
  xPosition,
  type PlotFrameLayout,
  type TextBox,
  type VelAsixData,
  type VelAxisSetting,
} from './chart_axis';
import type { ChartColor } from './chart_color';
import { measureNumber, measureText, type Measure } from './chart_text';
import { placeLabels, type LabelCandidate } from './label_placement';

export const BAR_WIDTH = 14;
/** Room after each bar of a side-by-side group. */
export const BAR_GAP = 2;
export const BAR_HINT_COLOR = 0xff9398a5;
export const BAR_HINT_FONT_SIZE = 10;
/** A tap counts this far around a bar. */
export const BAR_TOUCH_SLOP = 10;
export const DEFAULT_BAR_COLORS: readonly ChartColor[] = [0xff4eccfe, 0xff3f90fd];

/** Bars side by side in one group per x, or one stack per series. */
export enum VelChartGroupType {
  group_horizontal = 'group_horizontal',
  group_vertical = 'group_vertical',
}

/** Corner radii of a bar; only the top two are drawn, the bottom corners are always square. */
export class VelChartRectCornerRaidus {
  topLeft = 0;
  topRight = 0;
  bottomLeft = 0;
  bottomRight = 0;
}

/** One bar, or one segment of a stack. */
export class VelChartBarBean extends VelChartBean {
  /** Colours top to bottom. */
  barColor: ChartColor[];
  barWidth = BAR_WIDTH;
  barCorner = new VelChartRectCornerRaidus();

  constructor(x: number, value: number, { barColor = [...DEFAULT_BAR_COLORS], id }: { barColor?: ChartColor[]; id?: unknown } = {}) {
    super(x, value, { id });
    this.barColor = barColor;
  }
}

export interface VelChartBarSectionDataOptions {
  bars: VelChartBarBean[];
  /** Replaces the colours of every bar of the section. */
  barColors?: ChartColor[] | null;
  hintFixNum?: number;
  isLeftAxis?: boolean;
}

/** One bar series. Making it colours its bars (when barColors is given) and rounds their tops. */
export class VelChartBarSectionData {
  bars: VelChartBarBean[];
  barColors: ChartColor[] | null;
  /** Digits of the value labels in the side-by-side layout. */
  hintFixNum: number;
  isLeftAxis: boolean;
  private _xAxisData?: VelAsixData;

  constructor({ bars, barColors = null, hintFixNum = 0, isLeftAxis = true }: VelChartBarSectionDataOptions) {
    this.bars = bars;
    this.barColors = barColors;
    this.hintFixNum = hintFixNum;
    this.isLeftAxis = isLeftAxis;
    for (const bar of bars) {
      if (barColors) bar.barColor = barColors;
      bar.barCorner.topLeft = bar.barWidth / 2;
      bar.barCorner.topRight = bar.barWidth / 2;
    }
  }

  get xAxisData(): VelAsixData {
    if (!this._xAxisData) throw new Error('VelChartBarSectionData.xAxisData is read before the chart has bound it');
    return this._xAxisData;
  }
  set xAxisData(axis: VelAsixData) {
    this._xAxisData = axis;
  }
}

/**
 * The points of one axis: every bar side by side; stacked, one point per section at its first bar's x
 * holding the section's total.
 */
export function barPointsOf(groupType: VelChartGroupType, sections: readonly VelChartBarSectionData[]): VelChartBean[] {
  if (groupType === VelChartGroupType.group_horizontal) return sections.flatMap((s) => s.bars);
  return sections.map((s) => {
    if (s.bars.length === 0) throw new Error('A stacked bar section needs at least one bar');
    return new VelChartBean(s.bars[0].x, sectionTotal(s));
  });
}

export function sectionTotal(section: VelChartBarSectionData): number {
  let total = 0;
  for (const b of section.bars) total += b.value;
  return total;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface BarShape {
  bar: VelChartBarBean;
  sectionIndex: number;
  /** The value label this shape is read by: its own, or its stack's. */
  labelKey: string;
  /** The bar's rectangle in plot coordinates (top may equal bottom for a value at the axis' minimum). */
  rect: Rect;
  /** Top corner radii when drawn rounded; null for a plain segment under a white joint. */
  corners: { topLeft: number; topRight: number } | null;
  /**
   * The white joint across a plain stacked segment's top: a line 1 wide at top + 0.5, of which the
   * segment above covers the upper half. All joints are drawn after the bars, so a joint under a
   * segment of some height is given as just its visible lower half.
   */
  joint: { x1: number; x2: number; y: number; width: number } | null;
}

export interface BarChartLayout {
  frame: PlotFrameLayout;
  /** In drawing order: later shapes lie over earlier ones. */
  shapes: BarShape[];
  /** The value labels that found room (see placeLabels), in drawing order. */
  labels: TextBox[];
}

export interface BarLayoutOptions {
  /** The label key of a tapped bar or stack: its value is shown whatever else has to give way. */
  focus?: string | null;
  measure?: Measure;
}

/**
 * Lays out every bar on a plot of the given size; every section must already be bound to its axis.
 * Each bar (or stack) is labelled 23 above its top where the label finds room: a label that would
 * overlap a taller bar's climbs above it or is left out.
 */
export function layoutBarChart(
  sections: readonly VelChartBarSectionData[],
  groupType: VelChartGroupType,
  setting: VelAxisSetting,
  width: number,
  height: number,
  { focus = null, measure = measureText }: BarLayoutOptions = {},
): BarChartLayout {
  const xs: number[] = [];
  const grouped = new Map<number, VelChartBarBean[]>();
  for (const s of sections) {
    for (const b of s.bars) {
      xs.push(b.x);
      const group = grouped.get(b.x);
      if (group) group.push(b);
      else grouped.set(b.x, [b]);
    }
  }
  const frame = plotFrameLayout(width, height, setting, xs, measure);
  const g = frame.geometry;
  const shapes: BarShape[] = [];
  const candidates: LabelCandidate[] = [];
  const label = (key: string, text: string, x: number, barTop: number, column: number) =>
    candidates.push({
      key,
      text,
      width: measureNumber(text, BAR_HINT_FONT_SIZE, measure),
      anchors: [{ x, top: barTop - 23, column }],
      rank: barTop,
      focused: key === focus,
    });

  sections.forEach((section, sectionIndex) => {
    const axis = section.xAxisData;
    if (groupType === VelChartGroupType.group_horizontal) {
      section.bars.forEach((bar, barIndex) => {
        const labelKey = `${sectionIndex}:${barIndex}`;
        const xPos = xPosition(frame.xMap, bar.x);
        const top = g.startY - valueHeight(bar.value, axis, g);
        const group = grouped.get(bar.x) ?? [bar];
        const k = group.indexOf(bar);
        let groupWidth = 0;
        let before = 0;
        group.forEach((b, i) => {
          groupWidth += b.barWidth + BAR_GAP;
          if (i < k) before += b.barWidth + BAR_GAP;
        });
        const left = xPos - groupWidth / 2 + before;
        shapes.push({
          bar,
          sectionIndex,
          labelKey,
          rect: { left, top, right: left + bar.barWidth, bottom: g.startY },
          corners: { topLeft: bar.barCorner.topLeft, topRight: bar.barCorner.topRight },
          joint: null,
        });
        label(labelKey, hintText(bar.value, section.hintFixNum), left + bar.barWidth / 2, top, bar.x);
      });
      return;
    }

    // Stacked: all bars of a section share one x, so the stack is drawn once per distinct x of its bars
    // (once, for a well-formed section).
    if (section.bars.length === 0) return;
    let lastPositive = -1;
    section.bars.forEach((b, j) => {
      if (b.value > 0) lastPositive = j;
    });
    const total = sectionTotal(section);
    const passes = new Map<number, VelChartBarBean>();
    for (const b of section.bars) if (!passes.has(b.x)) passes.set(b.x, b);
    for (const passBar of passes.values()) {
      const labelKey = `${sectionIndex}:stack:${passBar.x}`;
      const xPos = xPosition(frame.xMap, passBar.x);
      const left = xPos - passBar.barWidth / 2;
      let bottom = g.startY;
      let lastTop = bottom;
      section.bars.forEach((bar, j) => {
        const top = bottom - valueHeight(bar.value, axis, g);
        const next = section.bars[j + 1];
        const coveredAbove = next !== undefined && valueHeight(next.value, axis, g) > 0;
        const rect = { left, top, right: left + bar.barWidth, bottom };
        const rounded = j === section.bars.length - 1 || j === lastPositive;
        shapes.push({
          bar,
          sectionIndex,
          labelKey,
          rect,
          corners: rounded ? { topLeft: bar.barCorner.topLeft, topRight: bar.barCorner.topRight } : null,
          joint: rounded
            ? null
            : coveredAbove
              ? { x1: left, x2: left + bar.barWidth, y: top + 0.75, width: 0.5 }
              : { x1: left, x2: left + bar.barWidth, y: top + 0.5, width: 1 },
        });
        lastTop = top;
        // The next segment starts half a pixel lower, under this one's white joint.
        bottom = top + 0.5;
      });
      label(labelKey, fixed(total, 0), xPos, lastTop, passBar.x);
    }
  });
  const labels: TextBox[] = placeLabels(candidates, BAR_HINT_FONT_SIZE, { left: 0, top: 0, right: width, bottom: g.startY }).map(
    ({ x, top, text, anchor }) => ({ x, top, text, anchor }),
  );
  return { frame, shapes, labels };
}

/**
 * A rectangle with rounded top corners. Radii that do not fit are scaled down together, as a
 * rounded rectangle is drawn on screen; null when the rectangle has no area.
 */
export function roundedTopRectPath(r: Rect, topLeft: number, topRight: number): string | null {
  const w = r.right - r.left;
  const h = r.bottom - r.top;
  if (!(w > 0) || !(h > 0)) return null;
  let scale = 1;
  if (topLeft + topRight > w) scale = Math.min(scale, w / (topLeft + topRight));
  if (topLeft > h) scale = Math.min(scale, h / topLeft);
  if (topRight > h) scale = Math.min(scale, h / topRight);
  const tl = num(topLeft * scale);
  const tr = num(topRight * scale);
  const [l, t, rt, b] = [num(r.left), num(r.top), num(r.right), num(r.bottom)];
  let d = `M${l} ${b}V${num(t + tl)}`;
  if (tl > 0) d += `A${tl} ${tl} 0 0 1 ${num(l + tl)} ${t}`;
  d += `H${num(rt - tr)}`;
  if (tr > 0) d += `A${tr} ${tr} 0 0 1 ${rt} ${num(t + tr)}`;
  d += `V${b}Z`;
  return d;
}

function distanceToRect(r: Rect, x: number, y: number): number {
  const left = Math.min(r.left, r.right);
  const right = Math.max(r.left, r.right);
  const top = Math.min(r.top, r.bottom);
  const bottom = Math.max(r.top, r.bottom);
  const dx = x < left ? left - x : x > right ? x - right : 0;
  const dy = y < top ? top - y : y > bottom ? y - bottom : 0;
  return Math.hypot(dx, dy);
}

/** Whether a point lies in the rectangle enlarged by `slop` on every side (edges included). */
export function inTouchArea(r: Rect, x: number, y: number, slop = BAR_TOUCH_SLOP): boolean {
  const left = Math.min(r.left, r.right) - slop;
  const right = Math.max(r.left, r.right) + slop;
  const top = Math.min(r.top, r.bottom) - slop;
  const bottom = Math.max(r.top, r.bottom) + slop;
  return x >= left && x <= right && y >= top && y <= bottom;
}

/**
 * The one bar a tap selects: of the bars whose enlarged rectangle holds the tap, the one nearest to
 * it, and of equally near ones the one drawn last (on top). Null when the tap is beside every bar.
 */
export function hitTestBars(shapes: readonly BarShape[], x: number, y: number, slop = BAR_TOUCH_SLOP): BarShape | null {
  let best: BarShape | null = null;
  let bestDistance = Infinity;
  for (const shape of shapes) {
    if (!inTouchArea(shape.rect, x, y, slop)) continue;
    const d = distanceToRect(shape.rect, x, y);
    if (d <= bestDistance) {
      best = shape;
      bestDistance = d;
    }
  }
  return best;
}
