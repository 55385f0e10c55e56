// Keeps the screen on while a page asks for it, through the Screen Wake Lock API where the browser
// offers it. The browser drops the lock when the page is hidden; it is taken again when it shows.

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

let wanted = false;
let sentinel: WakeLockSentinelLike | null = null;
let pending: Promise<void> | null = null;

async function acquire(): Promise<void> {
  const api = (navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }).wakeLock;
  if (!api || sentinel || document.visibilityState !== 'visible') return;
  try {
    const s = await api.request('screen');
    if (wanted) sentinel = s;
    else void s.release();
  } catch {
    // Refused (no user activation, battery saver): the screen follows its own timeout.
  }
}

function onVisibility(): void {
  if (wanted && document.visibilityState === 'visible') {
    sentinel = null;
    pending = acquire();
  }
}

export const VelWakelock = {
  enable(): void {
    if (typeof document === 'undefined' || wanted) return;
    wanted = true;
    document.addEventListener('visibilitychange', onVisibility);
    pending = acquire();
  },
  disable(): void {
    if (!wanted) return;
    wanted = false;
    document.removeEventListener('visibilitychange', onVisibility);
    const s = sentinel;
    sentinel = null;
    void s?.release();
  },
  get enabled(): boolean {
    return wanted;
  },
  /** Settles once the last request for the lock has been answered (for tests). */
  settled(): Promise<void> {
    return pending ?? Promise.resolve();
  },
};
