import { useState, type ReactNode } from 'react';
import { PageStack, PageStackController, type RouteTable } from './platform/page_stack';
import { UrlRoutes } from './settings/vel_routes_setting';
import { VelNavigator } from './utils/vel_navigator_utils';
import { velRouteObserver } from './utils/vel_route_observer';
import { LoginViewModel } from './viewmodel/login_viewmodel';
import { VelColors } from './settings/vel_colors_settting';

export { APP_TITLE } from './settings/app_title';

/**
 * The root view: the navigator with the route table, the first route and the theme. `routes`
 * replaces the app's table (a test harness adds pages of its own this way).
 */
export function MyApp(props: { syncHistory?: boolean; routes?: RouteTable }): ReactNode {
  const [controller] = useState(
    () =>
      new PageStackController({
        routes: props.routes ?? UrlRoutes.allRoutes,
        initialRoute: LoginViewModel.global.isLogined ? 'indexPage' : 'loginPage',
        observers: [velRouteObserver()],
        syncHistory: props.syncHistory ?? true,
      }),
  );
  // Handed over on every render, not in the initializer: strict mode runs an initializer twice and
  // keeps one result, and the key must name the navigator that is on screen.
  VelNavigator.navigationKey = controller;
  const theme = {
    '--adm-color-primary': VelColors.appBarColor.css,
    '--adm-color-background': '#ffffff',
    '--app-primary': VelColors.appBarColor.css,
    '--app-bg': VelColors.scaffoldBodyColor.css,
    '--app-bar-fg': VelColors.appBarTitleThemeColor.css,
  } as React.CSSProperties;
  // The component library's texts are its zh-CN locale, its own default: no provider (and none of
  // the library's code) stands between the first page and its first paint.
  return (
    <div className="app-root" style={theme}>
      <PageStack controller={controller} />
    </div>
  );
}
