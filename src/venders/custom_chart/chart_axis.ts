// The axis model and plot geometry shared by the line and bar charts. Everything here is pure: the
// components turn these numbers into SVG, and the tests check the numbers.
import type { ChartColor, VelTextStyle } from './chart_color';
import { ellipsize, lineHeightOf, measureNumber, measureText, wrapTwoLines, type Measure } from './chart_text';

/** Number of y intervals of every chart: six labels, five grid lines above the base line. */
export const Y_INTERVALS = 5;
export const TOP_PADDING = 30;
export const SIDE_PADDING = 10;
export const X_LABEL_COLOR = 0xff616d7c;
export const X_LABEL_FONT_SIZE = 12;
export const BASE_LINE_COLOR = 0xffe9e9e9;
export const GRID_COLOR = 0x77cdb175;
export const GRID_STROKE_WIDTH = 2;
export const DASH_LENGTH = 5;
export const DASH_PERIOD = 10;

/** A point of a line series; the bar chart's bars extend it. */
export class VelChartBean {
  x: number;
  value: number;
  /** Opaque to the chart; the bar chart hands it back with a tapped bar. */
  id: unknown;

  constructor(x: number, value: number, options: { id?: unknown } = {}) {
    this.x = x;
    this.value = value;
    this.id = options.id;
  }
}

export interface VelAxisSettingOptions {
  bottomPadding?: number;
  leftContentInset?: number;
  rightContentInset?: number;
  xShowValue?: (x: number) => string;
  xTextWidth?: number;
}

/** The plot layout of one chart. */
export class VelAxisSetting {
  bottomPadding: number;
  leftContentInset: number;
  rightContentInset: number;
  xShowValue: (x: number) => string;
  xTextWidth: number;
  readonly yIntervals = Y_INTERVALS;
  readonly topPadding = TOP_PADDING;
  readonly sidePadding = SIDE_PADDING;
  readonly xTextStyle: Readonly<Required<Omit<VelTextStyle, 'fontWeight'>>> = {
    color: X_LABEL_COLOR,
    fontSize: X_LABEL_FONT_SIZE,
  };
  readonly baseLineColor: ChartColor = BASE_LINE_COLOR;

  constructor({
    bottomPadding = 36,
    leftContentInset = 0,
    rightContentInset = 0,
    xShowValue = (x: number) => String(x),
    xTextWidth = 50,
  }: VelAxisSettingOptions = {}) {
    this.bottomPadding = bottomPadding;
    this.leftContentInset = leftContentInset;
    this.rightContentInset = rightContentInset;
    this.xShowValue = xShowValue;
    this.xTextWidth = xTextWidth;
  }
}

/** [largest value, smallest value] of the points; both start at 0 so the range always holds 0. */
export function maxMin(points: readonly VelChartBean[]): [number, number] {
  let max = 0;
  let min = 0;
  for (const p of points) {
    if (p.value > max) max = p.value;
    if (p.value < min) min = p.value;
  }
  return [max, min];
}

/** Finds the extremes of a point list (mixed into the axis data and the painters). */
export const VelValueFinder = { maxMin };

function late<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`VelAsixData.${name} is read before the chart has bound it`);
  return value;
}

export interface VelAsixDataOptions {
  axisWidth?: number;
  pointFixNum?: number;
  unit?: string;
  unitStyle?: VelTextStyle | null;
  yStepToInt?: boolean;
}

/**
 * One y axis. The chart it is given to owns it: every build rebinds its setting and replaces its
 * points and range, so one object must not serve two charts at once.
 */
export class VelAsixData {
  axisWidth: number;
  pointFixNum: number;
  unit: string;
  unitStyle: VelTextStyle | null;
  yStepToInt: boolean;
  readonly textAlign = 'center';
  axisSetting: VelAxisSetting = new VelAxisSetting();
  private _points?: VelChartBean[];
  private _maxValue?: number;
  private _minValue?: number;
  private _dataStep?: number;

  constructor({ axisWidth = 30, pointFixNum = 0, unit = '', unitStyle = null, yStepToInt = true }: VelAsixDataOptions = {}) {
    this.axisWidth = axisWidth;
    this.pointFixNum = pointFixNum;
    this.unit = unit;
    this.unitStyle = unitStyle;
    this.yStepToInt = yStepToInt;
  }

