import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Servers } from './index';
import type { DevState } from '../state';
import type { SeedAccount, SeedMenu } from '../seed';
import { consoleFail, consoleOk, gatewayFail, gatewayOk } from '../envelope';
import { bodyOf, queryOf, isText, accountOf } from './request';

// Sign-in, permissions, profile, password, account freeze, the register switch and the push
// device-token binding.

/** One binding or unbinding of a push device token, as the gateway received it. */
export interface DevicePushRecord {
  action: 'bind' | 'unbind';
  /** The signed-in account that sent it. */
  account: string;
  body: Record<string, unknown>;
}

export interface AccountExtra {
  /**
   * The text of the register switch's "data": one holding "1" shows the register button and the
   * account cancellation. "0" at start, so both stay hidden unless a test turns them on.
   */
  registerShown: string;
  devicePush: DevicePushRecord[];
}

export function accountExtra(state: DevState): AccountExtra {
  return state.extra as unknown as AccountExtra;
}

function roleOf(a: SeedAccount) {
  return a.username === 'admin'
    ? { roleId: 'r-admin', roleCode: 'admin', roleName: '管理员' }
    : { roleId: 'r-user', roleCode: 'user', roleName: '普通用户' };
}

/** The 18 keys of the user record inside the login answer. */
export function userInfoOf(a: SeedAccount): Record<string, unknown> {
  return {
    activitiSync: '1',
    userIdentity: '1',
    delFlag: '0',
    workNo: a.workNo,
    post: '',
    updateBy: 'admin',
    orgCode: 'A01',
    providerId: a.providerId,
    id: a.userId,
    updateTime: '2024-03-01 09:00:00',
    departIds: '',
    avatar: a.avatar ?? null,
    realname: a.realname,
    createBy: 'admin',
    phone: a.phone,
    createTime: '2023-01-10 08:30:00',
    username: a.username,
    status: a.frozen ? 2 : 1,
  };
}

function loginDataOf(a: SeedAccount, token: string): Record<string, unknown> {
  return {
    tokenIssuer: 'sanitation',
    realName: a.realname,
    userInfo: userInfoOf(a),
    roles: [roleOf(a)],
    secret: randomBytes(8).toString('hex'),
    token,
    userName: a.username,
    userId: a.userId,
  };
}

/**
 * The menu tree as the console sends it. Nodes with children (the sections) carry a meta block,
 * leaves carry none and no "children" key, as the real console does for its buttons.
 */
function menuNode(m: SeedMenu): Record<string, unknown> {
  const node: Record<string, unknown> = {
    redirect: null,
    path: m.path,
    component: m.children?.length ? 'layouts/RouteView' : `app${m.path}`,
    route: '1',
    name: m.name ?? m.path.slice(1).replaceAll('/', '-'),
    id: `m${m.path.replaceAll('/', '-')}`,
  };
  if (m.children?.length) {
    node.children = m.children.map(menuNode);
    node.meta = { keepAlive: false, internalOrExternal: false, icon: 'appstore', title: m.name ?? m.path };
  }
  return node;
}

/** The profile record of the console: the 26 keys in the console's order. */
export function profileOf(a: SeedAccount): Record<string, unknown> {
  return {
    id: a.userId,
    username: a.username,
    realname: a.realname,
    avatar: a.avatar ?? null,
    birthday: a.birthday ?? null,
    userType: '1',
    sex: a.sex === undefined ? 0 : Number(a.sex),
    email: a.email ?? null,
    phone: a.phone,
    orgCo: 'A01',
    userIdentity: '1',
    userAddress: null,
    userEntryDate: '2023-01-10',
    status: a.frozen ? 2 : 1,
    delFlag: '0',
    workNo: a.workNo,
    post: null,
    telephone: a.telephone ?? null,
    createBy: 'admin',
    updateBy: 'admin',
    createTime: '2023-01-10 08:30:00',
    updateTime: '2024-03-01 09:00:00',
    activitiSync: '1',
    identity: 1,
    departIds: null,
    providerId: a.providerId,
  };
}

