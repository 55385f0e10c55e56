import type { ReactNode } from 'react';
import { lazyRoute } from '../utils/lazy_route';
import { velProvider } from '../extensions/vel_widget_extension';
import { velOBbserCompanyChange } from '../viewmodel/company_change_observer';
import { LoginDataManager } from '../model/login_data_model';

// The home tab's view model and requests come in a module of their own, so the page's requests
// start as soon as the view model exists; the page's code loads beside it, or, at start-up, once
// the page is drawn (the page asks for it then).
let homeTabModule: Promise<typeof import('./home_tab')> | null = null;
const loadHomeTab = ({ withPageCode = true }: { withPageCode?: boolean } = {}) => {
  if (!homeTabModule) {
    // Asked first, so that the view model's module is not queued behind the page's many files;
    // those follow a task later, after whatever else is asked now (the tab bar's icons).
    homeTabModule = import('./home_tab').catch((e: unknown) => {
      // A failed download is tried again by the next call.
      homeTabModule = null;
      throw e;
    });
    if (withPageCode) setTimeout(() => void import('./home_page').catch(() => {}), 0);
  }
  return homeTabModule;
};
const homeTab = lazyRoute(async () => (await loadHomeTab()).homeWithModel);

const loadAddressTab = () => Promise.all([import('./address_page'), import('../viewmodel/address_viewmodel')]);
const addressTab = lazyRoute(async () => {
  const [{ AddressPage }, { AddressStatisticsViewModel }] = await loadAddressTab();
  return () => velOBbserCompanyChange(() => velProvider(() => new AddressStatisticsViewModel(), <AddressPage />));
});

const loadMyTab = () => import('./my_page');
const myTab = lazyRoute(async () => {
  const { MyPage } = await loadMyTab();
  return () => <MyPage />;
});

const loadMenuTab = () => import('./menu_page');
const menuTab = lazyRoute(async () => {
  const { MenuPage } = await loadMenuTab();
  return () => <MenuPage />;
});

/** A preload that waits for `drawsAfter` when given one. */
const after =
  (load: () => void) =>
  (drawsAfter?: Promise<unknown>): void => {
    if (drawsAfter) void drawsAfter.then(load, load);
    else load();
  };

export interface IndexTab {
  path: string;
  label: string;
  icon: string;
  selectedIcon: string;
  body: () => ReactNode;
  /**
   * Starts loading the body's code; with `drawsAfter`, the code that only draws the body waits
   * until that is in (the home tab's view model, which asks its figures, does not).
   */
  preload(drawsAfter?: Promise<unknown>): void;
  /**
   * Completes when the body, shown first, has what it opens with: the home page its day's
   * figures, the others their code.
   */
  settled(): Promise<unknown>;
}

/**
 * The four tabs in their order. A tab whose page is not part of this build is absent, as if its
 * path were not granted.
 */
export function indexTabs(): IndexTab[] {
  const all: (IndexTab | null)[] = [
    {
      path: '/homePage',
      label: '首页',
      icon: '/images/tabbar_home.png',
      selectedIcon: '/images/tabbar_home_select.png',
      body: homeTab,
      preload: (drawsAfter) => {
        // The module is asked first, without the page's code when that is to wait: the page,
        // drawn with the first frame, asks for its code itself. The route then takes it over.
        void loadHomeTab({ withPageCode: !drawsAfter }).catch(() => {});
        homeTab.preload();
      },
      settled: () => loadHomeTab().then((m) => m.firstFigures),
    },
    {
      path: '/location',
      label: '定位',
      icon: '/images/tabbar_address.png',
      selectedIcon: '/images/tabbar_address_select.png',
      body: addressTab,
      preload: after(addressTab.preload),
      settled: loadAddressTab,
    },
    { path: '/menu', label: '菜单', icon: '/images/tabbar_menu.png', selectedIcon: '/images/tabbar_menu_select.png', body: menuTab, preload: after(menuTab.preload), settled: loadMenuTab },
    { path: '/my', label: '我的', icon: '/images/tabbar_my.png', selectedIcon: '/images/tabbar_my_select.png', body: myTab, preload: after(myTab.preload), settled: loadMyTab },
  ];
  return all.filter((t): t is IndexTab => t !== null);
}

/** The tabs the session grants, in their order. */
export function grantedTabs(): IndexTab[] {
  return indexTabs().filter((t) => LoginDataManager.instance.permissonForPath(t.path));
}

/**
 * Starts loading the body of the first tab the session grants, while start-up still refreshes
 * the session; the other bodies would only share the link with what the first page needs. What
 * only draws the body waits for `drawsAfter` (the UI toolkit, which the first frame needs more).
 */
export function preloadFirstTabBody(drawsAfter?: Promise<unknown>): void {
  // With fewer than two tabs granted no tab page opens.
  if (!LoginDataManager.instance.initPermissionCountEnable) return;
  const tabs = grantedTabs();
  tabs[0]?.preload(drawsAfter);
  // The bar's icons too, asked as urgently as code: behind the body's many files they would show late.
  if (typeof Image === 'undefined') return;
  tabs.forEach((t, i) => {
    const icon = new Image();
    icon.fetchPriority = 'high';
    icon.src = i === 0 ? t.selectedIcon : t.icon;
  });
}

/** The sign-in page, idle, fetches the first tab's body before anyone has signed in: the home tab's. */
export function preloadHomeTabBody(): void {
  homeTab.preload();
}
