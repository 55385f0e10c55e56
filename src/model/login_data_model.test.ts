/*
 * Follows a signed-in session through its life: a login answer is parsed, saved to protected
 * storage, restored in a new process and cleared on sign-out. Each case begins with an empty
 * in-memory storage and no manager, and a restart is imitated by dropping the manager while the
 * storage stays. The session getters are checked beside the manager because they must show its
 * state at that moment. The last group covers the company model, whose parent link must not leak
 * into values derived from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginData, LoginDataManager } from './login_data_model';
import { CompanyItemModel } from './company_model';
import { MemorySecureStorage, setSecureStorage } from '../platform/secure_storage';
import { isTorvaneStaff, velHighPermissionProviderId, velProviderId, velToken } from '../viewmodel/login_viewmodel';

/**
 * The user record has its own providerId, P100, separate from the id of the current company, so a
 * getter that mixes up the two sources is noticed.
 */
const answer = {
  tokenIssuer: 'sanitation',
  realName: '王主管',
  userInfo: { id: 'u1', username: 'admin', realname: '王主管', providerId: 'P100', status: 1, workNo: 'W1' },
  roles: [{ roleId: 'r1', roleCode: 'admin', roleName: '管理员' }],
  secret: 's3cret',
  token: 'tk-1',
  userName: 'admin',
  userId: 'u1',
};

let storage: MemorySecureStorage;
/** A new process: the singleton is gone, the protected storage stays. */
function restart(): LoginDataManager {
  // The instance getter creates a manager only when none is held; without this reset it would
  // return the old one with its session still in memory.
  LoginDataManager.resetForTests();
  return LoginDataManager.instance;
}

beforeEach(() => {
  storage = new MemorySecureStorage();
  // The saved session ends up in this object under the key loginData, so tests can plant a text
  // there or read it back.
  setSecureStorage(storage);
  localStorage.clear();
  restart();
});

