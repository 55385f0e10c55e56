import { ChangeNotifier } from '../platform/change_notifier';
import { TextEditingController } from '../platform/text_editing_controller';
import { UserDetailInfoModel, UserDetailInfoSubModel } from '../model/user_detail_info_model';
import { LoginDataManager } from '../model/login_data_model';
import { LoginService } from '../services/login_service';
import { rLoginViewModel } from './login_viewmodel';
import { velValidateEamil, velValidateLocalPhone } from '../extensions/vel_string_extension';
import { SHOWN_DAY_PATTERN, getFormatDateString, getServerDateFormat } from '../extensions/vel_date_extension';
import { VelLoading } from '../utils/vel_loading';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { reportsExpiredToken } from '../net/setting/default_http_transformer';

export const NAME_MAX = 20;
export const WORK_NO_MAX = 15;

/** The form's texts as typed. */
export interface UserInfoForm {
  name: string;
  workNo: string;
  email: string;
  telephone: string;
}

/** The first refusal of the form, or none. Lengths count UTF-16 code units; nothing is trimmed. */
export function userInfoRefusal(form: UserInfoForm): string | null {
  if (form.name.length < 1 || form.name.length > NAME_MAX) return '姓名不能为空，且不超过20字符';
  if (form.workNo.length < 1 || form.workNo.length > WORK_NO_MAX) return '工号不能为空，且不超过15字符';
  if (form.email !== '' && !velValidateEamil(form.email)) return '请输入正确的邮箱,选填';
  if (form.telephone !== '' && !velValidateLocalPhone(form.telephone)) return '请输入正确的座机号,选填';
  return null;
}

export type ProfileLoadState = 'loading' | 'loaded' | 'failed';

/** The user-info page's form over the profile record of the console. */
export class ModifyUserInfoViewModel extends ChangeNotifier {
  userDetailInfoModel: UserDetailInfoModel | undefined = undefined;
  accountController = new TextEditingController();
  nameController = new TextEditingController();
  workNoController = new TextEditingController();
  emailController = new TextEditingController();
  telephoneController = new TextEditingController();
  /** 0 none, 1 male, 2 female. */
  sex = 0;
  /** The birthday as shown. */
  birthday: string | undefined = undefined;
  /** The date picked on this page. */
  birthdayDate: Date | undefined = undefined;
  /** The avatar a save sends; none when there is no photo. */
  avatar: string | undefined = undefined;
  loadState: ProfileLoadState = 'loading';
  private saving = false;
  private loading: Promise<UserDetailInfoModel | undefined> | null = null;

  /** Loads the profile once and fills the form; a retry after a failure loads again. */
  fetchUserInfo(): Promise<UserDetailInfoModel | undefined> {
    if (this.loading && this.loadState !== 'failed') return this.loading;
    this.loadState = 'loading';
    this.notifyListeners();
    this.loading = this.load();
    return this.loading;
  }

  private async load(): Promise<UserDetailInfoModel | undefined> {
    const res = await LoginService.fetchUserInfo();
    if (this.disposed) {
      // A page that went away meanwhile (or strict mode's first mount) reports nothing, unless it
      // went because the token expired: that message is why the user is on the sign-in page.
      if (reportsExpiredToken(res)) VelLoading.error(res.errDescription);
      return undefined;
    }
    if (!res.ok || res.data === undefined || res.data === null) {
      VelLoading.error(res.errDescription);
      return this.loaded(undefined);
    }
    const read = UserDetailInfoModel.read(res.data);
    if (!read.ok) {
      console.warn('profile answer unreadable', read.error.message);
      return this.loaded(undefined);
    }
    this.userDetailInfoModel = read.value;
    this.setUserData();
    return this.loaded(read.value);
  }

  private loaded(model: UserDetailInfoModel | undefined): UserDetailInfoModel | undefined {
    this.loadState = model ? 'loaded' : 'failed';
    this.notifyListeners();
    return model;
  }

  setUserData(): void {
    const user = this.userDetailInfoModel?.user;
    if (!user) return;
    this.accountController.text = user.username ?? '';
    this.nameController.text = user.realname ?? '';
    this.workNoController.text = user.workNo ?? '';
    this.emailController.text = user.email ?? '';
    this.telephoneController.text = user.telephone ?? '';
    this.birthday = user.birthday;
    this.sex = user.sex ?? 0;
    // No avatar is no photo: an empty entry would show a photo that is not there.
    this.avatar = user.avatar ? user.avatar : undefined;
  }

  validateData(): boolean {
    const refusal = userInfoRefusal({
      name: this.nameController.text,
      workNo: this.workNoController.text,
      email: this.emailController.text,
      telephone: this.telephoneController.text,
    });
    if (refusal) VelLoading.error(refusal);
    return refusal === null;
  }

  /** The loaded record with the form's values; every other key as loaded. */
  getUserData(): UserDetailInfoSubModel {
    const loaded = this.userDetailInfoModel?.user;
    const record = loaded ? UserDetailInfoSubModel.fromMap(loaded.toMap()) : new UserDetailInfoSubModel();
    record.username = this.accountController.text;
    record.realname = this.nameController.text;
    record.workNo = this.workNoController.text;
    record.email = this.emailController.text;
    record.telephone = this.telephoneController.text;
    // A birthday not picked here goes back as loaded, so saving other fields never clears it.
    record.birthday = this.birthdayDate ? getServerDateFormat(this.birthdayDate) : loaded?.birthday;
    record.sex = this.sex;
    record.avatar = this.avatar ?? '';
    return record;
  }

  async modifyUserInfo(): Promise<void> {
    // Saving a form that never loaded would overwrite the profile with blanks.
    if (this.loadState !== 'loaded' || this.saving) return;
    if (!this.validateData()) return;
    this.saving = true;
    try {
      VelLoading.show('修改中...');
      const record = this.getUserData();
      const res = await LoginService.modifyUserInfo(record);
      if (!res.ok) {
        VelLoading.error(res.errDescription);
        return;
      }
      VelLoading.success('修改成功');
      await this.upateLocalUserInfo(record);
      VelNavigator.pop();
    } finally {
      this.saving = false;
    }
  }

  /** Copies the saved name, work number, avatar and user name into the stored session. */
  async upateLocalUserInfo(record: UserDetailInfoSubModel): Promise<void> {
    const session = LoginDataManager.instance.loginData;
    if (!session) return;
    const map = session.toMap();
    const userInfo = map.userInfo;
    if (userInfo !== null && typeof userInfo === 'object') {
      Object.assign(userInfo, { realname: record.realname ?? null, workNo: record.workNo ?? null, avatar: record.avatar ?? null });
    }
    map.realName = record.realname ?? null;
    map.userName = record.username ?? null;
    try {
      // The session reads the map before it changes anything, so a refused map leaves it as it was.
      await rLoginViewModel().setUserData(map);
    } catch (e) {
      console.error('the saved profile could not be kept in the session', e);
    }
  }

  setBirthday(date: Date): void {
    this.birthdayDate = date;
    this.birthday = getFormatDateString(date, SHOWN_DAY_PATTERN);
    this.notifyListeners();
  }

  setSex(value: number): void {
    this.sex = value;
    this.notifyListeners();
  }

  dispose(): void {
    for (const c of [this.accountController, this.nameController, this.workNoController, this.emailController, this.telephoneController]) c.dispose();
    super.dispose();
  }
}
