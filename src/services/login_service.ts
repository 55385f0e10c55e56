import { HttpClient } from '../net/vender/http_client';
import { ConsoleHttpConfig } from '../net/setting/http_config';
import type { HttpResponses } from '../net/vender/http_response';
import { LoginDataManager, velToken, velUserInfo } from '../model/login_data_model';
import { buildSettings } from '../settings/build_settings';

/** A record the console takes back whole (the edited profile). */
export interface ConsoleRecord {
  toMap(): Record<string, unknown>;
}

/** The push service tells the two phone platforms apart by these exact words. */
function deviceFlag(): 'Android' | 'IOS' {
  return buildSettings.platform === 'android' ? 'Android' : 'IOS';
}

/**
 * Requests of the account. Each reads the session when it is called and hands back the answer
 * untouched; reading it is the caller's work. Nothing here logs: the bodies hold passwords, the
 * queries a token and the answers a profile.
 */
export class LoginService {
  static login(loginName: string, password: string): Promise<HttpResponses> {
    return HttpClient.post('/common/user/user/common_login', {
      data: { loginName, loginPwd: password, loginType: 1, providerSys: 'sanitation' },
    });
  }

  static getPermissionByToken(): Promise<HttpResponses> {
    return HttpClient.get('/api/sys/permission/getUserPermissionByToken', {
      config: new ConsoleHttpConfig(),
      queryParameters: { system: 'sanitation-app', token: velToken() },
    });
  }

  static fetchUserInfo(): Promise<HttpResponses> {
    const user = velUserInfo();
    return HttpClient.get('/api/sys/user/querySysUser', {
      config: new ConsoleHttpConfig(),
      queryParameters: { username: user?.username ?? '', phone: user?.phone ?? '' },
    });
  }

  static modifyUserInfo(record: ConsoleRecord): Promise<HttpResponses> {
    return HttpClient.put('/api/sys/user/editSanitationApp', new ConsoleHttpConfig(), record.toMap());
  }

  /** The confirmation comes first and the old password last, as the password page holds them. */
  static modifyPassword(confirmPassword: string, newPassword: string, oldPassword: string): Promise<HttpResponses> {
    return HttpClient.put('/api/sys/user/updatePassword', new ConsoleHttpConfig(), {
      username: velUserInfo()?.username ?? '',
      oldpassword: oldPassword,
      password: newPassword,
      confirmpassword: confirmPassword,
    });
  }

  static requestRegisterShow(): Promise<HttpResponses> {
    return HttpClient.get('/sanitation/analysis/index_app/register_user_shown', { queryParameters: { type: '' } });
  }

  /** Binding names the user by the user record's id. */
  static bindDeviceToken(deviceToken: string): Promise<HttpResponses> {
    const user = velUserInfo();
    return HttpClient.post('/sanitation/info/forage/devicepush/add', {
      data: {
        providerId: 'sanitation',
        userId: user?.id ?? '',
        userLoginAccount: user?.username ?? '',
        deviceFlag: deviceFlag(),
        deviceToken,
      },
    });
  }

  /** Unbinding names the user by the login answer's user id, and sends no device token. */
  static unbindDeviceToken(): Promise<HttpResponses> {
    return HttpClient.post('/sanitation/info/forage/devicepush/update', {
      data: {
        providerId: 'sanitation',
        userId: LoginDataManager.instance.loginData?.userId ?? '',
        userLoginAccount: velUserInfo()?.username ?? '',
        deviceFlag: deviceFlag(),
      },
    });
  }
}
