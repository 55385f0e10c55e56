/*
 * Checks the numbers and path strings that layoutLineChart and linePath return, without rendering
 * anything. Most cases build series from [x, value] pairs, bind them to axes and lay them out on
 * one fixed plot, so expected coordinates can be worked out by hand. Binding has to come first,
 * because the layout reads each section's xAxisData, whose getter throws while it is unset.
 */
import { describe, expect, it } from 'vitest';
import { bindChartAxes, VelAsixData, VelAxisSetting, VelChartBean } from './chart_axis';
import { layoutLineChart, linePath, linePointsOf, VelLineChartSectionData } from './line_chart_layout';

const series = (values: Array<[number, number]>, options: Partial<ConstructorParameters<typeof VelLineChartSectionData>[0]> = {}) =>
  new VelLineChartSectionData({ points: values.map(([x, v]) => new VelChartBean(x, v)), ...options });

/** Binds like a chart build, then lays out on a 300 x 236 plot (base line 200, plot height 170). */
function layout(sections: VelLineChartSectionData[], left = new VelAsixData(), right?: VelAsixData) {
  const setting = new VelAxisSetting();
  bindChartAxes(setting, left, right, sections, linePointsOf);
  return layoutLineChart(sections, setting, 300, 236);
}

describe('the line chart layout', () => {
  it('scales each series by its own axis', () => {
    const weight = series([
      [0, 3],
      [1, 12],
    ]);
    const trips = series(
      [
        [0, 40],
        [1, 100],
      ],
      { isLeftAxis: false },
    );
    // Held in a variable because binding writes the range it finds into this object, which is read
    // back below.
    const right = new VelAsixData();
    const l = layout([weight, trips], new VelAsixData(), right);
    expect(right.maxValue).toBe(100);
    // Left axis 0..15: 12 is 4/5 of the way up; right axis 0..100: 100 is at the top.
    expect(l.series[0].points[1].y).toBeCloseTo(200 - 170 * 0.8, 10);
    expect(l.series[1].points[1].y).toBeCloseTo(30, 10);
  });

  it('leaves and enters every point flat, with control points half way across', () => {
    // The step from x 10 to 50 has its middle at 30, so its control points are (30, 100) and (30,
    // 20).
    expect(
      linePath([
        { x: 10, y: 100 },
        { x: 50, y: 20 },
        { x: 90, y: 60 },
      ]),
    ).toBe('M10 100C30 100 30 20 50 20C70 20 70 60 90 60');
  });

  it('joins the points in list order, so a line given out of x order turns back', () => {
    const l = layout([
      series([
        [2, 1],
        [0, 1],
        [1, 1],
      ]),
    ]);
    // The x range 0..2 spans 10..290, so one unit is 140 wide and x = 1 lands on 150.
    expect(l.series[0].points.map((p) => p.x)).toEqual([290, 10, 150]);
  });

  it('draws no line and no fill for a single point, only the point and its label', () => {
    const l = layout([series([[0, 5]])]);
    expect(l.series[0].line).toBeNull();
    // The fill is built from the line's path, so it is null whenever the line is.
    expect(l.series[0].fill).toBeNull();
    expect(l.series[0].labels).toHaveLength(1);
  });

  it('closes the fill along the base line and spans its gradient over the whole plot height', () => {
    const l = layout([
      series([
        [0, 5],
        [1, 10],
      ]),
    ]);
    expect(l.series[0].fill).toMatch(/L290 200L10 200Z$/);
    // 200 - 170 = 30, whatever the heights of the points.
    expect([l.gradientTop, l.gradientBottom]).toEqual([30, 200]);
  });

  it('labels 0 without decimals and other values with the series digits, 22 above the point', () => {
    const l = layout([
      series(
        [
          [0, 0],
          [1, 12.5],
        ],
        { hintFixNum: 2 },
      ),
    ]);
    // The two texts differ, so each point gets its own label; a series with equal texts would get
    // just one.
    expect(l.series[0].labels.map((b) => b.text)).toEqual(['0', '12.50']);
    expect(l.series[0].labels[1].top).toBeCloseTo(l.series[0].points[1].y - 22, 10);
  });

  it('puts points of different series that share an x on one vertical, and a lone x among the sorted ones', () => {
    const l = layout([
      series([
        [0, 1],
        [2, 2],
      ]),
      series([
        [0, 3],
        [1, 4],
        [2, 5],
      ]),
    ]);
    expect(l.series[0].points.map((p) => p.x)).toEqual([10, 290]);
    // x = 1 is met after 2 in the collected list, yet is placed between 0 and 2.
    expect(l.series[1].points.map((p) => p.x)).toEqual([10, 150, 290]);
  });

  it('lays a series whose axis range is empty on the base line', () => {
    const l = layout(
      [
        series([
          [0, 0],
          [1, 0],
        ]),
      ],
      new VelAsixData({ yStepToInt: false }),
    );
    expect(l.series[0].points.map((p) => p.y)).toEqual([200, 200]);
  });
});
