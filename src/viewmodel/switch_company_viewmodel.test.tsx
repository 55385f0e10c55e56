/*
 * Checks how the session's current company is chosen after sign-in, switched, confirmed and
 * collected, how company paths are spelled, and when company-dependent pages rebuild. The service
 * calls and the loading overlay are mocked, while the models, the session, the notifier and the
 * React provider run for real. Cases share two app-wide objects, the `LoginDataManager` instance
 * and `SwitchCompanyViewModel.global`, and both are reset before each case. The energy kind and
 * the work types have default answers, whereas a case that loads a tree or collects a company
 * first sets that answer itself. The last group renders small pages and reads from their text
 * whether they were rebuilt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { SwitchCompanyViewModel } from './switch_company_viewmodel';
import { velOBbserCompanyChange } from './company_change_observer';
import { CommonServices } from '../services/common_services';
import { HttpResponses } from '../net/vender/http_response';
import { CompanyItemModel } from '../model/company_model';
import { LoginDataManager } from '../model/login_data_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { ChangeNotifierProvider, useViewModel } from '../platform/provider';
import { VelLoading } from '../utils/vel_loading';

// Vitest hoists this call above the imports, so the view model receives these functions as well.
// They start without an answer: a call nobody prepared yields undefined, and reading `res.ok` from
// that would throw.
vi.mock('../services/common_services', () => ({
  CommonServices: {
    fetchCompaniesList: vi.fn(),
    collectCompany: vi.fn(),
    getVehicleType: vi.fn(),
    fetchCurrentCompanyCarTypes: vi.fn(),
  },
}));
vi.mock('../utils/vel_loading', () => ({
  VelLoading: { show: vi.fn(), dismiss: vi.fn(), toast: vi.fn(), success: vi.fn(), error: vi.fn() },
}));

/**
 * The same mocked object, only typed as mocks, so setting an answer here changes what the view
 * model gets.
 */
const services = vi.mocked(CommonServices);
/**
 * Both helpers build real `HttpResponses`, so the view model's check of `res.ok` runs against the
 * actual class.
 */
const ok = (data: unknown) => HttpResponses.success(data);
const failed = () => HttpResponses.failure('服务器错误', 500);

type Node = { providerId?: string; providerName?: string; isCollect?: boolean; children?: Node[] };
/**
 * Builds the raw map of a node, not a model: `n('A1')` is named "A1名". The `children` key is left
 * out entirely when none are given, so leaves are also read without it.
 */
const n = (providerId: string, children?: Node[], isCollect = false): Node => ({
  providerId,
  providerName: `${providerId}名`,
  abbreviation: providerId,
  isCollect,
  ...(children ? { children } : {}),
} as Node);
const collected = (providerId: string, children?: Node[]) => n(providerId, children, true);

/**
 * A model that belongs to no tree and has no parent link. Cases that confirm "the same" company
 * twice call this twice, so they depend on `equals` and not on object identity.
 */
function company(id: string, extra: Partial<Node> = {}): CompanyItemModel {
  return CompanyItemModel.fromMap({ providerId: id, providerName: `${id}名`, ...extra });
}

/** Reads a tree as the view model does, with the parent links set. */
function tree(nodes: Node[]): CompanyItemModel[] {
  const roots = nodes.map((m) => CompanyItemModel.fromMap(m));
  // Links the nodes in place. Without it `getCompanyPath` would find no parents and return just
  // the text it was given.
  SwitchCompanyViewModel.setSuperCompany(roots);
  return roots;
}

/**
 * A function and not a constant, so each use reads the instance current at that moment, whatever
 * the reset before each case does to it.
 */
const session = () => LoginDataManager.instance;

// After the reset, the first use of `global` creates a new instance: `refreshFlag` is true again,
// no company is touched or confirmed, and the request counter is back at 0. The two default
// answers are set again because single cases replace them.
beforeEach(() => {
  LoginDataManager.resetForTests();
  SwitchCompanyViewModel.resetForTests();
  services.getVehicleType.mockResolvedValue(ok('electricity'));
  services.fetchCurrentCompanyCarTypes.mockResolvedValue(ok(['Cleaning']));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // This forgets recorded calls but keeps the prepared answers, so `not.toHaveBeenCalled` counts
  // from the start of a case while an answer set with `mockResolvedValue` stays until it is
  // replaced.
  vi.clearAllMocks();
});