describe('LoginData', () => {
  it('writes all eight keys in order, with an empty role list and a null user record when absent', () => {
    const d = LoginData.fromMap({ token: 't' });
    expect(Object.keys(d.toMap())).toEqual(['tokenIssuer', 'realName', 'userInfo', 'roles', 'secret', 'token', 'userName', 'userId']);
    expect(d.toMap()).toMatchObject({ userInfo: null, roles: [] });
    expect(d.userInfo?.id).toBeUndefined();
  });

  it('survives its JSON text with equal value and hash (the integer status included)', () => {
    const d = LoginData.fromMap(answer);
    const back = LoginData.fromJson(d.toJson());
    expect(back.equals(d)).toBe(true);
    expect(back.hashCode).toBe(d.hashCode);
    expect(back.userInfo?.status).toBe(1);
    expect(String(back)).toMatch(/^LoginData\(tokenIssuer: sanitation, realName: 王主管, userInfo: UserInfoModel\(/);
  });

  // Nested fields join with dots and list positions stand in brackets, so a bad id in the first
  // role reports roles[0].roleId. Nothing is converted: the text '1' and the fraction 1.5 both
  // fail for the integer status.
  it.each([
    [{ token: 5 }, 'token'],
    [{ userInfo: { status: '1' } }, 'userInfo.status'],
    [{ userInfo: { status: 1.5 } }, 'userInfo.status'],
    [{ roles: [{ roleId: 1 }] }, 'roles[0].roleId'],
    [{ roles: {} }, 'roles'],
  ])('refuses %j at %s', (map, path) => {
    const r = LoginData.read(map);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error.path).toBe(path);
  });
});

describe('LoginDataManager', () => {
  it('keeps a session across a restart', async () => {
    await LoginDataManager.instance.setUserData(answer);
    const m = restart();
    expect(m.loginData).toBeUndefined();
    await m.loadCacheData();
    expect(m.loginData?.equals(LoginData.fromMap(answer))).toBe(true);
    expect(velToken()).toBe('tk-1');
    // P100 comes from the user record; the current company is not part of the stored text.
    expect(velHighPermissionProviderId()).toBe('P100');
  });

  // The first text makes JSON.parse throw, which loadCacheData catches; the other two parse and
  // are then refused as a LoginData.
  it.each([
    ['text that is not JSON', '{"token":'],
    ['JSON of the wrong shape', '{"token": 42}'],
    ['JSON that is no object', '[1,2]'],
  ])('starts signed out from a stored %s', async (_what, text) => {
    await storage.write('loginData', text);
    const m = restart();
    await expect(m.loadCacheData()).resolves.toBeUndefined();
    expect(m.loginData).toBeUndefined();
  });

  it('keeps the previous session when given an unreadable map, and ignores none', async () => {
    const m = LoginDataManager.instance;
    await m.setUserData(answer);
    await expect(m.setUserData({ token: 1 })).rejects.toThrow();
    // An undefined map returns early: it is neither an error nor a sign-out.
    await m.setUserData(undefined);
    expect(m.loginData?.token).toBe('tk-1');
    expect(JSON.parse((await storage.read('loginData'))!).token).toBe('tk-1');
  });

  it('changes the session before the write completes, so a request started meanwhile sees it', async () => {
    const m = LoginDataManager.instance;
    // Not awaited, because an async method runs up to its first await before returning. Assigning
    // the session after the write instead would let a request sent here go out without its token.
    const pending = m.setUserData(answer);
    expect(velToken()).toBe('tk-1');
    await pending;
    const gone = m.deleteUserData();
    expect(velToken()).toBeUndefined();
    await gone;
  });

  it('drops everything of the user and the company on sign-out', async () => {
    const m = LoginDataManager.instance;
    await m.setUserData(answer);
    m.belongCompany = CompanyItemModel.fromMap({ providerId: 'sanitation' });
    m.companyWrokTypes.workTypes = ['Cleaning'];
    m.vehicleType = 'electricity';
    expect(isTorvaneStaff()).toBe(true);
    // Sign-out empties this object in place. Replacing it would leave anyone holding the reference
    // with the old company's work types.
    const holder = m.companyWrokTypes;
    await m.deleteUserData();
    expect(m.loginData).toBeUndefined();
    expect(m.belongCompany).toBeUndefined();
    expect(m.tokenPermissionModel).toBeUndefined();
    expect(m.vehicleType).toBeUndefined();
    expect(m.companyWrokTypes).toBe(holder);
    expect(m.companyWrokTypes.workTypes).toEqual([]);
    expect(velProviderId()).toBeUndefined();
    expect(isTorvaneStaff()).toBe(false);
    expect(await storage.read('loginData')).toBeNull();
    await expect(m.deleteUserData()).resolves.toBeUndefined();
  });

  it('answers the work-type getters exactly, and false before any company', () => {
    const w = LoginDataManager.instance.companyWrokTypes;
    expect([w.hasCleaning, w.hasRefuseCollection, w.hasMunicipalGarden]).toEqual([false, false, false]);
    // Names match by their whole text, case included, so municipal_garden does not count as
    // Municipal_Garden.
    w.workTypes = ['Cleaning', 'municipal_garden'];
    expect([w.hasCleaning, w.hasRefuseCollection, w.hasMunicipalGarden]).toEqual([true, false, false]);
  });
});

describe('CompanyItemModel', () => {
  it('tells no children from an empty list, and reads a missing isCollect as false', () => {
    const none = CompanyItemModel.fromMap({ providerId: 'a' });
    const empty = CompanyItemModel.fromMap({ providerId: 'a', children: [] });
    expect(none.children).toBeUndefined();
    expect(none.toMap()).toEqual({ providerId: 'a', providerName: null, abbreviation: null, children: null, isCollect: false });
    expect(empty.toMap().children).toEqual([]);
    expect(none.equals(empty)).toBe(false);
  });

  it('leaves the parent link out of JSON, equality, hash and text', () => {
    const tree = CompanyItemModel.fromMap({ providerId: 'p', children: [{ providerId: 'c', isCollect: true }] });
    const child = tree.children![0];
    const twin = CompanyItemModel.fromMap(child.toMap());
    // Parent and child now refer to each other, so writing or hashing through this link would
    // never end. The twin has no link, which makes it the only difference between the two.
    child.superCompay = tree;
    expect(twin.superCompay).toBeUndefined();
    expect(child.equals(twin)).toBe(true);
    expect(child.hashCode).toBe(twin.hashCode);
    expect(child.toJson()).not.toContain('superCompay');
    expect(String(child)).toBe('CompanyItemModel(providerId: c, providerName: null, abbreviation: null, children: null, isCollect: true)');
  });

  it('refuses a text where a bool is expected', () => {
    expect(CompanyItemModel.read({ isCollect: 'true' }).ok).toBe(false);
  });
});
