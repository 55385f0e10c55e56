/*
 * Checks the axis model and plot geometry as plain numbers, without rendering anything. Most cases
 * build a point list from bare values, hand it to an axis so that its range and step are computed,
 * and compare the resulting labels or positions with figures worked out by hand. The geometry
 * cases mostly use a 300 by 236 plot with the default bottom padding of 36, which puts the base
 * line at 200 and leaves 170 for the values. The binding cases use a minimal series class, since
 * the frame needs only an axis flag and a slot for the bound axis.
 */
import { describe, expect, it } from 'vitest';
import {
  axisStripLayout,
  bindChartAxes,
  dashRun,
  dashStarts,
  fixed,
  hintText,
  maxMin,
  plotGeometry,
  plotFrameLayout,
  valueToY,
  VelAsixData,
  VelAxisSetting,
  VelChartBean,
} from './chart_axis';

const pts = (...values: number[]) => values.map((v, i) => new VelChartBean(i, v));

/**
 * Goes through `setPoints` because assigning `points` alone would leave the range and step unset,
 * and reading them would throw.
 */
function axisWith(values: number[], options: ConstructorParameters<typeof VelAsixData>[0] = {}) {
  const axis = new VelAsixData(options);
  axis.setPoints(pts(...values));
  return axis;
}

describe('the y-axis range and step', () => {
  // The span always includes 0: for [-8, -2] it is 0 - (-8) = 8, a fifth is 1.6, rounded up to 2,
  // so the top is -8 + 5 * 2 = 2.
  it.each([
    { values: [3, 12], int: true, step: 3, min: 0, max: 15 },
    { values: [-4, 6], int: true, step: 2, min: -4, max: 6 },
    { values: [0, 0], int: true, step: 1, min: 0, max: 5 },
    { values: [-8, -2], int: true, step: 2, min: -8, max: 2 },
    { values: [0.4, 2.6], int: true, step: 1, min: 0, max: 5 },
    { values: [0.4, 2.6], int: false, step: 0.52, min: 0, max: 2.6 },
    { values: [0, 0], int: false, step: 0, min: 0, max: 0 },
    { values: [], int: true, step: 1, min: 0, max: 5 },
  ])('values $values with whole steps $int: step $step from $min to $max', ({ values, int, step, min, max }) => {
    const axis = axisWith(values, { yStepToInt: int });
    // Fractional steps such as 2.6 / 5 are floating-point results, so they are compared with a
    // tolerance; the minimum is taken unchanged from the points or 0 and can be compared exactly.
    expect(axis.dataStep).toBeCloseTo(step, 10);
    expect(axis.minValue).toBe(min);
    expect(axis.maxValue).toBeCloseTo(max, 10);
  });

  // Label i is the minimum plus i steps, so a step of 0 repeats the same text six times.
  it.each([
    { values: [3, 12], int: true, digits: 0, labels: ['0', '3', '6', '9', '12', '15'] },
    { values: [-8, -2], int: true, digits: 0, labels: ['-8', '-6', '-4', '-2', '0', '2'] },
    { values: [0.4, 2.6], int: true, digits: 0, labels: ['0', '1', '2', '3', '4', '5'] },
    { values: [0.4, 2.6], int: false, digits: 2, labels: ['0.00', '0.52', '1.04', '1.56', '2.08', '2.60'] },
    { values: [0, 0], int: false, digits: 1, labels: ['0.0', '0.0', '0.0', '0.0', '0.0', '0.0'] },
  ])('labels of $values (whole steps $int, $digits digits) read $labels', ({ values, int, digits, labels }) => {
    const axis = axisWith(values, { yStepToInt: int, pointFixNum: digits });
    expect(axisStripLayout(axis, 236).labels.map((l) => l.text)).toEqual(labels);
  });

  it('keeps 0 in the range and ignores values equal to an extreme', () => {
    expect(maxMin(pts(5, 9, 9, 7))).toEqual([9, 0]);
    expect(maxMin(pts(-3, -1, -3))).toEqual([0, -3]);
    expect(maxMin([])).toEqual([0, 0]);
  });

  // The setting is the exception: it has a default from construction, so its padding can be read
  // before binding.
  it('fails when the range is read before a chart has bound the axis', () => {
    const axis = new VelAsixData();
    expect(() => axis.maxValue).toThrow(/maxValue/);
    expect(() => axis.points).toThrow(/points/);
    expect(axis.axisSetting.bottomPadding).toBe(36);
  });
});

describe('the y-axis strip', () => {
  it('places the bottom label 12 above the base line, the others centred on their grid lines, the unit at the top', () => {
    const axis = axisWith([3, 12], { unit: '吨', axisWidth: 34 });
    // height 236: base line at 200, plot height 170, one interval 34.
    const { labels, unit } = axisStripLayout(axis, 236);
    // One interval up is 200 - 34 - 6 = 160; the 6 lifts the top edge by half the 12 font size.
    expect(labels.map((l) => l.top)).toEqual([188, 160, 126, 92, 58, 24]);
    expect(labels.every((l) => l.x === 17 && l.anchor === 'middle')).toBe(true);
    expect(unit).toEqual({ x: 17, top: 0, text: '吨', anchor: 'middle' });
  });
});

