/*
 * Checks pie label placement on the computed layout alone, without rendering. A table of awkward
 * data sets goes through layoutPie with estimated text sizes, and every resulting label box is
 * tested against the box edges, the pie and the other labels. Coordinates are relative to the
 * pie's centre, so limits are half widths and half heights. Two further tests cover which labels
 * survive a lack of room and how a shifted label stays tied to its sector.
 */
import { describe, expect, it } from 'vitest';
import { EChartPieBean } from './e_chart_bean';
import { layoutPie, PIE_LABEL_FONT_SIZE, PIE_PULL_OUT, type PieState } from './pie_layout';
import { estimateText } from '../custom_chart/chart_text';
import { overlaps, textExtent, type Box } from '../custom_chart/label_placement';

/**
 * Both animations are at their end, so labels are judged at their final places, with the first
 * sector selected and no tap.
 */
const whole: PieState = { initSelect: 0, tap: null, leaderProgress: 1, sweepProgress: 1 };
const COLORS = [0xffea6f6f, 0xffeda541, 0xff85ce5e, 0xff39c9e9, 0xff3263e4];
/**
 * Colours repeat after five sectors. Titles come from the index, so a case can supply its own
 * names.
 */
const pie = (values: number[], titles: (i: number) => string = (i) => `类型${i + 1}`) =>
  values.map((v, i) => new EChartPieBean(titles(i), v, COLORS[i % COLORS.length]));
const companies = ['郊区环卫服务公司', '西区洒水一队', '东区清扫一队', '东区清运二队', '东区清运一队', '西区分公司', '东区分公司'];

interface Case {
  name: string;
  data: EChartPieBean[];
  width: number;
  height: number;
  overflowX?: number;
  /** Sectors that must go without a label. */
  unlabelled?: number[];
}

/**
 * Two of 1002 is about 0.2%, which rounds to 0% and loses its label, while the thin neighbours are
 * 2 of 100 each and must keep theirs. In the warning case the labels may reach 225 / 2 + 67 =
 * 179.5 to either side.
 */
const cases: Case[] = [
  { name: 'sectors of 0 % between others', data: pie([50, 0, 0, 0, 30, 20]), width: 300, height: 260, unlabelled: [1, 2, 3] },
  { name: 'a small sector below 1 % reads 0 % and goes without', data: pie([600, 2, 400]), width: 300, height: 260, unlabelled: [1] },
  { name: 'thin neighbours on one side', data: pie([40, 2, 2, 2, 2, 2, 50]), width: 300, height: 260 },
  { name: 'the warning page: long company names in a narrow box', data: pie([285, 250, 230, 190, 120, 80, 40], (i) => companies[i]), width: 225, height: 234, overflowX: 67 },
  { name: 'thirty sectors, more than a side holds', data: pie(Array.from({ length: 30 }, () => 1)), width: 375, height: 320 },
  { name: 'one whole sector', data: pie([7]), width: 300, height: 260 },
];

/**
 * Flattens a layout into one box per visible text. Sectors without a leader and empty texts are
 * left out, since they take no room.
 */
function texts(c: Case) {
  const l = layoutPie(c.data, c.width, c.height, whole, estimateText, { overflowX: c.overflowX });
  return {
    l,
    boxes: l.sectors.flatMap((s) =>
      s.leader
        ? [s.leader.percent, s.leader.title]
            .filter((t) => t.text !== '')
            .map((t) => ({ text: t.text, sector: s.index, box: textExtent(t, estimateText(t.text, PIE_LABEL_FONT_SIZE), PIE_LABEL_FONT_SIZE) }))
        : [],
    ),
  };
}

