import { ChangeNotifier } from '../platform/change_notifier';
import { RuntimePermissions, isHeld, type PermissionKind } from '../platform/runtime_permissions';
import { buildSettings } from '../settings/build_settings';

type Flag = 'isPermissionGrantedCamera' | 'isPermissionGrantedLocation' | 'isPermissionGrantedPhoto';

/** The device-permission page's view model: whether camera, photos (storage) and location are held. */
export class PermissionManagerViewModel extends ChangeNotifier {
  isPermissionGrantedCamera = false;
  isPermissionGrantedLocation = false;
  /** The photo library on iOS, the storage everywhere else. */
  isPermissionGrantedPhoto = false;

  /** The permission behind the "相册" row on this platform. */
  get photoKind(): PermissionKind {
    return buildSettings.platform === 'ios' ? 'photos' : 'storage';
  }

  /** False when the device has no such permission at all (a browser has none for photos). */
  get photoPermissionExists(): boolean {
    return RuntimePermissions.exists(this.photoKind);
  }

  /** Counts the reads and requests of each flag, so that only the newest answer sets it. */
  private asked: Record<Flag, number> = { isPermissionGrantedCamera: 0, isPermissionGrantedLocation: 0, isPermissionGrantedPhoto: 0 };

  /**
   * Sets the flag from an answer started as `ask`. A status read still under way when the switch
   * is tapped may answer after the request did; its older status must not turn the switch back.
   */
  private set(flag: Flag, ask: number, value: boolean): void {
    if (this.disposed || ask !== this.asked[flag]) return;
    this[flag] = value;
    this.notifyListeners();
  }

  private async read(kind: PermissionKind, flag: Flag): Promise<void> {
    const ask = ++this.asked[flag];
    this.set(flag, ask, isHeld(await RuntimePermissions.status(kind)));
  }

  getCameraPermission(): Promise<void> {
    return this.read('camera', 'isPermissionGrantedCamera');
  }

  getLocationPermission(): Promise<void> {
    return this.read('location', 'isPermissionGrantedLocation');
  }

  getPhotoPermission(): Promise<void> {
    return this.read(this.photoKind, 'isPermissionGrantedPhoto');
  }

  /**
   * A held permission is withdrawn in the settings; a missing one is asked for. On iOS a refusal
   * leads to the settings (the system asks only once there).
   */
  private async ask(kind: PermissionKind, flag: Flag, settingsOnRefusal: boolean): Promise<void> {
    if (this[flag]) {
      await RuntimePermissions.openAppSettings();
      return;
    }
    const ask = ++this.asked[flag];
    const status = await RuntimePermissions.request(kind);
    if (settingsOnRefusal && buildSettings.platform === 'ios' && !isHeld(status)) {
      await RuntimePermissions.openAppSettings();
      return;
    }
    this.set(flag, ask, isHeld(status));
  }

  requestCameraPermission(): Promise<void> {
    return this.ask('camera', 'isPermissionGrantedCamera', true);
  }

  requestLocationPermission(): Promise<void> {
    return this.ask('location', 'isPermissionGrantedLocation', true);
  }

  requestPhotoPermission(): Promise<void> {
    return this.ask('photos', 'isPermissionGrantedPhoto', true);
  }

  /** Storage (Android): a refusal leaves the switch off without opening the settings. */
  requestEXPermission(): Promise<void> {
    return this.ask('storage', 'isPermissionGrantedPhoto', false);
  }
}
