/*
 * Checks when deferred work starts: in an idle callback, after a short timer where there are none,
 * or not before the page's load event. The browser's idle function is replaced by a stub that
 * stores callbacks, so each test decides when idle time comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle, whenLoadedAndIdle } from './when_idle';

describe('work that can wait', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs in the next idle period, with the time limit handed on', () => {
    const idle: [() => void, IdleRequestOptions | undefined][] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void, opts?: IdleRequestOptions) => idle.push([cb, opts]));
    const work = vi.fn();
    whenIdle(work, 300);
    expect(work).not.toHaveBeenCalled();
    expect(idle[0][1]).toEqual({ timeout: 300 });
    idle[0][0]();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs shortly where the browser has no idle callbacks', () => {
    vi.useFakeTimers();
    // An undefined global fails the `typeof` check in whenIdle, which then uses its 50 ms timer.
    vi.stubGlobal('requestIdleCallback', undefined);
    const work = vi.fn();
    whenIdle(work);
    // 49 ms is one short of the timer; the next single millisecond fires it.
    vi.advanceTimersByTime(49);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('waits for the page to have loaded what it shows before it waits for idle', () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    // Any state but 'complete' makes the work wait for 'load'.
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const work = vi.fn();
    whenLoadedAndIdle(work);
    expect(idle).toHaveLength(0);
    state.mockReturnValue('complete');
    window.dispatchEvent(new Event('load'));
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
