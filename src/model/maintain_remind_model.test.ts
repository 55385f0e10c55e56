/*
 * Pins down two ways of treating absent values: a list row fills each gap with an empty text or
 * zero, while a detail and the dictionary leave it undefined. Rows and details refuse a value of
 * the wrong type instead of converting it, and read reports this in its result rather than by
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AllEnumBaseModel, MaintacenDetailModel, MaintainRemindListModel } from './maintain_remind_model';

describe('reminder models', () => {
  it('reads a row with only an id as empty texts and zeros', () => {
    const row = MaintainRemindListModel.fromMap({ id: 'r1' });
    expect(row.toMap()).toEqual({
      id: 'r1', providerId: '', vin: '', vehicleLicense: '', modelMaxclassId: '', modelMaxclassName: '',
      currentTmiles: 0, planTmilesPoint: 0, flag: '', resultType: 0, countNum: 0, innerVehicleModel: '',
      processStateId: '', processStateName: '', policyRamark: '', isDeleted: 0, createTime: '', updateTime: '',
    });
  });

  // Row numbers are cut toward zero: 1234.9 gives 1234, and -3.7 gives -3, not the -4 of rounding
  // down. Null takes the default.
  it.each([
    [1234.9, 1234],
    [-3.7, -3],
    [null, 0],
  ])('reads a row mileage of %j as %j', (value, read) => {
    expect(MaintainRemindListModel.fromMap({ currentTmiles: value }).currentTmiles).toBe(read);
  });

  it.each([
    ['a plate that is a number', (m: unknown) => MaintainRemindListModel.read(m).ok, { vehicleLicense: 7 }],
    ['a mileage that is a text', (m: unknown) => MaintainRemindListModel.read(m).ok, { currentTmiles: '12' }],
    ['a detail state that is a number', (m: unknown) => MaintacenDetailModel.read(m).ok, { processStateId: 1 }],
  ])('refuses %s', (_what, readable, map) => {
    expect(readable(map)).toBe(false);
  });

  it('leaves what a detail does not carry empty, and writes it as null', () => {
    const detail = MaintacenDetailModel.fromMap({ id: 'r1', currentTmiles: 12.5 });
    expect(detail.resultName).toBeUndefined();
    // Detail numbers are read as reals, so 12.5 keeps the fraction that a row would lose.
    expect(detail.currentTmiles).toBe(12.5);
    expect(detail.toMap()).toMatchObject({ id: 'r1', resultName: null, modifier: null });
    expect(Object.keys(detail.toMap())).toHaveLength(23);
  });

  it.each([
    [{ PoccessType: [] }, []],
    [{}, undefined],
    [{ PoccessType: null }, undefined],
  ])('reads the dictionary %j as %j', (map, list) => {
    expect(AllEnumBaseModel.fromMap(map).PoccessType).toEqual(list);
  });

  it('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        MaintainRemindListModel.read(v);
        MaintacenDetailModel.read(v);
        AllEnumBaseModel.read(v);
      }),
    );
  });
});
