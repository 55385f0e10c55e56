/*
 * Serves the demo's vehicle maintenance reminders: a paged list, the detail of one, the possible
 * handling results, and the request that marks one as handled. The reminders are computed from the
 * fleet at first use and kept in the dev state, so all the endpoints work on the same objects. An
 * update changes the stored object in place, and the list, which filters by processStateId, then
 * shows it under the other state.
 */
import type { Servers } from './index';
import type { DevState } from '../state';
import { fleetIn, VEHICLE_KIND_NAMES, type FleetVehicle } from '../fleet';
import { providerIdsUnder } from '../seed';
import { gatewayFail, gatewayOk } from '../envelope';
import { accountOf, bodyOf, isText } from './request';
import { provideCommonEnum } from './common_enums';

// Maintenance reminders: one for every third vehicle of the demo fleet, a third of them handled
// already, created over the last 40 days (so the app's 30-day period leaves some out). Handling
// one moves it to the handled list with its result, time and handler.

export interface Reminder {
  id: string;
  providerId: string;
  vin: string;
  vehicleLicense: string;
  modelMaxclassId: string;
  modelMaxclassName: string;
  currentTmiles: number;
  planTmilesPoint: number;
  flag: string;
  resultType: number;
  countNum: number;
  innerVehicleModel: string;
  /**
   * 'U' is still open and 'DW' is handled. While it is 'U', resultId, resultName and modifier are
   * null; the seeding and the update endpoint set them together with 'DW'.
   */
  processStateId: 'U' | 'DW';
  processStateName: string;
  resultId: string | null;
  resultName: string | null;
  policyTime: string;
  /**
   * The detail answer sends these keys as they are spelled here, so renaming one changes the
   * response.
   */
  policyRamark: string;
  isDeleted: number;
  creater: string;
  createTime: string;
  modifier: string | null;
  updateTime: string;
}

/**
 * Both the answer of the common enumeration and the list an update is checked against. The
 * valueKeyId and valueKeyDesc of the chosen entry become the reminder's resultId and resultName.
 */
export const PROCESS_TYPES = [
  { valueId: 'PT-1', enumTypeId: 'PoccessType', valueKeyId: 'maintained', valueKeyDesc: '已保养', remark: null, isDeleted: 0, createTime: '2023-01-01 00:00:00', updateTime: '2023-01-01 00:00:00' },
  { valueId: 'PT-2', enumTypeId: 'PoccessType', valueKeyId: 'booked', valueKeyDesc: '已预约保养', remark: null, isDeleted: 0, createTime: '2023-01-01 00:00:00', updateTime: '2023-01-01 00:00:00' },
  { valueId: 'PT-3', enumTypeId: 'PoccessType', valueKeyId: 'ignored', valueKeyDesc: '暂不保养', remark: '车辆停用', isDeleted: 0, createTime: '2023-01-01 00:00:00', updateTime: '2023-01-01 00:00:00' },
];

const pad = (n: number) => String(n).padStart(2, '0');
// The backend keeps China time (UTC+8 all year), whatever the zone of the machine it runs on.
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** A moment in China time as "yyyy-MM-dd HH:mm:ss", as the backend writes its time stamps. */
export function backendTime(d: Date): string {
  // Shifting the instant by 8 hours and then reading the UTC fields gives the China clock without
  // using the machine's zone: 2024-01-01T20:30:00Z becomes "2024-01-02 04:30:00".
  const c = new Date(d.getTime() + CHINA_OFFSET_MS);
  return `${c.getUTCFullYear()}-${pad(c.getUTCMonth() + 1)}-${pad(c.getUTCDate())} ${pad(c.getUTCHours())}:${pad(c.getUTCMinutes())}:${pad(c.getUTCSeconds())}`;
}

/** `daysAgo` days before today (China time) at the given China hour and minute. */
function chinaDayAgo(now: Date, daysAgo: number, hour: number, minute: number): Date {
  const c = new Date(now.getTime() + CHINA_OFFSET_MS);
  // Date.UTC accepts a day of zero or less and rolls into the month before. With China's date at 3
  // March 2024, 5 days ago at 08:00 is day -2, which is 27 February; taking off the offset turns
  // that China clock time into the real instant, 00:00 UTC.
  return new Date(Date.UTC(c.getUTCFullYear(), c.getUTCMonth(), c.getUTCDate() - daysAgo, hour, minute) - CHINA_OFFSET_MS);
}

