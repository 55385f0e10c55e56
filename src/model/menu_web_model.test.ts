/*
 * Checks the JSON text built for a web page from the live session, down to key order and escaping.
 * The manager is dropped before each case, so a test sees only what it puts into the session
 * itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LoginData, LoginDataManager } from './login_data_model';
import { CompanyItemModel } from './company_model';
import { MenuWebModel } from './menu_web_model';

describe('the app information handed to a web page', () => {
  beforeEach(() => LoginDataManager.resetForTests());

  it('takes token, user and current company from the session, in the bridge key order', () => {
    const session = LoginDataManager.instance;
    session.loginData = LoginData.fromMap({ token: 'tk-1', userInfo: { username: 'wang', realname: `O'Brien "老王" \\` } });
    session.belongCompany = CompanyItemModel.fromMap({ providerId: 'P112', providerName: '东区清运二队' });
    const json = MenuWebModel.fromSession().toJson();
    // Compared as text, since comparing parsed objects would not notice a changed key order. The
    // quotes and the backslash in the name must be escaped for the text to parse again.
    expect(json).toBe(
      JSON.stringify({ token: 'tk-1', vehDriver: '', providerId: 'P112', username: 'wang', realname: `O'Brien "老王" \\`, providerName: '东区清运二队' }),
    );
    expect(JSON.parse(json).realname).toBe(`O'Brien "老王" \\`);
  });

  it('sends empty texts for what the session does not have', () => {
    expect(MenuWebModel.fromSession().toMap()).toEqual({ token: '', vehDriver: '', providerId: '', username: '', realname: '', providerName: '' });
  });

  it('compares and hashes by its five session values', () => {
    const a = new MenuWebModel('t', 'p', 'u', 'r', 'n');
    expect(a.equals(new MenuWebModel('t', 'p', 'u', 'r', 'n'))).toBe(true);
    expect(a.hashCode).toBe(new MenuWebModel('t', 'p', 'u', 'r', 'n').hashCode);
    // Only the last argument, providerName, differs. The constant vehDriver is no constructor
    // argument and takes no part in equality or hash.
    expect(a.equals(new MenuWebModel('t', 'p', 'u', 'r', 'm'))).toBe(false);
    expect(a.toString()).toBe('MenuWebModel(token: t, vehDriver: , providerId: p, username: u, realname: r, providerName: n)');
  });
});
