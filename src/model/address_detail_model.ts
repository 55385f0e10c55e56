import { f, jsonModel } from './json_model';

/** One bracelet wearer's detail, shown by the person card and the cleaner detail page. */
export class PeopleDetailModel extends jsonModel('PeopleDetailModel', {
  personnelName: f.text(),
  personnelPictureUrl: f.text(),
  providerName: f.text(),
  providerId: f.text(),
  personnelTelephone: f.text(),
  positionTime: f.text(),
  speed: f.real(),
  power: f.real(),
  longitude: f.real(),
  latitude: f.real(),
  stepCount: f.int(),
  cmpleted: f.text(),
  address: f.text(),
  personnelDutiesId: f.text(),
}) {}

/**
 * One facility's detail. It carries no collection state: the card takes that from the layer's
 * facility or from the search row.
 */
export class FaciltyDetailModel extends jsonModel('FaciltyDetailModel', {
  facilityId: f.text(),
  facilityName: f.text(),
  providerId: f.text(),
  facilityLongitude: f.real(),
  facilityLatitude: f.real(),
  facilityTypeId: f.text(),
  facilityTypeName: f.text(),
  facilityAddressInfo: f.text(),
  facilityPictureUrl: f.text(),
  isDeleted: f.int(),
  remark: f.text(),
  providerName: f.text(),
}) {}

/** One row of the staff search by telephone. */
export class CleanerDetail extends jsonModel('CleanerDetail', {
  personnelId: f.text(),
  personnelTelephone: f.text(),
}) {}

/** One row of the facility search by name. */
export class TrashDetail extends jsonModel('TrashDetail', {
  facilityId: f.text(),
  facilityName: f.text(),
  facilityLongitude: f.real(),
  facilityLatitude: f.real(),
  publicFields: f.text(),
}) {}
