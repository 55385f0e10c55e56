/*
 * Checks the bar chart's geometry as plain numbers, without drawing anything. Most tests build
 * sections, bind them to axes, lay them out and compare the resulting rectangles, joints and
 * labels; others pass rectangles straight to the hit test or the path builder. Expected positions
 * are mostly written relative to a group's x or a neighbouring shape, so they do not depend on the
 * axis scale.
 */
import { describe, expect, it } from 'vitest';
import { bindChartAxes, VelAsixData, VelAxisSetting } from './chart_axis';
import {
  barPointsOf,
  hitTestBars,
  inTouchArea,
  layoutBarChart,
  roundedTopRectPath,
  VelChartBarBean,
  VelChartBarSectionData,
  VelChartGroupType,
} from './bar_chart_layout';

const { group_horizontal: SIDE, group_vertical: STACK } = VelChartGroupType;

/**
 * Each pair is a bar's x and its value; `options` can set the other section fields.
 */
const section = (bars: Array<[number, number]>, options: Partial<ConstructorParameters<typeof VelChartBarSectionData>[0]> = {}) =>
  new VelChartBarSectionData({ bars: bars.map(([x, v]) => new VelChartBarBean(x, v)), ...options });

/** Binds like a chart build, then lays out on a 300 x 236 plot (base line 200, plot height 170). */
function layout(sections: VelChartBarSectionData[], groupType: VelChartGroupType, left = new VelAsixData()) {
  const setting = new VelAxisSetting();
  // Binding has to come first: the layout reads each section's xAxisData, whose getter throws
  // until an axis is set. The points depend on the grouping, since a stack counts as one point
  // holding its total.
  const bound = bindChartAxes(setting, left, undefined, sections, (list) => barPointsOf(groupType, list));
  return { ...layoutBarChart(sections, groupType, setting, 300, 236), bound };
}

describe('bars side by side', () => {
  it('centres a group of two bars, with 2 after each, on its x', () => {
    const l = layout(
      [
        section([
          [3, 4],
          [5, 6],
        ]),
        section([[3, 2]]),
      ],
      SIDE,
    );
    const xPos = l.frame.xMap.get(3)!;
    // Shapes follow section order, so the first section's bar at x 5 lies between the two bars
    // that share x 3.
    const [first, , second] = l.shapes;
    // Each bar takes 14 + 2 = 16, so the group is 32 wide and starts 16 left of its x. The second
    // bar starts 16 further on, exactly at x.
    expect([first.rect.left, first.rect.right]).toEqual([xPos - 16, xPos - 2]);
    expect([second.rect.left, second.rect.right]).toEqual([xPos, xPos + 14]);
  });

  it('gives a bar of 0 no height and labels values with the section digits', () => {
    const l = layout(
      [
        section(
          [
            [0, 0],
            [1, 3],
          ],
          { hintFixNum: 2 },
        ),
      ],
      SIDE,
    );
    expect(l.shapes[0].rect.top).toBe(l.shapes[0].rect.bottom);
    // A value of 0 is labelled without decimals even though the section asks for two.
    expect(l.labels.map((b) => b.text)).toEqual(['0', '3.00']);
    expect(l.labels[1].top).toBeCloseTo(l.shapes[1].rect.top - 23, 10);
  });

  it('rounds the top corners to half the bar width and colours every bar with the section colours', () => {
    const bar = new VelChartBarBean(0, 1, { barColor: [0xff111111, 0xff222222] });
    const s = new VelChartBarSectionData({ bars: [bar], barColors: [0xffaaaaaa, 0xffbbbbbb] });
    // The section's constructor overwrites the colours the bar was made with.
    expect(s.bars[0].barColor).toEqual([0xffaaaaaa, 0xffbbbbbb]);
    // The radius is half the bar width of 14.
    expect(bar.barCorner).toMatchObject({ topLeft: 7, topRight: 7, bottomLeft: 0, bottomRight: 0 });
  });
});