describe('the current company chosen after sign-in', () => {
  // Each row gives a tree and the id expected to become current. In the last row the search first
  // finds A, then descends into the uncollected root B, finds B1 and lets it replace A; B11 is
  // never visited because B1 is collected.
  it.each<[string, Node[], string | undefined]>([
    ['no collected company: the first root, never a descendant', [n('A', [n('A1')]), n('B')], 'A'],
    ['a collected company deep in the tree', [n('A', [n('A1', [collected('A11')])]), n('B')], 'A11'],
    ['two collected companies: the later one in pre-order', [n('A', [collected('A1')]), n('B', [collected('B1')])], 'B1'],
    ['a collected company below a collected one is never chosen', [collected('A', [collected('A1')]), n('B')], 'A'],
    ['a collected root before a collected descendant of a later root', [collected('A'), n('B', [collected('B1', [collected('B11')])])], 'B1'],
  ])('%s', async (_case, nodes, expected) => {
    services.fetchCompaniesList.mockResolvedValue(ok(nodes));
    // The promise gives undefined even on success, so the choice has to be read from the session.
    await expect(SwitchCompanyViewModel.getBelongCompany()).resolves.toBeUndefined();
    expect(session().belongCompany?.providerId).toBe(expected);
    expect(services.getVehicleType).toHaveBeenCalledWith(expected);
  });

  it('links the chosen node to its parents in the loaded tree', async () => {
    services.fetchCompaniesList.mockResolvedValue(ok([n('A', [n('A1', [collected('A11')])])]));
    await SwitchCompanyViewModel.getBelongCompany();
    // The parent links are set while the answer is read, before the choice is made, so the chosen
    // node can be followed upwards: A11, A1, A, then nothing.
    const chosen = session().belongCompany!;
    expect(chosen.superCompay?.providerId).toBe('A1');
    expect(chosen.superCompay?.superCompay?.providerId).toBe('A');
    expect(chosen.superCompay?.superCompay?.superCompay).toBeUndefined();
  });

  // The rows leave at different points. An empty list, and null which is read as one, give no
  // first root, so `switchCompany` returns at once. The failed request stops at `res.ok`, and the
  // last two yield no tree at all.
  it.each([
    ['an empty list', ok([])],
    ['no data', ok(null)],
    ['a failed request', failed()],
    ['an unreadable node', ok([{ providerId: 'A', isCollect: 'yes' }])],
    ['data that is no list', ok({ providerId: 'A' })],
  ])('%s chooses nothing and keeps the current company', async (_case, answer) => {
    const before = company('OLD');
    session().belongCompany = before;
    services.fetchCompaniesList.mockResolvedValue(answer);
    await SwitchCompanyViewModel.getBelongCompany();
    expect(session().belongCompany).toBe(before);
    expect(services.getVehicleType).not.toHaveBeenCalled();
  });

  it('leaves the page state of the view model alone', async () => {
    services.fetchCompaniesList.mockResolvedValue(ok([n('A')]));
    await SwitchCompanyViewModel.getBelongCompany();
    // The sign-in load is static and writes to the session alone, so this instance, first created
    // here, still has its initial fields.
    const vm = SwitchCompanyViewModel.global;
    expect(vm.allCompanyList).toBeUndefined();
    expect(vm.belongCompany).toBeUndefined();
  });
});

