/*
 * Checks the shared event bus through its static calls: which callbacks a post reaches, in what
 * order, and how often. Each test records calls in an array and compares the whole array, so a
 * missing, extra or reordered call fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EventBusName, VelEventBus } from './vel_event_bus';

// Removers returned in an earlier test keep the bus they were made on, so they cannot touch the
// new one.
beforeEach(() => VelEventBus.resetForTests());

describe('VelEventBus', () => {
  it('runs the registrations of the posted name only, in registration order, once per registration', () => {
    const calls: string[] = [];
    VelEventBus.postEvent(EventBusName.refreshMaintanceList); // nothing registered yet: nothing happens
    // Registered twice below, this one function gets two separate entries, hence 'b' twice.
    const twice = () => calls.push('b');
    VelEventBus.resignEvent(EventBusName.refreshMaintanceList, () => calls.push('a'));
    VelEventBus.resignEvent(EventBusName.refreshMaintanceList, twice);
    VelEventBus.resignEvent(EventBusName.refreshMaintanceList, twice);
    VelEventBus.on('other', () => calls.push('other'));
    VelEventBus.postEvent('refreshMaintanceList');
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('removes exactly the registration whose remover is called', () => {
    const calls: string[] = [];
    const cb = () => calls.push('x');
    const removeFirst = VelEventBus.on(EventBusName.refreshMaintanceList, cb);
    VelEventBus.on(EventBusName.refreshMaintanceList, cb);
    removeFirst();
    // The entry is already gone, so its index is -1 and nothing is spliced out.
    removeFirst(); // a second call must not remove the other one
    VelEventBus.postEvent(EventBusName.refreshMaintanceList);
    expect(calls).toEqual(['x']);
  });

  it('a callback that removes itself during a post does not make the next one be skipped', () => {
    const calls: string[] = [];
    const remove = VelEventBus.on('e', () => {
      calls.push('first');
      remove();
    });
    VelEventBus.on('e', () => calls.push('second'));
    // This post walks a copy holding both callbacks; the next finds only 'second'.
    VelEventBus.postEvent('e');
    VelEventBus.postEvent('e');
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
