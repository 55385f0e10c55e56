/*
 * Drives the wake lock through enabling, hiding, showing and disabling, and reads the effect from
 * a log of calls. The fake lock is put on `navigator` and the visibility is overridden on
 * `document`, since the module reads both when it acts. The module's state is shared between
 * tests, so the cleanup has to undo it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VelWakelock } from './wake_lock';

// The screen lock over a stand-in of the browser's Screen Wake Lock API.

function fakeWakeLock() {
  const log: string[] = [];
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async (type: string) => {
        log.push(`request ${type}`);
        return { release: async () => void log.push('release') };
      },
    },
  });
  return log;
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // Disabled first, so the visibility event fired below finds no listener and requests nothing.
  VelWakelock.disable();
  Reflect.deleteProperty(navigator, 'wakeLock');
  setVisibility('visible');
});

describe('keeping the screen on', () => {
  it('takes the lock once, takes it again when the page shows after being hidden, and lets it go', async () => {
    const log = fakeWakeLock();
    VelWakelock.enable();
    VelWakelock.enable();
    await VelWakelock.settled();
    expect(log).toEqual(['request screen']);
    // Hiding requests nothing; showing again forgets the old lock and requests a second one.
    setVisibility('hidden');
    setVisibility('visible');
    await VelWakelock.settled();
    expect(log).toEqual(['request screen', 'request screen']);
    VelWakelock.disable();
    await Promise.resolve();
    expect(log.at(-1)).toBe('release');
    expect(VelWakelock.enabled).toBe(false);
  });

  it('does nothing where the browser has no wake lock', async () => {
    VelWakelock.enable();
    await VelWakelock.settled();
    // Reports the wish, not a lock actually held.
    expect(VelWakelock.enabled).toBe(true);
    VelWakelock.disable();
    expect(VelWakelock.enabled).toBe(false);
  });
});
