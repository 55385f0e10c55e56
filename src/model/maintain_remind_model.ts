import { f, jsonModel } from './json_model';

const text = () => f.text({ default: '' });
const int = () => f.int({ default: 0, truncate: true });

/** One reminder of a list page; every field has a default, so a row never lacks a value. */
export class MaintainRemindListModel extends jsonModel('MaintainRemindListModel', {
  id: text(),
  providerId: text(),
  vin: text(),
  vehicleLicense: text(),
  modelMaxclassId: text(),
  modelMaxclassName: text(),
  currentTmiles: int(),
  planTmilesPoint: int(),
  flag: text(),
  resultType: int(),
  countNum: int(),
  innerVehicleModel: text(),
  processStateId: text(),
  processStateName: text(),
  policyRamark: text(),
  isDeleted: int(),
  createTime: text(),
  updateTime: text(),
}) {}

/** One reminder as its detail request returns it; an absent value stays none. */
export class MaintacenDetailModel extends jsonModel('MaintacenDetailModel', {
  id: f.text(),
  providerId: f.text(),
  vin: f.text(),
  vehicleLicense: f.text(),
  modelMaxclassId: f.text(),
  modelMaxclassName: f.text(),
  currentTmiles: f.real(),
  planTmilesPoint: f.real(),
  flag: f.text(),
  resultType: f.real(),
  countNum: f.real(),
  innerVehicleModel: f.text(),
  processStateId: f.text(),
  processStateName: f.text(),
  resultId: f.text(),
  resultName: f.text(),
  policyTime: f.text(),
  policyRamark: f.text(),
  isDeleted: f.real(),
  creater: f.text(),
  createTime: f.text(),
  modifier: f.text(),
  updateTime: f.text(),
}) {}

/** One value of a common enumeration. */
export class EnumDictItem extends jsonModel('EnumDictItem', {
  valueId: f.text(),
  enumTypeId: f.text(),
  valueKeyId: f.text(),
  valueKeyDesc: f.text(),
  remark: f.text(),
  isDeleted: f.real(),
  createTime: f.text(),
  updateTime: f.text(),
}) {}

/** The handling results a user may choose from. */
export class AllEnumBaseModel extends jsonModel('AllEnumBaseModel', {
  PoccessType: f.list(f.model(() => EnumDictItem)),
}) {}
