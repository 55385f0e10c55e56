import { f, jsonModel } from './json_model';
import { CompanyItemModel } from './company_model';
import { TAB_PATHS, TokenPermissionModel, itemsContainPath } from './token_permission_model';
import { PrefsStorage } from '../utils/prefs_storage';

export class UserInfoModel extends jsonModel('UserInfoModel', {
  activitiSync: f.text(),
  userIdentity: f.text(),
  delFlag: f.text(),
  workNo: f.text(),
  post: f.text(),
  updateBy: f.text(),
  orgCode: f.text(),
  providerId: f.text(),
  id: f.text(),
  updateTime: f.text(),
  departIds: f.text(),
  avatar: f.text(),
  realname: f.text(),
  createBy: f.text(),
  phone: f.text(),
  createTime: f.text(),
  username: f.text(),
  status: f.int(),
}) {}

export class VelRole extends jsonModel('VelRole', {
  roleId: f.text(),
  roleCode: f.text(),
  roleName: f.text(),
}) {}

/** The login answer; its JSON text is the stored session. */
export class LoginData extends jsonModel('LoginData', {
  tokenIssuer: f.text(),
  realName: f.text(),
  userInfo: f.model(() => UserInfoModel),
  roles: f.list(f.model(() => VelRole), { absent: 'empty' }),
  secret: f.text(),
  token: f.text(),
  userName: f.text(),
  userId: f.text(),
}) {}

/** The work types of the current company. */
export class VelCompanyWorkTypesModel {
  workTypes: string[] | undefined = undefined;

  get hasCleaning(): boolean {
    return this.workTypes?.includes('Cleaning') ?? false;
  }
  get hasRefuseCollection(): boolean {
    return this.workTypes?.includes('Refuse_Collection') ?? false;
  }
  get hasMunicipalGarden(): boolean {
    return this.workTypes?.includes('Municipal_Garden') ?? false;
  }
}

/** The session of the process: login answer, permission tree, current company and its kinds. */
export class LoginDataManager {
  private static _instance: LoginDataManager | null = null;
  static get instance(): LoginDataManager {
    this._instance ??= new LoginDataManager();
    return this._instance;
  }
  /** Drops the singleton (tests start each case from a fresh process state). */
  static resetForTests(): void {
    this._instance = null;
  }

  loginData: LoginData | undefined = undefined;
  tokenPermissionModel: TokenPermissionModel | undefined = undefined;
  companyWrokTypes = new VelCompanyWorkTypesModel();
  belongCompany: CompanyItemModel | undefined = undefined;
  vehicleType: string | undefined = undefined;

  async setUserData(map: Record<string, unknown> | null | undefined): Promise<void> {
    if (map === null || map === undefined) return;
    // Reading first: an unreadable map throws before anything changes.
    this.loginData = LoginData.fromMap(map);
    await PrefsStorage.set(this.loginData.toJson());
  }

  async loadCacheData(): Promise<void> {
    const text = await PrefsStorage.get();
    if (text === null) return;
    // A stored text of an older or damaged shape is no session, not a crash.
    const read = (() => {
      try {
        return LoginData.read(JSON.parse(text));
      } catch {
        return null;
      }
    })();
    if (read?.ok) this.loginData = read.value;
  }

  async deleteUserData(): Promise<void> {
    this.loginData = undefined;
    this.tokenPermissionModel = undefined;
    this.belongCompany = undefined;
    this.companyWrokTypes.workTypes = [];
    // The energy kind belongs to the company just dropped; a later user must not inherit it.
    this.vehicleType = undefined;
    await PrefsStorage.removeString();
  }

  permissonForPath(path: string): boolean {
    return itemsContainPath(this.tokenPermissionModel?.menu, path);
  }

  get initPermissionCountEnable(): boolean {
    return TAB_PATHS.filter((p) => this.permissonForPath(p)).length >= 2;
  }
}

// Session getters: the one way the rest of the client reads the session (the request layer
// included, which is why they live here and not with the view models).

export function velToken(): string | undefined {
  return LoginDataManager.instance.loginData?.token;
}

export function velUserInfo(): UserInfoModel | undefined {
  return LoginDataManager.instance.loginData?.userInfo;
}

export function velProviderId(): string | undefined {
  return LoginDataManager.instance.belongCompany?.providerId;
}

export function velHighPermissionProviderId(): string | undefined {
  return LoginDataManager.instance.loginData?.userInfo?.providerId;
}

export function isTorvaneStaff(): boolean {
  return LoginDataManager.instance.belongCompany?.providerId === 'sanitation';
}
