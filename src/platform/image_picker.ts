import { PICKED_DIRECTORY, velFiles, type VelFile } from './file_store';
import { RuntimePermissions, type PermissionStatus } from './runtime_permissions';

// The phone's image picker in a browser: an <input type=file> asks the system for a picture; with
// `capture` it opens the camera.

export type ImageSource = 'camera' | 'gallery';

/**
 * The camera permission as the capture input needs it. The input hands the camera to the system,
 * which asks the user itself, so only a camera the user has blocked for this site refuses; asking
 * through getUserMedia first would spend the tap's user activation, and the browser would then
 * refuse to open the chooser.
 */
export const CapturePermission = {
  status: (): Promise<PermissionStatus> => RuntimePermissions.status('camera'),
  async request(): Promise<PermissionStatus> {
    const status = await RuntimePermissions.status('camera');
    return status === 'permanentlyDenied' ? status : 'granted';
  },
};

let picks = 0;

/** Keeps the picked file under a path whose last segment is the file's own name. */
function keep(file: File): VelFile {
  picks += 1;
  const name = file.name.replaceAll('/', '_') || 'image';
  return velFiles.write(`${PICKED_DIRECTORY}/${Date.now()}_${picks}/${name}`, file);
}

export const ImagePicker = {
  /** A picture from the camera or the gallery, or none when the user cancelled. */
  pickImage(source: ImageSource): Promise<VelFile | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.velImagePicker = source;
      let done = false;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(file ? keep(file) : null);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => finish(null));
      // A browser without the cancel event never settles a cancelled pick, which, like a cancel,
      // does nothing; guessing a cancel from the focus coming back could drop a slow photo.
      document.body.appendChild(input);
      input.click();
    });
  },
};
