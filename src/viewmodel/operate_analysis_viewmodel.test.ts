/*
 * Checks the operation analysis view model against a service whose six calls never answer by
 * themselves. Each call is queued in `pending` with its arguments and its resolver, so a test
 * decides which request answers, in what order and with what. Indexes into `pending` follow the
 * order of the requests, since a chart load or a totals load issues its first request before it
 * first waits. The last group needs no service: it feeds rows straight to the two emptiness tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperateAnalysisViewModel, OPERATE_LOAD_ORDER } from './operate_analysis_viewmodel';
import { OperateAnalysisService } from '../services/operate_analysis_services';
import { OperateChartModel, VehMationModel } from '../model/operate_chart_model';
import { HttpResponses } from '../net/vender/http_response';

type Pending = { path: string; args: unknown[]; resolve: (r: HttpResponses) => void };
let pending: Pending[] = [];

const SERVICE_CALLS = ['selectMationJsPie', 'selectMationMiles', 'selectsVehMation', 'getMachieTimeData', 'fetchPeopleStatus', 'fetchVehicleMation'] as const;

beforeEach(() => {
  // A fresh queue per test keeps `pending[0]` the first request of that test.
  pending = [];
  for (const name of SERVICE_CALLS) {
    // A promise executor runs at once, so the entry is already queued when the service call
    // returns.
    vi.spyOn(OperateAnalysisService, name).mockImplementation(
      (...args: unknown[]) => new Promise<HttpResponses>((resolve) => pending.push({ path: name, args, resolve })),
    );
  }
});
afterEach(() => vi.restoreAllMocks());

const rows = (...values: [number, number][]) => values.map(([value1, value2], i) => ({ name: `d${i}`, value1, value2 }));
/**
 * A timer turn comes after the queued promise callbacks, so the continuation of a load just
 * answered has run once this resolves. It serves where the load's own promise was discarded or
 * still waits for a further answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the operation analysis view model', () => {
  it('stores a queried period in its own period object and starts the nine loads in order', () => {
    const vm = new OperateAnalysisViewModel();
    const period = vm.timeData;
    const start = new Date(2026, 0, 3);
    const end = new Date(2026, 0, 5);
    vm.reloadTime(start, end);
    // Identity matters here: the dates are written into the existing object, so whoever holds a
    // reference to it sees the new period.
    expect(vm.timeData).toBe(period);
    expect([vm.timeData.startTime, vm.timeData.endTime, vm.refreshFlag]).toEqual([start, end, true]);
    // All nine are queued without an await because each load runs synchronously up to its request.
    // The third argument tells calls of one method apart; `selectsVehMation` gets only two, so the
    // missing one becomes an empty text and the trim removes the space left behind.
    expect(pending.map((p) => `${p.path} ${String(p.args[2] ?? '')}`.trim())).toEqual([
      'selectMationJsPie 1',
      'selectMationJsPie 2',
      'selectMationMiles Municipal_Garden',
      'selectMationMiles Refuse_Collection',
      'selectMationMiles Cleaning',
      'selectsVehMation',
      'getMachieTimeData Municipal_Garden',
      'getMachieTimeData Refuse_Collection',
      'getMachieTimeData Cleaning',
    ]);
    expect(pending.every((p) => p.args[0] === start && p.args[1] === end)).toBe(true);
    expect(OPERATE_LOAD_ORDER.every((k) => vm.loads[k].isLoading)).toBe(true);
  });

  // Empty and failed are kept apart: an ok answer with null data gives an empty list, while a
  // failed answer or an unreadable shape leaves the rows undefined and sets `failed`. The loading
  // flag must fall in all of these cases.
  it.each<[string, HttpResponses, { rows: unknown; failed: boolean }]>([
    ['an ok answer without data is no rows', HttpResponses.success(null), { rows: [], failed: false }],
    ['an ok answer reads its rows in order', HttpResponses.success(rows([1, 2], [3, 4])), { rows: [1, 3], failed: false }],
    ['a failed answer is a failure', HttpResponses.failure('x', 500), { rows: undefined, failed: true }],
    ['rows of another type are a failure', HttpResponses.success([{ value1: '1' }]), { rows: undefined, failed: true }],
    ['an object instead of rows is a failure', HttpResponses.success({ value1: 1 }), { rows: undefined, failed: true }],
  ])('%s, and clears the loading flag', async (_label, answer, expected) => {
    const vm = new OperateAnalysisViewModel();
    const done = vm.getMachineMiles();
    pending[0].resolve(answer);
    await done;
    expect(vm.machineMileIsLoading).toBe(false);
    expect(vm.machineMilesData?.map((r) => r.value1)).toEqual(expected.rows);
    expect(vm.loads.machineMiles.failed).toBe(expected.failed);
  });

  it('drops the rows of an earlier period when a reload fails', async () => {
    const vm = new OperateAnalysisViewModel();
    const first = vm.getCleanAnalysisData();
    pending[0].resolve(HttpResponses.success(rows([1, 1])));
    await first;
    // Starting the second load keeps the old rows in place; it is the failed answer that replaces
    // them with undefined.
    const again = vm.getCleanAnalysisData();
    pending[1].resolve(HttpResponses.failure('x', 500));
    await again;
    expect([vm.cleanAnalysisData, vm.cleanAnalysisIsLoading, vm.loads.cleanAnalysis.failed]).toEqual([undefined, false, true]);
  });

  it('applies only the newest of two overlapping loads, and only it clears the flag', async () => {
    const vm = new OperateAnalysisViewModel();
    void vm.getOnlineTimeCleaningData();
    void vm.getOnlineTimeCleaningData();
    const [older, newer] = pending;
    older.resolve(HttpResponses.success(rows([9, 9])));
    await settle();
    // The second call made the first one stale, so its 9s are dropped and the flag stays up for
    // the request still running.
    expect([vm.onlineTimeCleaningIsLoading, vm.onlineTimeCleanningData]).toEqual([true, undefined]);
    newer.resolve(HttpResponses.success(rows([1, 2], [3, 4])));
    await settle();
    expect(vm.onlineTimeCleaningIsLoading).toBe(false);
    expect(vm.onlineTimeCleanningData?.map((r) => r.value2)).toEqual([2, 4]);
  });

  it('asks for the staff totals only after the fleet totals, and empties a failed one', async () => {
    const vm = new OperateAnalysisViewModel();
    const done = vm.getMachineAndPeoplData();
    expect(pending.map((p) => p.path)).toEqual(['fetchVehicleMation']);
    pending[0].resolve(HttpResponses.success({ sumOil: 12.5 }));
    await settle();
    // The staff request is sent by the continuation of the fleet answer, hence the settle before
    // it can be found at index 1.
    expect(pending.map((p) => p.path)).toEqual(['fetchVehicleMation', 'fetchPeopleStatus']);
    pending[1].resolve(HttpResponses.failure('x', 500));
    await done;
    expect(vm.vehicleData?.sumOil).toBe(12.5);
    expect(vm.peopelData).toBeUndefined();
  });

  it('keeps the totals of the newest period when an older totals load answers late', async () => {
    const vm = new OperateAnalysisViewModel();
    const older = vm.getMachineAndPeoplData();
    const newer = vm.getMachineAndPeoplData();
    // Index 1 is the newer load's fleet request. Its answer stores 2 and sends the staff request,
    // which becomes index 2. The older answer of 1 then fails the generation check and returns
    // before asking for staff, which leaves three requests instead of four.
    pending[1].resolve(HttpResponses.success({ sumOil: 2 }));
    pending[0].resolve(HttpResponses.success({ sumOil: 1 }));
    await older;
    await settle();
    pending[2].resolve(HttpResponses.success({ cleanAer: 3 }));
    await newer;
    expect([vm.vehicleData?.sumOil, vm.peopelData?.cleanAer]).toEqual([2, 3]);
    expect(pending).toHaveLength(3);
  });
});

describe('the empty tests of the charts', () => {
  const vm = new OperateAnalysisViewModel();
  const chart = (list: [number | undefined, number | undefined][]) => list.map(([value1, value2]) => new OperateChartModel({ value1, value2 }));
  // The sum over both values of all rows decides, not any single row: 5 - 2 - 3 + 0 is 0, so the
  // cancelling rows count as empty, whereas a lone 0.5 lifts the sum above 0.
  it.each<[string, OperateChartModel[] | undefined, boolean]>([
    ['no list', undefined, true],
    ['no rows', [], true],
    ['all zero', chart([[0, 0], [0, 0]]), true],
    ['negatives cancelling positives', chart([[5, -2], [-3, 0]]), true],
    ['absent values', chart([[undefined, undefined]]), true],
    ['one positive second value among zero first values', chart([[0, 0], [0, 0.5]]), false],
  ])('%s: empty is %s', (_label, list, empty) => {
    expect(vm.isEmptyData(list)).toBe(empty);
  });

  // An absent `processeNum` adds 0, so a row with only a time is still empty, while 0.2 is enough
  // to make the list non-empty.
  it.each<[string, VehMationModel[] | undefined, boolean]>([
    ['no list', undefined, true],
    ['rows without an area', [new VehMationModel({ time: '01-01' })], true],
    ['a cleaned area', [new VehMationModel({ time: '01-01', processeNum: 0.2 })], false],
  ])('cleaning area with %s: empty is %s', (_label, list, empty) => {
    expect(vm.isEmptyVehData(list)).toBe(empty);
  });
});
