/**
 * Settings of the build. Every value comes from a VITE_ environment variable at build time; the
 * defaults point at the local devserver so that a fresh clone runs without any configuration.
 * No production host, key or password lives in the source.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

const LOCAL_GATEWAY = 'http://127.0.0.1:4100';
const LOCAL_CONSOLE = 'http://127.0.0.1:4101';
const LOCAL_OTHER = 'http://127.0.0.1:4102';
const LOCAL_MEDIA = 'http://127.0.0.1:4105';
/** The devserver's stand-in of the web front-end (https, with a certificate made at its start). */
const LOCAL_WEB = 'https://127.0.0.1:4103';

export const buildSettings = {
  /** Chooses between the test and the production hosts; on unless set to "false". */
  debugMode: setting('VITE_DEBUG_MODE', 'true') !== 'false',
  /** The environment word that the names of the test hosts contain. */
  devHost: setting('VITE_DEV_HOST', 'test'),
  gatewayTestUrl: setting('VITE_GATEWAY_TEST_URL', LOCAL_GATEWAY),
  gatewayProdUrl: setting('VITE_GATEWAY_PROD_URL', LOCAL_GATEWAY),
  consoleTestUrl: setting('VITE_CONSOLE_TEST_URL', LOCAL_CONSOLE),
  consoleProdUrl: setting('VITE_CONSOLE_PROD_URL', LOCAL_CONSOLE),
  /** The web front-end host (a bare host is taken as https); its pages open from the menu. */
  webTestUrl: setting('VITE_WEB_TEST_URL', LOCAL_WEB),
  webProdUrl: setting('VITE_WEB_PROD_URL', LOCAL_WEB),
  /** The host of the privacy policy and user agreement documents. */
  documentHost: setting('VITE_DOCUMENT_HOST', LOCAL_OTHER),
  /** The video media server (https on port 8700 in production). */
  mediaUrl: setting('VITE_MEDIA_URL', LOCAL_MEDIA),
  /** The map vendor's web service (reverse geocoding) and its key. */
  geocodeUrl: setting('VITE_GEOCODE_URL', `${LOCAL_OTHER}/geocode`),
  geocodeKey: setting('VITE_GEOCODE_KEY', ''),
  /**
   * Map tiles; "{s}", "{z}", "{x}" and "{y}" are filled in by the map layer, "none" draws no tiles.
   * By default the map vendor's public road tiles, in the datum the positions are given in.
   */
  mapTileUrl: setting('VITE_MAP_TILE_URL', 'https://webrd0{s}.is.autonavi.com/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}'),
  /** The map SDK's key pair (32 lower-case hexadecimal digits each); every map view passes the same pair. */
  amapAndroidKey: setting('VITE_AMAP_ANDROID_KEY', ''),
  amapIosKey: setting('VITE_AMAP_IOS_KEY', ''),
  umengAndroidKey: setting('VITE_UMENG_ANDROID_KEY', ''),
  umengIosKey: setting('VITE_UMENG_IOS_KEY', ''),
  umengAndroidSecret: setting('VITE_UMENG_ANDROID_SECRET', ''),
  umengIosSecret: setting('VITE_UMENG_IOS_SECRET', ''),
  umengChannel: setting('VITE_UMENG_CHANNEL', 'web'),
  appStoreUrl: setting('VITE_APP_STORE_URL', ''),
  applicationId: setting('VITE_APPLICATION_ID', 'com.torvane.sanitation'),
  /** The host an update package may also be fetched from over plain http (the local devserver). */
  updateHost: setting('VITE_UPDATE_HOST', LOCAL_GATEWAY),
  /** "android" or "ios": which branch of the platform-dependent flows the build takes. */
  platform: setting('VITE_PLATFORM', 'android') === 'ios' ? ('ios' as const) : ('android' as const),
  /** The account with which the register page signs in; empty hides that button. */
  demoLoginName: setting('VITE_DEMO_LOGIN_NAME', ''),
  demoLoginPassword: setting('VITE_DEMO_LOGIN_PASSWORD', ''),
};
