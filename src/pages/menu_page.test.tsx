/*
 * Checks which tiles the workbench shows and where a tap on them leads. Each test writes
 * permissions and energy kind into the login session, then renders the menu on a real page stack
 * with a deliberately small route table. Grants must come before the render, because the menu
 * reads the session while it builds. Results are read from the tile titles, the stack's entries
 * and the toast.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PageStack, PageStackController } from '../platform/page_stack';
import { useContextParam } from '../extensions/vel_widget_extension';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { LoginDataManager } from '../model/login_data_model';
import { TokenPermissionModel } from '../model/token_permission_model';
import { freshAppState } from '../test/app_state';
import { webFrontEndAddress } from '../settings/web_front_end';
import { energyTileShown, MenuPage, PAGE_NOT_AVAILABLE } from './menu_page';

/**
 * Prints the argument it was opened with. The fallback to null matters: JSON.stringify(undefined)
 * gives undefined, which would render as nothing.
 */
function ArgPage() {
  return <p data-testid="arg">{JSON.stringify(useContextParam() ?? null)}</p>;
}

/**
 * Replaces the session's permission tree with one "/menu" node holding the given paths. Leaving
 * out the energy kind clears it.
 */
function grant(paths: string[], vehicleType?: string) {
  const session = LoginDataManager.instance;
  session.tokenPermissionModel = TokenPermissionModel.fromMap({ menu: [{ path: '/menu', children: paths.map((path) => ({ path })) }] });
  session.vehicleType = vehicleType;
}

/** The menu on a navigator whose table has the reminder list and the web page, and no other tile page. */
function openMenu() {
  const nav = new PageStackController({
    initialRoute: 'menuPage',
    routes: { menuPage: () => <MenuPage />, maintainRemindPage: () => <ArgPage />, menuWebPage: () => <ArgPage /> },
  });
  // Tiles navigate through the static navigator, so it has to point at this test's stack before
  // anything is tapped.
  VelNavigator.navigationKey = nav;
  render(<PageStack controller={nav} />);
  return nav;
}

const ALL_PATHS = ['/menu/operate', '/menu/alarm', '/menu/vehicle', '/menu/oilAnalysis', '/menu/electricityAnalysis', '/menu/maintainreminder', '/menu/oilOrUrea', '/menu/maintenanceManagement'];
/**
 * Looks the buttons up afresh at each call and returns their titles in page order.
 */
const titles = () => screen.queryAllByRole('button').map((b) => b.querySelector('.menu-item-title')?.textContent);

describe('the workbench', () => {
  // The session is a singleton that grant changes, so each test starts from a new state.
  beforeEach(() => {
    freshAppState();
  });

  it.each([
    ['all', true, true],
    ['electricity', true, false],
    ['newEnergy', false, true],
    ['oil', false, false],
    ['ALL', false, false],
    [undefined, false, false],
  ])('with the energy kind %j shows the fuel tile: %s, the electric tile: %s', (kind, fuel, electric) => {
    // The kind is matched exactly: 'ALL' in capitals shows neither tile, just like undefined.
    expect(energyTileShown('fuel', kind)).toBe(fuel);
    expect(energyTileShown('electric', kind)).toBe(electric);
  });

  it('shows a tile only for its granted path, and an energy tile only for its energy kind as well', () => {
    // Both energy paths are granted, so the missing fuel tile can only be due to the energy kind.
    grant(['/menu/oilAnalysis', '/menu/electricityAnalysis', '/menu/maintainreminder'], 'newEnergy');
    openMenu();
    expect(titles()).toEqual(['电耗分析', '保养提醒']);
  });

  it('shows nothing without a permission tree', () => {
    // The kind allows both energy tiles here, which leaves the missing permissions as the reason
    // for the empty menu.
    LoginDataManager.instance.vehicleType = 'all';
    openMenu();
    expect(titles()).toEqual([]);
  });

  it('opens the page of a tile whose route is in the table, without an argument', () => {
    grant(ALL_PATHS, 'all');
    const nav = openMenu();
    fireEvent.click(screen.getByText('保养提醒'));
    expect(nav.top.name).toBe('maintainRemindPage');
    // The tile has no web path, so the page is pushed with undefined and prints null.
    expect(screen.getByTestId('arg')).toHaveTextContent('null');
  });

  it('says that the page is not available when its route is not in the table, and stays', async () => {
    grant(ALL_PATHS, 'all');
    const nav = openMenu();
    // These five tiles have routes that openMenu leaves out of its table.
    for (const title of ['运营统计', '报警事件', '车辆统计', '油耗分析', '电耗分析']) {
      // Removes the toast of the previous round, so each tile has to produce its own message.
      document.querySelector('.vel-toast')?.remove();
      fireEvent.click(screen.getByText(title));
      expect(nav.entries.map((e) => e.name)).toEqual(['menuPage']);
      expect(document.querySelector('.vel-toast')).toHaveTextContent(PAGE_NOT_AVAILABLE);
    }
  });

  it.each([
    ['加油/尿素液管理', '/sanitation-h5/#/oil-urea-control'],
    ['维修管理', '/sanitation-h5/#/maintenance-control'],
  ])('the tile %s opens the web page with the front-end address and %s', (title, path) => {
    grant(ALL_PATHS, 'all');
    const nav = openMenu();
    act(() => fireEvent.click(screen.getByText(title)));
    expect(nav.top.name).toBe('menuWebPage');
    // The argument is the complete address, with the front-end's address put before the tile's
    // path.
    expect(nav.top.arguments).toBe(`${webFrontEndAddress()}${path}`);
  });
});
