/*
 * Checks the pie's geometry and timing as plain numbers, with nothing drawn. Helpers such as
 * tapAngle, bounceOut and leaderLayout are tested alone, while layoutPie runs several of them
 * together on beans, a box size and a PieState. Text widths come from a simple measure function,
 * so expected label positions can be worked out by hand. The cases share no changing state: four()
 * builds new beans on every call, and the common state object is only read or spread into copies.
 */
import { describe, expect, it } from 'vitest';
import { EChartPieBean } from './e_chart_bean';
import {
  bounceOut,
  layoutPie,
  leaderLayout,
  leaderLengths,
  leaderStage,
  mainAnimationProgress,
  percentText,
  sectorAtAngle,
  SELECT_BY_TAP,
  SELECT_NONE,
  slicePath,
  tapAngle,
  type PieState,
} from './pie_layout';

/**
 * Each character is as wide as the font size, so at label size 12 "ab" measures 24 and the
 * 26-character title used below measures 312.
 */
const measure = (text: string, fontSize: number) => text.length * fontSize;
const four = () => [1, 1, 1, 1].map((v, i) => new EChartPieBean(`S${i}`, v, 0xff000000 + i));
/**
 * Both animations are finished and sector 0 is pulled out. A tap counts only when initSelect is
 * SELECT_BY_TAP, so cases that need one override both fields.
 */
const whole: PieState = { initSelect: 0, tap: null, leaderProgress: 1, sweepProgress: 1 };

describe('the angle of a tap', () => {
  it.each([
    { where: 'right of the centre', dx: 10, dy: 0, angle: 0 },
    { where: 'below it', dx: 0, dy: 10, angle: Math.PI / 2 },
    { where: 'left of it', dx: -10, dy: 0, angle: Math.PI },
    { where: 'above it', dx: 0, dy: -10, angle: (3 * Math.PI) / 2 },
    { where: 'above and right of it', dx: 10, dy: -10, angle: (7 * Math.PI) / 4 },
  ])('$where is $angle', ({ dx, dy, angle }) => {
    // atan2 gives negative angles above the centre, which are turned into [0, 2π): straight above
    // is -π/2 and becomes 2π - π/2 = 3π/2.
    expect(tapAngle(dx, dy)).toBeCloseTo(angle, 12);
  });
});

describe('the sector under a tap', () => {
  const values = [1, 1, 1, 1];
  it.each([
    { where: 'right of and slightly below the centre', dx: 100, dy: 5, sector: 0 },
    { where: 'straight below the centre (the upper bound is included)', dx: 0, dy: 100, sector: 0 },
    { where: 'slightly past straight below', dx: -1, dy: 100, sector: 1 },
    { where: 'above and left', dx: -50, dy: -40, sector: 2 },
    { where: 'far outside the pie, above and right', dx: 900, dy: -20, sector: 3 },
    { where: 'exactly on the positive x axis', dx: 100, dy: 0, sector: -1 },
  ])('a tap $where selects $sector', ({ dx, dy, sector }) => {
    // Each quarter excludes its start and includes its end. Straight below is exactly π/2, so it
    // still belongs to sector 0, while angle 0 lies in no span and gives -1. Distance plays no
    // part, hence the hit at 900.
    expect(sectorAtAngle(values, tapAngle(dx, dy))).toBe(sector);
  });

  it('pulls the tapped sector out by 10 and selects it; a tap on the x axis pulls none out and reports 0', () => {
    // The centre is (150, 150), so this tap lies at (-50, -90) from it, about 241° clockwise,
    // inside the third quarter.
    const tapped = layoutPie(four(), 300, 300, { ...whole, initSelect: SELECT_BY_TAP, tap: { x: 100, y: 60 } }, measure);
    expect(tapped.sectors.map((s) => s.radius)).toEqual([100, 100, 110, 100]);
    expect(tapped.selected).toBe(2);
    const onAxis = layoutPie(four(), 300, 300, { ...whole, initSelect: SELECT_BY_TAP, tap: { x: 280, y: 150 } }, measure);
    expect(onAxis.sectors.every((s) => s.radius === 100)).toBe(true);
    // 0 is also the value for "nothing pulled out", so only the radii tell this case from a
    // selected first sector.
    expect(onAxis.selected).toBe(0);
  });

  it('pulls out the first sector at start and none when asked for none', () => {
    expect(layoutPie(four(), 300, 300, whole, measure).sectors[0].radius).toBe(110);
    expect(layoutPie(four(), 300, 300, { ...whole, initSelect: SELECT_NONE }, measure).sectors.every((s) => s.radius === 100)).toBe(true);
  });
});