function endSessionsOf(state: DevState, username: string): void {
  for (const [token, s] of state.sessions) if (s.username === username) state.sessions.delete(token);
}

const EMAIL = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/;
const LANDLINE = /^(0\d{2,3}-?)?\d{7,8}$/;

/** "yyyyMMddHHmmss" as the client sends a picked date, stored as the console shows it. */
function birthdayFrom(v: unknown): string | null | 'bad' {
  if (v === null || v === undefined) return null;
  if (!isText(v)) return 'bad';
  const m = /^(\d{4})(\d{2})(\d{2})\d{6}$/.exec(v);
  if (m) return `${m[1]}-${m[2]}-${m[3]}`;
  return /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : 'bad';
}

export function registerAccount({ gateway, console: consoleApp, state }: Servers): void {
  state.onReset((s) => {
    const extra: AccountExtra = { registerShown: '0', devicePush: [] };
    Object.assign(s.extra, extra);
  });

  gateway.post('/common/user/user/common_login', { config: { public: true } }, async (req) => {
    const b = bodyOf(req);
    if (!isText(b.loginName) || !isText(b.loginPwd) || b.loginType !== 1 || b.providerSys !== 'sanitation') {
      return gatewayFail('登录参数错误', 400);
    }
    const a = state.account(b.loginName);
    if (!a || a.password !== b.loginPwd) return gatewayFail('用户名或密码错误', 500);
    if (a.frozen) return gatewayFail('该账户已冻结,请联系管理员', 500);
    return gatewayOk(loginDataOf(a, state.issueToken(a.username)));
  });

  gateway.get('/sanitation/analysis/index_app/register_user_shown', { config: { public: true } }, async () =>
    gatewayOk({ data: accountExtra(state).registerShown }),
  );

  // Test control: POST {"shown": true | false} answers "1" or "0"; {"shown": "<text>"} answers that text.
  gateway.post('/__dev/register-shown', async (req, reply) => {
    const shown = bodyOf(req).shown;
    if (typeof shown === 'boolean') accountExtra(state).registerShown = shown ? '1' : '0';
    else if (typeof shown === 'string') accountExtra(state).registerShown = shown;
    else return reply.code(400).send({ ok: false });
    return { ok: true };
  });

  const devicePush = (action: DevicePushRecord['action']) => async (req: FastifyRequest) => {
    const b = bodyOf(req);
    const a = accountOf(state, req);
    if (!a) return gatewayFail('用户不存在', 500);
    const texts = ['providerId', 'userId', 'userLoginAccount', 'deviceFlag', ...(action === 'bind' ? ['deviceToken'] : [])];
    if (texts.some((k) => !isText(b[k])) || (b.deviceFlag !== 'Android' && b.deviceFlag !== 'IOS')) {
      return gatewayFail('参数错误', 400);
    }
    if (action === 'bind' && b.deviceToken === '') return gatewayFail('deviceToken不能为空', 400);
    accountExtra(state).devicePush.push({ action, account: a.username, body: { ...b } });
    return gatewayOk(action === 'bind' ? '绑定成功' : '解绑成功');
  };
  gateway.post('/sanitation/info/forage/devicepush/add', devicePush('bind'));
  gateway.post('/sanitation/info/forage/devicepush/update', devicePush('unbind'));

  consoleApp.get('/api/sys/permission/getUserPermissionByToken', async (req) => {
    const q = queryOf(req);
    if (q.system !== 'sanitation-app') return consoleFail('未知的系统', 500);
    // The tree is looked up by the token of the query, which must be the caller's own.
    if (q.token !== req.session?.token) return consoleFail('token无效', 500);
    const a = accountOf(state, req);
    if (!a) return consoleFail('用户不存在', 500);
    return consoleOk({ menu: a.menu.map(menuNode) });
  });

  consoleApp.get('/api/sys/user/querySysUser', async (req) => {
    const q = queryOf(req);
    const a = accountOf(state, req);
    if (!a) return consoleFail('用户不存在', 500);
    // A user reads only the own profile.
    if (q.username !== a.username) return consoleFail('无权查看该用户', 403);
    return consoleOk({ phone: a.phone, username: a.username, user: profileOf(a) });
  });

  consoleApp.put('/api/sys/user/editSanitationApp', async (req) => {
    const b = bodyOf(req);
    const a = accountOf(state, req);
    if (!a) return consoleFail('用户不存在', 500);
    if ((b.id !== null && b.id !== undefined && b.id !== a.userId) || b.username !== a.username) {
      return consoleFail('无权修改该用户', 403);
    }
    const { realname, workNo, email, telephone, avatar, sex } = b;
    if (!isText(realname) || realname.length < 1 || realname.length > 20) return consoleFail('姓名不能为空，且不超过20字符', 500);
    if (!isText(workNo) || workNo.length < 1 || workNo.length > 15) return consoleFail('工号不能为空，且不超过15字符', 500);
    if (email !== null && email !== undefined && (!isText(email) || (email !== '' && !EMAIL.test(email)))) {
      return consoleFail('邮箱格式不正确', 500);
    }
    if (telephone !== null && telephone !== undefined && (!isText(telephone) || (telephone !== '' && !LANDLINE.test(telephone)))) {
      return consoleFail('座机号格式不正确', 500);
    }
    if (avatar !== null && avatar !== undefined && !isText(avatar)) return consoleFail('头像格式不正确', 500);
    if (sex !== null && sex !== undefined && sex !== 0 && sex !== 1 && sex !== 2) return consoleFail('性别不正确', 500);
    const birthday = birthdayFrom(b.birthday);
    if (birthday === 'bad') return consoleFail('生日格式不正确', 500);

    a.realname = realname;
    a.workNo = workNo;
    a.email = isText(email) && email !== '' ? email : undefined;
    a.telephone = isText(telephone) && telephone !== '' ? telephone : undefined;
    a.avatar = isText(avatar) && avatar !== '' ? avatar : undefined;
    if (typeof sex === 'number') a.sex = String(sex);
    // A birthday not picked anew is sent as null and keeps the stored one.
    if (birthday !== null) a.birthday = birthday;
    return consoleOk(null, '修改成功');
  });

  consoleApp.put('/api/sys/user/updatePassword', async (req) => {
    const b = bodyOf(req);
    const a = accountOf(state, req);
    if (!a) return consoleFail('用户不存在', 500);
    if (!isText(b.username) || !isText(b.oldpassword) || !isText(b.password) || !isText(b.confirmpassword)) {
      return consoleFail('参数错误', 400);
    }
    if (b.username !== a.username) return consoleFail('无权修改该用户的密码', 403);
    if (b.oldpassword !== a.password) return consoleFail('旧密码输入错误', 500);
    if (b.password === '') return consoleFail('新密码不能为空', 500);
    if (b.password !== b.confirmpassword) return consoleFail('两次输入的密码不一致', 500);
    a.password = b.password;
    // Every session of the account ends with the old password.
    endSessionsOf(state, a.username);
    return consoleOk(null, '密码修改成功');
  });

  consoleApp.put('/api/sys/user/frozenBatch', async (req) => {
    const b = bodyOf(req);
    const a = accountOf(state, req);
    if (!a) return consoleFail('用户不存在', 500);
    if (!isText(b.ids) || b.ids.trim() === '') return consoleFail('参数ids不能为空', 400);
    if (b.status !== 2) return consoleFail('状态不正确', 400);
    // The app freezes only the signed-in user's own account.
    const ids = b.ids.split(',').map((s) => s.trim()).filter((s) => s !== '');
    if (ids.some((id) => id !== a.userId)) return consoleFail('无权冻结其他账户', 403);
    a.frozen = true;
    endSessionsOf(state, a.username);
    return consoleOk(null, '冻结成功');
  });
}
