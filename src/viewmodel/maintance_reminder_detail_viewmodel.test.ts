// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { backendPerTest } from '../test/backend';
import { signInForTest } from '../test/sign_in';
import { MaintanceReminderDetailViewModel } from './maintance_reminder_detail_viewmodel';
import { VelNavigator } from '../utils/vel_navigator_utils';

// VelLoading becomes a set of silent stubs, so a submit can run in the node environment; vitest
// hoists this call above the imports, so the view model already receives the stub.
vi.mock('../utils/vel_loading', () => ({ VelLoading: { show: vi.fn(), dismiss: vi.fn(), success: vi.fn(), error: vi.fn(), toast: vi.fn() } }));

const backend = backendPerTest({ fresh: 'session' });
const INFO = '/sanitation/analysis/info/sanitationvehiclekeeppolicy/info/';
const UPDATE = '/sanitation/analysis/info/sanitationvehiclekeeppolicy/update';
/**
 * Matching by prefix lets INFO catch a detail request whatever id follows it.
 */
const logged = (path: string) => backend.server.state.log.filter((r) => r.path.startsWith(path));

/**
 * The id is set on the view model as well as passed to the load, because updateInfo sends vm.id.
 * Both loads must finish before canSubmit can turn true.
 */
async function opened(id = 'MR00001'): Promise<MaintanceReminderDetailViewModel> {
  await signInForTest(backend, 'demo', 'demo123');
  const vm = new MaintanceReminderDetailViewModel();
  vm.id = id;
  await Promise.all([vm.getEnumDic(), vm.getMaintanceDetail(id)]);
  return vm;
}

describe('the reminder detail view model', () => {
  it('starts on the first result of the dictionary and hands in the chosen one with the user as handler', async () => {
    const pop = vi.spyOn(VelNavigator, 'pop').mockImplementation(() => {});
    const vm = await opened();
    expect([vm.resultId, vm.resultName]).toEqual(['maintained', '已保养']);
    expect(vm.isSolved).toBe(false);
    vm.setResult('暂不保养', 'ignored');
    // Both calls start in the same tick. The first sets isSubmitting before its first await, so
    // the second fails canSubmit and returns without a request or a callback.
    const done = vi.fn();
    // A second tap while the first request runs sends nothing.
    await Promise.all([vm.updateInfo(done), vm.updateInfo(done)]);
    expect(logged(UPDATE).map((r) => r.body)).toEqual([{ id: 'MR00001', resultId: 'ignored', resultName: '暂不保养', modifier: 'demo' }]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(pop).toHaveBeenCalledTimes(1);
    pop.mockRestore();
  });

  // Each row breaks a different condition of canSubmit: no dictionary leaves resultId empty, an
  // unknown pair matches no entry, and a failed detail leaves detail undefined.
  it.each([
    ['without a dictionary', { path: '/sanitation/info/guards/common_use/getCommonEnums', status: 500 }, (_vm: MaintanceReminderDetailViewModel) => {}],
    ['with a result that is not in the dictionary', undefined, (vm: MaintanceReminderDetailViewModel) => vm.setResult('随便', 'whatever')],
    ['with a failed detail', { path: `${INFO}*`, status: 500 }, (_vm: MaintanceReminderDetailViewModel) => {}],
  ])('sends nothing %s', async (_what, failure, change) => {
    // The failure has to be queued before opened(), which already runs both loads.
    if (failure) backend.server.state.failures.push(failure);
    const vm = await opened();
    change(vm);
    expect(vm.canSubmit).toBe(false);
    await vm.updateInfo(() => {});
    expect(logged(UPDATE)).toHaveLength(0);
  });

  it.each([
    ['a dropped connection', { drop: true }, '网络连接失败，请检查网络后重试'],
    ['a server error', { status: 500 }, '服务器内部错误'],
  ])('says why the dictionary failed (%s), and a retry brings it and its first result', async (_case, failure, message) => {
    // With times set to 1 the failure is used up by the load inside opened(), so the getEnumDic
    // call below gets a real answer.
    backend.server.state.failures.push({ path: '/sanitation/info/guards/common_use/getCommonEnums', times: 1, ...failure });
    const vm = await opened();
    expect({ error: vm.enumDicError, loading: vm.enumDicIsLoading, submit: vm.canSubmit }).toEqual({ error: message, loading: false, submit: false });
    await vm.getEnumDic();
    expect(vm.enumDicError).toBeUndefined();
    expect([vm.resultId, vm.resultName]).toEqual(['maintained', '已保养']);
    expect(vm.canSubmit).toBe(true);
  });

  it('shows why a detail could not be loaded', async () => {
    // The request itself is answered here; the refusal sits in the body, and its errorMessage
    // becomes detailError.
    backend.server.state.failures.push({ path: `${INFO}*`, json: { result: 'FAILED', data: null, errorMessage: '保养提醒不存在', errorCode: 404 } });
    const vm = await opened();
    expect(vm.detail).toBeUndefined();
    expect(vm.detailError).toBe('保养提醒不存在');
    expect(vm.detailIsLoading).toBe(false);
  });

  it('puts the id into the path as one encoded segment, and asks nothing for an empty id', async () => {
    await opened('MR/../update?x=1');
    // The slashes, question mark and equals sign arrive as %2F, %3F and %3D while the dots stay,
    // so the id cannot reach the update path or add a query.
    expect(logged(INFO).map((r) => r.path)).toEqual([`${INFO}MR%2F..%2Fupdate%3Fx%3D1`]);
    backend.server.state.log = [];
    const vm = await opened('');
    expect(logged(INFO)).toHaveLength(0);
    expect(vm.detailError).toBeTruthy();
  });

  it('reads a handled reminder as solved', async () => {
    const vm = await opened('MR00003');
    // DW is the state that isSolved tests for, which in turn makes canSubmit false even with both
    // loads complete.
    expect(vm.detail?.processStateId).toBe('DW');
    expect(vm.isSolved).toBe(true);
    expect(vm.canSubmit).toBe(false);
  });
});
