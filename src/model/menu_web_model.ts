import { hashString } from './json_model';
import { LoginDataManager } from './login_data_model';

const KEYS = ['token', 'vehDriver', 'providerId', 'username', 'realname', 'providerName'] as const;

/**
 * What the app hands to a web front-end page that asks for the session. `vehDriver` is always the
 * empty text; the model is only written, never read from JSON.
 */
export class MenuWebModel {
  readonly vehDriver = '';

  constructor(
    readonly token: string = '',
    readonly providerId: string = '',
    readonly username: string = '',
    readonly realname: string = '',
    readonly providerName: string = '',
  ) {}

  /** The session as it is now; each value is the empty text when the session has none. */
  static fromSession(session: LoginDataManager = LoginDataManager.instance): MenuWebModel {
    const user = session.loginData?.userInfo;
    return new MenuWebModel(
      session.loginData?.token ?? '',
      session.belongCompany?.providerId ?? '',
      user?.username ?? '',
      user?.realname ?? '',
      session.belongCompany?.providerName ?? '',
    );
  }

  toMap(): Record<(typeof KEYS)[number], string> {
    return {
      token: this.token,
      vehDriver: this.vehDriver,
      providerId: this.providerId,
      username: this.username,
      realname: this.realname,
      providerName: this.providerName,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    const map = this.toMap();
    return `MenuWebModel(${KEYS.map((k) => `${k}: ${map[k]}`).join(', ')})`;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MenuWebModel)) return false;
    return KEYS.every((k) => k === 'vehDriver' || this[k] === other[k]);
  }

  get hashCode(): number {
    let h = 17;
    for (const k of KEYS) if (k !== 'vehDriver') h = (Math.imul(h, 31) + hashString(this[k])) | 0;
    return h;
  }
}
