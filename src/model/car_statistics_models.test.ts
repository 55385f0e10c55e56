/*
 * Checks how the car statistics models turn decoded JSON into typed values: which figures keep
 * their fraction, which are cut to whole numbers, and what an absent key reads as. Successful
 * readings go through `fromMap`, which throws on a bad value, while refusals go through `read`,
 * which hands the failure back as `ok: false`. The last case feeds arbitrary JSON to the readers
 * to hold that `read` reports instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CarStatisticsElictricInformationModel } from './car_statistics_electric_information_model';
import { CarStatisticsElectricLineDataModel } from './car_statistics_electric_line_data_model';
import { CarStatisticsOilInformationModel } from './car_statistics_oil_information_model';
import { FuelListModel } from './car_statistics_fuel_chart_data_model';
import { CarStatisticsWarningInformationModel, EarlyWarnList } from './car_statistics_warning_information_model';

describe('the electric summary', () => {
  it('keeps energy as reals, cuts counts toward zero and reads absent figures as 0', () => {
    // The negative figure is what tells cutting toward zero from rounding down: -1.5 has to give
    // -1, where a floor would give -2.
    const m = CarStatisticsElictricInformationModel.fromMap({ consumptionSumPower: 12.9, rechargeCount: 3.7, oilSum: -1.5, tmilesSum: 120 });
    expect([m.consumptionSumPower, m.rechargeCount, m.oilSum, m.tmilesSum, m.recharSumPower, m.timeLenth]).toEqual([12.9, 3, -1, 120, 0, 0]);
    expect(m.toString()).toMatch(/^CarStatisticsElictricInformationModel\(recharSumPower: 0, consumptionSumPower: 12.9, /);
    expect(CarStatisticsElictricInformationModel.fromJson(m.toJson()).equals(m)).toBe(true);
  });

  // Each row is the argument list of one run, so `[[]]` passes an empty array as `map`. Numbers
  // sent as text are not converted.
  it.each([[{ avgPower100: '7.5' }], [{ rechargeCount: '3' }], [[]]])('refuses %j', (map) => {
    expect(CarStatisticsElictricInformationModel.read(map).ok).toBe(false);
  });
});

describe('a point of the electric charts', () => {
  it.each([
    ['a real value', { value1: 12.9, value2: 3, name: '03-14' }, [12.9, 3, '03-14']],
    ['nothing', {}, [0, 0, '']],
  ])('reads %s', (_what, map, expected) => {
    const p = CarStatisticsElectricLineDataModel.fromMap(map);
    expect([p.value1, p.value2, p.name]).toEqual(expected);
  });
});

describe('the fuel models', () => {
  it('leave an absent figure none and cut the counts', () => {
    const m = CarStatisticsOilInformationModel.fromMap({ sumOil: 10.25, refuelCount: 3, leakCount: 2.9 });
    expect([m.sumOil, m.refuelCount, m.leakCount, m.leakOil]).toEqual([10.25, 3, 2, undefined]);
    // Three keys went in but seven come out: `toMap` writes an absent figure as null under its
    // key, in table order.
    expect(Object.keys(m.toMap())).toEqual(['sumOil', 'sumTmiles', 'hundredOil', 'refuelOil', 'refuelCount', 'leakOil', 'leakCount']);
  });

  it('take a day as its numbers come', () => {
    const d = FuelListModel.fromMap({ workOil: 12.9, driveOil: 4, name: '03-14' });
    expect([d.workOil, d.driveOil, d.hundredWorkOil, d.name]).toEqual([12.9, 4, undefined, '03-14']);
  });
});

describe('the warnings of a vehicle', () => {
  it('reads an empty answer as two empty lists, and a warning without texts as empty texts', () => {
    const m = CarStatisticsWarningInformationModel.fromMap({});
    expect([m.appPieChartOilDTO, m.earlyWarnLists]).toEqual([[], []]);
    expect(EarlyWarnList.fromMap({ vin: 'V1' }).toMap()).toEqual({ vin: 'V1', address: '', warnTime: '', processStateName: '', warnTypeName: '' });
  });

  it('refuses a count that is not whole', () => {
    // `untreatedNum` is an `f.int` without `truncate`, so 1.5 fails, and the failure of that one
    // element fails the whole answer.
    expect(CarStatisticsWarningInformationModel.read({ appPieChartOilDTO: [{ untreatedNum: 1.5 }] }).ok).toBe(false);
  });

  it('returns a model or a failure for any JSON, never throws', () => {
    // The arrows keep `this` bound to the class. A detached `read` would lose it, and its
    // catch-all would turn the resulting error into an ordinary `ok: false`, so the check below
    // would pass without testing a model.
    const readers: ((v: unknown) => { ok: boolean })[] = [
      (v) => CarStatisticsWarningInformationModel.read(v),
      (v) => CarStatisticsElictricInformationModel.read(v),
      (v) => CarStatisticsOilInformationModel.read(v),
      (v) => FuelListModel.read(v),
      (v) => CarStatisticsElectricLineDataModel.read(v),
    ];
    for (const read of readers) fc.assert(fc.property(fc.jsonValue(), (v) => typeof read(v).ok === 'boolean'));
  });
});
