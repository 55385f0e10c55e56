/*
 * Holds the chart and analysis models to shared reading rules: keys come out in field order,
 * absent values are written as null, text and numbers are not converted into each other, and
 * unreadable input gives a failure result instead of an exception.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { OperateChartModel, VehMationModel } from './operate_chart_model';
import { OperateAnalysisPeopelData, OperateAnalysisVehicleData } from './vel_operate_analysis_model';

describe('the operation analysis models', () => {
  it('write their keys in field order, absent values as null', () => {
    expect(Object.keys(OperateAnalysisVehicleData.fromMap({}).toMap())).toEqual([
      'sumOil', 'sumTmiles', 'avgOil', 'cleaningWorkNum', 'cleaningRefuelCount', 'cleaningTmiles', 'refuseColWorkTmiles', 'refuseColRefuelOil',
      'refuseColTmiles', 'munGardenWorkTmiles', 'munGardenRefuelOil', 'munGardenTmiles', 'recharSumPower', 'avgPower', 'avgPower100',
    ]);
    expect(OperateAnalysisPeopelData.fromMap({ cleanAer: 1.5 }).toMap()).toEqual({ cleanAer: 1.5, workingTime: null, attendanceLate: null });
    expect(new VehMationModel({ time: '01-02', processeNum: 3 }).toString()).toBe('VehMationModel(time: 01-02, processeNum: 3)');
  });

  it.each([
    ['a number as text', { value1: '3' }],
    ['a name as number', { name: 7 }],
  ])('refuse %s without converting it', (_label, map) => {
    expect(OperateChartModel.read(map).ok).toBe(false);
  });

  it('compare every field, avgPower included', () => {
    const a = OperateAnalysisVehicleData.fromMap({ sumOil: 1, avgPower: 2 });
    expect(a.equals(OperateAnalysisVehicleData.fromMap({ sumOil: 1, avgPower: 2 }))).toBe(true);
    // Only avgPower differs here, so a comparison that left this field out would call the two rows
    // equal.
    expect(a.equals(OperateAnalysisVehicleData.fromMap({ sumOil: 1, avgPower: 3 }))).toBe(false);
  });

  it('read any JSON into a model or a failure, never an exception', () => {
    // The callback asserts nothing because a throw from one of the reads already fails the
    // property, and fast-check then shrinks the input to a smaller one that still fails.
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        OperateChartModel.read(v);
        VehMationModel.read(v);
        OperateAnalysisVehicleData.read(v);
        OperateAnalysisPeopelData.read(v);
      }),
    );
  });
});
