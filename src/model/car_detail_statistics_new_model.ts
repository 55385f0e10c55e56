import { f, jsonModel } from './json_model';

// A vehicle's archive. Every field has a default so that a partial archive always reads; an
// integer field keeps the integer part of any number (60.8 reads as 60).

const text = () => f.text({ default: '' });
const int = () => f.int({ default: 0, truncate: true });

/** The vehicle's basic record. */
export class EnvVehicle extends jsonModel('EnvVehicle', {
  id: text(),
  providerId: text(),
  vin: text(),
  plateCode: text(),
  jobTypeId: text(),
  bigTypeId: text(),
  smallTypeId: text(),
  smallTypeKey: text(),
  oilBoxVolume: int(),
  powerType: int(),
  userOnOff: int(),
  powerTypeValue: text(),
  jobTypeKey: text(),
  bigTypeKey: text(),
  jobTypeName: text(),
  bigTypeName: text(),
  smallTypeName: text(),
  picUrl: text(),
}) {}

/** The bookkeeping fields that lead the use record and each insurance entry, in this order. */
const recordFields = () => ({
  creater: text(),
  modifier: text(),
  createTime: text(),
  updateTime: text(),
  isDeleted: int(),
  id: text(),
  vehicleVin: text(),
});

/** The vehicle's use record. */
export class VehUseInfomation extends jsonModel('VehUseInfomation', {
  ...recordFields(),
  nowProviderId: text(),
  // One null address in the list is one address too few, not an unreadable archive.
  urls: f.list(f.any(), { absent: 'empty', dropNull: true }),
}) {}

/** One insurance entry. */
export class VehInsureInfomationList extends jsonModel('VehInsureInfomationList', {
  ...recordFields(),
  insureCompany: text(),
  insureType: text(),
  effectiveStartTime: text(),
  effectiveEndTime: text(),
  effectiveTime: text(),
  insurePrice: int(),
}) {}

/** The archive answer; absent nested records read as records of defaults. */
export class CarDetailStatisticsNewModel extends jsonModel('CarDetailStatisticsNewModel', {
  envVehicle: f.model(() => EnvVehicle, { orEmpty: true }),
  vehUseInfomation: f.model(() => VehUseInfomation, { orEmpty: true }),
  vehInsureInfomationList: f.list(f.model(() => VehInsureInfomationList), { absent: 'empty' }),
}) {}
