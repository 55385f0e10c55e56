/*
 * Covers one level of the company picker: reading its route argument, filling its list, searching
 * by name and deciding whether a touched company may be confirmed. Most tests build the same small
 * tree and compare lists by their provider ids, in order. A deeper level gets its companies from
 * the argument, while the first level waits for the containing view model to load the tree.
 * Searches receive the whole tree as an argument, apart from the level on show.
 */
import { describe, expect, it, vi } from 'vitest';
import { CompanyItemModel } from '../model/company_model';
import { SwitchCompanyViewModel } from './switch_company_viewmodel';
import { readSwitchCompanyArguments, SwitchCompanySubViewModel } from './switch_company_sub_viewmodel';

type Node = { providerId: string; providerName?: string; children?: Node[] };
/**
 * The `children` key is left out altogether when none are given, so a leaf differs from a node
 * with an empty list.
 */
const c = (providerId: string, providerName: string, children?: Node[]): Node => ({ providerId, providerName, ...(children ? { children } : {}) });

/** A linked tree: two branches and a company whose name has a space and mixed case. */
function tree(): CompanyItemModel[] {
  // P300 has no name on purpose: the search tests use it to show that a missing name is not
  // matched as the text "undefined".
  const roots = [
    c('P100', '城市环卫集团', [c('P110', '东区环卫分公司', [c('P111', '东区清扫一队'), c('P112', '东区清运二队')]), c('P120', '西区环卫分公司')]),
    c('P200', 'Green City 环卫'),
    { providerId: 'P300' },
  ].map((m) => CompanyItemModel.fromMap(m));
  SwitchCompanyViewModel.setSuperCompany(roots);
  return roots;
}
const ids = (list: CompanyItemModel[] | undefined) => list?.map((x) => x.providerId);

describe('reading a level from its route argument', () => {
  const child = CompanyItemModel.fromMap({ providerId: 'P111' });
  // The last case mixes bad values with a good one: the text 'true' is not taken for the boolean,
  // the plain object X is dropped while the real model P111 stays, and the number 3 gives an empty
  // path.
  it.each<[string, unknown, { firstLevel: boolean; children: string[]; path: string }]>([
    ['the first level', { company_first_page: true }, { firstLevel: true, children: [], path: '' }],
    ['a deeper level', { company_children: [child], company_companyPath: '甲 > 乙' }, { firstLevel: false, children: ['P111'], path: '甲 > 乙' }],
    ['no argument', undefined, { firstLevel: false, children: [], path: '' }],
    ['values of the wrong kind', { company_first_page: 'true', company_children: [{ providerId: 'X' }, child], company_companyPath: 3 }, { firstLevel: false, children: ['P111'], path: '' }],
  ])('%s', (_case, args, expected) => {
    const read = readSwitchCompanyArguments(args);
    // Children are reduced to their ids so that the expected values can be written as plain texts.
    expect({ ...read, children: ids(read.children) }).toEqual(expected);
  });

  it('shows a deeper level at once, without loading the tree', () => {
    const containter = new SwitchCompanyViewModel();
    const load = vi.spyOn(containter, 'getCompanyList');
    const vm = new SwitchCompanySubViewModel();
    const roots = tree();
    vm.initData({ company_children: roots[0].children, company_companyPath: '城市环卫集团' }, containter);
    // There is no await before this check, so the level has to be filled within `initData` itself.
    expect(ids(vm.showCompanyList)).toEqual(['P110', 'P120']);
    expect(vm.levelCompanyPath).toBe('城市环卫集团');
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the tree after the current step on the first level and shows its roots', async () => {
    const containter = new SwitchCompanyViewModel();
    const roots = tree();
    // The fake load delivers as the view model expects it: the roots are put on the container, and
    // the promise carries no value.
    vi.spyOn(containter, 'getCompanyList').mockImplementation(async () => {
      containter.allCompanyList = roots;
    });
    const vm = new SwitchCompanySubViewModel();
    const notified = vi.fn();
    vm.addListener(notified);
    vm.initData({ company_first_page: true }, containter);
    // Nothing may be loaded during the `initData` call itself; the load starts in a later step,
    // which is why the next check polls instead of reading once.
    expect(containter.getCompanyList).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ids(vm.showCompanyList)).toEqual(['P100', 'P200', 'P300']));
    expect(vm.levelCompanyList).toBe(roots);
    expect(notified).toHaveBeenCalled();
  });
});

describe('searching the tree', () => {
  // Results come as a flat list with a parent before its children, so '东区' gives P110 and then its
  // two teams. The single space finds only P200, whose name contains spaces, which shows that the
  // text is not trimmed.
  it.each<[string, string, string[]]>([
    ['a match and its matching descendants, parents first', '东区', ['P110', 'P111', 'P112']],
    ['names in any case', 'green', ['P200']],
    ['a field of spaces looks for names with a space', ' ', ['P200']],
    ['no match', '北区', []],
    ['a name that is none never matches', 'undefined', []],
  ])('lists %s', (_case, text, expected) => {
    const vm = new SwitchCompanySubViewModel();
    // The level itself is empty, so whatever is listed afterwards comes from the tree passed to
    // the search.
    vm.levelCompanyList = vm.showCompanyList = [];
    vm.searchCompanyName(text, tree());
    expect(ids(vm.showCompanyList)).toEqual(expected);
  });

  it('covers the whole tree from a deeper level, and the empty text brings back the level', () => {
    const roots = tree();
    const vm = new SwitchCompanySubViewModel();
    // The level consists of P111 and P112, the children of P110. P120 lies outside it, so finding
    // it proves that the search is not limited to the level.
    vm.initData({ company_children: roots[0].children![0].children, company_companyPath: 'x' }, new SwitchCompanyViewModel());
    const flag = vm.listRefreshFlag;
    vm.searchCompanyName('西区', roots);
    expect(ids(vm.showCompanyList)).toEqual(['P120']);
    // The flag flips rather than being set to true, so it is compared with its value before the
    // search.
    expect(vm.listRefreshFlag).toBe(!flag);
    vm.searchCompanyName('', roots);
    expect(ids(vm.showCompanyList)).toEqual(['P111', 'P112']);
  });

  // With no tree the list must stay the very same array and no listener may run, even though the
  // text would match companies already shown.
  it.each([[undefined], [[]]])('does nothing without a tree (%j)', (empty) => {
    const vm = new SwitchCompanySubViewModel();
    vm.showCompanyList = tree();
    const shown = vm.showCompanyList;
    const notified = vi.fn();
    vm.addListener(notified);
    vm.searchCompanyName('东区', empty);
    expect(vm.showCompanyList).toBe(shown);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('whether the touched company may be confirmed', () => {
  it.each<[string, string | undefined, boolean]>([
    ['a shown company, matched by id even as another object', 'P120', true],
    ['a company not on the shown list', 'P111', false],
    ['no company', undefined, false],
  ])('%s', (_case, id, expected) => {
    const vm = new SwitchCompanySubViewModel();
    // The shown list is P110 and P120. P111 belongs to the same tree, but one level further down,
    // so it may not be confirmed from here.
    vm.showCompanyList = tree()[0].children;
    // A new object is built from the id alone, so a comparison by reference would fail for P120.
    const touched = id === undefined ? undefined : CompanyItemModel.fromMap({ providerId: id });
    expect(vm.ifCompanySelect(touched)).toBe(expected);
  });
});
