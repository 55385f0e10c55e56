import { VelNavigator } from './vel_navigator_utils';
import { VelLoading } from './vel_loading';

/** The menu paths that open a tapped vehicle, tested in this order. */
export const VEHICLE_PATHS = [
  '/menu/vehicle/vehicleInformation',
  '/menu/vehicle/track',
  '/menu/vehicle/oilConsumption',
  '/menu/vehicle/alarmInformation',
  '/menu/vehicle/videoSurveillance',
];

/** Pushes a route that may not be part of this build yet; a missing one says so instead. */
export function pushRoute(name: string, param?: unknown): Promise<unknown> | undefined {
  if (!VelNavigator.navigationKey?.has(name)) {
    VelLoading.toast('该页面暂未开放');
    return undefined;
  }
  return VelNavigator.pushNamed(name, param);
}
