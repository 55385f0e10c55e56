/*
 * Pins how the profile record survives a read followed by a write. One key list serves twice: as
 * the expected order of the written keys, and as the source of a record with every field filled
 * in. Between those two checks, a table covers answers that the read has to turn down through its
 * result.
 */
import { describe, expect, it } from 'vitest';
import { UserDetailInfoModel, UserDetailInfoSubModel } from './user_detail_info_model';

const KEYS = [
  'id', 'username', 'realname', 'avatar', 'birthday', 'userType', 'sex', 'email', 'phone', 'orgCo', 'userIdentity', 'userAddress', 'userEntryDate',
  'status', 'delFlag', 'workNo', 'post', 'telephone', 'createBy', 'updateBy', 'createTime', 'updateTime', 'activitiSync', 'identity', 'departIds', 'providerId',
];

describe('the profile models', () => {
  it('write all 26 keys of the record in order, the absent ones as null', () => {
    const map = UserDetailInfoSubModel.fromMap({ username: 'admin', sex: 1 }).toMap();
    expect(Object.keys(map)).toEqual(KEYS);
    expect(map).toMatchObject({ username: 'admin', sex: 1, birthday: null, avatar: null });
  });

  it.each([
    ['no "user" object', { phone: '1', username: 'a' }],
    ['a "user" of another type', { user: 'admin' }],
    ['a sex given as text', { user: { sex: '1' } }],
    ['a birthday given as a number', { user: { birthday: 19880615 } }],
  ])('cannot read an answer with %s', (_what, data) => {
    expect(UserDetailInfoModel.read(data).ok).toBe(false);
  });

  it('carries every key it does not use through a read and a write', () => {
    // Gives each key a value made from its index. The integer fields get the bare number (sex 6,
    // status 13, identity 23) and the text fields a string such as "v0" for id, because a value of
    // the wrong type would fail the read.
    const user = Object.fromEntries(KEYS.map((k, i) => [k, ['sex', 'status', 'identity'].includes(k) ? i : `v${i}`]));
    const read = UserDetailInfoModel.fromMap({ phone: 'p', username: 'u', user });
    expect(read.toMap()).toEqual({ phone: 'p', username: 'u', user });
  });
});
