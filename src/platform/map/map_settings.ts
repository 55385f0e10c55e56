import { buildSettings } from '../../settings/build_settings';

/** The settings every map view of the app shares. */
export const mapSettings = {
  /** The privacy statement flags the map SDK asks for: the app has a policy, showed it, and the user agreed. */
  privacy: { hasContains: true, hasShow: true, hasAgree: true },
  get apiKey(): { androidKey: string; iosKey: string } {
    return { androidKey: buildSettings.amapAndroidKey, iosKey: buildSettings.amapIosKey };
  },
  compassEnabled: false,
  scaleEnabled: true,
  trafficEnabled: false,
  buildingsEnabled: true,
  labelsEnabled: true,
};