describe('an empty pie', () => {
  it.each([
    { name: 'a total of 0', data: [new EChartPieBean('A', 0, 0xff0000ff), new EChartPieBean('B', 0, 0xff00ff00)] },
    { name: 'no sectors', data: [] },
  ])('draws an empty disc for $name and selects nothing', ({ data }) => {
    const l = layoutPie(data, 300, 200, { ...whole, initSelect: SELECT_BY_TAP, tap: { x: 10, y: 10 } }, measure);
    // The radius is a third of the shorter side, here the height of 200. The layout returns before
    // it looks at the tap.
    expect(l).toMatchObject({ empty: true, sectors: [], radius: 200 / 3 });
    expect(sectorAtAngle([0, 0], 1)).toBe(-1);
  });
});

describe('the animations', () => {
  it.each([
    [0, 0],
    [0.2, 0.3025],
    [0.5, 0.765625],
    [0.8, 0.94],
    [1, 1],
  ])('bounce-out at %s is %s', (t, v) => {
    // The samples touch all four branches of the curve. At 0.5 the second one applies: u = 0.5 -
    // 1.5 / 2.75, and 7.5625 * u * u + 0.75 = 0.765625.
    expect(bounceOut(t)).toBeCloseTo(v, 6);
  });

  it('sweeps over the first 70 % of the main animation and grows the shadow over the last 30 %', () => {
    // Exact equality works at the ends because interval returns a clamped 0 or 1 as it is, without
    // running the curve.
    expect(mainAnimationProgress(0)).toEqual({ sweep: 0, shadow: 0 });
    // 0.35 is halfway through the sweep's part [0, 0.7], as 0.85 below is halfway through the
    // shadow's part [0.7, 1].
    expect(mainAnimationProgress(0.35).sweep).toBeCloseTo(bounceOut(0.5), 12);
    expect(mainAnimationProgress(0.7)).toEqual({ sweep: 1, shadow: 0 });
    expect(mainAnimationProgress(0.85).shadow).toBeCloseTo(bounceOut(0.5), 12);
    expect(mainAnimationProgress(1)).toEqual({ sweep: 1, shadow: 1 });
  });

  it.each([
    { p: 0.1, lines: false, percent: false, title: false },
    { p: 0.11, lines: true, percent: false, title: false },
    { p: 0.49, lines: true, percent: false, title: false },
    { p: 0.5, lines: true, percent: true, title: false },
    { p: 0.99, lines: true, percent: true, title: false },
    { p: 1, lines: true, percent: true, title: true },
  ])('at leader progress $p: lines $lines, percentages $percent, titles $title', ({ p, ...stage }) => {
    // The lines need a progress strictly above 0.1, whereas the percentage and the title include
    // their thresholds of 0.5 and 1.
    expect(leaderStage(p)).toEqual(stage);
  });

  it('shows the elbow at full length once the lines show, the run growing with the progress', () => {
    expect(leaderLengths(90, 0.1)).toEqual({ elbow: 0, run: 0 });
    // The elbow is a third of the radius, 90 / 3 = 30, whatever the progress; the run is 90 * 0.5
    // = 45.
    expect(leaderLengths(90, 0.5)).toEqual({ elbow: 30, run: 45 });
    expect(leaderLengths(90, 1)).toEqual({ elbow: 30, run: 90 });
  });

  it('sweeps the sectors by the sweep progress', () => {
    const half = layoutPie(four(), 300, 300, { ...whole, sweepProgress: 0.5 }, measure);
    // At half progress each quarter spans π/4, so the fourth runs from 3π/4 to π.
    expect(half.sectors[3].start + half.sectors[3].sweep).toBeCloseTo(Math.PI, 12);
  });
});

