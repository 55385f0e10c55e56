/*
 * Serves the company tree, the company an account has collected, each company's energy kind and
 * work types, and the feedback form. Each handler first resolves the caller's account, then checks
 * that the ids in the request belong to it or lie in its part of the tree. Collected companies
 * live in the shared state by username. Kinds and feedback live in `state.extra`, which the reset
 * callback fills, so `companyExtra` gives usable values only once that callback has run.
 */
import type { FastifyRequest } from 'fastify';
import type { Servers } from './index';
import type { DevState } from '../state';
import {
  companyRootsFor,
  findSeedCompany,
  providerIdsUnder,
  seedCompanyKinds,
  type SeedAccount,
  type SeedCompany,
  type SeedCompanyKinds,
} from '../seed';
import { gatewayFail, gatewayOk } from '../envelope';
import { bodyOf, queryOf, isText, accountOf } from './request';

// The company tree with its collected company, each company's energy kind and work types, and the
// feedback the app sends.

export interface CompanyExtra {
  /** Energy kind and work types by provider id; tests may change them. */
  companyKinds: Record<string, SeedCompanyKinds>;
  /**
   * Accepted feedback in order of arrival, each entry reduced to the checked keys.
   */
  feedbacks: Record<string, unknown>[];
}

/**
 * The cast checks nothing: the fields exist because `registerCompany` puts them there on reset.
 */
export function companyExtra(state: DevState): CompanyExtra {
  return state.extra as unknown as CompanyExtra;
}

/** A company node as the gateway sends it; leaves carry no "children" key. */
function companyNode(c: SeedCompany, collected: string | undefined): Record<string, unknown> {
  const node: Record<string, unknown> = {
    providerId: c.providerId,
    providerName: c.providerName,
    abbreviation: c.abbreviation,
  };
  // The collected id is handed down unchanged, so a node at any depth can be marked.
  if (c.children?.length) node.children = c.children.map((k) => companyNode(k, collected));
  // With nothing collected the id is undefined, which equals no company's id, so each node gets
  // false.
  node.isCollect = c.providerId === collected;
  return node;
}

/**
 * The subtree is worked out anew on each call from the companies passed in, so nothing has to be
 * refreshed when they change.
 */
export function maySee(state: DevState, a: SeedAccount, providerId: string): boolean {
  return providerIdsUnder(state.companies, a.providerId).includes(providerId);
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 12800000000 fails at its second digit, and the
 * anchors refuse spaces or a country code.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/** Counts UTF-16 code units, as the app does. */
const within = (v: unknown, min: number, max: number): v is string => isText(v) && v.length >= min && v.length <= max;

export function registerCompany({ gateway, state }: Servers): void {
  // Fresh objects on each reset keep one test's changes out of the next. `Object.assign` adds
  // these keys and leaves what other features keep in `extra`.
  state.onReset((s) => {
    const extra: CompanyExtra = { companyKinds: seedCompanyKinds(), feedbacks: [] };
    Object.assign(s.extra, extra);
  });

  gateway.get('/sanitation/info/info/sanitationappcollectprovider/select_provider_user_pid1', async (req) => {
    const q = queryOf(req);
    const a = accountOf(state, req);
    if (!a) return gatewayFail('用户不存在', 500);
    // The tree is the one of the caller's own company; a request naming another user or company is refused.
    if (q.userId !== a.userId || q.providerId !== a.providerId) return gatewayFail('无权查看该企业', 403);
    const collected = state.collected[a.username];
    return gatewayOk(companyRootsFor(state.companies, a.providerId).map((c) => companyNode(c, collected)));
  });

  gateway.post('/sanitation/info/info/sanitationappcollectprovider/add', async (req) => {
    const b = bodyOf(req);
    const a = accountOf(state, req);
    if (!a) return gatewayFail('用户不存在', 500);
    if (b.userId !== a.userId) return gatewayFail('无权操作', 403);
    if (!isText(b.providerId) || b.providerId === '' || !isText(b.providerName)) return gatewayFail('参数错误', 400);
    // An unknown company and one out of the caller's sight get the same answer.
    if (!findSeedCompany(state.companies, b.providerId) || !maySee(state, a, b.providerId)) {
      return gatewayFail('企业不存在', 500);
    }
    // One company per account: adding a second replaces the first. The name is only checked to be
    // text and is not stored.
    state.collected[a.username] = b.providerId;
    return gatewayOk('收藏成功');
  });

  // Shared by the two kind endpoints. A text result is the refusal and an object the success,
  // which the callers tell apart with `typeof`.
  const kindsOf = (req: FastifyRequest): SeedCompanyKinds | string => {
    const q = queryOf(req);
    const a = accountOf(state, req);
    if (!a) return '用户不存在';
    if (!isText(q.providerId) || q.providerId === '') return 'providerId不能为空';
    if (!maySee(state, a, q.providerId)) return '无权查看该企业';
    // A visible company without an entry in the kinds table ends here with a text too.
    return companyExtra(state).companyKinds[q.providerId] ?? '企业不存在';
  };

  gateway.get('/sanitation/analysis/index_app/select_vehicle_type', async (req) => {
    const k = kindsOf(req);
    return typeof k === 'string' ? gatewayFail(k, 500) : gatewayOk(k.vehicleType);
  });

  gateway.get('/sanitation/analysis/app_mation/select_veh_type', async (req) => {
    const k = kindsOf(req);
    return typeof k === 'string' ? gatewayFail(k, 500) : gatewayOk([...k.workTypes]);
  });

  gateway.post('/vehicle/business/business_feedback/add', async (req) => {
    const b = bodyOf(req);
    const a = accountOf(state, req);
    if (!a) return gatewayFail('用户不存在', 500);
    const keys = ['clientId', 'clientName', 'content', 'type', 'title', 'phone', 'sourceCode', 'platform', 'appVersion'];
    // Runs before the other checks, so `phone` is known to be text when it is cast below. Empty
    // texts pass here and are left to the checks of the single fields.
    if (keys.some((k) => !isText(b[k]))) return gatewayFail('参数错误', 400);
    if (b.clientId !== a.userId || b.clientName !== a.username) return gatewayFail('无权操作', 403);
    if (b.type !== '0' && b.type !== '2') return gatewayFail('反馈类型不正确', 400);
    if (!within(b.title, 1, 20)) return gatewayFail('标题不能为空，且不超过20字符', 400);
    if (!within(b.content, 1, 80)) return gatewayFail('内容不能为空，且不超过80字符', 400);
    if (!MOBILE.test(b.phone as string)) return gatewayFail('手机号格式不正确', 400);
    if (b.sourceCode !== 'kvt-app' || (b.platform !== 'android' && b.platform !== 'ios')) return gatewayFail('来源不正确', 400);
    // Only the listed keys are copied, so further fields of the body are dropped.
    companyExtra(state).feedbacks.push(Object.fromEntries(keys.map((k) => [k, b[k]])));
    return gatewayOk(null);
  });
}
