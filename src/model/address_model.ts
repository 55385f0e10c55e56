import { f, jsonModel } from './json_model';

// The answers that feed the map's layers and its top-tab totals. The lists and the statistics
// objects are required: an answer without them is not an answer of this request.

/** One vehicle of the vehicle layer; its positions travel as decimal texts. */
export class CarModel extends jsonModel('CarModel', {
  vin: f.text(),
  onlinestatus: f.text(),
  workType: f.text(),
  mapLng: f.text(),
  mapLat: f.text(),
  vehiclLicense: f.text(),
  // Read from the terminal's id, written under the key the per-vehicle page reads its video terminal from.
  tachographIccid: f.text({ key: 'tachographId', writeKey: 'tachographIccid' }),
}) {}

/** Online and offline vehicles per kind (mg water trucks, rc sweepers, c collection trucks). */
export class VehicleTypeStaticVO extends jsonModel('VehicleTypeStaticVO', {
  mgOnLineNum: f.int(),
  mgOutLineNum: f.int(),
  rcOnLineNum: f.int(),
  rcOutLineNum: f.int(),
  cOnLineNum: f.int(),
  cOutLineNum: f.int(),
}) {}

export class AddressCarModel extends jsonModel('AddressCarModel', {
  sanitationVehicleList: f.list(f.model(() => CarModel), { absent: 'required' }),
  vehicleTypeStaticVO: f.model(() => VehicleTypeStaticVO, { required: true }),
}) {
  get mgOnLineNum(): number | undefined { return this.vehicleTypeStaticVO.mgOnLineNum; }
  get mgOutLineNum(): number | undefined { return this.vehicleTypeStaticVO.mgOutLineNum; }
  get rcOnLineNum(): number | undefined { return this.vehicleTypeStaticVO.rcOnLineNum; }
  get rcOutLineNum(): number | undefined { return this.vehicleTypeStaticVO.rcOutLineNum; }
  get cOnLineNum(): number | undefined { return this.vehicleTypeStaticVO.cOnLineNum; }
  get cOutLineNum(): number | undefined { return this.vehicleTypeStaticVO.cOutLineNum; }
}

/** One facility (trash bin or box) of the facility layer. */
export class FaciltyModel extends jsonModel('FaciltyModel', {
  facilityId: f.text(),
  facilityName: f.text(),
  facilityLongitude: f.real(),
  facilityLatitude: f.real(),
  /** "1" collected, "0" not collected, "3" the state a trash bin shows with its error icon. */
  publicFields: f.text(),
  facilityTypeId: f.text(),
}) {}

/** Collected and not-collected facilities per type. */
export class FacilityLocationStatic extends jsonModel('FacilityLocationStatic', {
  binsiteNum: f.int(),
  alreadyBinsiteNum: f.int(),
  notBinsiteNum: f.int(),
  dustbinNum: f.int(),
  alreadyDustbinNum: f.int(),
  notDustbinNum: f.int(),
}) {}

export class AddressFaciltyModel extends jsonModel('AddressFaciltyModel', {
  facilityList: f.list(f.model(() => FaciltyModel), { absent: 'required' }),
  facilityLocationStatic: f.model(() => FacilityLocationStatic, { required: true }),
}) {
  get binsiteNum(): number | undefined { return this.facilityLocationStatic.binsiteNum; }
  get alreadyBinsiteNum(): number | undefined { return this.facilityLocationStatic.alreadyBinsiteNum; }
  get notBinsiteNum(): number | undefined { return this.facilityLocationStatic.notBinsiteNum; }
  get dustbinNum(): number | undefined { return this.facilityLocationStatic.dustbinNum; }
  get alreadyDustbinNum(): number | undefined { return this.facilityLocationStatic.alreadyDustbinNum; }
  get notDustbinNum(): number | undefined { return this.facilityLocationStatic.notDustbinNum; }
}

/** One person with a bracelet on the staff layer. */
export class PeopleModel extends jsonModel('PeopleModel', {
  jeecgUserId: f.text(),
  longitude: f.real(),
  latitude: f.real(),
  personnelDutiesId: f.text(),
}) {}

/** Online and offline staff per duty. */
export class PeoLocationStaticDTO extends jsonModel('PeoLocationStaticDTO', {
  cleanerOnNum: f.int(),
  cleanerOutNum: f.int(),
  patrollerOnNum: f.int(),
  patrollerOutNum: f.int(),
  driverOnNum: f.int(),
  driverOutNum: f.int(),
}) {}

export class AddressPeopleModel extends jsonModel('AddressPeopleModel', {
  personnelBraceletDtos: f.list(f.model(() => PeopleModel), { absent: 'required' }),
  peoLocationStaticDTO: f.model(() => PeoLocationStaticDTO, { required: true }),
}) {
  get cleanerOnNum(): number | undefined { return this.peoLocationStaticDTO.cleanerOnNum; }
  get cleanerOutNum(): number | undefined { return this.peoLocationStaticDTO.cleanerOutNum; }
  get patrollerOnNum(): number | undefined { return this.peoLocationStaticDTO.patrollerOnNum; }
  get patrollerOutNum(): number | undefined { return this.peoLocationStaticDTO.patrollerOutNum; }
  get driverOnNum(): number | undefined { return this.peoLocationStaticDTO.driverOnNum; }
  get driverOutNum(): number | undefined { return this.peoLocationStaticDTO.driverOutNum; }
}

/** The totals of the map's top tabs. */
export class AddressNumModel extends jsonModel('AddressNumModel', {
  vehNum: f.int(),
  facNum: f.int(),
  peoNum: f.int(),
}) {}
