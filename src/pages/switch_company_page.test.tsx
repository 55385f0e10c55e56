/*
 * Runs the company switching page inside a real page stack, with the company services and the
 * loading messages mocked. Each tree level is another entry of the same route, so the tests walk
 * down by pushing pages and look at the top one. Two shared singletons carry the outcome: the
 * login data holds the company in force, and the switch view model gets its own only on
 * confirming. Both are reset and seeded before each test, and the page must be opened after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { PageStack, PageStackController } from '../platform/page_stack';
import { ValueProvider } from '../platform/provider';
import { velProvider } from '../extensions/vel_widget_extension';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { VelLoading } from '../utils/vel_loading';
import { CommonServices } from '../services/common_services';
import { HttpResponses } from '../net/vender/http_response';
import { LoginDataManager } from '../model/login_data_model';
import { CompanyItemModel } from '../model/company_model';
import { SwitchCompanyViewModel } from '../viewmodel/switch_company_viewmodel';
import { SwitchCompanySubViewModel } from '../viewmodel/switch_company_sub_viewmodel';
import { SwitchCompanyPage } from './switch_company_page';

// These bare mocks return undefined until given a result. beforeEach sets one for three of them;
// collectCompany gets none there, so each collecting test must supply its own.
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

const services = vi.mocked(CommonServices);
/**
 * Wraps data as a successful response, so a refusal by the server can still be a success at this
 * layer, told apart by its text.
 */
const ok = (data: unknown) => HttpResponses.success(data);

// The server's tree: one root with two branches, the second-level company P112 collected.
const serverTree = () => [
  {
    providerId: 'P100',
    providerName: '城市环卫集团',
    isCollect: false,
    children: [
      {
        providerId: 'P110',
        providerName: '东区环卫分公司',
        isCollect: false,
        children: [
          { providerId: 'P111', providerName: '东区清扫一队', isCollect: false },
          { providerId: 'P112', providerName: '东区清运二队', isCollect: true },
        ],
      },
      { providerId: 'P120', providerName: '西区环卫分公司', isCollect: false, children: [] },
    ],
  },
  { providerId: 'P200', providerName: '郊区环卫服务公司', isCollect: false },
];

let nav: PageStackController;

function mountApp() {
  nav = new PageStackController({
    routes: {
      home: () => <p>首页内容</p>,
      switchCompanyPage: () => velProvider(() => new SwitchCompanySubViewModel(), <SwitchCompanyPage />),
    },
    initialRoute: 'home',
  });
  // Must be set before the first push, as both the tests and the page navigate through the static
  // navigator.
  VelNavigator.navigationKey = nav;
  // Strict mode, as the app runs in development: a trial mount must not lose the level's argument.
  render(
    <StrictMode>
      <ValueProvider value={SwitchCompanyViewModel.global}>
        <PageStack controller={nav} />
      </ValueProvider>
    </StrictMode>,
  );
}

/**
 * Opens the page with the first-level argument and waits for a root's name, so the tree has loaded
 * when it returns. It cannot serve a test whose load fails, since that name would never appear.
 */
async function openFirstLevel() {
  mountApp();
  await act(async () => {
    void VelNavigator.pushNamed('switchCompanyPage', { company_first_page: true });
  });
  await screen.findByText('城市环卫集团');
}

/**
 * A function and not a constant, because the top section changes with every push and pop. Scoping
 * to it matters since getByRole throws when two mounted levels hold a button of the same name.
 */
const top = () => document.querySelector('section.page-stack-top') as HTMLElement;
/**
 * A string name must match in full, so "城市环卫集团" finds the company's own button and not "展开城市环卫集团".
 * From there it climbs to the list item, which also holds the star and the expand button.
 */
const row = (name: string) => within(top()).getByRole('button', { name }).closest('li') as HTMLElement;
const routes = () => nav.entries.map((e) => e.name);
/**
 * Reads a toast element from the page itself, a separate channel from the mocked VelLoading.toast;
 * null means none is shown.
 */
const toast = () => document.querySelector('.vel-toast')?.textContent ?? null;

beforeEach(() => {
  // The resets come first, as they would otherwise wipe the company seeded below.
  LoginDataManager.resetForTests();
  SwitchCompanyViewModel.resetForTests();
  // Builds a new tree for each fetch, so a star changed on one load's objects cannot show up in
  // the next.
  services.fetchCompaniesList.mockImplementation(async () => ok(serverTree()));
  services.getVehicleType.mockResolvedValue(ok('electricity'));
  services.fetchCurrentCompanyCarTypes.mockResolvedValue(ok(['Cleaning']));
  const current = CompanyItemModel.fromMap(serverTree()[0]);
  SwitchCompanyViewModel.setSuperCompany([current]);
  // Child 0 of the root is P110 and its child 1 is P112, so the current company is also the
  // collected one.
  LoginDataManager.instance.belongCompany = current.children![0].children![1];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Clears the recorded calls but keeps the implementations; beforeEach then sets the common
  // results again, replacing a failure left by the test before.
  vi.clearAllMocks();
  // Toasts left in the document would be read by toast() in the next test.
  document.querySelectorAll('.vel-toast').forEach((t) => t.remove());
});

