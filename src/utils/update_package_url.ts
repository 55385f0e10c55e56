import { buildSettings } from '../settings/build_settings';

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * Whether an update package may be fetched from this address: over https from anywhere, or from
 * the configured update host (the local devserver speaks plain http). The address comes from the
 * server's answer, so anything else (plain http elsewhere, a data or script address, a relative
 * path) is refused before a byte is fetched.
 */
export function isAllowedPackageUrl(url: string | null | undefined, updateHost: string = buildSettings.updateHost): boolean {
  if (!url) return false;
  const u = parse(url.trim());
  if (!u) return false;
  if (u.protocol === 'https:') return true;
  const host = parse(updateHost);
  return host !== null && (host.protocol === 'http:' || host.protocol === 'https:') && u.origin === host.origin;
}
