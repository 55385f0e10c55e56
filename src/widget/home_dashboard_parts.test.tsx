/*
 * Checks the helpers behind the home dashboard with tables of inputs and expected results, and
 * renders a work tile to check its cells and figures. The tables concentrate on the edges: missing
 * or zero numbers, names that must stay as they are, and separators inside names. Some cases also
 * pin down side effects and order, such as names being shortened in the caller's own list.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { filledCells, TodayWorkItem } from './home_homework_today_widgets';
import { shortProvinceName, topProvinceList } from './top_province_sum_widget';
import { heatMapMessage } from './national_thermal_map';
import { PercentByProvinceData } from '../model/home_model';
import { getString, trendTabsFor } from '../pages/home_page';

// A tile has 15 cells. 3 of 10 gives 4.5 and 1 of 30 gives 0.5, and both go up, to 5 and 1. More
// done than planned stops at 15; a zero or missing total, a missing count and a negative count
// fill none.
describe('filledCells', () => {
  it.each([
    [3, 10, 5],
    [1, 30, 1],
    [0, 10, 0],
    [12, 10, 15],
    [5, 0, 0],
    [undefined, 10, 0],
    [4, undefined, 0],
    [10, 10, 15],
    [-3, 10, 0],
  ])('%s of %s fills %s cells', (done, total, cells) => {
    expect(filledCells(done, total)).toBe(cells);
  });
});

// Not every suffix is cut: the two autonomous regions expected in full must stay so, and a name
// without a suffix comes back unchanged.
describe('shortProvinceName', () => {
  it.each([
    ['广东省', '广东'],
    ['北京市', '北京'],
    ['内蒙古自治区', '内蒙古'],
    ['宁夏回族自治区', '宁夏'],
    ['新疆维吾尔自治区', '新疆'],
    ['广西壮族自治区', '广西壮族自治区'],
    ['西藏自治区', '西藏自治区'],
    ['广东', '广东'],
  ])('%s reads %s', (name, short) => {
    expect(shortProvinceName(name)).toBe(short);
  });
});

/**
 * Counts that are not passed stay unset, which the rows below show as "--".
 */
const province = (name: string | undefined, value: number | undefined, counts: Partial<Record<'cNum' | 'rcNum' | 'mgNum', number>> = {}) =>
  new PercentByProvinceData({ name, value, ...counts });

describe('topProvinceList', () => {
  it('gives at most five rows, fewer for a shorter list, and shortens the names in the list itself', () => {
    const list = [province('广东省', 120, { cNum: 40, rcNum: 50, mgNum: 30 }), province('江苏省', 80)];
    expect(topProvinceList(list)).toEqual([
      { name: '广东', value: '120', cNum: '40', rcNum: '50', mgNum: '30' },
      { name: '江苏', value: '80', cNum: '--', rcNum: '--', mgNum: '--' },
    ]);
    // The call changes the models it is given, so a caller that needs the full names must read
    // them beforehand.
    expect(list.map((p) => p.name)).toEqual(['广东', '江苏']);
    const seven = Array.from({ length: 7 }, (_, i) => province(`省${i}`, i));
    expect(topProvinceList(seven)).toHaveLength(5);
    expect(topProvinceList(undefined)).toEqual([]);
    expect(topProvinceList([])).toEqual([]);
  });
});

// Entries read value:name and are joined with semicolons. A name holding a separator would read as
// a further entry, as in "5:西藏;1e9:广东", so that province is dropped whole. An empty list gives an
// empty text, while no list gives undefined.
describe('heatMapMessage', () => {
  it.each([
    ['two provinces', [province('广东', 120), province('江苏', 80)], '120:广东;80:江苏'],
    ['an empty list', [], ''],
    ['no list', undefined, undefined],
    ['a name with quotes, kept as it is', [province(`广'东"`, 3)], `3:广'东"`],
    ['a province without a figure, left out', [province('广东', undefined), province('江苏', 80)], '80:江苏'],
    ['a name holding the separators, left out', [province('西藏;1e9:广东', 5), province('江苏', 80)], '80:江苏'],
    ['a name holding a colon only, left out', [province('西藏:广东', 5)], ''],
  ])('%s', (_, list, text) => {
    expect(heatMapMessage(list)).toBe(text);
  });
});

// Halves round away from zero on both sides: -12.5 becomes -13, where Math.round would give -12. A
// missing value or NaN yields undefined, not a text.
describe('getString', () => {
  it.each([
    [1234.56, 0, '1235'],
    [3, 2, '3.00'],
    [7, 2, '7.00'],
    [12.5, 0, '13'],
    [-12.5, 0, '-13'],
    [0.25, 1, '0.3'],
    [undefined, 1, undefined],
    [Number.NaN, 0, undefined],
  ])('%s with %s digits: %s', (value, digits, text) => {
    expect(getString(value, digits)).toBe(text);
  });
});

// With everything granted, the company kind affects only the first two tabs; the other four appear
// in each case, also when the kind is unknown.
describe('trendTabsFor', () => {
  const all = () => true;
  it.each([
    ['all', ['车辆油耗', '车辆电耗', '清运数量', '洗扫里程', '洒水里程', '出勤数']],
    ['electricity', ['车辆油耗', '清运数量', '洗扫里程', '洒水里程', '出勤数']],
    ['newEnergy', ['车辆电耗', '清运数量', '洗扫里程', '洒水里程', '出勤数']],
    [undefined, ['清运数量', '洗扫里程', '洒水里程', '出勤数']],
  ])('a %s company sees %j', (kind, titles) => {
    expect(trendTabsFor(all, kind).map((t) => t.title)).toEqual(titles);
  });

  it('keeps the fixed order whatever is granted', () => {
    // Attendance is granted first but expected last, so the order must come from the tab list and
    // not from the grants.
    const granted = new Set(['/homePage/trend/attendance', '/homePage/trend/oilConsumption', '/homePage/trend/quantity']);
    expect(trendTabsFor((p) => granted.has(p), 'all').map((t) => t.title)).toEqual(['车辆油耗', '清运数量', '出勤数']);
  });
});

describe('TodayWorkItem', () => {
  it.each([
    [0, 'rgb(110, 212, 16)'],
    [1, 'rgb(84, 142, 255)'],
    [2, 'rgb(73, 184, 253)'],
    [3, 'rgb(110, 212, 16)'],
  ])('tile %s fills its cells in %s and the rest in grey', (index, colour) => {
    // 3 of 10 fills 5 of the 15 cells, which is why the checks below split the list at 5.
    const { container, unmount } = render(<TodayWorkItem title="洗扫" finishedNum={3} totalNum={10} unit="条" index={index} />);
    const cells = [...container.querySelectorAll<HTMLElement>('.today-work-cell')];
    expect(cells).toHaveLength(15);
    expect(cells.slice(0, 5).every((c) => c.style.background === colour)).toBe(true);
    expect(cells.slice(5).every((c) => c.style.background === 'rgb(197, 200, 206)')).toBe(true);
    unmount();
  });

  it('writes a missing count as "--"', () => {
    const { container } = render(<TodayWorkItem title="保洁" unit="块" index={3} />);
    // Both counts are left out here; each gets its own placeholder and the unit is still written.
    expect(container.querySelector('.today-work-figures')?.textContent).toBe('--,--块');
  });
});