describe('plot geometry', () => {
  const setting = new VelAxisSetting();

  it('maps a value to its height, or to the base line when the range is empty', () => {
    const g = plotGeometry(300, 236, setting);
    expect(g).toMatchObject({ startX: 10, startY: 200, contentWidth: 280, contentHeight: 170 });
    expect(valueToY(15, { minValue: 0, maxValue: 15, dataStep: 3 }, g)).toBe(30);
    // 6 / 15 of 170 is 68, and 200 - 68 = 132.
    expect(valueToY(6, { minValue: 0, maxValue: 15, dataStep: 3 }, g)).toBe(132);
    expect(valueToY(4, { minValue: 0, maxValue: 0, dataStep: 0 }, g)).toBe(200);
  });

  // The width left is 280 - 20 - 10 = 250, so three distinct values stand 125 apart, starting at
  // 10 + 20 = 30.
  it('spreads the sorted distinct x values over the width between the insets', () => {
    const s = new VelAxisSetting({ leftContentInset: 20, rightContentInset: 10 });
    const f = plotFrameLayout(300, 236, s, [4, 1, 7, 4, 1]);
    expect(f.sortedXs).toEqual([1, 4, 7]);
    expect([...f.xMap.values()]).toEqual([30, 155, 280]);
  });

  it('puts a single x at the left end, with its label box centred there', () => {
    const s = new VelAxisSetting({ leftContentInset: 15, xShowValue: (x) => `${x}月` });
    const f = plotFrameLayout(300, 236, s, [3]);
    expect(f.xMap.get(3)).toBe(25);
    expect(f.xLabels).toEqual([{ x: 25, top: 200 + 18 - 6, text: '3月', anchor: 'middle' }]);
  });

  it('draws five grid lines above the base line and none on it', () => {
    const f = plotFrameLayout(300, 236, setting, [0, 1]);
    expect(f.gridYs).toEqual([166, 132, 98, 64, 30]);
    expect(f.baseLine).toEqual({ x1: 10, y1: 200, x2: 290, y2: 200 });
  });

  // 21 and 20 straddle the limit: a dash must start below width - 10, so a start at 10 fits under
  // 11 but not under 10.
  it.each([300, 95, 21, 20, 0])('draws the dashes of a %s wide grid line as the dash-by-dash rule does', (width) => {
    const starts = dashStarts(width);
    const run = dashRun(width);
    if (starts.length === 0) {
      expect(run).toBeNull();
      return;
    }
    expect(run).toEqual({ from: 10, to: starts[starts.length - 1] + 5, count: starts.length });
  });
});

describe('binding a chart to its axes', () => {
  class Series {
    /**
     * Left unassigned here because `bindChartAxes` sets it on every series.
     */
    xAxisData!: VelAsixData;
    constructor(
      public isLeftAxis: boolean,
      public points: VelChartBean[],
    ) {}
  }
  const pointsOf = (list: readonly Series[]) => list.flatMap((s) => s.points);

  it('splits the series by axis, points each at its own axis and shows a strip only from 2 points on', () => {
    const setting = new VelAxisSetting({ bottomPadding: 40 });
    const left = new VelAsixData();
    const a = new Series(true, [new VelChartBean(0, 4)]);
    const b = new Series(false, pts(2, 30));
    // With no right axis given, one is created, so it can be reached only through the result.
    const bound = bindChartAxes(setting, left, undefined, [a, b], pointsOf);
    expect(a.xAxisData).toBe(left);
    expect(b.xAxisData).toBe(bound.right);
    expect(bound.right.axisSetting).toBe(setting);
    expect(left.axisSetting).toBe(setting);
    // The left axis has a single point and stays hidden, yet it is still bound and given its
    // range.
    expect(bound.leftVisible).toBe(false);
    expect(bound.rightVisible).toBe(true);
    expect(bound.right.maxValue).toBe(30);
  });

  it('rebinds a reused axis to the newest points at every build', () => {
    const left = new VelAsixData();
    const setting = new VelAxisSetting();
    bindChartAxes(setting, left, null, [new Series(true, pts(1, 50))], pointsOf);
    bindChartAxes(setting, left, null, [new Series(true, pts(1, 5))], pointsOf);
    expect(left.maxValue).toBe(5);
  });
});

describe('number texts', () => {
  // An exact 0 drops its decimals, but -0.001 is not 0: it keeps its one digit and loses only the
  // minus sign after rounding.
  it.each([
    [0, 2, '0'],
    [12.5, 2, '12.50'],
    [3, 2, '3.00'],
    [-0.001, 1, '0.0'],
    [7.25, 0, '7'],
  ])('labels %s with %s digits as %s', (value, digits, text) => {
    expect(hintText(value, digits)).toBe(text);
  });

  it('prints a negative zero as zero', () => {
    expect(fixed(-0, 0)).toBe('0');
    expect(fixed(-0.04, 1)).toBe('0.0');
  });
});