describe('switchCompany', () => {
  // A promise that the case settles by hand. The executor runs synchronously, so `resolve` is
  // already assigned when it is returned.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('sets the company first, then asks the energy kind, then the work types, one after the other', async () => {
    const events: string[] = [];
    const kind = deferred<HttpResponses>();
    // Each event records the session's company at the moment of the call, so one text proves both
    // the order of the requests and what the session held at that time.
    services.getVehicleType.mockImplementation((id) => {
      events.push(`vehicleType(${id}) with current ${session().belongCompany?.providerId}`);
      return kind.promise;
    });
    services.fetchCurrentCompanyCarTypes.mockImplementation(async () => {
      events.push(`workTypes with current ${session().belongCompany?.providerId}`);
      return ok(['Cleaning', 'Municipal_Garden']);
    });
    const target = company('P1');
    const done = SwitchCompanyViewModel.switchCompany(target);
    // Checked before anything is awaited: `switchCompany` runs synchronously up to its first
    // request, so the company must already be set.
    expect(session().belongCompany).toBe(target);
    // Gives a work-type request sent too early the chance to appear. The energy kind is still
    // unanswered here, so one event is expected.
    await Promise.resolve();
    expect(events).toEqual(['vehicleType(P1) with current P1']);
    kind.resolve(ok('newEnergy'));
    await done;
    expect(events).toEqual(['vehicleType(P1) with current P1', 'workTypes with current P1']);
    expect(session().vehicleType).toBe('newEnergy');
    expect(session().companyWrokTypes.workTypes).toEqual(['Cleaning', 'Municipal_Garden']);
  });

  // The missing company is rejected before the old kinds are cleared, which is why "oil" survives.
  it('with none changes nothing and asks nothing', async () => {
    session().vehicleType = 'oil';
    await SwitchCompanyViewModel.switchCompany(undefined);
    expect(session().vehicleType).toBe('oil');
    expect(services.getVehicleType).not.toHaveBeenCalled();
  });

  it('asks the energy kind of a company without id with the empty text', async () => {
    await SwitchCompanyViewModel.switchCompany(CompanyItemModel.fromMap({ providerName: '无编号' }));
    expect(services.getVehicleType).toHaveBeenCalledWith('');
  });

  // `switchCompany` empties both kinds before its first request, and a failed or unusable answer
  // writes nothing, so the emptied values remain. In the second row the energy kind does load,
  // while the plain text "Cleaning" is not accepted as a list.
  it.each([
    ['both requests fail', failed(), failed()],
    ['the work types are no list', ok('electricity'), ok('Cleaning')],
  ])("never leaves the previous company's kinds in place when %s", async (_case, kind, types) => {
    session().belongCompany = company('OLD');
    session().vehicleType = 'oil';
    session().companyWrokTypes.workTypes = ['Refuse_Collection'];
    services.getVehicleType.mockResolvedValue(kind);
    services.fetchCurrentCompanyCarTypes.mockResolvedValue(types);
    await SwitchCompanyViewModel.switchCompany(company('NEW'));
    expect(session().vehicleType).toBe(kind.ok ? 'electricity' : undefined);
    expect(session().companyWrokTypes.hasRefuseCollection).toBe(false);
    expect(session().companyWrokTypes.workTypes).toEqual([]);
  });

  // Unlike a tree, where one unreadable node discards the whole answer, this list merely loses its
  // unusable entries: 3 and null go, the two texts stay in order.
  it('keeps only the texts of a work-type answer', async () => {
    services.fetchCurrentCompanyCarTypes.mockResolvedValue(ok(['Cleaning', 3, null, 'Municipal_Garden']));
    await SwitchCompanyViewModel.switchCompany(company('P1'));
    expect(session().companyWrokTypes.workTypes).toEqual(['Cleaning', 'Municipal_Garden']);
  });
});

