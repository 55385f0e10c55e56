/*
 * Checks the reading of the reverse-geocoding answer and of the bin-type list. In both, plain
 * fields fall back to defaults, while the nested address object and the list must be present. A
 * default stands in for a missing value, not for one of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { AddressRegeoModel, BinsiteModel, TrashInitModel } from './address_regeo_model';

describe('AddressRegeoModel', () => {
  it('reads an empty address object with empty texts', () => {
    const m = AddressRegeoModel.fromMap({ status: '1', regeocode: {} });
    expect(m.regeocode.formatted_address).toBe('');
    expect(m.info).toBe('');
    expect(m.infocode).toBe('');
  });

  it.each([
    ['no address part', { status: '1' }],
    ['an address that is an empty list', { status: '1', regeocode: { formatted_address: [] } }],
    ['a numeric address', { status: '1', regeocode: { formatted_address: 3 } }],
    ['a numeric status', { status: 1, regeocode: {} }],
  ])('cannot read %s', (_name, map) => {
    // An empty list is not taken as an empty address, and the number 1 is not turned into the text
    // "1".
    expect(AddressRegeoModel.read(map).ok).toBe(false);
  });

  it('writes the address part as a nested object', () => {
    const m = AddressRegeoModel.fromMap({ status: '1', info: 'OK', infocode: '10000', regeocode: { formatted_address: '山东省日照市' } });
    // toEqual ignores key order, so this checks the nesting and the values but not the sequence of
    // keys.
    expect(m.toMap()).toEqual({ status: '1', regeocode: { formatted_address: '山东省日照市' }, info: 'OK', infocode: '10000' });
  });
});

describe('TrashInitModel', () => {
  const type = { valueId: '1', enumTypeId: 'Binsite', valueKeyId: 'k240', valueKeyDesc: '240L', isDeleted: 0 };

  it('reads an empty type list', () => {
    expect(TrashInitModel.fromMap({ Binsite: [] }).Binsite).toEqual([]);
  });

  it('truncates the deletion mark and reads absent texts as empty', () => {
    const b = BinsiteModel.fromMap({ ...type, isDeleted: 1.0, remark: null });
    expect(b.isDeleted).toBe(1);
    // A null is treated like an absent key and gives the default.
    expect(b.remark).toBe('');
    // 2.7 gives 2, so the fraction is cut and not rounded to 3.
    expect(BinsiteModel.fromMap({ isDeleted: 2.7 }).isDeleted).toBe(2);
    expect(BinsiteModel.fromMap({}).isDeleted).toBe(0);
  });

  it.each([[{}], [{ Binsite: null }], [{ Binsite: [{ isDeleted: '0' }] }], [{ Binsite: [{ valueKeyDesc: {} }] }]])(
    'refuses %j',
    (map) => {
      // The first two answers lack the list; the other two have one badly typed field in one
      // entry, which is enough to refuse the whole answer.
      expect(TrashInitModel.read(map).ok).toBe(false);
    },
  );

  it('equal answers with distinct lists are equal and hash alike', () => {
    const a = TrashInitModel.fromMap({ Binsite: [type, { ...type, valueKeyId: 'k120' }] });
    const b = TrashInitModel.fromMap({ Binsite: [{ ...type }, { ...type, valueKeyId: 'k120' }] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Dropping the second entry must break equality even though the first still matches.
    expect(a.equals(TrashInitModel.fromMap({ Binsite: [type] }))).toBe(false);
  });

  it('never throws on arbitrary JSON', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // Either outcome passes, because random JSON may happen to be readable; what matters is
        // that a result comes back at all.
        expect(typeof TrashInitModel.read(v).ok).toBe('boolean');
        expect(typeof AddressRegeoModel.read(v).ok).toBe('boolean');
      }),
    );
  });
});