describe('stacked bars', () => {
  it('rounds the last segment above 0 and the last one, joins the others with white, and labels the total', () => {
    const l = layout(
      [
        section([
          [1, 2],
          [1, 3],
          [1, 0],
        ]),
        section([[2, 5]]),
      ],
      STACK,
    );
    // With values 2, 3 and 0, the last positive segment is `b` and the last of all is `c`, so both
    // are rounded and only `a` gets a joint.
    const [a, b, c] = l.shapes;
    expect(a.corners).toBeNull();
    // The white joint shows as its lower half: the segment above covers the rest.
    expect(a.joint).toEqual({ x1: a.rect.left, x2: a.rect.right, y: a.rect.top + 0.75, width: 0.5 });
    expect(b.corners).not.toBeNull();
    expect(c.corners).not.toBeNull();
    expect(c.rect.top).toBe(c.rect.bottom);
    // Each segment starts half a pixel into the one below, under its joint.
    expect(b.rect.bottom).toBe(a.rect.top + 0.5);
    // The label reads 2 + 3 + 0 = 5 and hangs from the top of the last segment, even one of no
    // height.
    expect(l.labels[0]).toMatchObject({ text: '5', top: c.rect.top - 23 });
  });

  it('takes one point per section for its axis, so a single section hides the strip', () => {
    const l = layout(
      [
        section([
          [4, 2],
          [4, 6],
        ]),
      ],
      STACK,
    );
    // One point at the first bar's x, holding 2 + 6 = 8.
    expect(l.bound.left.points.map((p) => [p.x, p.value])).toEqual([[4, 8]]);
    expect(l.bound.leftVisible).toBe(false);
  });

  it('draws zero-height segments on an axis with an empty range', () => {
    const l = layout(
      [
        section([
          [0, 0],
          [0, 0],
        ]),
      ],
      STACK,
      new VelAsixData({ yStepToInt: false }),
    );
    // A NaN height would fail here too, because NaN <= 0.5 is false.
    expect(l.shapes.every((s) => s.rect.bottom - s.rect.top <= 0.5)).toBe(true);
  });

  it('draws a section once, however many bars share its x', () => {
    const l = layout(
      [
        section([
          [0, 1],
          [0, 1],
          [0, 1],
        ]),
      ],
      STACK,
    );
    // One pass per distinct x gives three segments and one label; a pass per bar would give nine
    // and three.
    expect(l.shapes).toHaveLength(3);
    expect(l.labels).toHaveLength(1);
  });
});

describe('the touch area of a bar', () => {
  // With the slop of 10 the touch area runs from 90 to 124 across and from 40 to 210 down, edges
  // included.
  const rect = { left: 100, top: 50, right: 114, bottom: 200 };
  it.each([
    { where: '8 left of it', x: 92, y: 120, hit: true },
    { where: '12 left of it', x: 88, y: 120, hit: false },
    { where: 'exactly 10 left of it', x: 90, y: 120, hit: true },
    { where: 'just past 10 left of it', x: 89.9, y: 120, hit: false },
    { where: 'exactly 10 right of it', x: 124, y: 120, hit: true },
    { where: 'just past 10 right of it', x: 124.1, y: 120, hit: false },
    { where: '10 above its top', x: 107, y: 40, hit: true },
    { where: '11 above its top', x: 107, y: 39, hit: false },
    { where: '10 below the base line', x: 107, y: 210, hit: true },
  ])('a tap $where hits: $hit', ({ x, y, hit }) => {
    expect(inTouchArea(rect, x, y)).toBe(hit);
  });

  it('picks the one bar under the finger where the touch areas of neighbours overlap', () => {
    const l = layout([section([[0, 10]]), section([[0, 10]])], SIDE);
    const [first, second] = l.shapes;
    expect(hitTestBars(l.shapes, first.rect.left + 3, 150)?.bar).toBe(first.bar);
    // 5 to the right is still within the slop of 10, while 11 is beyond it and selects nothing.
    expect(hitTestBars(l.shapes, second.rect.right + 5, 150)?.bar).toBe(second.bar);
    expect(hitTestBars(l.shapes, second.rect.right + 11, 150)).toBeNull();
  });

  it('picks the segment under the finger in a stack, where adjacent touch areas overlap', () => {
    const l = layout(
      [
        section([
          [0, 2],
          [0, 3],
        ]),
      ],
      STACK,
    );
    const [low, high] = l.shapes;
    // Half of the bar width of 14, so the tap is centred and only its height decides.
    const x = low.rect.left + 7;
    // Both touch areas hold a point a few pixels either side of the joint.
    expect(inTouchArea(high.rect, x, low.rect.top + 3) && inTouchArea(low.rect, x, low.rect.top - 5)).toBe(true);
    // The tap is inside the lower segment, at distance 0, and 2.5 below the upper one, which ends
    // half a pixel under the lower one's top.
    expect(hitTestBars(l.shapes, x, low.rect.top + 3)?.bar).toBe(low.bar);
    // Here the upper segment is at distance 0 and the lower one 5 away.
    expect(hitTestBars(l.shapes, x, low.rect.top - 5)?.bar).toBe(high.bar);
  });
});

describe('a bar with rounded top corners', () => {
  it('draws the corners as arcs and the bottom square', () => {
    // Two radii of 7 just fit the width of 14, so nothing is scaled and the flat top `H7` has no
    // length.
    expect(roundedTopRectPath({ left: 0, top: 0, right: 14, bottom: 50 }, 7, 7)).toBe('M0 50V7A7 7 0 0 1 7 0H7A7 7 0 0 1 14 7V50Z');
  });

  it('shrinks the corners of a bar lower than its radius and draws nothing without area', () => {
    // A height of 3 scales both radii by 3/7 to 3, which leaves no straight side (`V50` from 50)
    // and a flat top from 3 to 11.
    expect(roundedTopRectPath({ left: 0, top: 47, right: 14, bottom: 50 }, 7, 7)).toBe('M0 50V50A3 3 0 0 1 3 47H11A3 3 0 0 1 14 50V50Z');
    expect(roundedTopRectPath({ left: 0, top: 50, right: 14, bottom: 50 }, 7, 7)).toBeNull();
  });
});
