import type { ReactNode } from 'react';
import { lazyRoute } from '../utils/lazy_route';
import { velProvider } from '../extensions/vel_widget_extension';
import { velOBbserCompanyChange } from '../viewmodel/switch_company_viewmodel';

const homeTab = lazyRoute(async () => {
  const [{ HomePage }, { HomeViewModel }] = await Promise.all([import('./home_page'), import('../viewmodel/home_viewmodel')]);
  return () => velOBbserCompanyChange(() => velProvider(() => new HomeViewModel(), <HomePage />));
});

const addressTab = lazyRoute(async () => {
  const [{ AddressPage }, { AddressStatisticsViewModel }] = await Promise.all([
    import('./address_page'),
    import('../viewmodel/address_viewmodel'),
  ]);
  return () => velOBbserCompanyChange(() => velProvider(() => new AddressStatisticsViewModel(), <AddressPage />));
});

const myTab = lazyRoute(async () => {
  const { MyPage } = await import('./my_page');
  return () => <MyPage />;
});

const menuTab = lazyRoute(async () => {
  const { MenuPage } = await import('./menu_page');
  return () => <MenuPage />;
});

export interface IndexTab {
  path: string;
  label: string;
  icon: string;
  selectedIcon: string;
  body: () => ReactNode;
}

/**
 * The four tabs in their order. A tab whose page is not part of this build is absent, as if its
 * path were not granted.
 */
export function indexTabs(): IndexTab[] {
  const all: (IndexTab | null)[] = [
    { path: '/homePage', label: '首页', icon: '/images/tabbar_home.png', selectedIcon: '/images/tabbar_home_select.png', body: homeTab },
    { path: '/location', label: '定位', icon: '/images/tabbar_address.png', selectedIcon: '/images/tabbar_address_select.png', body: addressTab },
    { path: '/menu', label: '菜单', icon: '/images/tabbar_menu.png', selectedIcon: '/images/tabbar_menu_select.png', body: menuTab },
    { path: '/my', label: '我的', icon: '/images/tabbar_my.png', selectedIcon: '/images/tabbar_my_select.png', body: myTab },
  ];
  return all.filter((t): t is IndexTab => t !== null);
}

/** Starts loading the tab bodies while start-up still refreshes the session. */
export function preloadTabBodies(): void {
  homeTab.preload();
  addressTab.preload();
  menuTab.preload();
  myTab.preload();
}