/**
 * Keyed by the work type, so a type added to the fleet does not compile until it has an entry in
 * both tables.
 */
const CLASS_IDS: Record<FleetVehicle['workType'], string> = { Refuse_Collection: 'XSC', Cleaning: 'QYC', Municipal_Garden: 'SSC' };
const MODELS: Record<FleetVehicle['workType'], string> = { Refuse_Collection: 'ZLJ5180TXSEQE5', Cleaning: 'ZLJ5120ZYSBEV', Municipal_Garden: 'ZLJ5250GSSEQE5' };

/**
 * Uses no random numbers, so the same fleet on the same China day gives the same reminders.
 */
function seedReminders(fleet: FleetVehicle[], now: Date): Reminder[] {
  const out: Reminder[] = [];
  fleet.forEach((v, i) => {
    if (i % 3 !== 0) return;
    // n numbers the reminders without gaps, and the values below derive from it. Vehicle 15 gives
    // n = 5: id MR00006, created 5 days ago at 13:35, handled, planned at 30000 km and now at
    // 30000 + 37 * 5 = 30185.
    const n = i / 3;
    const created = chinaDayAgo(now, n % 40, 8 + (n % 10), (n * 7) % 60);
    const handled = n % 3 === 2;
    const plan = 5000 * (1 + (n % 6));
    const result = PROCESS_TYPES[n % PROCESS_TYPES.length];
    out.push({
      id: `MR${String(n + 1).padStart(5, '0')}`,
      providerId: v.providerId,
      vin: v.vin,
      vehicleLicense: v.plateCode,
      modelMaxclassId: CLASS_IDS[v.workType],
      modelMaxclassName: VEHICLE_KIND_NAMES[v.workType],
      currentTmiles: plan + 37 * (n % 9),
      planTmilesPoint: plan,
      flag: '1',
      resultType: 1,
      countNum: 1 + (n % 3),
      innerVehicleModel: MODELS[v.workType],
      processStateId: handled ? 'DW' : 'U',
      processStateName: handled ? '已处理' : '未处理',
      resultId: handled ? result.valueKeyId : null,
      resultName: handled ? result.valueKeyDesc : null,
      policyTime: backendTime(created),
      policyRamark: `行驶里程已达${plan}公里，请及时进行${n % 2 === 0 ? '一级' : '二级'}保养，检查机油、滤芯与刷盘磨损情况`,
      isDeleted: 0,
      creater: 'system',
      createTime: backendTime(created),
      modifier: handled ? 'demo' : null,
      updateTime: handled ? backendTime(new Date(created.getTime() + 2 * 3_600_000)) : backendTime(created),
    });
  });
  // Newest first. The time stamps have a fixed width, so comparing them as text is comparing them
  // by time; the id settles equal times, which keeps the pages stable.
  return out.sort((a, b) => b.createTime.localeCompare(a.createTime) || a.id.localeCompare(b.id));
}

interface MaintainExtra {
  reminders?: Reminder[];
}

/** This run's reminders, made at first use after each reset. */
export function remindersIn(state: DevState): Reminder[] {
  const extra = state.extra as MaintainExtra;
  // The creation dates count back from the moment of this first call and stay fixed until the
  // reset. Callers get the stored array itself, which is what lets an update last.
  extra.reminders ??= seedReminders(fleetIn(state), new Date());
  return extra.reminders;
}

/** "yyyy-MM-dd HH:mm:ss.SSS", the app's local date-time text; the day it names, or none. */
function dayOf(v: unknown): string | null {
  // Checks the shape of the text. The day is cut out as text because the list compares days as
  // strings.
  if (!isText(v) || !/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}(\.\d{1,6})?$/.test(v)) return null;
  return v.slice(0, 10);
}

const asRow = (r: Reminder) => {
  // The copy matters: the deletes below would otherwise strip the stored reminder.
  const row: Record<string, unknown> = { ...r };
  // A list row carries no handling details; the detail request does.
  for (const k of ['resultId', 'resultName', 'policyTime', 'creater', 'modifier']) delete row[k];
  return row;
};

