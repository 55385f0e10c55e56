import { ChangeNotifier } from '../platform/change_notifier';
import { LoginDataManager, velUserInfo } from '../model/login_data_model';
import { TokenPermissionModel } from '../model/token_permission_model';
import { LOGIN_INFO_KEY, readSecret, writeSecret } from '../utils/prefs_storage';
import { LoginService } from '../services/login_service';
import { SwitchCompanyViewModel } from './switch_company_viewmodel';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { VelLoading } from '../utils/vel_loading';
import { UmengHelper, type DeviceTokenOwner } from '../utils/um_helper';
import { isJsonObject } from '../model/json_model';
import { DEFAULT_FAILURE_TEXT } from '../net/vender/http_response';

// The session getters live beside the session; the view model hands them on to its callers.
export { velToken, velUserInfo, velProviderId, velHighPermissionProviderId, isTorvaneStaff } from '../model/login_data_model';

export const PERMISSION_SHORTAGE_TEXT = '抱歉，您当前账号的权限不足，请到网页端进行权限配置，谢谢！';

/** Reads the remembered logins; a text of another shape counts as none remembered. */
async function readLoginInfo(): Promise<Map<string, string>> {
  const text = await readSecret(LOGIN_INFO_KEY);
  const out = new Map<string, string>();
  if (!text) return out;
  try {
    const decoded: unknown = JSON.parse(text);
    if (isJsonObject(decoded)) {
      for (const [k, v] of Object.entries(decoded)) if (typeof v === 'string') out.set(k, v);
    }
  } catch {
    // unreadable: nothing remembered
  }
  return out;
}

/** Whether an answer of the register switch is on: "1" anywhere in its inner "data". */
export function registerSwitchOn(data: unknown): boolean {
  const inner = isJsonObject(data) ? data.data : undefined;
  return inner !== undefined && inner !== null && String(inner).includes('1');
}

/** Sign-in, remembered logins, the register switch, and the session actions other pages trigger. */
export class LoginViewModel extends ChangeNotifier {
  private static _global: LoginViewModel | null = null;
  /** The app-wide instance, provided above every route. */
  static get global(): LoginViewModel {
    this._global ??= new LoginViewModel();
    return this._global;
  }
  static resetForTests(): void {
    this._global = null;
  }

  isshowH = false;
  refreshFlag = true;
  isClickName = false;
  loginInfoMap = new Map<string, string>();
  rememberInfo = false;
  offSet = { x: 50, y: 300 };
  /** True while a sign-in request runs; further presses of the button are ignored. */
  signingIn = false;

  get isLogined(): boolean {
    const token = LoginDataManager.instance.loginData?.token;
    return token !== undefined && token !== null;
  }

  /** Signs in; `remember` (the "记住密码" choice unless given) decides whether the pair is kept. */
  async login(agreed: boolean, name: string, password: string, remember = this.rememberInfo): Promise<void> {
    if (this.signingIn) return;
    if (name === '') return VelLoading.error('手机号不能为空');
    if (password === '') return VelLoading.error('密码不能为空');
    if (!agreed) return VelLoading.error('请同意隐私协议条款');
    this.signingIn = true;
    try {
      VelLoading.show('登录中');
      const res = await LoginService.login(name, password);
      VelLoading.dismiss();
      if (!res.ok) {
        const text = res.errDescription;
        VelLoading.error(text.includes('冻结') ? '账户不存在' : text);
        return;
      }
      if (!isJsonObject(res.data)) {
        VelLoading.error(DEFAULT_FAILURE_TEXT);
        return;
      }
      try {
        await this.setUserData(res.data);
      } catch {
        // An answer that is no login record leaves the previous state untouched.
        VelLoading.error(DEFAULT_FAILURE_TEXT);
        return;
      }
      // Only a pair the server accepted is remembered.
      if (remember) await this.saveLoginInfo(name, password);
      await Promise.all([SwitchCompanyViewModel.getBelongCompany(), LoginViewModel.getTokenPermission()]);
      if (LoginDataManager.instance.initPermissionCountEnable) {
        void VelNavigator.pushReplacementNamed('indexPage');
        void UmengHelper.uploadDeviceToken(deviceTokenOwner);
      } else {
        VelLoading.toast(PERMISSION_SHORTAGE_TEXT);
      }
    } finally {
      this.signingIn = false;
    }
  }

