/*
 * Checks the energy-use view model and the two functions that turn its rows into chart data,
 * without a server. The view model gets fake request functions that record each call in `sent` and
 * leave its promise open. A test starts a load, looks at what was asked for, and then resolves the
 * entry itself, which lets it answer in any order. The chart functions are called directly with
 * model rows.
 */
import { describe, expect, it, vi } from 'vitest';
import { _toChartData, _toChartLineModels, EnergyUseAnalysisViewModel } from './energy_use_analysis_viewmodel';
import { MenuFuelUseModel } from '../model/menu_fuel_use';
import { OperateChartModel } from '../model/operate_chart_model';
import { HttpResponses } from '../net/vender/http_response';

function withRequests() {
  // Entries stand in call order, and a load has no answer until the test calls the `resolve` of
  // its entry.
  const sent: { type: string; ids: unknown; resolve: (r: HttpResponses) => void }[] = [];
  const vm = new EnergyUseAnalysisViewModel({
    category: (_e, _s, type, ids) => new Promise((resolve) => sent.push({ type, ids, resolve })),
    // Requests per vehicle kind have no parent category, so null is recorded for their ids.
    perKind: (_e, _s, type) => new Promise((resolve) => sent.push({ type, ids: null, resolve })),
  });
  return { vm, sent };
}

describe('the energy-use view model', () => {
  it('reads an ok answer without data as no rows: nothing selected, flag cleared, two empty sections', async () => {
    const { vm, sent } = withRequests();
    const done = vm.loadWorkTypes();
    sent[0].resolve(HttpResponses.success(undefined));
    const sections = await done;
    expect([vm.fuelWorkTypeData, vm.selectWorkType, vm.fuelWorkTypeDataIsLoading]).toEqual([[], undefined, false]);
    expect(sections?.map((s) => s.bars.length)).toEqual([0, 0]);
  });

  it('asks for the big categories of the selected work type and the small ones of the selected big category only', async () => {
    const { vm, sent } = withRequests();
    vm.setSelectWorkType('W');
    void vm.loadBigTypes();
    sent[0].resolve(HttpResponses.success([{ type: 'B', time: '大类' }]));
    // Lets the pending promise steps finish first: the small-category request needs the selection
    // 'B', which is there only once the big-category answer has been applied.
    await new Promise((r) => setTimeout(r, 0));
    void vm.loadSmallTypes();
    expect(sent.map((s) => [s.type, s.ids])).toEqual([
      ['2', { jobTypeId: 'W' }],
      ['3', { bigTypeId: 'B' }],
    ]);
  });

  it('applies only the newest answer of a vehicle kind', async () => {
    const { vm, sent } = withRequests();
    const older = vm.loadKind('Cleaning');
    const newer = vm.loadKind('Cleaning');
    // The newer request is answered first and the older one after it, so an old answer that was
    // still applied would overwrite 'n' with 'o'.
    sent[1].resolve(HttpResponses.success([{ name: 'n', value1: 2, value2: 1 }]));
    sent[0].resolve(HttpResponses.success([{ name: 'o', value1: 9, value2: 9 }]));
    expect(await older).toBeUndefined();
    expect((await newer)?.length).toBe(2);
    expect(vm.cleaningFuelData?.map((r) => r.name)).toEqual(['n']);
  });

  it('clears both selections and marks both levels stale on a reload, with one notification', () => {
    const { vm } = withRequests();
    // The fields are set directly because the selection methods would also mark levels as loading.
    // With both flags at false, a later true can only come from the reload.
    vm.selectWorkType = 'W';
    vm.selectBigType = 'B';
    vm.fuelWorkTypeDataIsLoading = false;
    vm.fuelBigTypeDataIsLoading = false;
    const listener = vi.fn();
    vm.addListener(listener);
    vm.reloadTime(new Date(2026, 1, 1), new Date(2026, 1, 3));
    expect([vm.selectWorkType, vm.selectBigType, vm.fuelWorkTypeDataIsLoading, vm.fuelBigTypeDataIsLoading]).toEqual([undefined, undefined, true, true]);
    // Listeners hear of the reload once, although it changes the period, both selections and both
    // flags.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(vm.selectWorkTypeModel).toBeUndefined();
  });

  // The sum of both values over the rows decides: 1 + -3 = -2 still counts as empty, while 0 + 0.1
  // = 0.1 does not.
  it.each<[string, [number | undefined, number | undefined][] | undefined, boolean]>([
    ['no rows', undefined, true],
    ['all absent', [[undefined, undefined]], true],
    ['all zero', [[0, 0], [0, 0]], true],
    ['a negative total', [[1, -3]], true],
    ['some use', [[0, 0.1]], false],
  ])('counts %s as empty: %s', (_label, list, empty) => {
    const { vm } = withRequests();
    expect(vm.isLineChartEmptyData(list?.map(([value1, value2]) => new OperateChartModel({ value1, value2 })))).toBe(empty);
  });
});

describe('the energy-use charts', () => {
  it('draw the average in green on the left and the use per 100 km in blue on the right, absent values as 0', () => {
    // The second row has neither `type` nor `avgOil`, so its left bar keeps its place at x = 1
    // with value 0 and an undefined id.
    const sections = _toChartData([new MenuFuelUseModel({ type: 'A', avgOil: 3, baiOil: 12 }), new MenuFuelUseModel({ baiOil: 1 })])!;
    expect(sections.map((s) => [s.isLeftAxis, s.hintFixNum, s.bars.map((b) => [b.x, b.value, b.id])])).toEqual([
      [true, 2, [[0, 3, 'A'], [1, 0, undefined]]],
      [false, 2, [[0, 12, 'A'], [1, 1, undefined]]],
    ]);
    expect(_toChartData(undefined)).toBeUndefined();
  });

  it('list the working use first and the filled driving use last', () => {
    // The order is swapped against the field names: `value2` feeds the first line and `value1` the
    // second. The empty row still gives each line a point at 0, so both keep the same number of
    // points.
    const [working, driving] = _toChartLineModels([new OperateChartModel({ value1: 5, value2: 2 }), new OperateChartModel({})])!;
    expect(working.points.map((p) => p.value)).toEqual([2, 0]);
    expect(driving.points.map((p) => p.value)).toEqual([5, 0]);
    expect([working.lineColor, driving.lineColor, driving.gradientColors]).toEqual([0xff6dd410, 0xff3f90fd, [0x6403a9f4, 0x1403a9f4]]);
  });
});
