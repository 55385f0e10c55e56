import { buildSettings } from './build_settings';

/**
 * The web front-end's address: its host from the build, the test host while the debug flag is
 * on. A bare host is reached over https; a setting may also name the whole address.
 */
export function webFrontEndAddress(debug: boolean = buildSettings.debugMode): string {
  return frontEndAddressOf(debug ? buildSettings.webTestUrl : buildSettings.webProdUrl);
}

/** The address a host setting names, without a trailing slash. */
export function frontEndAddressOf(setting: string): string {
  const text = setting.trim().replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
}

/** The origin whose pages the embedded web view opens and talks to; none for an unusable setting. */
export function webFrontEndOrigin(debug: boolean = buildSettings.debugMode): string | null {
  try {
    const origin = new URL(webFrontEndAddress(debug)).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Whether `url` is a page of the web front-end (same scheme, host and port). */
export function isWebFrontEndUrl(url: string, origin: string | null = webFrontEndOrigin()): boolean {
  if (!origin) return false;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/**
 * An address as it may be written to the log: without its query, in the path or in the web
 * application's own route after "#", where a front-end may carry tokens.
 */
export function urlForLog(url: string): string {
  const [beforeHash, ...rest] = url.split('#');
  const hash = rest.join('#');
  const cut = (s: string) => s.split('?')[0];
  return rest.length > 0 ? `${cut(beforeHash)}#${cut(hash)}` : cut(beforeHash);
}
