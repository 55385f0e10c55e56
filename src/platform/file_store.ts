// The browser has no file system for the app: picked photos and their compressed copies live in
// memory under path-like names, so the upload code can name a file by its path as on a phone.

/** A file of the app: its path and its bytes. */
export interface VelFile {
  readonly path: string;
  readonly blob: Blob;
}

/** Where compressed copies are written (the phone's temporary directory). */
export const TEMPORARY_DIRECTORY = '/tmp';
/** Where the image picker keeps what the user picked. */
export const PICKED_DIRECTORY = '/picked';

class FileStore {
  private readonly files = new Map<string, Blob>();

  write(path: string, blob: Blob): VelFile {
    this.files.set(path, blob);
    return { path, blob };
  }

  read(path: string): VelFile | null {
    const blob = this.files.get(path);
    return blob === undefined ? null : { path, blob };
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  /** Frees the bytes; a path that is gone is no error. */
  delete(path: string): void {
    this.files.delete(path);
  }

  /** Frees every file under `directory`. */
  deleteDirectory(directory: string): void {
    const prefix = directory.endsWith('/') ? directory : `${directory}/`;
    for (const path of [...this.files.keys()]) if (path.startsWith(prefix)) this.files.delete(path);
  }
}

/** The one store of the running app. */
export const velFiles = new FileStore();

/** The absolute path of the temporary directory. */
export function getTemporaryDirectory(): string {
  return TEMPORARY_DIRECTORY;
}