describe('the first level', () => {
  it('shows the current and the collected company and the roots with their stars', async () => {
    await openFirstLevel();
    expect(screen.getByTestId('current-company')).toHaveTextContent('城市环卫集团 > 东区环卫分公司 > 东区清运二队');
    expect(screen.getByTestId('collected-company')).toHaveTextContent('城市环卫集团 > 东区环卫分公司 > 东区清运二队');
    expect(within(row('城市环卫集团')).getByRole('button', { name: '收藏城市环卫集团' }).querySelector('img')).toHaveAttribute('src', '/images/address_star.png');
    expect(within(row('城市环卫集团')).getByRole('button', { name: '展开城市环卫集团' })).toHaveTextContent('展开 >');
    // P200 comes without a children key at all, and it gets no expand button, just like a company
    // with an empty list.
    expect(within(row('郊区环卫服务公司')).queryByRole('button', { name: /^展开/ })).toBeNull();
    expect(screen.queryByTestId('level-path')).toBeNull();
  });

  it('shows "暂无数据" and no buttons when the first load fails', async () => {
    services.fetchCompaniesList.mockResolvedValue(HttpResponses.failure('服务器错误', 500));
    // Mounts by hand because no root name will ever appear to wait for.
    mountApp();
    await act(async () => {
      void VelNavigator.pushNamed('switchCompanyPage', { company_first_page: true });
    });
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '确认' })).toBeNull();
  });
});

describe('walking down the tree', () => {
  it('opens a level per company with its path; a company with an empty child list cannot be opened', async () => {
    await openFirstLevel();
    fireEvent.click(screen.getByRole('button', { name: '展开城市环卫集团' }));
    expect(within(top()).getByTestId('level-path')).toHaveTextContent('城市环卫集团 >');
    expect(within(row('西区环卫分公司')).queryByRole('button', { name: /^展开/ })).toBeNull();
    fireEvent.click(within(top()).getByRole('button', { name: '展开东区环卫分公司' }));
    // Compares the raw text, since toHaveTextContent trims whitespace and accepts a partial match,
    // which would hide a missing trailing separator.
    expect(within(top()).getByTestId('level-path').textContent).toBe('城市环卫集团 > 东区环卫分公司 > ');
    // With whitespace removed, the leaves show nothing but their names, so this also proves that
    // neither has an expand button.
    expect(within(top()).getAllByRole('listitem').map((li) => li.textContent?.replace(/\s/g, ''))).toEqual(['东区清扫一队', '东区清运二队']);
    expect(routes()).toEqual(['home', 'switchCompanyPage', 'switchCompanyPage', 'switchCompanyPage']);
  });

  it('searches the whole tree from a deeper level and confirms a company found outside its branch', async () => {
    await openFirstLevel();
    fireEvent.click(screen.getByRole('button', { name: '展开城市环卫集团' }));
    fireEvent.click(within(top()).getByRole('button', { name: '展开东区环卫分公司' }));
    // "郊区" matches P200 alone, a root outside the P110 branch on show, so finding it proves the
    // search covers more than this level.
    fireEvent.change(within(top()).getByRole('textbox', { name: '公司名称' }), { target: { value: '郊区' } });
    fireEvent.click(within(top()).getByRole('button', { name: '搜索' }));
    fireEvent.click(within(top()).getByRole('button', { name: '郊区环卫服务公司' }));
    // The async act lets the promises started by confirming settle before the routes are checked.
    await act(async () => fireEvent.click(within(top()).getByRole('button', { name: '确认' })));
    expect(routes()).toEqual(['home']);
    expect(LoginDataManager.instance.belongCompany?.providerId).toBe('P200');
    // Confirming writes the company to both holders, which must agree.
    expect(SwitchCompanyViewModel.global.belongCompany?.providerId).toBe('P200');
    expect(services.getVehicleType).toHaveBeenCalledWith('P200');
  });
});

