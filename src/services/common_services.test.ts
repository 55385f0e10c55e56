// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { CommonServices } from './common_services';
import { LoginService } from './login_service';
import { CompanyItemModel } from '../model/company_model';
import { LoginDataManager } from '../model/login_data_model';
import { VelPlatfromModel } from '../model/platform_model';
import { buildSettings } from '../settings/build_settings';
import type { LoggedRequest } from '../../devserver/state';

const backend = backendPerTest({ fresh: 'session' });

/**
 * Demands exactly one logged request on the path, so both a missing and a repeated call fail here.
 * The method is not compared, and a test that requests the same path twice cannot use this
 * afterwards.
 */
function only(path: string): LoggedRequest {
  const all = backend.server.state.log.filter((r) => r.path === path);
  expect(all).toHaveLength(1);
  return all[0];
}

/**
 * Drops the two entries the request layer adds and keeps the rest as an object, so a strict
 * comparison also notices an entry that should not have been sent.
 */
function userQuery(r: LoggedRequest): Record<string, unknown> {
  const { timestamp: _t, sign: _s, ...rest } = r.query;
  return rest;
}

const signIn = (name: string, password: string) => signInForTest(backend, name, password);

const TREE = '/sanitation/info/info/sanitationappcollectprovider/select_provider_user_pid1';

// The settings object is shared by the tests, and the feedback test switches it to "ios"; without
// the reset later tests would run on that platform.
afterEach(() => {
  buildSettings.platform = 'android';
});

describe('company tree and collecting', () => {
  it("asks with the user id and the user's own company and reads the marked collected node", async () => {
    await signIn('demo', 'demo123');
    const res = await CommonServices.fetchCompaniesList();
    expect(res.ok).toBe(true);
    expect(userQuery(only(TREE))).toStrictEqual({ userId: 'u-demo', providerId: 'P100' });
    const roots = (res.data as unknown[]).map((m) => CompanyItemModel.fromMap(m as Record<string, unknown>));
    expect(roots.map((r) => r.providerId)).toEqual(['P100']);
    // Looks only at the direct children of the first root, which is where P110 sits.
    const collected = roots[0].children!.filter((c) => c.isCollect).map((c) => c.providerId);
    expect(collected).toEqual(['P110']);
  });

  it('without a session sends both entries as empty texts', async () => {
    await CommonServices.fetchCompaniesList();
    // Missing ids become empty texts and are still sent, unlike the work-types request below,
    // which leaves its entry out.
    expect(userQuery(only(TREE))).toStrictEqual({ userId: '', providerId: '' });
  });

  it('collecting posts user, id and name; the next tree marks the new company only', async () => {
    await signIn('demo', 'demo123');
    const res = await CommonServices.collectCompany('P121', '西区洒水一队');
    expect(res.ok).toBe(true);
    expect(res.data).toContain('成功');
    expect(only('/sanitation/info/info/sanitationappcollectprovider/add').body).toStrictEqual({
      userId: 'u-demo',
      providerId: 'P121',
      providerName: '西区洒水一队',
    });
    // As one text, the tree can be searched at every depth without walking the nodes.
    const tree = JSON.stringify((await CommonServices.fetchCompaniesList()).data);
    // A single match means the earlier mark on P110 is gone: collecting moves the mark rather than
    // adding a second one.
    expect(tree.match(/"isCollect":true/g)).toHaveLength(1);
    // `[^}]*` cannot pass a closing brace, so a mark on a node that follows P121's closed object
    // does not satisfy the pattern.
    expect(tree).toMatch(/"providerId":"P121"[^}]*"isCollect":true/);
  });

  it('a company outside the own tree cannot be collected', async () => {
    await signIn('demo', 'demo123');
    const res = await CommonServices.collectCompany('P200', '郊区环卫服务公司');
    expect(res.ok).toBe(false);
    // The refusal must also leave the stored choice as it was, still P110 for this user.
    expect(backend.server.state.collected.demo).toBe('P110');
  });
});

