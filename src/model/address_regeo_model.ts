import { f, jsonModel } from './json_model';

/** The address part of a reverse-geocoding answer. */
export class Regeocode extends jsonModel('Regeocode', {
  formatted_address: f.text({ default: '' }),
}) {}

/** The map vendor's reverse-geocoding answer; of it only the status and the address are used. */
export class AddressRegeoModel extends jsonModel('AddressRegeoModel', {
  status: f.text({ default: '' }),
  regeocode: f.model(() => Regeocode, { required: true }),
  info: f.text({ default: '' }),
  infocode: f.text({ default: '' }),
}) {}

/** One trash-bin type of the common enumeration "Binsite". */
export class BinsiteModel extends jsonModel('BinsiteModel', {
  valueId: f.text({ default: '' }),
  enumTypeId: f.text({ default: '' }),
  valueKeyId: f.text({ default: '' }),
  valueKeyDesc: f.text({ default: '' }),
  remark: f.text({ default: '' }),
  isDeleted: f.int({ default: 0, truncate: true }),
  createTime: f.text({ default: '' }),
  updateTime: f.text({ default: '' }),
}) {}

/** The common-enumeration answer asked for "Binsite": the bin types in the server's order. */
export class TrashInitModel extends jsonModel('TrashInitModel', {
  Binsite: f.list(f.model(() => BinsiteModel), { absent: 'required' }),
}) {}
