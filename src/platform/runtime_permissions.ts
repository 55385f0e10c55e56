import { Dialog } from 'antd-mobile';
import './antd_render';

/**
 * Stand-in for the phone's runtime permissions, on the browser's Permissions API.
 *
 * Camera and location are real browser permissions: their status comes from
 * `navigator.permissions`, and asking for them is what asks the user (getUserMedia,
 * geolocation). A browser has no photo-library or storage permission: a picked file is always
 * readable and the app's own storage needs no grant, so those report as granted and `exists`
 * tells a page that there is nothing to ask for.
 */
export type PermissionKind = 'camera' | 'location' | 'photos' | 'storage';

/** The statuses a phone reports; only granted and limited count as held. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied';

export function isHeld(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

const QUERY_NAME: Partial<Record<PermissionKind, string>> = { camera: 'camera', location: 'geolocation' };

/** "prompt" means not held but still askable; a browser-level block can no longer be asked. */
function fromBrowserState(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/**
 * The browser's status object of each permission, asked for once. The browser keeps every such
 * object alive for the page's lifetime (it keeps it up to date), so a query per check would add
 * one for good each time; the one kept here follows every change just the same.
 */
const browserStatuses = new Map<string, Promise<globalThis.PermissionStatus>>();

function browserStatus(name: string): Promise<globalThis.PermissionStatus> {
  let status = browserStatuses.get(name);
  if (!status) {
    status = navigator.permissions.query({ name: name as PermissionName });
    browserStatuses.set(name, status);
    // A failed query is asked again next time.
    status.catch(() => browserStatuses.delete(name));
  }
  return status;
}

async function queryState(kind: PermissionKind): Promise<PermissionStatus> {
  const name = QUERY_NAME[kind];
  if (!name) return 'granted';
  if (kind === 'camera' && !navigator.mediaDevices?.getUserMedia) return 'restricted';
  if (kind === 'location' && !('geolocation' in navigator)) return 'restricted';
  try {
    const s = await browserStatus(name);
    return fromBrowserState(s.state);
  } catch {
    // A browser that cannot report this permission still lets us ask for it.
    return 'denied';
  }
}

async function askCamera(): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((t) => t.stop());
    return 'granted';
  } catch {
    // Refused, dismissed, or no camera at all: the browser's own record tells which.
    return queryState('camera');
  }
}

function askLocation(): Promise<PermissionStatus> {
  if (!('geolocation' in navigator)) return Promise.resolve('restricted');
  return new Promise((resolve) => {
    navigator.geolocation.getCurrentPosition(
      () => resolve('granted'),
      // A timeout or an unknown position does not mean refused: ask the browser's record.
      () => void queryState('location').then(resolve),
      // A fresh fix only: a browser can hand out a position it kept from before the permission
      // was taken away, which would say granted where the next fix is refused.
      { timeout: 15_000, maximumAge: 0 },
    );
  });
}

export const RuntimePermissions = {
  /** Whether the browser has this permission at all. */
  exists(kind: PermissionKind): boolean {
    return kind in QUERY_NAME;
  },

  status(kind: PermissionKind): Promise<PermissionStatus> {
    return queryState(kind);
  },

  /** Asks the user where the browser still may; yields the resulting status. */
  request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'camera') return askCamera();
    if (kind === 'location') return askLocation();
    return Promise.resolve('granted');
  },

  /**
   * A web page cannot open the system's or the browser's settings, so this tells the user where
   * the permissions of the site are changed. Resolves false: nothing was opened.
   */
  async openAppSettings(): Promise<boolean> {
    await Dialog.alert({
      title: '更改权限',
      content: '浏览器不能从应用内打开系统设置。请点按地址栏旁的网站信息图标，在“网站设置”中更改相机和位置权限。',
      confirmText: '知道了',
    });
    return false;
  },
};
