// Geometry of the line chart: where each series' curve, fill, points and labels go.
import {
  num,
  plotFrameLayout,
  valueToY,
  xPosition,
  hintText,
  type PlotFrameLayout,
  type TextBox,
  type VelAsixData,
  type VelAxisSetting,
  type VelChartBean,
} from './chart_axis';
import type { ChartColor } from './chart_color';
import { measureNumber, measureText, type Measure } from './chart_text';
import { placeLabels, type LabelCandidate } from './label_placement';

export const LINE_STROKE_WIDTH = 2;
export const POINT_DOT_RADIUS = 2;
export const POINT_RING_RADIUS = 4;
export const POINT_RING_WIDTH = 2;
export const LINE_HINT_COLOR = 0xff9398a5;
export const LINE_HINT_FONT_SIZE = 10;

export interface VelLineChartSectionDataOptions {
  points: VelChartBean[];
  gradientColors?: ChartColor[];
  lineColor?: ChartColor;
  pointColor?: ChartColor;
  hintFixNum?: number;
  isLeftAxis?: boolean;
}

/** One line series. Pages may replace the colours after making it. */
export class VelLineChartSectionData {
  points: VelChartBean[];
  /** Colours of the area fill from the top of the plot to its base line. */
  gradientColors: ChartColor[];
  lineColor: ChartColor;
  pointColor: ChartColor;
  hintFixNum: number;
  isLeftAxis: boolean;
  private _xAxisData?: VelAsixData;

  constructor({
    points,
    gradientColors = [0x00000000, 0x00000000],
    lineColor = 0xff40c4ff,
    pointColor = 0xff448aff,
    hintFixNum = 2,
    isLeftAxis = true,
  }: VelLineChartSectionDataOptions) {
    this.points = points;
    this.gradientColors = gradientColors;
    this.lineColor = lineColor;
    this.pointColor = pointColor;
    this.hintFixNum = hintFixNum;
    this.isLeftAxis = isLeftAxis;
  }

  /** The axis the chart bound this series to at its last build. */
  get xAxisData(): VelAsixData {
    if (!this._xAxisData) throw new Error('VelLineChartSectionData.xAxisData is read before the chart has bound it');
    return this._xAxisData;
  }
  set xAxisData(axis: VelAsixData) {
    this._xAxisData = axis;
  }
}

/** All points of the series of one axis, in series order. */
export function linePointsOf(sections: readonly VelLineChartSectionData[]): VelChartBean[] {
  const points: VelChartBean[] = [];
  for (const s of sections) for (const p of s.points) points.push(p);
  return points;
}

export interface Pt {
  x: number;
  y: number;
}

/**
 * The smooth line through the points in list order: each step is a cubic whose control points sit
 * half way across at the heights of its two ends, so the line leaves and enters every point flat.
 */
export function linePath(pts: readonly Pt[]): string | null {
  if (pts.length < 2) return null;
  let d = `M${num(pts[0].x)} ${num(pts[0].y)}`;
  for (let i = 1; i < pts.length; i++) {
    const q = pts[i - 1];
    const p = pts[i];
    const mx = num((q.x + p.x) / 2);
    d += `C${mx} ${num(q.y)} ${mx} ${num(p.y)} ${num(p.x)} ${num(p.y)}`;
  }
  return d;
}

/** The area under the line, closed along the base line. */
export function fillPath(line: string, pts: readonly Pt[], startY: number): string {
  return `${line}L${num(pts[pts.length - 1].x)} ${num(startY)}L${num(pts[0].x)} ${num(startY)}Z`;
}

export interface LineSeriesLayout {
  section: VelLineChartSectionData;
  points: Pt[];
  line: string | null;
  fill: string | null;
  /** The value labels that found room, in point order. */
  labels: TextBox[];
}

export interface LineChartLayout {
  frame: PlotFrameLayout;
  /** The fill gradient spans the whole plot height, so a colour belongs to a height of the plot. */
  gradientTop: number;
  gradientBottom: number;
  series: LineSeriesLayout[];
}