  get points(): VelChartBean[] {
    return late(this._points, 'points');
  }
  set points(points: VelChartBean[]) {
    this._points = points;
  }
  get maxValue(): number {
    return late(this._maxValue, 'maxValue');
  }
  set maxValue(v: number) {
    this._maxValue = v;
  }
  get minValue(): number {
    return late(this._minValue, 'minValue');
  }
  set minValue(v: number) {
    this._minValue = v;
  }
  get dataStep(): number {
    return late(this._dataStep, 'dataStep');
  }
  set dataStep(v: number) {
    this._dataStep = v;
  }

  maxMin(points: readonly VelChartBean[]): [number, number] {
    return maxMin(points);
  }

  setPoints(points: VelChartBean[]): void {
    this.points = points;
    this.initData();
  }

  initData(): void {
    const range = axisRange(this.points, this.yStepToInt);
    this.minValue = range.minValue;
    this.maxValue = range.maxValue;
    this.dataStep = range.dataStep;
  }
}

export interface AxisRange {
  minValue: number;
  maxValue: number;
  dataStep: number;
}

/** The range and step rule of a y axis: five steps from the smallest value (at most 0). */
export function axisRange(points: readonly VelChartBean[], yStepToInt: boolean): AxisRange {
  const [max, min] = maxMin(points);
  const raw = (max - min) / Y_INTERVALS;
  let dataStep = yStepToInt ? Math.ceil(raw) : raw;
  if (dataStep === 0 && yStepToInt) dataStep = 1;
  return { minValue: min, maxValue: min + Y_INTERVALS * dataStep, dataStep };
}

