/*
 * Renders whole bar and line charts and checks that their labels can be read: they lie inside the
 * chart, and value and x labels do not overlap. A table of cases feeds one test, which draws the
 * chart, turns its tspans into boxes with drawnLabels, hands them to expectReadable and then to
 * the case's own check. The tests after the table follow single labels: which one climbs, which is
 * left out, and how a tap brings one back. All of them rely on the mocked 330 x 236 rectangle,
 * without which the frame would have no size to draw at.
 */
import { fireEvent, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { VelAsixData, VelAxisSetting, VelChartBean, VelChartLine, VelLineChartSectionData } from './vel_chart_line';
import { VelChartBar, VelChartBarBean, VelChartBarSectionData, VelChartGroupType } from './vel_chart_bar';
import { ELLIPSIS, measureText } from './chart_text';
import { overlaps, textExtent, type Box } from './label_placement';

const WIDTH = 330;
const HEIGHT = 236;

// jsdom lays nothing out: every element reports the box a phone page gives a chart.
beforeEach(() => {
  // ChartFrame draws its plot only once the measured height and plot width are above 0. The
  // rectangle starts at 0,0, so the tap tests can pass plot coordinates as clientX and clientY.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: WIDTH, height: HEIGHT }));
});

interface DrawnLabel {
  text: string;
  /**
   * The kind decides what a label is tested against: value and x labels share the plot, while
   * 'axis' covers the strips' numbers and units.
   */
  kind: 'value' | 'x' | 'axis';
  box: Box;
}

/** Every text the chart drew, with the room it takes, in the chart's own coordinates. */
function drawnLabels(container: HTMLElement): DrawnLabel[] {
  const leftStrip = container.querySelector<HTMLElement>('.vel-chart-strip-left');
  const rightStrip = container.querySelector<HTMLElement>('.vel-chart-strip-right');
  // Reads the inline width, "45px" as 45. A hidden strip is not rendered at all, so its null
  // counts as 0 and the plot then starts at the chart's left edge.
  const widthOf = (el: HTMLElement | null) => (el ? parseFloat(el.style.width) : 0);
  // Each svg has its own origin, so its x values need an offset. With two strips 45 wide, the
  // plot's texts move right by 45 and the right strip's by 330 - 45 = 285.
  const areas: [Element | null, number][] = [
    [leftStrip?.querySelector('svg') ?? null, 0],
    [container.querySelector('.vel-chart-plot svg'), widthOf(leftStrip)],
    [rightStrip?.querySelector('svg') ?? null, WIDTH - widthOf(rightStrip)],
  ];
  const out: DrawnLabel[] = [];
  for (const [svg, offset] of areas) {
    for (const span of svg?.querySelectorAll('tspan') ?? []) {
      const text = span.closest('text')!;
      const size = Number(text.getAttribute('font-size'));
      const baseline = Number(span.getAttribute('y'));
      const anchor = (span.getAttribute('text-anchor') ?? 'start') as 'start' | 'middle' | 'end';
      const content = span.textContent ?? '';
      // Undoes baselineOf: y is the baseline, so the top lies 0.927 of the size above it. A text
      // of size 12 with y = 40 has its top at 28.876, and textExtent puts its bottom at 40 + 0.3 *
      // 12 = 43.6. The factor must stay equal to TEXT_ASCENT, or each box shifts up or down.
      const box = textExtent({ x: Number(span.getAttribute('x')) + offset, top: baseline - 0.927 * size, anchor }, measureText(content, size), size);
      // SvgTexts puts the class on the text element, not on its runs, so the kind is read from the
      // parent. Strip texts carry neither class and fall through to 'axis'.
      const kind = text.classList.contains('vel-chart-hints') ? 'value' : text.classList.contains('vel-chart-xlabels') ? 'x' : 'axis';
      out.push({ text: content, kind, box });
    }
  }
  return out;
}

/**
 * Takes boxes in chart coordinates, as drawnLabels returns them. The 1e-6 absorbs rounding from
 * adding offsets and taking the baseline back to a top.
 */
function expectReadable(labels: DrawnLabel[]): void {
  const chart = { left: 0, top: 0, right: WIDTH, bottom: HEIGHT };
  for (const l of labels) {
    expect(l.box.left, `"${l.text}" left`).toBeGreaterThanOrEqual(chart.left - 1e-6);
    expect(l.box.right, `"${l.text}" right`).toBeLessThanOrEqual(chart.right + 1e-6);
    expect(l.box.top, `"${l.text}" top`).toBeGreaterThanOrEqual(chart.top - 1e-6);
    expect(l.box.bottom, `"${l.text}" bottom`).toBeLessThanOrEqual(chart.bottom + 1e-6);
  }
  // The y-axis strips are columns of their own: their labels are tested against the plot's only.
  const plot = labels.filter((l) => l.kind !== 'axis');
  for (let i = 0; i < plot.length; i++) {
    for (let j = i + 1; j < plot.length; j++) {
      // Called without gaps, so boxes that merely touch pass. This is looser than LabelGrid, which
      // asks for 4 sideways and 1 up and down before it accepts a place.
      expect(overlaps(plot[i].box, plot[j].box), `"${plot[i].text}" and "${plot[j].text}" overlap`).toBe(false);
    }
  }
}

/**
 * The position in the array becomes the x value: bars([7.5, 7.3]) gives 7.5 at x = 0 and 7.3 at x
 * = 1. Sections built from arrays of equal length therefore share their columns.
 */
const bars = (values: number[], options: { hintFixNum?: number; isLeftAxis?: boolean } = {}) =>
  new VelChartBarSectionData({ bars: values.map((v, x) => new VelChartBarBean(x, v)), ...options });
const line = (values: number[], options: { hintFixNum?: number; isLeftAxis?: boolean } = {}) =>
  new VelLineChartSectionData({ points: values.map((v, x) => new VelChartBean(x, v)), ...options });
const days = (x: number) => `12-${String(21 + x).padStart(2, '0')}`;

interface Case {
  name: string;
  chart: () => ReactElement;
  /** What else the case must show, beyond readable labels. */
  check?: (labels: DrawnLabel[]) => void;
}

/**
 * Keeps the drawing order, which the tests comparing whole lists with toEqual depend on.
 */
const values = (labels: DrawnLabel[]) => labels.filter((l) => l.kind === 'value').map((l) => l.text);

const cases: Case[] = [
  {
    name: 'close values side by side on one axis',
    chart: () => (
      <VelChartBar
        axisSetting={new VelAxisSetting({ leftContentInset: 20, rightContentInset: 20, xShowValue: days })}
        sections={[bars([7.5, 7.3, 24.1, 48.6, 43, 23.4, 32.3], { hintFixNum: 2 }), bars([7.3, 7.5, 15, 34.2, 27.2, 17.2, 26.8], { hintFixNum: 2 })]}
        canScroll={false}
        groupType={VelChartGroupType.group_horizontal}
        leftYAxisData={new VelAsixData({ unit: '(kWh)', unitStyle: { fontSize: 8 } })}
        xItemWidth={50}
      />
    ),
    // The tallest bars keep their labels; the lesser of a close pair climbs above its neighbour's.
    check: (labels) => {
      // Both numbers occur twice, since the two sections swap them between the first two days;
      // find takes the first of each in drawing order. In either column 7.50 is placed first for
      // being higher, and 7.30 is lifted until its bottom is just over 1 above the top of 7.50.
      expect(values(labels)).toEqual(expect.arrayContaining(['7.50', '7.30', '48.60', '43.00']));
      const [first, second] = ['7.50', '7.30'].map((t) => labels.find((l) => l.text === t)!.box);
      expect(second.bottom).toBeLessThan(first.top);
    },
  },
  {
    name: 'bars of two axes at the same height',
    // The sections are scaled to different axes, so 133 on the left and 28.77 on the right can end
    // at similar heights. Closeness on screen is what matters here, not closeness in value.
    chart: () => (
      <VelChartBar
        axisSetting={new VelAxisSetting({ leftContentInset: 20, rightContentInset: 20, xTextWidth: 100, xShowValue: (x) => ['洗扫', '洒水', '清运'][x] })}
        sections={[bars([41.12, 52.88, 133], { hintFixNum: 2 }), bars([15.22, 22.33, 28.77], { hintFixNum: 2, isLeftAxis: false })]}
        canScroll={false}
        groupType={VelChartGroupType.group_horizontal}
        leftYAxisData={new VelAsixData({ unit: '(L/km)', axisWidth: 45, yStepToInt: false, pointFixNum: 2 })}
        rightYAxisData={new VelAsixData({ unit: '(L/100km)', axisWidth: 45, unitStyle: { fontSize: 9 } })}
        xItemWidth={90}
      />
    ),
  },
  {
    name: 'three kinds per company, two of them equal',
    chart: () => (
      <VelChartBar
        axisSetting={new VelAxisSetting({ leftContentInset: 20, rightContentInset: 20, xTextWidth: 80, xShowValue: (x) => ['东区分公司', '东区一队', '东区二队', '西区分公司'][x] })}
        sections={[bars([0, 0, 0, 15]), bars([15, 0, 60, 0]), bars([15, 60, 0, 15])]}
        canScroll={false}
        groupType={VelChartGroupType.group_horizontal}
        leftYAxisData={new VelAsixData({ unit: '(辆)' })}
        xItemWidth={80}
      />
    ),
    // The two 60s belong to different sections and columns, x = 2 and x = 1, so neither may push
    // the other out. An axis number reading 60 is not counted, because values keeps only value
    // labels.
    check: (labels) => expect(values(labels).filter((t) => t === '60')).toHaveLength(2),
  },
  {
    name: 'a trend against its average',
    chart: () => {
      const daily = [1106, 1248, 1120, 1127, 1078, 1107, 1179];
      return (
        <VelChartLine
          canScroll={false}
          xItemWidth={50}
          sections={[line(daily.map(() => 1137.86)), line(daily)]}
          axisSetting={new VelAxisSetting({ leftContentInset: 20, rightContentInset: 20, xTextWidth: 60, xShowValue: days })}
          leftYAxisData={new VelAsixData({ unit: '(L)' })}
        />
      );
    },
    // The average is seven equal points, yet it may carry one label only. Such a label has an
    // anchor for each point, and placeLabels first looks for one where it fits unmoved before it
    // lets it climb.
    check: (labels) => expect(values(labels).filter((t) => t === '1137.86')).toHaveLength(1),
  },
  {
    name: 'a long category in a narrow box, with room below for two lines',
    chart: () => (
      <VelChartBar
        axisSetting={new VelAxisSetting({ leftContentInset: 20, rightContentInset: 20, xTextWidth: 100, bottomPadding: 50, xShowValue: (x) => ['后装压缩式垃圾车', '洗扫车', '高压清洗车'][x] })}
        sections={[bars([12, 30, 8])]}
        canScroll={false}
        groupType={VelChartGroupType.group_horizontal}
        leftYAxisData={new VelAsixData({ unit: '(条)' })}
        xItemWidth={90}
      />
    ),
    // Nothing of the first label is lost at the plot's edge: both its lines together read it whole.
    check: (labels) => expect(labels.filter((l) => l.kind === 'x').map((l) => l.text)).toEqual(['后装压缩式', '垃圾车', '洗扫车', '高压清洗车']),
  },
  {
    name: 'a long category where only one line fits below the axis',
    // Uses the same long name as the case before, with a bottomPadding of 24 instead of 50.
    chart: () => (
      <VelChartBar
        axisSetting={new VelAxisSetting({ leftContentInset: 20, rightContentInset: 20, xTextWidth: 100, bottomPadding: 24, xShowValue: (x) => ['后装压缩式垃圾车', '洗扫车'][x] })}
        sections={[bars([12, 30])]}
        canScroll={false}
        groupType={VelChartGroupType.group_horizontal}
        leftYAxisData={new VelAsixData()}
        xItemWidth={90}
      />
    ),
    // The first line of a wrapped name carries no dots, so the ending also proves that the name
    // was not broken in two. The number of glyphs kept is left open.
    check: (labels) => {
      const first = labels.find((l) => l.kind === 'x')!;
      expect(first.text.endsWith(ELLIPSIS)).toBe(true);
      expect(first.text.startsWith('后装')).toBe(true);
    },
  },
  {
    name: 'units wider than their strips on both sides',
    chart: () => (
      <VelChartLine
        canScroll={false}
        xItemWidth={50}
        sections={[line([57.2, 118.4, 128.57, 64.4, 87.64], { isLeftAxis: true }), line([30, 80.1, 73.2, 90, 55], { isLeftAxis: false })]}
        axisSetting={new VelAxisSetting({ leftContentInset: 20, rightContentInset: 20, xTextWidth: 100, xShowValue: days })}
        leftYAxisData={new VelAsixData({ unit: '(kWh/100km)', axisWidth: 45, unitStyle: { fontSize: 8 } })}
        rightYAxisData={new VelAsixData({ unit: '(km)', unitStyle: { fontSize: 8 } })}
      />
    ),
    // At size 8 the longer unit is estimated at 11 * 4.8 = 52.8, more than its strip of 45. With
    // both strips showing, ChartFrame lets a unit reach 330 / 2 = 165, so it must appear whole and
    // not shortened.
    check: (labels) => expect(labels.map((l) => l.text)).toEqual(expect.arrayContaining(['(kWh/100km)', '(km)'])),
  },
  {
    name: 'a thousand points',
    // Less than a third of a pixel is left per value, so most labels have to give way, and those
    // that remain must still be readable.
    chart: () => (
      <VelChartBar
        axisSetting={new VelAxisSetting()}
        sections={[bars(Array.from({ length: 1000 }, (_, i) => Math.round(50 + 40 * Math.sin(i / 7)) / 1), { hintFixNum: 1 })]}
        canScroll={false}
        groupType={VelChartGroupType.group_horizontal}
        leftYAxisData={new VelAsixData()}
        xItemWidth={50}
      />
    ),
    check: (labels) => expect(labels.filter((l) => l.kind === 'x').length).toBeGreaterThan(5),
  },
  {
    name: 'stacks of equal totals side by side',
    // Each section holds the two parts of one stack, 100 + x and 20, so the stacks rise only from
    // 120 to 131 and their labels stand almost level. They label different columns, where a label
    // that meets another is left out and not lifted.
    chart: () => (
      <VelChartBar
        axisSetting={new VelAxisSetting({ xShowValue: (x) => `${x + 1}号线` })}
        sections={Array.from({ length: 12 }, (_, x) => new VelChartBarSectionData({ bars: [new VelChartBarBean(x, 100 + x), new VelChartBarBean(x, 20)] }))}
        canScroll={false}
        groupType={VelChartGroupType.group_vertical}
        leftYAxisData={new VelAsixData({ unit: '(条)' })}
        xItemWidth={50}
      />
    ),
  },
];

describe('chart labels', () => {
  it.each(cases)('are readable: $name', ({ chart, check }) => {
    const { container } = render(chart());
    const labels = drawnLabels(container);
    // Without this, a chart that drew no value labels would pass the overlap test with nothing to
    // compare.
    expect(labels.filter((l) => l.kind === 'value').length).toBeGreaterThan(0);
    expectReadable(labels);
    check?.(labels);
  });

  it("climbs over the label of its own group's bar, never over a neighbouring group's", () => {
    // Groups 40 apart: the labels of x = 0 and x = 1 meet across the groups' gap; 60 at the end lifts the axis.
    const { container } = render(
      <VelChartBar
        axisSetting={new VelAxisSetting()}
        sections={[bars([40, 39.5, 0, 0, 0, 0, 0, 60], { hintFixNum: 2 }), bars([39.8, 0, 0, 0, 0, 0, 0, 0], { hintFixNum: 2 })]}
        canScroll={false}
        groupType={VelChartGroupType.group_horizontal}
        leftYAxisData={new VelAsixData()}
        xItemWidth={50}
      />,
    );
    const shown = values(drawnLabels(container));
    // 39.80 climbs over 40.00 beside it; 39.50, in the next group, would have to climb over a
    // neighbour's label and is left out.
    expect(shown).toContain('40.00');
    expect(shown).toContain('39.80');
    // highestHit reports ownColumn as false once any overlapped box labels another column, and
    // placeLabels then stops lifting.
    expect(shown).not.toContain('39.50');
  });

  it('shows the value of a tapped bar whose label gave way, and lets it go again on a tap beside every bar', () => {
    const { container } = render(
      <VelChartBar
        axisSetting={new VelAxisSetting()}
        sections={[bars([48.6, 20], { hintFixNum: 2 }), bars([47.3, 20], { hintFixNum: 2 })]}
        canScroll={false}
        groupType={VelChartGroupType.group_horizontal}
        leftYAxisData={new VelAsixData()}
        xItemWidth={50}
      />,
    );
    // Beside the taller bar near the top, the lesser label can neither stay nor climb.
    expect(values(drawnLabels(container))).toEqual(['48.60', '20.00', '20.00']);
    const smaller = container.querySelector('.vel-bar-shape[data-section="1"][data-x="0"]')!;
    const plot = container.querySelector('.vel-chart-taps')!;
    const d = smaller.getAttribute('d')!;
    // The path opens with M, x and y, and a V follows; dropping the M and splitting on spaces and
    // V leaves its starting point first. The bar's middle lies 7 to the right of that x.
    const [x, y] = d.slice(1).split(/[ V]/).map(Number);
    fireEvent.click(plot, { clientX: x + 7, clientY: y - 20 });
    // Now the tapped bar's label holds its place over its bar, and the other climbs above it.
    const tapped = drawnLabels(container).find((l) => l.text === '47.30')!;
    const strip = parseFloat(container.querySelector<HTMLElement>('.vel-chart-strip-left')!.style.width);
    expect((tapped.box.left + tapped.box.right) / 2 - strip).toBeCloseTo(x + 7, 1);
    // The focused label is placed first but still comes third, because placeLabels sorts its
    // result back into the order of the candidates.
    expect(values(drawnLabels(container))).toEqual(['48.60', '20.00', '47.30', '20.00']);
    expectReadable(drawnLabels(container));
    // This point hits no bar, so the focus is dropped and the list from before the tap must
    // return.
    fireEvent.click(plot, { clientX: 5, clientY: 5 });
    expect(values(drawnLabels(container))).toEqual(['48.60', '20.00', '20.00']);
  });

  it('shows the value of a tapped point of a line', () => {
    // Thirty days just under the axis' top: too close for every label, and no room to climb.
    const daily = Array.from({ length: 30 }, (_, i) => 14.5 + (i % 3) / 10);
    const texts = daily.map((v) => v.toFixed(2));
    const { container } = render(
      <VelChartLine canScroll={false} xItemWidth={50} sections={[line(daily)]} axisSetting={new VelAxisSetting()} leftYAxisData={new VelAsixData()} />,
    );
    const plot = container.querySelector<SVGSVGElement>('svg.vel-chart-line-plot')!;
    const ring = plot.querySelector('.vel-chart-points path:nth-of-type(2)')!.getAttribute('d')!;
    // Each ring is a subpath starting at its leftmost point, 4 left of the centre: "M26 80" stands
    // for a centre at 30, 80. The rings come in the order of daily, so one index serves centres
    // and texts alike.
    const centres = [...ring.matchAll(/M([\d.]+) ([\d.]+)/g)].map((m) => ({ x: Number(m[1]) + 4, y: Number(m[2]) }));
    // Labels in plot coordinates (the plot stands right of the axis strip), by the point they stand over.
    const strip = parseFloat(container.querySelector<HTMLElement>('.vel-chart-strip-left')!.style.width);
    // Reads the chart anew at each call, so it also sees labels drawn after a tap. The 0.01
    // accepts only a label centred on its point.
    const over = (x: number) =>
      drawnLabels(container).find((l) => l.kind === 'value' && Math.abs((l.box.left + l.box.right) / 2 - strip - x) < 0.01)?.text;
    // One away from the plot's ends, where a label is moved in to stay inside.
    const unlabelled = centres.findIndex((c, i) => i > 2 && over(c.x) === undefined);
    // findIndex answers -1 when all the points checked have labels; failing here is clearer than
    // an error from centres[-1] below.
    expect(unlabelled).toBeGreaterThanOrEqual(0);
    fireEvent.click(plot, { clientX: centres[unlabelled].x, clientY: centres[unlabelled].y });
    expect(over(centres[unlabelled].x)).toBe(texts[unlabelled]);
    expectReadable(drawnLabels(container));
  });
});