describe('the switch-company page state', () => {
  it('loads the tree with a loading flag and starts with the current company touched', async () => {
    const vm = SwitchCompanyViewModel.global;
    const current = company('A1');
    session().belongCompany = current;
    const flags: boolean[] = [];
    // Reads the flag inside each notification, so the array shows what a listening page would see:
    // loading at the start, finished at the end.
    vm.addListener(() => flags.push(vm.companyListIsLoading));
    services.fetchCompaniesList.mockResolvedValue(ok([n('A', [n('A1')])]));
    await vm.getCompanyList();
    expect(flags).toEqual([true, false]);
    expect(vm.allCompanyList?.[0].children?.[0].superCompay).toBe(vm.allCompanyList?.[0]);
    // The touched company is the session's own object, not the node with the same id in the loaded
    // tree.
    expect(vm.tempSelectCompany).toBe(current);
  });

  it.each([
    ['a failed request', failed()],
    ['an unreadable tree', ok([{ providerId: 1 }])],
  ])('%s keeps the previous tree and clears the loading flag', async (_case, answer) => {
    const vm = SwitchCompanyViewModel.global;
    // Each load consumes one prepared answer, so the first installs a tree and the second meets
    // the bad answer.
    services.fetchCompaniesList.mockResolvedValueOnce(ok([n('A')]));
    await vm.getCompanyList();
    const previous = vm.allCompanyList;
    services.fetchCompaniesList.mockResolvedValueOnce(answer);
    await vm.getCompanyList();
    expect(vm.allCompanyList).toBe(previous);
    expect(vm.companyListIsLoading).toBe(false);
  });

  it('overlapping loads: the newest answer wins and the loading flag waits for it', async () => {
    const vm = SwitchCompanyViewModel.global;
    let answerFirst!: (r: HttpResponses) => void;
    let answerSecond!: (r: HttpResponses) => void;
    services.fetchCompaniesList
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockReturnValueOnce(new Promise((r) => (answerSecond = r)));
    // These loads take request numbers 1 and 2. The second answer matches the counter and is
    // shown; the first then arrives as number 1 against a counter of 2 and is dropped without
    // touching the list or the flag.
    const first = vm.getCompanyList();
    const second = vm.getCompanyList();
    answerSecond(ok([n('NEW')]));
    await second;
    expect(vm.allCompanyList?.map((c) => c.providerId)).toEqual(['NEW']);
    expect(vm.companyListIsLoading).toBe(false);
    answerFirst(ok([n('OLD')]));
    await first;
    expect(vm.allCompanyList?.map((c) => c.providerId)).toEqual(['NEW']);

    // The other order: the earlier answer arriving first neither shows nor ends the loading.
    services.fetchCompaniesList
      .mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
      .mockReturnValueOnce(new Promise((r) => (answerSecond = r)));
    // Requests 3 and 4. Answer 3 arrives while the counter stands at 4, so the list stays at "NEW"
    // and loading goes on until answer 4.
    const third = vm.getCompanyList();
    const fourth = vm.getCompanyList();
    answerFirst(ok([n('OLDER')]));
    await third;
    expect(vm.companyListIsLoading).toBe(true);
    expect(vm.allCompanyList?.map((c) => c.providerId)).toEqual(['NEW']);
    answerSecond(ok([n('NEWEST')]));
    await fourth;
    expect(vm.companyListIsLoading).toBe(false);
    expect(vm.allCompanyList?.map((c) => c.providerId)).toEqual(['NEWEST']);
  });

  it('a load whose request throws still clears the loading flag', async () => {
    const vm = SwitchCompanyViewModel.global;
    // `getCompanyList` has no catch: its finally block clears the flag and the error still reaches
    // the caller, who has to handle it.
    services.fetchCompaniesList.mockRejectedValueOnce(new Error('offline'));
    await expect(vm.getCompanyList()).rejects.toThrow('offline');
    expect(vm.companyListIsLoading).toBe(false);
  });

  it('confirming sets both companies and notifies only after the session holds the new kinds', async () => {
    const vm = SwitchCompanyViewModel.global;
    const seen: (string | undefined)[] = [];
    // Touched before the listener is added, because touching notifies too and would put an extra
    // entry into `seen`.
    vm.touchCompany(company('B'));
    vm.addListener(() => seen.push(`${session().belongCompany?.providerId}/${session().vehicleType}`));
    await vm.setBelongCompany();
    // One single entry, already with the new energy kind, shows that no notification went out
    // while the kinds were loading.
    expect(seen).toEqual(['B/electricity']);
    expect(vm.belongCompany?.providerId).toBe('B');
    expect(session().belongCompany).toBe(vm.belongCompany);
  });

  it('confirming without a touched company does nothing', async () => {
    const vm = SwitchCompanyViewModel.global;
    const listener = vi.fn();
    vm.addListener(listener);
    await vm.setBelongCompany();
    expect(listener).not.toHaveBeenCalled();
    expect(services.getVehicleType).not.toHaveBeenCalled();
  });

  it('touching records the company and flips the refresh flag; touching none does nothing', () => {
    const vm = SwitchCompanyViewModel.global;
    vm.touchCompany(undefined);
    expect(vm.refreshFlag).toBe(true);
    vm.touchCompany(company('C'));
    expect(vm.tempSelectCompany?.providerId).toBe('C');
    expect(vm.refreshFlag).toBe(false);
  });
});

