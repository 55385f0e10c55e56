/*
 * Exercises the permission switches with the platform calls replaced by fakes. A status read
 * answers from `statuses` and a request from `answers`, while `requested` and `settingsOpened`
 * record what the view model asked of the device. The tests compare the three flags, the number of
 * notifications and these records, on Android and iOS. The platform comes from the shared build
 * settings, which a test changes before the call it is meant to affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionManagerViewModel } from './permission_manager_view_model';
import { RuntimePermissions, type PermissionKind, type PermissionStatus } from '../platform/runtime_permissions';
import { buildSettings } from '../settings/build_settings';

/**
 * A kind left out of `statuses` or `answers` reads as 'denied', so a test names only the
 * permissions it cares about.
 */
let statuses: Partial<Record<PermissionKind, PermissionStatus>>;
let answers: Partial<Record<PermissionKind, PermissionStatus>>;
let requested: PermissionKind[];
let settingsOpened: number;

beforeEach(() => {
  statuses = {};
  answers = {};
  requested = [];
  settingsOpened = 0;
  vi.spyOn(RuntimePermissions, 'status').mockImplementation(async (k) => statuses[k] ?? 'denied');
  vi.spyOn(RuntimePermissions, 'request').mockImplementation(async (k) => {
    requested.push(k);
    return answers[k] ?? 'denied';
  });
  vi.spyOn(RuntimePermissions, 'openAppSettings').mockImplementation(async () => {
    settingsOpened++;
    return false;
  });
});
afterEach(() => {
  // The settings object outlives a test, so an 'ios' left in it would make later photo reads ask
  // for `photos` instead of `storage`.
  buildSettings.platform = 'android';
});

function watched() {
  const vm = new PermissionManagerViewModel();
  // The count sits in an object because the callers destructure the result; a bare number would be
  // copied and stay at 0.
  const seen = { count: 0 };
  vm.addListener(() => seen.count++);
  return { vm, seen };
}

describe('reading the statuses', () => {
  it.each([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['restricted', false],
    ['permanentlyDenied', false],
  ] as const)('a status of %s shows the switch %s', async (status, on) => {
    // `storage` stands behind the photo flag here, as the platform is not iOS.
    statuses = { camera: status, location: status, storage: status };
    const { vm, seen } = watched();
    expect([vm.isPermissionGrantedCamera, vm.isPermissionGrantedLocation, vm.isPermissionGrantedPhoto]).toEqual([false, false, false]);
    await Promise.all([vm.getCameraPermission(), vm.getLocationPermission(), vm.getPhotoPermission()]);
    expect([vm.isPermissionGrantedCamera, vm.isPermissionGrantedLocation, vm.isPermissionGrantedPhoto]).toEqual([on, on, on]);
    // Each read notifies once, even when the flag keeps its value of false.
    expect(seen.count).toBe(3);
  });

  // The kind is looked up at the time of the read, so the two view models differ only by the
  // platform set before each call: storage is denied, photos are limited, and limited counts as
  // held.
  it('reads the photo library on iOS and the storage elsewhere', async () => {
    statuses = { photos: 'limited', storage: 'denied' };
    const android = new PermissionManagerViewModel();
    await android.getPhotoPermission();
    buildSettings.platform = 'ios';
    const ios = new PermissionManagerViewModel();
    await ios.getPhotoPermission();
    expect([android.isPermissionGrantedPhoto, ios.isPermissionGrantedPhoto]).toEqual([false, true]);
  });
});

describe('tapping a switch', () => {
  it('a held permission opens the settings and asks nothing; the switch stays on', async () => {
    statuses = { camera: 'granted' };
    const vm = new PermissionManagerViewModel();
    // The tap goes by the flag, not by a new status, so the flag has to be read first; without
    // this line the tap would send a request.
    await vm.getCameraPermission();
    await vm.requestCameraPermission();
    expect(settingsOpened).toBe(1);
    expect(requested).toEqual([]);
    expect(vm.isPermissionGrantedCamera).toBe(true);
  });

  it.each(['android', 'ios'] as const)('on %s a granted answer turns the switch on', async (platform) => {
    buildSettings.platform = platform;
    answers = { location: 'granted' };
    const { vm, seen } = watched();
    await vm.requestLocationPermission();
    expect(vm.isPermissionGrantedLocation).toBe(true);
    expect(seen.count).toBe(1);
    expect(settingsOpened).toBe(0);
  });

  it('a status read answering after the tap\'s grant does not turn the switch back off', async () => {
    // The `!` is needed because the assignment happens inside the promise executor, where the
    // compiler does not see it.
    let answerStatus!: (s: PermissionStatus) => void;
    vi.mocked(RuntimePermissions.status).mockImplementationOnce(() => new Promise((r) => (answerStatus = r)));
    answers = { camera: 'granted' };
    const vm = new PermissionManagerViewModel();
    // The read takes number 1 for the camera flag and the tap takes number 2. When the read's
    // 'denied' arrives last, 1 no longer matches 2, so the answer is dropped and the grant stands.
    const reading = vm.getCameraPermission();
    await vm.requestCameraPermission();
    expect(vm.isPermissionGrantedCamera).toBe(true);
    answerStatus('denied');
    await reading;
    expect(vm.isPermissionGrantedCamera).toBe(true);
  });

  it('on iOS a refusal leads to the settings, leaves the switch off and notifies nothing', async () => {
    buildSettings.platform = 'ios';
    answers = { camera: 'permanentlyDenied' };
    const { vm, seen } = watched();
    await vm.requestCameraPermission();
    expect(settingsOpened).toBe(1);
    expect(vm.isPermissionGrantedCamera).toBe(false);
    // On this path the request returns right after opening the settings, before the step that sets
    // the flag and notifies.
    expect(seen.count).toBe(0);
  });

  it('on Android a refusal leaves the switch off without the settings', async () => {
    answers = { camera: 'permanentlyDenied', storage: 'permanentlyDenied' };
    const { vm, seen } = watched();
    await vm.requestCameraPermission();
    await vm.requestEXPermission();
    expect(requested).toEqual(['camera', 'storage']);
    expect(settingsOpened).toBe(0);
    expect([vm.isPermissionGrantedCamera, vm.isPermissionGrantedPhoto]).toEqual([false, false]);
    // Here both refusals do reach that step, so each one notifies although its flag was false
    // already.
    expect(seen.count).toBe(2);
  });

  // The storage request passes false for `settingsOnRefusal`, which rules out the settings
  // whatever the platform.
  it('the storage request never opens the settings, even on iOS', async () => {
    buildSettings.platform = 'ios';
    answers = { storage: 'denied' };
    const vm = new PermissionManagerViewModel();
    await vm.requestEXPermission();
    expect(settingsOpened).toBe(0);
  });
});