describe('energy kind and work types', () => {
  it('asks the energy kind of the given company', async () => {
    await signIn('demo', 'demo123');
    const res = await CommonServices.getVehicleType('P110');
    expect(userQuery(only('/sanitation/analysis/index_app/select_vehicle_type'))).toStrictEqual({ providerId: 'P110' });
    expect(res.data).toBe('electricity');
  });

  it('asks the work types of the current company at the moment of the call', async () => {
    await signIn('demo', 'demo123');
    // Changed after the sign-in and right before the call, so a company id remembered from earlier
    // would show up as something other than P121.
    LoginDataManager.instance.belongCompany = CompanyItemModel.fromMap({ providerId: 'P121' });
    const res = await CommonServices.fetchCurrentCompanyCarTypes();
    expect(res.data).toEqual(['Municipal_Garden']);
    expect(userQuery(only('/sanitation/analysis/app_mation/select_veh_type'))).toStrictEqual({ providerId: 'P121' });
  });

  it('without a current company sends no provider id', async () => {
    await signIn('demo', 'demo123');
    const res = await CommonServices.fetchCurrentCompanyCarTypes();
    expect(res.ok).toBe(false);
    // Here the service passes the missing id on without a fallback, and the entry disappears from
    // the query instead of arriving as an empty text.
    expect(userQuery(only('/sanitation/analysis/app_mation/select_veh_type'))).toStrictEqual({});
  });
});

describe('account freeze', () => {
  it('puts the user id with "status" as a number; the account then cannot sign in', async () => {
    await signIn('demo', 'demo123');
    const res = await CommonServices.unResign();
    expect(res.ok, res.errDescription).toBe(true);
    const req = only('/api/sys/user/frozenBatch');
    // The freeze goes out with the console configuration; the log holds requests of more than one
    // server, and this field tells which one received it.
    expect(req.server).toBe('console');
    expect(req.method).toBe('PUT');
    expect(req.body).toStrictEqual({ ids: 'u-demo', status: 2 });
    // Uses the same name and password that worked at the start of the test, so the refusal comes
    // from the freeze and not from the credentials.
    const again = await LoginService.login('demo', 'demo123');
    expect(again.ok).toBe(false);
    expect(again.errDescription).toContain('冻结');
  });

  it('without a session sends "ids" as the empty text', async () => {
    await CommonServices.unResign();
    expect(only('/api/sys/user/frozenBatch').body).toStrictEqual({ ids: '', status: 2 });
  });
});

describe('feedback', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('posts the nine text entries in order on %s', async (platform, sent) => {
    // Has to precede the feedBack call, which reads the platform while it builds the body.
    buildSettings.platform = platform;
    VelPlatfromModel.instance.appVersion = '1.0.0';
    await signIn('admin', 'admin123');
    const res = await CommonServices.feedBack('地图加载慢', '13912345678', '地图', '2');
    expect(res.ok, res.errDescription).toBe(true);
    const body = only('/vehicle/business/business_feedback/add').body as Record<string, unknown>;
    // Pairs are compared so that the order counts. It differs from the argument order: the phone
    // is the second argument of feedBack but the sixth entry sent, after type and title.
    expect(Object.entries(body)).toEqual([
      ['clientId', 'u-admin'],
      ['clientName', 'admin'],
      ['content', '地图加载慢'],
      ['type', '2'],
      ['title', '地图'],
      ['phone', '13912345678'],
      ['sourceCode', 'kvt-app'],
      ['platform', sent],
      ['appVersion', '1.0.0'],
    ]);
    expect(backend.server.state.extra.feedbacks).toHaveLength(1);
  });

  it('is refused by the server for a phone that is no mobile number', async () => {
    await signIn('admin', 'admin123');
    const res = await CommonServices.feedBack('内容', '12345', '标题', '0');
    expect(res.ok).toBe(false);
    // The service does not check the phone itself, so "12345" reaches the backend; the empty list
    // shows that the refused feedback was not stored.
    expect(backend.server.state.extra.feedbacks).toEqual([]);
  });
});
