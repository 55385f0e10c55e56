import { f, jsonModel } from './json_model';

/** The profile record of the console, sent back whole when the profile is saved. */
export class UserDetailInfoSubModel extends jsonModel('UserDetailInfoSubModel', {
  id: f.text(),
  username: f.text(),
  realname: f.text(),
  avatar: f.text(),
  birthday: f.text(),
  userType: f.text(),
  sex: f.int(),
  email: f.text(),
  phone: f.text(),
  orgCo: f.text(),
  userIdentity: f.text(),
  userAddress: f.text(),
  userEntryDate: f.text(),
  status: f.int(),
  delFlag: f.text(),
  workNo: f.text(),
  post: f.text(),
  telephone: f.text(),
  createBy: f.text(),
  updateBy: f.text(),
  createTime: f.text(),
  updateTime: f.text(),
  activitiSync: f.text(),
  identity: f.int(),
  departIds: f.text(),
  providerId: f.text(),
}) {}

/** The payload of the profile query; an answer without its "user" record cannot be read. */
export class UserDetailInfoModel extends jsonModel('UserDetailInfoModel', {
  phone: f.text(),
  username: f.text(),
  user: f.model(() => UserDetailInfoSubModel, { required: true }),
}) {}
