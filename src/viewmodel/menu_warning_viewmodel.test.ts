/*
 * Checks the warning cascade and the chart builders without a network. The service call is
 * replaced by one that parks each request in a shared list, so a test decides when and in which
 * order answers arrive. That control is what makes it possible to show that late answers are
 * dropped after a new selection or a reload. The chart tests call the builders directly with
 * hand-made rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { companyPieData, MenuWarningViewModel, warningBarData } from './menu_warning_viewmodel';
import { WarningService } from '../services/warning_service';
import { WarningAnalysisBasicModel } from '../model/warning_ratio_model';
import { HttpResponses } from '../net/vender/http_response';
import { VelColors } from '../settings/vel_colors_settting';

/**
 * One parked request: the level asked for, the parent ids sent with it, and the function that
 * answers it.
 */
type Pending = { type: string; ids: Record<string, unknown>; resolve: (r: HttpResponses) => void };
let pending: Pending[] = [];

beforeEach(() => {
  pending = [];
  vi.spyOn(WarningService, 'getWarningDataByType').mockImplementation(
    (_end, _start, type, ids = {}) => new Promise<HttpResponses>((resolve) => pending.push({ type, ids, resolve })),
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * Counts and names follow the position: rows('W1', 'W2') gives W1 with time 行0 and 1 untreated,
 * and W2 with 行1 and 2 untreated.
 */
const rows = (...types: (string | undefined)[]) => types.map((type, i) => ({ type, time: `行${i}`, untreatedNum: i + 1, treatedNum: 1 }));
/**
 * A zero timeout fires after the queued promise callbacks, so a resolved answer has been applied
 * by the time this returns.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the warning cascade', () => {
  it('selects the first work type, then loads its big categories and then the first one\'s small ones', async () => {
    const vm = new MenuWarningViewModel();
    const seen: string[] = [];
    // Each notification records the selection with both loading flags, which exposes the order of
    // steps inside getWorkTypesData and not just its end state.
    vm.addListener(() => seen.push(`${String(vm.selectWorkType)}/${vm.workTypesDataIsLoading}/${vm.bigTypesDataIsLoading}`));
    void vm.getWorkTypesData();
    pending[0].resolve(HttpResponses.success(rows('W1', 'W2')));
    await settle();
    // Selected first (the big level goes stale), loaded second.
    expect(seen).toEqual(['W1/true/true', 'W1/false/true']);
    void vm.getBigWarningData();
    // The first row's type, selected by the previous load, is the parent id of this request; the
    // small level uses B1 in the same way.
    expect(pending[1]).toMatchObject({ type: '2', ids: { jobTypeId: 'W1' } });
    pending[1].resolve(HttpResponses.success(rows('B1')));
    await settle();
    void vm.getSmallWarningData();
    expect(pending[2]).toMatchObject({ type: '3', ids: { bigTypeId: 'B1' } });
    expect([vm.selectBigTypeModel?.time, vm.bigTypesDataIsLoading]).toEqual(['行0', false]);
  });

  it('drops the big categories of a work type the user tapped away from', async () => {
    const vm = new MenuWarningViewModel();
    vm.setSelectWorkType('W1');
    const first = vm.getBigWarningData();
    vm.setSelectWorkType('W2');
    const second = vm.getBigWarningData();
    // The W1 answer arrives after the second load took a newer generation, so it returns before
    // touching the rows or the loading flag, which still belongs to the W2 request.
    pending[0].resolve(HttpResponses.success(rows('OLD')));
    expect(await first).toBeUndefined();
    expect([vm.bigTypesData, vm.bigTypesDataIsLoading]).toEqual([undefined, true]);
    pending[1].resolve(HttpResponses.success(rows('NEW')));
    await second;
    expect([vm.selectBigType, vm.bigTypesDataIsLoading]).toEqual(['NEW', false]);
  });

  it('drops every answer of the period before a reload', async () => {
    const vm = new MenuWarningViewModel();
    const work = vm.getWorkTypesData();
    // The reload happens while the work-type request is open; the answer below then selects
    // nothing and leaves the loading flag set for the new period.
    vm.reloadTime(new Date(2026, 0, 1), new Date(2026, 0, 2));
    pending[0].resolve(HttpResponses.success(rows('W1')));
    await work;
    expect([vm.workTypesData, vm.selectWorkType, vm.workTypesDataIsLoading]).toEqual([undefined, undefined, true]);
  });

  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['another key selects it', 'W1', 'W2', true],
    ['the selected key changes nothing', 'W1', 'W1', false],
    ['none always clears and notifies', undefined, undefined, true],
  ])('%s', (_label, before, key, notifies) => {
    const vm = new MenuWarningViewModel();
    vm.selectWorkType = before;
    vm.selectBigType = 'B';
    // The flag starts out true, so it is lowered first; otherwise the last assertion could not
    // tell a selection that marks the level stale from one that does nothing.
    vm.bigTypesDataIsLoading = false;
    const listener = vi.fn();
    vm.addListener(listener);
    vm.setSelectWorkType(key);
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    expect(vm.selectBigType).toBe(notifies ? undefined : 'B');
    expect(vm.bigTypesDataIsLoading).toBe(notifies);
  });

  it('empties a failed level and still clears its flag', async () => {
    const vm = new MenuWarningViewModel();
    const done = vm.getWorkTypesData();
    // A failure yields no rows, so no type is selected, yet the flag must drop or the level would
    // look as if it were loading forever.
    pending[0].resolve(HttpResponses.failure('x', 500));
    expect(await done).toBeUndefined();
    expect([vm.workTypesData, vm.selectWorkType, vm.workTypesDataIsLoading]).toEqual([undefined, undefined, false]);
  });
});

describe('the warning charts', () => {
  const company = (id: string, untreatedNum: number) => new WarningAnalysisBasicModel({ providerId: id, time: `公司${id}`, untreatedNum });

  it('orders the companies by unhandled warnings, truncated, and keeps each later company\'s colour', () => {
    // The fractions show the truncation: 9.7 becomes 9 and 0.7 becomes 0. The input ascends, so
    // the expected order also proves the sort.
    const list = Array.from({ length: 10 }, (_, i) => company(`C${i}`, i + 0.7));
    const first = companyPieData(list)!;
    expect(first.map((b) => b.value)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(first.slice(0, 8).map((b) => b.color)).toEqual([...VelColors.warningCompanyColors]);
    // Positions 8 and 9 hold C1 and C0 in both builds. Their colours come from a map kept by
    // provider id, so a reversed input does not change them.
    const again = companyPieData([...list].reverse())!;
    expect(again.slice(8).map((b) => [b.title, b.color])).toEqual(first.slice(8).map((b) => [b.title, b.color]));
    expect(first[8].color).not.toBe(first[9].color);
  });

  it('stacks the handled count under the unhandled one, both with the row\'s key, and widens the selected column', () => {
    const vm = new MenuWarningViewModel();
    // Row B has no counts, and both of its bars are expected at 0, so a row without numbers still
    // keeps its column.
    const sections = warningBarData([new WarningAnalysisBasicModel({ type: 'A', treatedNum: 2, untreatedNum: 3 }), new WarningAnalysisBasicModel({ type: 'B' })])!;
    expect(sections.map((s) => s.bars.map((b) => [b.x, b.value, b.id, b.barWidth, b.barCorner.topLeft]))).toEqual([
      [[0, 2, 'A', 14, 7], [0, 3, 'A', 14, 7]],
      [[1, 0, 'B', 14, 7], [1, 0, 'B', 14, 7]],
    ]);
    expect(sections[0].bars.map((b) => b.barColor)).toEqual([[...VelColors.greenLinearColor], [...VelColors.blueLinearColor]]);
    // The sections are changed in place. Column A stays 14 wide and B doubles to 28, while the
    // corner goes from 7 to 14 in both columns.
    vm.setSelectBarStatus(sections, 'B');
    expect(sections.flatMap((s) => s.bars.map((b) => [b.barWidth, b.barCorner.topRight]))).toEqual([[14, 14], [14, 14], [28, 14], [28, 14]]);
  });
});
