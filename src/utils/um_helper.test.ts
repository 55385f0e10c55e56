import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UmengHelper, type DeviceTokenOwner } from './um_helper';
import { umengSdk } from '../platform/umeng_sdk';
import { UserInfoModel } from '../model/login_data_model';

function owner(user: UserInfoModel | undefined): DeviceTokenOwner & { bound: string[]; asked: number } {
  const o = {
    bound: [] as string[],
    asked: 0,
    user() {
      o.asked++;
      return user;
    },
    async bind(token: string) {
      o.bound.push(token);
    },
  };
  return o;
}

describe('the device token upload', () => {
  it.each([
    ['a user with an id and a token', 'T1', { id: 'U1', username: 'admin' }, ['T1']],
    ['no token yet', '', { id: 'U1' }, []],
    ['a user without an id', 'T1', { username: 'admin' }, []],
    ['nobody signed in', 'T1', undefined, []],
  ])('binds the token only for %s', async (_case, token, user, bound) => {
    vi.spyOn(umengSdk, 'getRegisteredId').mockResolvedValue(token);
    const o = owner(user && UserInfoModel.fromMap(user));
    await UmengHelper.uploadDeviceToken(o);
    expect(o.bound).toEqual(bound);
  });
});

describe('the start-up hook', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reads the user two seconds later, when the upload runs, not when it is set up', async () => {
    vi.spyOn(umengSdk, 'getRegisteredId').mockResolvedValue('T9');
    const session: { user?: UserInfoModel } = {};
    const bound: string[] = [];
    UmengHelper.agreeNotification({ user: () => session.user, bind: async (t) => void bound.push(t) });
    session.user = UserInfoModel.fromMap({ id: 'U2' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(bound).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bound).toEqual(['T9']);
  });
});
