/*
 * Checks which modules the tab page fetches and when: at start-up, around the first frame, and
 * once the home page has its figures. Stubs stand in for the tab modules and note their names in
 * `fetched.modules` as they load, so the list records imports, not renders. The tests begin with
 * startWith, which empties the module registry, because index_tabs keeps its load promise in a
 * module variable that would otherwise carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';

// Which tab bodies were fetched: each mocked module counts its own loading.
const fetched = { modules: [] as string[], figures: () => {} };

/**
 * Unlike vi.mock, vi.doMock is not lifted and affects only later imports, so this must run before
 * index_tabs is imported.
 */
function mockTabModules(): void {
  // The comma expression notes the name and then yields the module. The factory runs when the
  // module is first loaded, so importing it again in the same test adds no second entry.
  const counted = <T,>(name: string, module: T) => () => (fetched.modules.push(name), module);
  // `firstFigures` stays open until a test calls `fetched.figures`, which gets its resolver only
  // when this stub loads.
  vi.doMock('./home_tab', counted('home_tab', {
    homeWithModel: () => <p>home body</p>,
    firstFigures: new Promise<void>((r) => (fetched.figures = r)),
  }));
  vi.doMock('./home_page', counted('home_page', { HomePage: () => null }));
  vi.doMock('./address_page', counted('address_page', { AddressPage: () => null }));
  vi.doMock('../viewmodel/address_viewmodel', counted('address_viewmodel', { AddressStatisticsViewModel: class {} }));
  vi.doMock('./menu_page', counted('menu_page', { MenuPage: () => null }));
  vi.doMock('./my_page', counted('my_page', { MyPage: () => null }));
}

/**
 * The modules as a fresh start loads them (each test counts the tab modules it loads anew), with
 * a session that grants `paths`.
 */
async function startWith(...paths: string[]) {
  vi.resetModules();
  fetched.modules = [];
  mockTabModules();
  // Imported after the reset, so this is the same session object index_tabs will see; a static
  // import at the top would give an older copy.
  const [{ LoginDataManager }, { TokenPermissionModel }, { freshAppState }] = await Promise.all([
    import('../model/login_data_model'),
    import('../model/token_permission_model'),
    import('../test/app_state'),
  ]);
  freshAppState();
  // Set before anything is rendered, since the page reads its granted tabs once, when it is
  // created.
  LoginDataManager.instance.tokenPermissionModel = TokenPermissionModel.fromMap({ menu: paths.map((path) => ({ path })) });
  const [tabs, { IndexPage }, { IndexViewModel }, { velProvider }] = await Promise.all([
    import('./index_tabs'),
    import('./index_page'),
    import('../viewmodel/index_viewmodel'),
    import('../extensions/vel_widget_extension'),
  ]);
  vi.spyOn(IndexViewModel.prototype, 'checkUpdata').mockResolvedValue(undefined);
  return { ...tabs, page: () => velProvider(() => new IndexViewModel(), <IndexPage />) };
}

/**
 * Real time, long enough for the zero-delay timer that asks for the home page's code and for the
 * stubbed imports to finish.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('the tab bodies at start-up', () => {
  // The order of the tabs decides, not the order of the grants: '/my' is granted first in the
  // third row, yet '/menu' comes earlier in indexTabs, so menu_page loads.
  it.each([
    [['/homePage', '/location', '/menu', '/my'], ['home_tab', 'home_page']],
    [['/location', '/menu'], ['address_page', 'address_viewmodel']],
    [['/my', '/menu'], ['menu_page']],
    // One tab is no tab page: nothing to load.
    [['/homePage'], []],
  ])('with %j granted, loads only the first granted tab body: %j', async (paths, modules) => {
    const { preloadFirstTabBody } = await startWith(...paths);
    preloadFirstTabBody();
    await settle();
    expect([...fetched.modules].sort()).toEqual([...modules].sort());
  });

  // The home tab asks for its view model's module at once and leaves out only the page's code; the
  // address tab waits with both its modules.
  it.each([
    // The home page, drawn with the first frame, asks for its own code then.
    [['/homePage', '/my'], ['home_tab'], ['home_tab']],
    [['/location', '/menu'], [], ['address_page', 'address_viewmodel']],
  ])('with %j granted, loads %j until the first frame and %j once it is drawn', async (paths, before, after) => {
    const { preloadFirstTabBody } = await startWith(...paths);
    // The promise runs its callback at once, so `drawn` is set before it is used.
    let drawn!: () => void;
    preloadFirstTabBody(new Promise<void>((r) => (drawn = r)));
    await settle();
    expect([...fetched.modules].sort()).toEqual(before);
    drawn();
    await settle();
    expect([...fetched.modules].sort()).toEqual(after);
  });

  it('loads the other tabs only once the first page has its figures', async () => {
    const { page } = await startWith('/homePage', '/location', '/menu', '/my');
    render(page());
    expect(await screen.findByText('home body')).toBeInTheDocument();
    await settle();
    expect(fetched.modules).not.toContain('address_page');
    expect(fetched.modules).not.toContain('menu_page');
    expect(fetched.modules).not.toContain('my_page');
    // Completes the home tab's settled(), on which the page waits before it preloads the others.
    await act(async () => fetched.figures());
    await vi.waitFor(() => expect(fetched.modules).toEqual(expect.arrayContaining(['address_page', 'address_viewmodel', 'menu_page', 'my_page'])));
  });
});
