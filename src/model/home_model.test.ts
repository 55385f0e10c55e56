/*
 * Pins how the answers for a trend, the provinces and the day's figures are read and written back.
 * The trend and day cases use the general `fromMap`, `toMap` and `read`, while the province cases
 * use `readAnswer` and `readList`, which lift the nested counts to the top level before the field
 * table is applied. A province list succeeds or fails as a whole, and the cases keep a failed list
 * apart from an empty one.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { DayWorkData, PercentByProvinceData, StatisDayNumModel } from './home_model';
import { PieChart, TrendModel } from './trend_model';

describe('TrendModel', () => {
  it('reads the days in answer order, and a trend without "pieChart" as an empty list with its average', () => {
    const t = TrendModel.fromMap({ avg: 12.5, pieChart: [{ name: '12-20', value: 3 }, { name: '12-21', value: 7 }] });
    expect(t.pieChart.map((p) => p.name)).toEqual(['12-20', '12-21']);
    expect(t.toMap()).toEqual({ avg: 12.5, pieChart: [{ value: 3, name: '12-20' }, { value: 7, name: '12-21' }] });
    const bare = TrendModel.fromMap({ avg: 4 });
    expect(bare.pieChart).toEqual([]);
    expect(bare.avg).toBe(4);
    // An explicit null has to read like a missing key, for the list as well as for the average.
    expect(TrendModel.fromMap({ avg: null, pieChart: null }).pieChart).toEqual([]);
  });

  it.each([
    ['an average that is text', { avg: '3', pieChart: [] }],
    ['a day whose value is not an integer', { avg: 1, pieChart: [{ name: 'a', value: 1.5 }] }],
    ['a day whose name is a number', { avg: 1, pieChart: [{ name: 3, value: 1 }] }],
    ['a point list that is an object', { avg: 1, pieChart: {} }],
  ])('fails to read %s', (_, map) => {
    expect(TrendModel.read(map).ok).toBe(false);
  });

  it('compares and prints by every field', () => {
    // `b` is a separate instance made from the map of `a`, so equality has to come from the field
    // values, and equal models must share a hash code.
    const a = new TrendModel({ avg: 1, pieChart: [new PieChart({ value: 2, name: 'x' })] });
    const b = TrendModel.fromMap(a.toMap());
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(String(a)).toBe('TrendModel(avg: 1, pieChart: [PieChart(value: 2, name: x)])');
  });
});

describe('PercentByProvinceData', () => {
  it('takes the four counts from "workTypeStatistic" and writes all six fields flat', () => {
    const r = PercentByProvinceData.readAnswer({ name: '广东省', value: 120, workTypeStatistic: { rcNum: 50, mgNum: 30, cNum: 40, oNum: 0 } });
    // On a failed read the `&&` yields false, which cannot equal the map, so no separate check of
    // `ok` is needed. The 0 of `oNum` must stay 0 and not turn into null.
    expect(r.ok && r.value.toMap()).toEqual({ value: 120, name: '广东省', rcNum: 50, mgNum: 30, cNum: 40, oNum: 0 });
  });

  it('gives none for counts that the nested object lacks', () => {
    // Only the nested object itself is required. A count missing inside it is copied as undefined,
    // which `f.real` reads as none.
    const r = PercentByProvinceData.readAnswer({ name: '江苏省', value: 8, workTypeStatistic: { cNum: 8 } });
    expect(r.ok && [r.value.cNum, r.value.rcNum, r.value.mgNum, r.value.oNum]).toEqual([8, undefined, undefined, undefined]);
  });

  // The rows fail at different steps: the object at the array check of `readList`, the number and
  // the two without a nested object in `readAnswer`, and the count '1' only when `f.real` reads
  // the flattened record.
  it.each([
    ['no "workTypeStatistic"', [{ name: 'a', value: 1 }]],
    ['a null "workTypeStatistic"', [{ name: 'a', value: 1, workTypeStatistic: null }]],
    ['a count that is text', [{ name: 'a', value: 1, workTypeStatistic: { rcNum: '1' } }]],
    ['an element that is a number', [1]],
    ['an object instead of a list', { name: 'a' }],
  ])('reads the whole list as nothing when it has %s', (_, data) => {
    expect(PercentByProvinceData.readList(data)).toBeUndefined();
  });

  it('reads an empty list as an empty list', () => {
    // Callers can tell "no provinces" (an empty list) from "unreadable" (undefined) only while
    // these two results differ.
    expect(PercentByProvinceData.readList([])).toEqual([]);
  });

  it('never throws, whatever JSON arrives', () => {
    // The property returns nothing, so an exception is the one thing that can fail it; the results
    // are ignored on purpose.
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        PercentByProvinceData.readList(v);
        PercentByProvinceData.readAnswer(v);
        TrendModel.read(v);
        DayWorkData.read(v);
      }),
    );
  });
});

describe('the day figures', () => {
  it('read every key as a number, integer or real, and a missing one as none', () => {
    const d = DayWorkData.fromMap({ sumTmiles: 1234.56, cNum: 7, avgPower: null });
    expect([d.sumTmiles, d.cNum, d.avgPower, d.mgTmiles]).toEqual([1234.56, 7, undefined, undefined]);
    // One of the given keys is null and most are absent, yet all 18 fields of the table are
    // written.
    expect(Object.keys(d.toMap())).toHaveLength(18);
    expect(Object.keys(StatisDayNumModel.fromMap({}).toMap())).toEqual(['rcNum', 'rcLineNum', 'mgNum', 'mgLineNum', 'cNum', 'cLineNum', 'earNum', 'earWorkNum']);
    expect(DayWorkData.read({ sumOil: '3' }).ok).toBe(false);
  });
});
