import { LoginDataManager, type UserInfoModel } from '../model/login_data_model';

// Session getters: the one way the rest of the client reads the session.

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