  async setUserData(map: Record<string, unknown> | null | undefined): Promise<void> {
    await LoginDataManager.instance.setUserData(map);
    this.refreshFlag = !this.refreshFlag;
    this.notifyListeners();
  }

  async deleteUserData(): Promise<void> {
    await LoginDataManager.instance.deleteUserData();
    this.refreshFlag = !this.refreshFlag;
    this.notifyListeners();
  }

  static async getTokenPermission(): Promise<void> {
    const res = await LoginService.getPermissionByToken();
    if (!res.ok) return;
    const read = TokenPermissionModel.read(res.data);
    if (read.ok) LoginDataManager.instance.tokenPermissionModel = read.value;
  }

  async requestRegisterShow(): Promise<void> {
    this.notifyListeners();
    const res = await LoginService.requestRegisterShow();
    if (res.ok) this.isshowH = registerSwitchOn(res.data);
    this.notifyListeners();
  }

  static async bindDeviceToken(token: string): Promise<void> {
    const res = await LoginService.bindDeviceToken(token);
    if (res.ok) console.log(`=====${JSON.stringify(res.data)}`);
  }

  static async unbindDeviceToken(): Promise<void> {
    const res = await LoginService.unbindDeviceToken();
    if (res.ok) console.log(`=====${JSON.stringify(res.data)}`);
  }

  /** Remembers a login; a pair with an empty field is never stored. */
  async saveLoginInfo(name: string, password: string): Promise<void> {
    if (name === '' || password === '') return;
    const map = await readLoginInfo();
    map.set(name, password);
    await writeSecret(LOGIN_INFO_KEY, JSON.stringify(Object.fromEntries(map)));
    this.loginInfoMap = map;
    this.notifyListeners();
  }

  async clickName(show: boolean): Promise<void> {
    this.isClickName = show;
    if (show) await this.showLoginInfo(() => true);
    else this.notifyListeners();
  }

  async filterLoginMap(text: string): Promise<void> {
    this.isClickName = true;
    await this.showLoginInfo((name) => name.includes(text));
  }

  /** Counts the reads of the remembered logins, so that only the newest one is shown. */
  private loginInfoRead = 0;

  /**
   * Shows the remembered logins that `keep` accepts. Each key press starts a read; the storage may
   * answer them out of order, and an earlier read must not replace the list of a later text.
   */
  private async showLoginInfo(keep: (name: string) => boolean): Promise<void> {
    const read = ++this.loginInfoRead;
    const map = await readLoginInfo();
    if (read !== this.loginInfoRead) return;
    this.loginInfoMap = new Map([...map].filter(([name]) => keep(name)));
    this.notifyListeners();
  }

  setRemember(flag: boolean): void {
    this.rememberInfo = flag;
    this.notifyListeners();
  }

  /** Places the drop-down from the name field's top-left corner on screen. */
  getPosition(field: Element | null): void {
    if (!field) return;
    const r = field.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return;
    this.offSet = { x: r.left, y: r.top };
    console.log(`offSet: ${r.left}, ${r.top}`);
    this.notifyListeners();
  }
}

/** The push token goes to the session's user of the moment, bound through the sign-in view model. */
export const deviceTokenOwner: DeviceTokenOwner = {
  user: () => velUserInfo(),
  bind: (token) => LoginViewModel.bindDeviceToken(token),
};

/** The app-wide sign-in view model, for pages that do not listen to it. */
export function rLoginViewModel(): LoginViewModel {
  return LoginViewModel.global;
}