describe('collecting', () => {
  it('marks the collected company alone on success', async () => {
    const vm = SwitchCompanyViewModel.global;
    // Collecting A2 clears the mark of A1 during the same walk, so the path search afterwards
    // finds A2 alone.
    vm.allCompanyList = tree([n('A', [collected('A1'), n('A2')]), n('B')]);
    services.collectCompany.mockResolvedValue(ok('收藏成功'));
    await vm.collectComany('A2', 'A2名');
    expect(services.collectCompany).toHaveBeenCalledWith('A2', 'A2名');
    expect(vm.getCollectCompanyPath()).toBe('A名 > A2名');
    const marks = vm.allCompanyList[0].children!.map((c) => c.isCollect);
    expect(marks).toEqual([false, true]);
    expect(vm.refreshFlag).toBe(false);
    expect(VelLoading.show).toHaveBeenCalled();
    expect(VelLoading.dismiss).toHaveBeenCalled();
    expect(VelLoading.toast).not.toHaveBeenCalled();
  });

  // Success needs an ok response, a text as its data, and "成功" inside that text. Each row breaks
  // one of these; the second contains the word, but within an object.
  it.each([
    ['a failed request', failed()],
    ['data that is no text', ok({ msg: '成功' })],
    ['a text without success', ok('已收藏')],
  ])('%s shows "收藏失败" and changes nothing', async (_case, answer) => {
    const vm = SwitchCompanyViewModel.global;
    vm.allCompanyList = tree([collected('A'), n('B')]);
    const listener = vi.fn();
    vm.addListener(listener);
    services.collectCompany.mockResolvedValue(answer);
    await vm.collectComany('B', 'B名');
    expect(VelLoading.toast).toHaveBeenCalledWith('收藏失败');
    expect(VelLoading.dismiss).toHaveBeenCalled();
    expect(vm.allCompanyList.map((c) => c.isCollect)).toEqual([true, false]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('collecting an ancestor of a collected company leaves the descendant marked, and the path shows the ancestor', () => {
    const vm = SwitchCompanyViewModel.global;
    vm.allCompanyList = tree([n('A', [n('A1', [collected('A11')])]), n('B')]);
    // Called directly, without the service. A is unmarked and searched, A1 matches and is marked,
    // and the walk does not go below a match, so A11 keeps its mark. The path search also stops at
    // A1.
    vm.refreshCollectItem('A1', vm.allCompanyList);
    const a1 = vm.allCompanyList[0].children![0];
    expect(a1.isCollect).toBe(true);
    expect(a1.children![0].isCollect).toBe(true);
    expect(vm.getCollectCompanyPath()).toBe('A名 > A1名');
  });

  it('refreshing an empty or missing list does nothing', () => {
    const vm = SwitchCompanyViewModel.global;
    expect(() => vm.refreshCollectItem('A', undefined)).not.toThrow();
    // Without a collected company the result is undefined, whereas the current company's path is
    // an empty text when there is none.
    expect(vm.getCollectCompanyPath()).toBeUndefined();
  });
});

describe('company paths', () => {
  // Built once while the tests are collected, before any reset runs, and shared by the cases
  // below, which only read it. X and X1 deliberately have no name.
  const roots = tree([
    n('A', [n('A1', [n('A11')])]),
    { providerId: 'X', children: [{ providerId: 'X1', children: [{ providerId: 'X11', providerName: '末级' }] }] },
  ]);
  const vm = new SwitchCompanyViewModel();

  // The last name comes from the `text` argument and only the ancestors' names from the nodes. For
  // X11 the path grows from "末级" to " > 末级" through the nameless X1, then to " >  > 末级" through X.
  it.each<[string, CompanyItemModel | undefined, string, string]>([
    ['a root gives its own name', roots[0], 'A名', 'A名'],
    ['a grandchild gives root, parent and itself', roots[0].children![0].children![0], 'A11名', 'A名 > A1名 > A11名'],
    ['missing names read as empty texts', roots[1].children![0].children![0], '末级', ' >  > 末级'],
    ['no node gives the text', undefined, '文本', '文本'],
  ])('%s', (_case, node, text, expected) => {
    expect(vm.getCompanyPath(node, text)).toBe(expected);
  });

  it('the current path follows the session company; without one it is empty', () => {
    expect(vm.getCurrentCompanyPath()).toBe('');
    session().belongCompany = roots[0].children![0];
    expect(vm.getCurrentCompanyPath()).toBe('A名 > A1名');
  });
});

describe('velOBbserCompanyChange', () => {
  // Numbers its instances and keeps them in `all`, so a case can tell which one a page uses and
  // check `disposed` on those already replaced.
  class PageViewModel extends ChangeNotifier {
    static created = 0;
    static all: PageViewModel[] = [];
    readonly serial = ++PageViewModel.created;
    constructor() {
      super();
      PageViewModel.all.push(this);
    }
  }

  // Shows two signs of a rebuild: the serial changes when the provider creates a new view model,
  // and the taps return to 0 when React mounts the page afresh.
  function Page() {
    const vm = useViewModel(PageViewModel);
    const [taps, setTaps] = useState(0);
    return (
      <button onClick={() => setTaps((t) => t + 1)}>
        vm{vm.serial} taps{taps}
      </button>
    );
  }

  function renderObserved() {
    PageViewModel.created = 0;
    PageViewModel.all = [];
    render(
      <>
        {velOBbserCompanyChange(() => (
          <ChangeNotifierProvider create={() => new PageViewModel()}>
            <Page />
          </ChangeNotifierProvider>
        ))}
      </>,
    );
    // One tap before any confirmation, so a page that was kept reads "taps1" and a fresh one
    // "taps0".
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('vm1 taps1');
  }

  // Confirming takes the touched company, so the touch must come first. `act` waits for the switch
  // and applies the resulting React updates before the case goes on.
  async function confirm(c: CompanyItemModel) {
    const vm = SwitchCompanyViewModel.global;
    vm.touchCompany(c);
    await act(() => vm.setBelongCompany());
  }

  // The view model's confirmed company starts undefined even though the session already holds A,
  // so the first confirmation is a change and gives vm2. The second compares A with an equal A,
  // and the tap made in between survives.
  it('the first confirmation rebuilds even for the current company; an equal one later does not', async () => {
    session().belongCompany = company('A');
    renderObserved();
    await confirm(company('A'));
    expect(screen.getByRole('button')).toHaveTextContent('vm2 taps0');
    fireEvent.click(screen.getByRole('button'));
    await confirm(company('A'));
    expect(screen.getByRole('button')).toHaveTextContent('vm2 taps1');
  });

  it('a confirmed different company gives a fresh page and view model, the old one disposed', async () => {
    renderObserved();
    await confirm(company('A'));
    fireEvent.click(screen.getByRole('button'));
    await confirm(company('B'));
    expect(screen.getByRole('button')).toHaveTextContent('vm3 taps0');
    // In order of creation: the first page's view model, the one made for A, and the one for B,
    // which is still in use.
    expect(PageViewModel.all.map((m) => m.disposed)).toEqual([true, true, false]);
  });

  it('a company differing only in a field other than its id still counts as another company', async () => {
    renderObserved();
    await confirm(company('A'));
    await confirm(company('A', { isCollect: true }));
    expect(screen.getByRole('button')).toHaveTextContent('vm3 taps0');
  });

  it('a notification while the kinds of the confirmed company load rebuilds nothing early', async () => {
    // Collects the energy kind seen at each render, so an early rebuild would leave an additional
    // undefined entry between the two expected ones.
    const kinds: (string | undefined)[] = [];
    function KindsPage() {
      kinds.push(session().vehicleType);
      return null;
    }
    session().belongCompany = company('A');
    session().vehicleType = 'all';
    render(<>{velOBbserCompanyChange(() => <KindsPage />)}</>);
    let answer!: (r: HttpResponses) => void;
    services.getVehicleType.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const vm = SwitchCompanyViewModel.global;
    vm.touchCompany(company('B'));
    // Deliberately not awaited: the session already holds B with its energy kind cleared, and the
    // confirmation waits for `answer`.
    const confirming = vm.setBelongCompany();
    // A tree load that ends meanwhile notifies the same view model.
    services.fetchCompaniesList.mockResolvedValue(ok([n('B')]));
    // This load notifies at its start and at its end. Since `belongCompany` is set after the kinds
    // arrive, neither notification shows the watching page a new company.
    await act(() => vm.getCompanyList());
    await act(async () => {
      answer(ok('electricity'));
      await confirming;
    });
    expect(kinds).toEqual(['all', 'electricity']);
  });

  it('touching, collecting and loading the tree rebuild nothing', async () => {
    renderObserved();
    const vm = SwitchCompanyViewModel.global;
    act(() => vm.touchCompany(company('B')));
    // Gives the collect a node to mark. All three actions notify the view model, but none of them
    // changes its confirmed company, so the page keeps its view model and its tap.
    vm.allCompanyList = tree([n('B')]);
    services.collectCompany.mockResolvedValue(ok('收藏成功'));
    await act(() => vm.collectComany('B', 'B名'));
    services.fetchCompaniesList.mockResolvedValue(ok([n('B')]));
    await act(() => vm.getCompanyList());
    expect(screen.getByRole('button')).toHaveTextContent('vm1 taps1');
  });
});
