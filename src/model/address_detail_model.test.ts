/*
 * Checks that the detail and search-row models read well-formed maps, leave absent fields
 * undefined, and refuse values of the wrong type. `fromMap` is used where the input is expected to
 * read, and `read` where a refusal is the point, since its result carries `ok`. The last test
 * feeds arbitrary JSON to the four readers to show that bad input ends in a result, not an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CleanerDetail, FaciltyDetailModel, PeopleDetailModel, TrashDetail } from './address_detail_model';

describe('PeopleDetailModel', () => {
  it('reads a full detail and writes it back under the same keys', () => {
    const map = {
      personnelName: '张三', personnelPictureUrl: 'x', providerName: '东区', providerId: 'P1', personnelTelephone: '138',
      positionTime: '2026-12-26 10:00:00', speed: 4, power: 56.5, longitude: 119.5, latitude: 35.6, stepCount: 1200,
      cmpleted: '1', address: '路', personnelDutiesId: 'Driver',
    };
    const p = PeopleDetailModel.fromMap(map);
    expect(p.personnelPictureUrl).toBe('x');
    expect(p.stepCount).toBe(1200);
    // The map fills all fourteen fields the model declares, so a key lost or renamed on the way
    // back shows here.
    expect(p.toMap()).toEqual(map);
    expect(PeopleDetailModel.fromMap(map).equals(p)).toBe(true);
    expect(PeopleDetailModel.fromMap(map).hashCode).toBe(p.hashCode);
  });

  it('reads a detail that lacks keys with those fields none', () => {
    const p = PeopleDetailModel.fromMap({ longitude: 120.2 });
    expect(p.latitude).toBeUndefined();
    expect(p.personnelName).toBeUndefined();
  });

  // One wrong type per row: text for a real, a fraction for an integer, a number for a text, a
  // boolean for a real.
  it.each([
    [{ speed: '4' }],
    [{ stepCount: 12.5 }],
    [{ personnelName: 3 }],
    [{ latitude: true }],
  ])('refuses %j', (map) => {
    expect(PeopleDetailModel.read(map).ok).toBe(false);
  });
});

describe('FaciltyDetailModel', () => {
  // `isDeleted` is declared as an integer, so 0.5 is refused although it is a number.
  it.each([[{ facilityId: 1 }], [{ facilityLongitude: '119' }], [{ isDeleted: 0.5 }]])('refuses %j', (map) => {
    expect(FaciltyDetailModel.read(map).ok).toBe(false);
  });

  it('keeps the type code for the card to name', () => {
    expect(FaciltyDetailModel.fromMap({ facilityTypeId: 'dustbin', facilityLatitude: 35.1 }).facilityTypeId).toBe('dustbin');
  });
});

describe('search rows', () => {
  it('rows read from equal objects are equal and hash alike', () => {
    const row = { facilityId: 'F1', facilityName: '一号', facilityLongitude: 119.5, facilityLatitude: 35.6, publicFields: '1' };
    // The spread makes a second object, so equality has to come from the field values and not from
    // identity.
    expect(TrashDetail.fromMap(row).equals(TrashDetail.fromMap({ ...row }))).toBe(true);
    expect(TrashDetail.fromMap(row).hashCode).toBe(TrashDetail.fromMap({ ...row }).hashCode);
    expect(TrashDetail.fromMap(row).equals(TrashDetail.fromMap({ ...row, publicFields: '0' }))).toBe(false);
    expect(CleanerDetail.fromMap({ personnelId: 'S1', personnelTelephone: '139' }).toString()).toBe(
      'CleanerDetail(personnelId: S1, personnelTelephone: 139)',
    );
  });

  it('every reader given arbitrary JSON returns a model or a failure and never throws', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const readers = [
          () => PeopleDetailModel.read(v),
          () => FaciltyDetailModel.read(v),
          () => CleanerDetail.read(v),
          () => TrashDetail.read(v),
        ];
        // Either outcome passes; a reader that throws fails the property, and fast-check then
        // shrinks the value that caused it.
        for (const read of readers) expect(typeof read().ok).toBe('boolean');
      }),
    );
  });
});
