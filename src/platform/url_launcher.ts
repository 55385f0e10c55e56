/**
 * Stand-in for the URL launcher: opens an address outside the app (a new browser tab). Only web
 * and store addresses are opened; anything else (a script address, for one) is refused.
 */
const LAUNCHABLE = new Set(['https:', 'http:', 'itms-apps:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export const UrlLauncher = {
  async canLaunchUrl(url: string): Promise<boolean> {
    const u = parse(url);
    return u !== null && LAUNCHABLE.has(u.protocol);
  },
  async launchUrl(url: string): Promise<boolean> {
    if (!(await UrlLauncher.canLaunchUrl(url))) return false;
    // With noopener the browser gives no handle back, so there is nothing further to check.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