describe('confirming and cancelling', () => {
  it('refuses to confirm a touched company that the level does not show', async () => {
    await openFirstLevel();
    // The current company (P112) is the touched one after the load, but the roots do not list it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(toast()).toBe('请先选择一个公司');
    expect(routes()).toEqual(['home', 'switchCompanyPage']);
    // The view model's company starts undefined after the reset, so this shows that nothing was
    // committed.
    expect(SwitchCompanyViewModel.global.belongCompany).toBeUndefined();
  });

  it('marks the touched company and confirms it, closing every level', async () => {
    await openFirstLevel();
    const name = screen.getByRole('button', { name: '郊区环卫服务公司' });
    expect(name).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(name);
    // Touching only marks the company; the login data changes on confirming.
    expect(screen.getByRole('button', { name: '郊区环卫服务公司' })).toHaveAttribute('aria-pressed', 'true');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    expect(routes()).toEqual(['home']);
    expect(LoginDataManager.instance.belongCompany?.providerId).toBe('P200');
    expect(VelLoading.show).toHaveBeenCalled();
    expect(VelLoading.dismiss).toHaveBeenCalled();
  });

  it('closes every level on "取消" and changes nothing', async () => {
    await openFirstLevel();
    fireEvent.click(screen.getByRole('button', { name: '展开城市环卫集团' }));
    // Touches a company first, so that cancelling has a pending choice to drop.
    fireEvent.click(within(top()).getByRole('button', { name: '东区环卫分公司' }));
    fireEvent.click(within(top()).getByRole('button', { name: '取消' }));
    expect(routes()).toEqual(['home']);
    // P112 is the value seeded in beforeEach, still in force.
    expect(LoginDataManager.instance.belongCompany?.providerId).toBe('P112');
    expect(SwitchCompanyViewModel.global.belongCompany).toBeUndefined();
    expect(services.getVehicleType).not.toHaveBeenCalled();
  });
});

describe('collecting', () => {
  it('fills the star of the collected company, empties the others and names it as collected', async () => {
    services.collectCompany.mockResolvedValue(ok('收藏成功'));
    await openFirstLevel();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '收藏郊区环卫服务公司' })));
    expect(services.collectCompany).toHaveBeenCalledWith('P200', '郊区环卫服务公司');
    expect(screen.getByRole('button', { name: '已收藏郊区环卫服务公司' }).querySelector('img')).toHaveAttribute('src', '/images/address_stars.png');
    expect(screen.getByTestId('collected-company')).toHaveTextContent('郊区环卫服务公司');
    // The collected company of the other branch is no longer marked.
    fireEvent.click(screen.getByRole('button', { name: '展开城市环卫集团' }));
    fireEvent.click(within(top()).getByRole('button', { name: '展开东区环卫分公司' }));
    // P112 arrived from the server as collected, so its empty star here comes from the collect of
    // P200: one company is collected at a time, across branches.
    expect(within(top()).getByRole('button', { name: '收藏东区清运二队' })).toBeInTheDocument();
  });

  it('collects from a deeper level and shows the star there at once', async () => {
    services.collectCompany.mockResolvedValue(ok('收藏成功'));
    await openFirstLevel();
    fireEvent.click(screen.getByRole('button', { name: '展开城市环卫集团' }));
    await act(async () => fireEvent.click(within(top()).getByRole('button', { name: '收藏西区环卫分公司' })));
    // The star is checked without leaving the level, so its change does not depend on reopening
    // the page.
    expect(within(top()).getByRole('button', { name: '已收藏西区环卫分公司' })).toBeInTheDocument();
  });

  it('tells a failed collect and leaves the stars', async () => {
    // The response itself is a success and only its text differs from "收藏成功", so the outcome hangs
    // on the text. The user is shown the short "收藏失败", without the server's reason.
    services.collectCompany.mockResolvedValue(ok('收藏失败,企业不存在'));
    await openFirstLevel();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '收藏郊区环卫服务公司' })));
    expect(VelLoading.toast).toHaveBeenCalledWith('收藏失败');
    expect(screen.getByRole('button', { name: '收藏郊区环卫服务公司' })).toBeInTheDocument();
  });
});

describe('coming back to the first level', () => {
  it('loads the tree again and forgets the touched company', async () => {
    await openFirstLevel();
    fireEvent.click(screen.getByRole('button', { name: '郊区环卫服务公司' }));
    fireEvent.click(screen.getByRole('button', { name: '展开城市环卫集团' }));
    // Counted just before going back, because strict mode's trial mount may add loads of its own;
    // only the difference of one matters.
    const loads = services.fetchCompaniesList.mock.calls.length;
    await act(async () => VelNavigator.pop());
    await screen.findByText('城市环卫集团');
    expect(services.fetchCompaniesList).toHaveBeenCalledTimes(loads + 1);
    // P200 was touched before the deeper level opened, so an unpressed button shows that the
    // reload dropped that choice.
    expect(screen.getByRole('button', { name: '郊区环卫服务公司' })).toHaveAttribute('aria-pressed', 'false');
  });
});
