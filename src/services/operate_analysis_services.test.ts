// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { OperateAnalysisService as S } from './operate_analysis_services';
import { CompanyItemModel } from '../model/company_model';
import { LoginDataManager } from '../model/login_data_model';
import { getServerDateFormat } from '../extensions/vel_date_extension';
import type { HttpResponses } from '../net/vender/http_response';

const backend = backendPerTest({ fresh: 'session' });

/**
 * Drops the timestamp and signature, which the client adds to each request, and keeps the rest as
 * pairs, so that comparing the result also checks the order of the parameters.
 */
const userQuery = () =>
  backend.server.state.log.map((r) => {
    const { timestamp: _t, sign: _s, ...rest } = r.query;
    return Object.entries(rest);
  });

/**
 * Months count from zero, so 2 is March and the day is sent as 20260314.
 */
const DAY = new Date(2026, 2, 14);

describe('the operation analysis requests', () => {
  // Each row gives the end of the path, the call and the expected type pair; an empty array means
  // that no type may be sent.
  it.each<[string, (s: Date, e: Date) => Promise<HttpResponses>, string[]]>([
    ['select_mation_js_pie', (s, e) => S.selectMationJsPie(s, e, '2'), ['type', '2']],
    ['select_mation_miles', (s, e) => S.selectMationMiles(s, e, 'Cleaning'), ['type', 'Cleaning']],
    ['select_online_time_static', (s, e) => S.getMachieTimeData(s, e, 'Municipal_Garden'), ['type', 'Municipal_Garden']],
    ['sele_app_veh_mation', (s, e) => S.selectsVehMation(s, e), []],
    ['sele_app_peo_status', (s, e) => S.fetchPeopleStatus(s, e), []],
    ['select_vehicle_mation', (s, e) => S.fetchVehicleMation(s, e), []],
  ])('%s sends a past day from midnight to 23:59:59 with the company, then its type', async (path, send, type) => {
    await signInForTest(backend, 'demo', 'demo123');
    LoginDataManager.instance.belongCompany = CompanyItemModel.fromMap({ providerId: 'P110' });
    const res = await send(DAY, DAY);
    expect(res.ok).toBe(true);
    expect(backend.server.state.log[0].path.endsWith(path)).toBe(true);
    const expected = [['startDate', '20260314000000'], ['endDate', '20260314235959'], ['providerId', 'P110']];
    // The outer array has one element, so a second logged request would fail the comparison as
    // well.
    expect(userQuery()).toEqual([type.length ? [...expected, type] : expected]);
  });

  it('ends a period that ends today at the present moment, and sends no company as the empty text', async () => {
    await signInForTest(backend, 'demo', 'demo123');
    const today = new Date(new Date().setHours(0, 0, 0, 0));
    const before = getServerDateFormat(new Date());
    await S.fetchVehicleMation(today, today);
    const [[start, end, company]] = userQuery();
    expect(start).toEqual(['startDate', getServerDateFormat(today)]);
    const sentEnd = String(end[1]);
    // The exact second of sending is unknown, so the end must lie between two readings of the
    // clock. Comparing text works because the format has a fixed width and runs from year down to
    // second.
    expect(sentEnd >= before && sentEnd <= getServerDateFormat(new Date())).toBe(true);
    // No company was chosen in this test, yet the key stays in the query with an empty value.
    expect(company).toEqual(['providerId', '']);
  });
});