describe('leader lines and labels', () => {
  it('shows 33% for each of three equal sectors', () => {
    const l = layoutPie(
      [1, 1, 1].map((v, i) => new EChartPieBean(`T${i}`, v, 0xff000000)),
      600,
      600,
      whole,
      measure,
    );
    // Each share is rounded by itself, so the three add up to 99 and not 100.
    expect(l.sectors.map((s) => s.leader?.percent.text)).toEqual(['33%', '33%', '33%']);
    expect(percentText(0.125)).toBe('13%');
  });

  it('centres a text that fits on the run, and starts a wider one 4 beside the elbow point', () => {
    // Angle 0 on radius 90: elbow point at (120, 0), run 90 to the right.
    const narrow = leaderLayout(0, 90, 30, 90, 1, 'ab', 0.5, measure);
    // The text is 24 wide and fits the run of 90, so its middle is at 120 + 90 / 2 = 165.
    expect(narrow.title).toEqual({ x: 165, top: 4, text: 'ab', anchor: 'middle' });
    const wide = leaderLayout(0, 90, 30, 90, 1, 'a title wider than the run', 0.5, measure);
    expect(wide.title).toMatchObject({ x: 124, anchor: 'start' });
    // On the left the wide text ends 4 before the elbow point.
    const left = leaderLayout(Math.PI, 90, 30, 90, 1, 'a title wider than the run', 0.5, measure);
    expect(left.toRight).toBe(false);
    // With anchor "end" x is the right edge of the text, which therefore grows away from the pie.
    expect(left.title).toMatchObject({ x: -124, anchor: 'end' });
    expect(left.path).toBe('M-90 0L-120 0L-210 0');
  });

  it('keeps the run and its texts inside the pie box, shortening a text wider than the room beside the pie', () => {
    const l = leaderLayout(0, 90, 30, 90, 1, 'a title wider than the run', 0.5, measure, { halfWidth: 180, halfHeight: 150 });
    // The run is cut to 180 - 120 - 6 = 54, which ends it at 174 instead of 210.
    expect(l.path).toBe('M90 0L120 0L174 0');
    expect(l.title.text.endsWith('…')).toBe(true);
    // From beside the pie's edge to the box's side, never over the pie.
    expect(l.title.x).toBeGreaterThanOrEqual(90);
    // Adding the width to x is valid because a text that was moved or shortened is anchored at its
    // start.
    expect(l.title.x + measure(l.title.text, 12)).toBeLessThanOrEqual(180);
    // A percentage that fits once moved back towards the pie is moved, not shortened.
    const side = leaderLayout(Math.PI, 200, 66, 200, 1, 'T', 1 / 3, measure, { halfWidth: 300, halfHeight: 300 });
    // The elbow point is at -266, so the 36 wide text would begin at -306. Moving it to -300 is
    // enough, and it then ends at -264, clear of the pie.
    expect(side.percent.text).toBe('33%');
    expect(side.percent.x).toBeGreaterThanOrEqual(-300);
    expect(side.percent.x + measure('33%', 12)).toBeLessThanOrEqual(-200);
  });

  it('draws no lines before they show, and draws a single whole sector as a full disc', () => {
    // toRight is false although angle 1 points right, because it also requires an elbow longer
    // than 0.
    expect(leaderLayout(1, 90, 0, 0, 0.05, 'a', 1, measure)).toMatchObject({ path: null, titleShown: false, percentShown: false, toRight: false });
    expect(leaderLayout(1, 90, 30, 45, 0.5, 'a', 1, measure)).toMatchObject({ titleShown: false, percentShown: true });
    // A whole turn needs two half arcs, since an SVG arc whose end points coincide is not drawn.
    expect(slicePath(50, 0, Math.PI * 2)).toBe('M-50 0A50 50 0 1 1 50 0A50 50 0 1 1 -50 0Z');
    expect(slicePath(50, 0, 0)).toBeNull();
  });
});