/** The label of point `index` of series `series`; a tapped point is named by it. */
export const pointKey = (series: number, index: number): string => `${series}:${index}`;

export interface LineLayoutOptions {
  /** The key of a tapped point: its value is shown whatever else has to give way. */
  focus?: string | null;
  measure?: Measure;
}

/**
 * Lays the series out on a plot of the given size; every series must already be bound to its axis.
 * Value labels stand 22 above their points where they find room (see placeLabels); a series whose
 * points all read the same value, such as an average, is labelled once.
 */
export function layoutLineChart(
  sections: readonly VelLineChartSectionData[],
  setting: VelAxisSetting,
  width: number,
  height: number,
  { focus = null, measure = measureText }: LineLayoutOptions = {},
): LineChartLayout {
  const xs: number[] = [];
  for (const s of sections) for (const p of s.points) xs.push(p.x);
  const frame = plotFrameLayout(width, height, setting, xs, measure);
  const g = frame.geometry;
  const candidates: LabelCandidate[] = [];
  const owner: number[] = [];
  const series = sections.map((section, si) => {
    const axis = section.xAxisData;
    const points = section.points.map((p) => ({ x: xPosition(frame.xMap, p.x), y: valueToY(p.value, axis, g) }));
    const line = linePath(points);
    const texts = section.points.map((p) => hintText(p.value, section.hintFixNum));
    const flat = texts.length > 1 && texts.every((t) => t === texts[0]);
    if (flat) {
      // Last point first, then the first, then the others from the right; a tapped one before all.
      const order = [texts.length - 1, 0];
      for (let i = texts.length - 2; i > 0; i--) order.push(i);
      const tapped = order.findIndex((i) => pointKey(si, i) === focus);
      if (tapped > 0) order.unshift(...order.splice(tapped, 1));
      candidates.push({
        key: `${si}:flat`,
        text: texts[0],
        width: measureNumber(texts[0], LINE_HINT_FONT_SIZE, measure),
        anchors: order.map((i) => ({ x: points[i].x, top: points[i].y - 22, column: section.points[i].x })),
        rank: points[0].y,
        focused: tapped >= 0,
      });
      owner.push(si);
    } else {
      texts.forEach((text, i) => {
        candidates.push({
          key: pointKey(si, i),
          text,
          width: measureNumber(text, LINE_HINT_FONT_SIZE, measure),
          anchors: [{ x: points[i].x, top: points[i].y - 22, column: section.points[i].x }],
          rank: points[i].y,
          focused: pointKey(si, i) === focus,
        });
        owner.push(si);
      });
    }
    return { section, points, line, fill: line === null ? null : fillPath(line, points, g.startY), labels: [] as TextBox[] };
  });
  const seriesOf = new Map(candidates.map((c, i) => [c.key, owner[i]]));
  for (const label of placeLabels(candidates, LINE_HINT_FONT_SIZE, { left: 0, top: 0, right: width, bottom: g.startY })) {
    series[seriesOf.get(label.key)!].labels.push({ x: label.x, top: label.top, text: label.text, anchor: label.anchor });
  }
  return { frame, gradientTop: g.startY - g.contentHeight, gradientBottom: g.startY, series };
}

/** The point nearest to a tap within `slop`, as its label key; null when the tap is beside every point. */
export function pointAt(layout: LineChartLayout, x: number, y: number, slop = 20): string | null {
  let best: string | null = null;
  let bestDistance = slop;
  layout.series.forEach((s, si) =>
    s.points.forEach((p, i) => {
      const d = Math.hypot(p.x - x, p.y - y);
      if (d <= bestDistance) {
        best = pointKey(si, i);
        bestDistance = d;
      }
    }),
  );
  return best;
}

/** Rings of radius r around each point as one path (two half arcs each). */
export function circlesPath(pts: readonly Pt[], r: number): string {
  let d = '';
  for (const p of pts) {
    const x = num(p.x);
    const y = num(p.y);
    d += `M${num(x - r)} ${y}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
  }
  return d;
}
