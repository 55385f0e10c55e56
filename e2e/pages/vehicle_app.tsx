// Test-only page: the real app, with a hook that opens a route with an argument as the map's
// vehicle marker and the fleet list do, before those entries are part of the build.
import { main } from '../../src/main';
import { UrlRoutes } from '../../src/settings/vel_routes_setting';
import { VelNavigator } from '../../src/utils/vel_navigator_utils';

void main({ routes: UrlRoutes.allRoutes });

Object.assign(window, { velTestPush: (name: string, arg?: unknown) => void VelNavigator.pushNamed(name, arg) });
