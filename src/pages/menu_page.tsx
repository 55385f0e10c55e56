import type { ReactNode } from 'react';
import { LoginDataManager } from '../model/login_data_model';
import { useSelector } from '../platform/provider';
import { VelVisiable } from '../extensions/vel_widget_extension';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { showVelToast } from '../utils/vel_toast';
import { webFrontEndAddress } from '../settings/web_front_end';
import { SwitchCompanyViewModel } from '../viewmodel/switch_company_viewmodel';
import './menu_page.css';

/** One tile of the workbench: icon, blurred background picture, title and subtitle. */
export function MenuPageItem(props: { icon: string; background: string; title: string; subTitle: string }): ReactNode {
  return (
    <span className="menu-item">
      <img className="menu-item-bg" src={`/${props.background}`} alt="" />
      <img className="menu-item-icon" src={`/${props.icon}`} alt="" />
      <span className="menu-item-title">{props.title}</span>
      <span className="menu-item-subtitle">{props.subTitle}</span>
    </span>
  );
}

type EnergyTile = 'fuel' | 'electric';

export interface MenuTile {
  icon: string;
  background: string;
  title: string;
  subTitle: string;
  path: string;
  energy?: EnergyTile;
  route: string;
  /** The web front-end path the web page opens; its tiles pass the whole address. */
  webPath?: string;
}

export const MENU_TILES: readonly MenuTile[] = [
  { icon: 'images/menu_page_analysis.png', background: 'images/menu_page_analysis_blur.png', title: '运营统计', subTitle: '运营数据全面分析', path: '/menu/operate', route: 'operateAnalysisPage' },
  { icon: 'images/menu_page_warning.png', background: 'images/menu_page_warning_blur.png', title: '报警事件', subTitle: '报警事件清晰记载', path: '/menu/alarm', route: 'menuWarningPage' },
  { icon: 'images/menu_page_cars.png', background: 'images/menu_page_cars_blur.png', title: '车辆统计', subTitle: '车辆数据实时查看', path: '/menu/vehicle', route: 'carStatistics' },
  { icon: 'images/menu_page_fuel.png', background: 'images/menu_page_fuel_blur.png', title: '油耗分析', subTitle: '油耗分析动态监控', path: '/menu/oilAnalysis', energy: 'fuel', route: 'menuFuelUseAnalysisPage' },
  { icon: 'images/menu_page_electric.png', background: 'images/menu_page_electric_blur.png', title: '电耗分析', subTitle: '电耗分析动态监控', path: '/menu/electricityAnalysis', energy: 'electric', route: 'menuElectricUseAnalysisPage' },
  { icon: 'images/menu_page_maintain.png', background: 'images/menu_page_maintain_blur.png', title: '保养提醒', subTitle: '车辆保养提醒处理', path: '/menu/maintainreminder', route: 'maintainRemindPage' },
  { icon: 'images/menu_page_urea.png', background: 'images/menu_page_urea_blur.png', title: '加油/尿素液管理', subTitle: '司机进行加油记录', path: '/menu/oilOrUrea', route: 'menuWebPage', webPath: '/sanitation-h5/#/oil-urea-control' },
  { icon: 'images/menu_page_maintenance.png', background: 'images/menu_page_maintenance_blur.png', title: '维修管理', subTitle: '司机进行维修管理', path: '/menu/maintenanceManagement', route: 'menuWebPage', webPath: '/sanitation-h5/#/maintenance-control' },
];

/** "all" shows both energy tiles, "electricity" the fuel one, "newEnergy" the electric one. */
export function energyTileShown(energy: EnergyTile, vehicleType: string | undefined): boolean {
  if (vehicleType === 'all') return true;
  return energy === 'fuel' ? vehicleType === 'electricity' : vehicleType === 'newEnergy';
}

export function menuTileShown(tile: MenuTile, session: LoginDataManager = LoginDataManager.instance): boolean {
  if (!session.permissonForPath(tile.path)) return false;
  return tile.energy === undefined || energyTileShown(tile.energy, session.vehicleType);
}

/** The message of a tile whose page this build does not have yet. */
export const PAGE_NOT_AVAILABLE = '该功能暂未开放';

/**
 * Opens a tile's page. Whether the page exists is asked of the route table at the tap, so a page
 * joins its tile as soon as its route is in the table.
 */
export function openMenuTile(tile: MenuTile): void {
  if (!VelNavigator.hasRoute(tile.route)) {
    showVelToast(PAGE_NOT_AVAILABLE);
    return;
  }
  const param = tile.webPath === undefined ? undefined : `${webFrontEndAddress()}${tile.webPath}`;
  void VelNavigator.pushNamed(tile.route, param);
}

/**
 * The workbench: the tiles the user's menu permissions (and, for the energy analyses, the current
 * company's energy kind) allow, two to a row. It holds nothing of its own and reads the session
 * at each build.
 */
export function MenuPage(): ReactNode {
  // The energy kind follows the current company: the page is built again when it changes.
  useSelector(SwitchCompanyViewModel.global, (vm) => vm.belongCompany);
  return (
    <div className="menu-page">
      <div className="menu-flow">
        {MENU_TILES.map((tile) => (
          <VelVisiable key={tile.title} visible={menuTileShown(tile)}>
            <button type="button" className="menu-tile" onClick={() => openMenuTile(tile)}>
              <MenuPageItem icon={tile.icon} background={tile.background} title={tile.title} subTitle={tile.subTitle} />
            </button>
          </VelVisiable>
        ))}
      </div>
    </div>
  );
}