export function registerMaintain({ gateway, state }: Servers): void {
  // Without a known account nothing is visible; otherwise the company must be among the ids that
  // providerIdsUnder gives for the account's own company.
  const maySee = (req: Parameters<typeof accountOf>[1], providerId: string) => {
    const a = accountOf(state, req);
    return a !== undefined && providerIdsUnder(state.companies, a.providerId).includes(providerId);
  };

  gateway.post('/sanitation/analysis/info/sanitationvehiclekeeppolicy/pagelist', async (req) => {
    const b = bodyOf(req);
    if (b.processStateId !== 'U' && b.processStateId !== 'DW') return gatewayFail('处理状态不正确', 400);
    // Here the page number and size are texts, and the size has to be exactly '15', the number the
    // slice below relies on.
    if (!isText(b.pageNumber) || !/^[1-9]\d*$/.test(b.pageNumber) || b.pageSize !== '15') return gatewayFail('分页参数错误', 400);
    if (!isText(b.vehicleLicense)) return gatewayFail('车牌号参数错误', 400);
    const from = dayOf(b.startTime);
    const to = dayOf(b.endTime);
    if (!from || !to) return gatewayFail('时间格式不正确', 400);
    if (!isText(b.providerId)) return gatewayFail('providerId不能为空', 400);
    if (b.providerId !== '' && !maySee(req, b.providerId)) return gatewayFail('无权查看该企业', 403);
    // An empty providerId skips the permission check but leaves this set empty, so the answer is a
    // successful list with no rows.
    const companies = new Set(b.providerId === '' ? [] : providerIdsUnder(state.companies, b.providerId));
    const plate = b.vehicleLicense;
    // Both end days count in full, since only the day part is compared. An empty plate matches
    // every vehicle, and otherwise any part of the plate will do.
    const matching = remindersIn(state).filter((r) => {
      const day = r.createTime.slice(0, 10);
      return companies.has(r.providerId) && r.processStateId === b.processStateId && day >= from && day <= to && (plate === '' || r.vehicleLicense.includes(plate));
    });
    const page = Number(b.pageNumber);
    // Page 2 takes rows 15 to 29, while totalCount is the number of matches before paging.
    return gatewayOk(matching.slice((page - 1) * 15, page * 15).map(asRow), { totalCount: matching.length });
  });

  gateway.get('/sanitation/analysis/info/sanitationvehiclekeeppolicy/info/:id', async (req) => {
    const { id } = req.params as { id: string };
    const r = remindersIn(state).find((x) => x.id === id);
    // A reminder of a company the caller may not see gets the same answer as an unknown id.
    if (!r || !maySee(req, r.providerId)) return gatewayFail('保养提醒不存在', 404);
    return gatewayOk({ ...r });
  });

  provideCommonEnum(gateway, 'PoccessType', () => PROCESS_TYPES.map((t) => ({ ...t })));

  gateway.post('/sanitation/analysis/info/sanitationvehiclekeeppolicy/update', async (req) => {
    const b = bodyOf(req);
    const a = accountOf(state, req);
    const r = isText(b.id) ? remindersIn(state).find((x) => x.id === b.id) : undefined;
    if (!a || !r || !maySee(req, r.providerId)) return gatewayFail('保养提醒不存在', 404);
    if (b.modifier !== a.username) return gatewayFail('处理人不正确', 403);
    // The id and the name of the result must belong to the same entry.
    const type = PROCESS_TYPES.find((t) => t.valueKeyId === b.resultId);
    if (!type || b.resultName !== type.valueKeyDesc) return gatewayFail('请选择处理结果', 400);
    // Handling happens once. The handler has no await between this check and the write, so of two
    // requests for one reminder the second finds 'DW' and is refused.
    if (r.processStateId === 'DW') return gatewayFail('该提醒已处理', 409);
    Object.assign(r, {
      processStateId: 'DW',
      processStateName: '已处理',
      resultId: type.valueKeyId,
      resultName: type.valueKeyDesc,
      modifier: a.username,
      updateTime: backendTime(new Date()),
    });
    return gatewayOk(null);
  });
}
