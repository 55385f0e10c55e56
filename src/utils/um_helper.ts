import { umengSdk } from '../platform/umeng_sdk';
import { buildSettings } from '../settings/build_settings';
import type { UserInfoModel } from '../model/login_data_model';

/**
 * Whom this device's push token belongs to and how it is bound to them: the session's user of the
 * moment (read when the upload runs) and the binding request. The sign-in flow gives it.
 */
export interface DeviceTokenOwner {
  user(): UserInfoModel | undefined;
  bind(token: string): Promise<unknown>;
}

const isAndroid = () => buildSettings.platform === 'android';

/** Push registration and the binding of this device's push token to the signed-in user. */
export class UmengHelper {
  private constructor() {}

  /** Start-up hook: consent, SDK set-up and registration, and the delayed token upload. */
  static agreeNotification(owner: DeviceTokenOwner): void {
    void UmengHelper.agree().then(() => UmengHelper.registerPush());
    void UmengHelper.isAgreed().then((agreed) => {
      if (agreed === true) UmengHelper.registerPush();
    });
    UmengHelper.addListener(owner);
  }

  static async agree(): Promise<void> {
    if (isAndroid()) await umengSdk.invokeChannel('agree');
  }

  static async isAgreed(): Promise<boolean> {
    if (!isAndroid()) return false;
    return (await umengSdk.invokeChannel('isAgreed')) === true;
  }

  static addListener(owner: DeviceTokenOwner): void {
    if (isAndroid()) UmengHelper.registerPush();
    setTimeout(() => void UmengHelper.uploadDeviceToken(owner), 2000);
    umengSdk.setMessageCallback(() => {});
    umengSdk.setNotificationCallback(
      () => console.log('收到了通知'),
      () => console.log('打开了通知'),
    );
  }

  static registerPush(): void {
    const s = buildSettings;
    umengSdk.setLogEnable(true);
    umengSdk.initCommon(
      s.umengAndroidKey,
      s.umengIosKey,
      isAndroid() ? 'android' : 'AppStore',
      isAndroid() ? s.umengAndroidSecret : s.umengIosSecret,
    );
    umengSdk.register(s.umengIosKey, 'AppStore');
  }

  static async getDeviceToken(): Promise<string> {
    return (await umengSdk.getRegisteredId()) ?? '';
  }

  static async uploadDeviceToken(owner: DeviceTokenOwner): Promise<void> {
    const token = await UmengHelper.getDeviceToken();
    const user = owner.user();
    if (token && user && user.id !== undefined) void owner.bind(token);
  }
}