/** Whether a box reaches into the circle of radius r around the centre. */
function intoDisc(b: Box, r: number): boolean {
  // Clamping 0 into the box gives its nearest point to the centre: a box from 10 to 30 yields 10,
  // one from -30 to -10 yields -10, and one that straddles the centre yields 0.
  const dx = Math.max(b.left, Math.min(0, b.right));
  const dy = Math.max(b.top, Math.min(0, b.bottom));
  return Math.hypot(dx, dy) < r - 1e-6;
}

describe('pie labels', () => {
  it.each(cases)('are readable: $name', (c) => {
    const { l, boxes } = texts(c);
    const halfWidth = c.width / 2 + (c.overflowX ?? 0);
    const halfHeight = c.height / 2;
    // Without this, a layout that dropped every label would pass the loops below.
    expect(boxes.length).toBeGreaterThan(0);
    for (const { text, box } of boxes) {
      expect(box.left, `"${text}" left`).toBeGreaterThanOrEqual(-halfWidth - 1e-6);
      expect(box.right, `"${text}" right`).toBeLessThanOrEqual(halfWidth + 1e-6);
      expect(box.top, `"${text}" top`).toBeGreaterThanOrEqual(-halfHeight - 1e-6);
      expect(box.bottom, `"${text}" bottom`).toBeLessThanOrEqual(halfHeight + 1e-6);
      // The pulled-out radius is used for all labels, not just the selected sector's, so each one
      // also clears a sector that is pulled out.
      expect(intoDisc(box, l.radius + PIE_PULL_OUT), `"${text}" lies on the pie`).toBe(false);
    }
    for (let i = 0; i < boxes.length; i++) {
      // Starting at i + 1 compares each pair once, including the percentage and title of the same
      // sector.
      for (let j = i + 1; j < boxes.length; j++) {
        expect(overlaps(boxes[i].box, boxes[j].box), `"${boxes[i].text}" and "${boxes[j].text}" overlap`).toBe(false);
      }
    }
    for (const i of c.unlabelled ?? []) expect(l.sectors[i].leader, `sector ${i}`).toBeNull();
    // Every sector shown with a label reads its own percentage.
    for (const s of l.sectors) if (s.leader) expect(s.leader.percent.text).toMatch(/^[1-9]\d*%$/);
  });

  it('keeps the labels of the largest sectors when a side has no room for all', () => {
    // The two large values stand at indexes 0 and 15, each followed by fourteen sectors of 1.
    const values = [30, ...Array.from({ length: 14 }, () => 1), 29, ...Array.from({ length: 14 }, () => 1)];
    const { l } = texts({ name: '', data: pie(values), width: 375, height: 200 });
    expect(l.sectors[0].leader).not.toBeNull();
    expect(l.sectors[15].leader).not.toBeNull();
    // Confirms that some labels really were dropped; otherwise the two checks above would say
    // nothing about priority.
    expect(l.sectors.filter((s) => s.leader).length).toBeLessThan(values.length);
  });

  it('moves a label apart from its neighbour along its leader line, the line still starting at its sector', () => {
    // Picks the thin neighbours by position, so reordering the table changes what is tested here.
    // Every sector of that case must have a leader with a path.
    const { l } = texts(cases[2]);
    let moved = 0;
    for (const s of l.sectors) {
      const mid = s.start + s.sweep / 2;
      // "M start L elbow L end of run"
      const [start, elbow] = s.leader!.path!.slice(1).split('L').map((p) => p.split(' ').map(Number));
      // One decimal digit of precision allows a difference below 0.05, which leaves room for
      // rounded numbers in the path.
      expect(start[0]).toBeCloseTo(s.radius * Math.cos(mid), 1);
      expect(start[1]).toBeCloseTo(s.radius * Math.sin(mid), 1);
      // An unmoved elbow lies a third of the pie's radius beyond its sector's edge, along the
      // middle angle. More than 1 off in height counts as moved.
      if (Math.abs(elbow[1] - (s.radius + l.radius / 3) * Math.sin(mid)) > 1) moved++;
    }
    expect(moved).toBeGreaterThan(0);
  });
});