/** Fixed-point text as the charts print numbers (a negative zero prints as "0"). */
export function fixed(value: number, digits: number): string {
  const text = value.toFixed(Math.max(0, Math.min(20, Math.trunc(digits))));
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** A value label: 0 prints without decimals whatever the digits are. */
export function hintText(value: number, digits: number): string {
  return fixed(value, value === 0 ? 0 : digits);
}

export interface PlotGeometry {
  width: number;
  height: number;
  startX: number;
  /** The base line. */
  startY: number;
  contentWidth: number;
  contentHeight: number;
}

export function plotGeometry(width: number, height: number, setting: VelAxisSetting): PlotGeometry {
  const startY = height - setting.bottomPadding;
  return {
    width,
    height,
    startX: SIDE_PADDING,
    startY,
    contentWidth: width - 2 * SIDE_PADDING,
    contentHeight: startY - TOP_PADDING,
  };
}

/** Vertical position of a value on its axis; an empty range puts every value on the base line. */
export function valueToY(value: number, axis: AxisRange, g: PlotGeometry): number {
  if (axis.maxValue === axis.minValue) return g.startY;
  return g.startY - ((value - axis.minValue) / (axis.maxValue - axis.minValue)) * g.contentHeight;
}

/** Height of a value above the base line on its axis; 0 for an empty range. */
export function valueHeight(value: number, axis: AxisRange, g: PlotGeometry): number {
  if (axis.maxValue === axis.minValue) return 0;
  return ((value - axis.minValue) / (axis.maxValue - axis.minValue)) * g.contentHeight;
}

export function distinctSortedX(xs: Iterable<number>): number[] {
  return [...new Set(xs)].sort((a, b) => a - b);
}

/** Horizontal position of each distinct x; a single x stands at the left end. */
export function xPositionMap(sortedXs: readonly number[], g: PlotGeometry, setting: VelAxisSetting): Map<number, number> {
  const n = sortedXs.length;
  const step = n > 1 ? (g.contentWidth - setting.leftContentInset - setting.rightContentInset) / (n - 1) : 0;
  const map = new Map<number, number>();
  sortedXs.forEach((x, i) => map.set(x, SIDE_PADDING + setting.leftContentInset + step * i));
  return map;
}

/** Position of an x; one missing from the map stands at 0. */
export function xPosition(map: ReadonlyMap<number, number>, x: number): number {
  return map.get(x) ?? 0;
}

/** A one-line text laid out by its top edge; `x` is the anchor (the centre for 'middle'). */
export interface TextBox {
  x: number;
  top: number;
  text: string;
  anchor: 'start' | 'middle' | 'end';
}

/** Below this much room per label the x labels are thinned out: a label of "…" says nothing. */
export const X_LABEL_MIN_ROOM = 24;

/**
 * The x labels, each centred under its x in a box `xTextWidth` wide. The box is narrowed where
 * neighbours stand closer than that and where the plot's edge is nearer than half of it, so no label
 * runs into the next or is cut by the edge. A label wider than its box is broken into two lines when
 * the room below the base line holds two, else shortened with "…". When the x values stand too close
 * for any label, every k-th one is labelled, k as large as the widest label needs.
 */
export function xLabels(
  sortedXs: readonly number[],
  map: ReadonlyMap<number, number>,
  g: PlotGeometry,
  setting: VelAxisSetting,
  measure: Measure = measureText,
): TextBox[] {
  const top = g.startY + setting.bottomPadding / 2 - 6;
  const fontSize = setting.xTextStyle.fontSize;
  const n = sortedXs.length;
  const positions = sortedXs.map((x) => xPosition(map, x));
  // Neighbours' distance, from the positions themselves (a position missing from the map stands at 0).
  let step = Infinity;
  for (let i = 1; i < n; i++) step = Math.min(step, Math.abs(positions[i] - positions[i - 1]));
  const texts = sortedXs.map((x) => setting.xShowValue(x));
  let every = 1;
  if (step < X_LABEL_MIN_ROOM) {
    // Thinned out, the labels that are written are written whole: as far apart as the widest needs.
    let widest = 0;
    for (const t of texts) widest = Math.max(widest, measure(t, fontSize));
    every = Math.ceil(Math.max(X_LABEL_MIN_ROOM, Math.min(widest + 4, setting.xTextWidth)) / step);
  }
  const lineHeight = lineHeightOf(fontSize);
  const twoLinesTop = Math.max(g.startY + 2, Math.min(top, g.height - 2 * lineHeight));
  const twoLinesFit = twoLinesTop + 2 * lineHeight <= g.height + 1e-9;
  const out: TextBox[] = [];
  for (let i = 0; i < n; i += every) {
    const x = positions[i];
    const room = Math.min(setting.xTextWidth, step * every, 2 * x, 2 * (g.width - x));
    const text = texts[i];
    if (!(room > 0) || text === '') continue;
    if (measure(text, fontSize) <= room) {
      out.push({ x, top, text, anchor: 'middle' });
      continue;
    }
    const lines = twoLinesFit ? wrapTwoLines(text, room, fontSize, measure) : [ellipsize(text, room, fontSize, measure)];
    if (lines.length === 2) lines.forEach((line, k) => out.push({ x, top: twoLinesTop + k * lineHeight, text: line, anchor: 'middle' }));
    else if (lines.length === 1 && lines[0] !== '') out.push({ x, top, text: lines[0], anchor: 'middle' });
  }
  return out;
}

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export function baseLine(g: PlotGeometry): Segment {
  return { x1: SIDE_PADDING, y1: g.startY, x2: SIDE_PADDING + g.contentWidth, y2: g.startY };
}

/** Heights of the five dashed grid lines, none at the base line. */
export function gridLineYs(g: PlotGeometry): number[] {
  const ys: number[] = [];
  for (let i = 1; i <= Y_INTERVALS; i++) ys.push(g.startY - (g.contentHeight / Y_INTERVALS) * i);
  return ys;
}

/**
 * The dashes of one grid line: 5 long at x = 10, 20, 30 ... while x < width - 10. Returned as one run
 * from the first dash's start to the last dash's end, drawn with a 5-on 5-off dash pattern; null when
 * the plot is too narrow for any dash.
 */
export function dashRun(width: number): { from: number; to: number; count: number } | null {
  const limit = width - SIDE_PADDING;
  if (!(limit > SIDE_PADDING)) return null;
  const count = Math.ceil(limit / DASH_PERIOD) - 1;
  if (count < 1) return null;
  return { from: SIDE_PADDING, to: DASH_PERIOD * count + DASH_LENGTH, count };
}

/** One dashed grid line at height y across a plot `width` wide, as path data ('' when no dash fits). */
export const DrawDashLine = {
  paintDashLine(width: number, y: number): string {
    const run = dashRun(width);
    return run ? `M${run.from} ${num(y)}H${run.to}` : '';
  },
};

/** The items of a list for which the test holds, in their order, as a new list. */
export const VelListExtension = {
  filter<T>(list: readonly T[], test: (item: T) => boolean): T[] {
    return list.filter(test);
  },
};

/** The dash starts of one grid line, one by one (what `dashRun` draws in one stroke). */
export function dashStarts(width: number): number[] {
  const starts: number[] = [];
  for (let x = SIDE_PADDING; x < width - SIDE_PADDING; x += DASH_PERIOD) starts.push(x);
  return starts;
}

export interface AxisStripLayout {
  labels: TextBox[];
  unit: TextBox;
}

export type AxisSide = 'left' | 'right';

/** Size of the unit text of an axis: its own style's, else the x labels'. */
export function unitFontSize(axis: VelAsixData): number {
  return axis.unitStyle?.fontSize ?? X_LABEL_FONT_SIZE;
}

/**
 * The six labels and the unit of a y-axis strip `axisWidth` wide and `height` tall. A text wider than
 * the strip is laid from the chart's outer edge inwards (from the left edge of a left strip, to the
 * right edge of a right one), so it reaches over the plot's margin and never past the chart's edge;
 * a unit wider than `maxUnitWidth` is shortened with "…".
 */
export function axisStripLayout(
  axis: VelAsixData,
  height: number,
  side: AxisSide = 'left',
  measure: Measure = measureText,
  maxUnitWidth = Infinity,
): AxisStripLayout {
  const startY = height - axis.axisSetting.bottomPadding;
  const contentHeight = startY - TOP_PADDING;
  const place = (text: string, width: number, top: number): TextBox =>
    width <= axis.axisWidth
      ? { x: axis.axisWidth / 2, top, text, anchor: 'middle' }
      : side === 'left'
        ? { x: 0, top, text, anchor: 'start' }
        : { x: axis.axisWidth, top, text, anchor: 'end' };
  const labels: TextBox[] = [];
  for (let i = 0; i <= Y_INTERVALS; i++) {
    const top = i === 0 ? startY - 12 : startY - (contentHeight / Y_INTERVALS) * i - 6;
    const text = fixed(axis.minValue + axis.dataStep * i, axis.pointFixNum);
    labels.push(place(text, measureNumber(text, X_LABEL_FONT_SIZE, measure), top));
  }
  const size = unitFontSize(axis);
  const unitText = ellipsize(axis.unit, Math.max(axis.axisWidth, maxUnitWidth), size, measure);
  return { labels, unit: place(unitText, measure(unitText, size), 0) };
}

/** Numbers in path data: two decimals are below what a screen shows and keep the text short. */
export function num(v: number): number {
  return Math.round(v * 100) / 100;
}

/** A series as the frame sees it: which axis it belongs to, and the axis the chart bound to it. */
export interface AxisBoundSeries {
  isLeftAxis: boolean;
  xAxisData: VelAsixData;
}

export interface BoundAxes<S> {
  left: VelAsixData;
  right: VelAsixData;
  leftSeries: S[];
  rightSeries: S[];
  /** A strip shows only when its axis has at least 2 points. */
  leftVisible: boolean;
  rightVisible: boolean;
}

/**
 * The frame's step at every build: bind the chart's setting to both axes (a default right axis when
 * none is given), split the series by axis, point each series at its axis and give each axis its points.
 */
export function bindChartAxes<S extends AxisBoundSeries>(
  setting: VelAxisSetting,
  left: VelAsixData,
  right: VelAsixData | null | undefined,
  series: readonly S[],
  pointsOf: (series: readonly S[]) => VelChartBean[],
): BoundAxes<S> {
  const rightAxis = right ?? new VelAsixData();
  left.axisSetting = setting;
  rightAxis.axisSetting = setting;
  const leftSeries = VelListExtension.filter(series, (s) => s.isLeftAxis);
  const rightSeries = VelListExtension.filter(series, (s) => !s.isLeftAxis);
  for (const s of leftSeries) s.xAxisData = left;
  for (const s of rightSeries) s.xAxisData = rightAxis;
  left.setPoints(pointsOf(leftSeries));
  rightAxis.setPoints(pointsOf(rightSeries));
  return {
    left,
    right: rightAxis,
    leftSeries,
    rightSeries,
    leftVisible: left.points.length >= 2,
    rightVisible: rightAxis.points.length >= 2,
  };
}

/** What both plot painters draw under their series: x positions and labels, the base line and the grid. */
export interface PlotFrameLayout {
  geometry: PlotGeometry;
  sortedXs: number[];
  xMap: Map<number, number>;
  xLabels: TextBox[];
  baseLine: Segment;
  gridYs: number[];
  dash: { from: number; to: number; count: number } | null;
}

export function plotFrameLayout(
  width: number,
  height: number,
  setting: VelAxisSetting,
  xs: Iterable<number>,
  measure: Measure = measureText,
): PlotFrameLayout {
  const geometry = plotGeometry(width, height, setting);
  const sortedXs = distinctSortedX(xs);
  const xMap = xPositionMap(sortedXs, geometry, setting);
  return {
    geometry,
    sortedXs,
    xMap,
    xLabels: xLabels(sortedXs, xMap, geometry, setting, measure),
    baseLine: baseLine(geometry),
    gridYs: gridLineYs(geometry),
    dash: dashRun(width),
  };
}
