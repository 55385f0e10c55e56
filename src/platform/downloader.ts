/**
 * Stand-in for the phone's background file downloader, its named message ports and the app's
 * external storage.
 *
 * A phone runs the download in a background context that shares no memory with the UI and reports
 * progress through a port looked up by name. We keep that shape: the progress callback is called
 * from a separate task with plain values only, and reaches the UI only through a `MessagePort`
 * registered under a name, so a page that is gone simply stops hearing about the download.
 * The bytes go to an in-memory file store standing in for the external storage directory.
 */
import { velFiles } from './file_store';

/** The downloader's task states, with the values the downloader reports. */
export const DownloadTaskStatus = {
  undefined: 0,
  enqueued: 1,
  running: 2,
  complete: 3,
  failed: 4,
  canceled: 5,
  paused: 6,
} as const;
export type DownloadTaskStatusValue = (typeof DownloadTaskStatus)[keyof typeof DownloadTaskStatus];

export type DownloadCallback = (id: string, status: DownloadTaskStatusValue, progress: number) => void;

/** An error of the platform side of a call (the downloader refusing a task, for example). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }
}

// ---------------------------------------------------------------------------------------------
// Named ports

const ports = new Map<string, MessagePort>();

/** The registry of ports by name through which a background context finds the UI. */
export const IsolateNameServer = {
  /** False when the name is taken already (the earlier registration stays). */
  registerPortWithName(port: MessagePort, name: string): boolean {
    if (ports.has(name)) return false;
    ports.set(name, port);
    return true;
  },
  lookupPortByName(name: string): MessagePort | undefined {
    return ports.get(name);
  },
  removePortNameMapping(name: string): boolean {
    return ports.delete(name);
  },
};

// ---------------------------------------------------------------------------------------------
// External storage

const EXTERNAL_ROOT = '/storage/emulated/0/Android/data/com.torvane.sanitation/files';
const directories = new Set<string>([EXTERNAL_ROOT]);

export const VelStorage = {
  async externalStorageDirectory(): Promise<string> {
    return EXTERNAL_ROOT;
  },
  /** Creates the directory and any missing parents. */
  async createDirectory(path: string): Promise<void> {
    const parts = path.split('/').filter((p) => p !== '');
    for (let i = 1; i <= parts.length; i++) directories.add(`/${parts.slice(0, i).join('/')}`);
  },
  directoryExists(path: string): boolean {
    return directories.has(path);
  },
  // The files themselves are the app's one in-memory file store.
  readFile(path: string): Blob | undefined {
    return velFiles.read(path)?.blob;
  },
  writeFile(path: string, data: Blob): void {
    velFiles.write(path, data);
  },
  /** Test support: an empty storage. */
  resetForTests(): void {
    velFiles.deleteDirectory(EXTERNAL_ROOT);
    directories.clear();
    directories.add(EXTERNAL_ROOT);
  },
};

// ---------------------------------------------------------------------------------------------
// The downloader

export interface EnqueueOptions {
  url: string;
  savedDir: string;
  fileName: string;
  headers?: Record<string, string>;
  showNotification?: boolean;
  openFileFromNotification?: boolean;
  requiresStorageNotLow?: boolean;
  saveInPublicStorage?: boolean;
}

interface Task {
  id: string;
  status: DownloadTaskStatusValue;
  progress: number;
  abort: AbortController;
}

let initialized = false;
let callback: DownloadCallback | null = null;
let nextTask = 1;
const tasks = new Map<string, Task>();

/** The callback runs in its own task, as the background context's call does on a phone. */
function report(task: Task): void {
  const { id, status, progress } = task;
  const cb = callback;
  if (!cb) return;
  setTimeout(() => {
    try {
      cb(id, status, progress);
    } catch (e) {
      console.error('download callback failed', e);
    }
  }, 0);
}

async function run(task: Task, opts: EnqueueOptions): Promise<void> {
  const set = (status: DownloadTaskStatusValue, progress = task.progress) => {
    task.status = status;
    task.progress = progress;
    report(task);
  };
  try {
    set(DownloadTaskStatus.running, 0);
    const res = await fetch(opts.url, { headers: opts.headers ?? {}, signal: task.abort.signal, cache: 'no-store' });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const total = Number(res.headers.get('content-length') ?? '0');
    const chunks: Uint8Array[] = [];
    let received = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.byteLength;
        if (total > 0) {
          // The last per cent is reported with the completion, once the file is in place.
          const p = Math.min(99, Math.floor((received / total) * 100));
          if (p !== task.progress) set(DownloadTaskStatus.running, p);
        }
      }
    } else {
      chunks.push(new Uint8Array(await res.arrayBuffer()));
    }
    const type = res.headers.get('content-type') ?? 'application/octet-stream';
    const dir = opts.savedDir.replace(/\/+$/, '');
    // A file of the same name is replaced, as the installer expects the new package under it.
    VelStorage.writeFile(`${dir}/${opts.fileName}`, new Blob(chunks as BlobPart[], { type }));
    set(DownloadTaskStatus.complete, 100);
  } catch (e) {
    if (task.abort.signal.aborted) set(DownloadTaskStatus.canceled);
    else {
      console.error('download failed', e);
      set(DownloadTaskStatus.failed);
    }
  }
}

export const VelDownloader = {
  get initialized(): boolean {
    return initialized;
  },

  /** Prepares the downloader once; later calls change nothing. */
  async initialize(opts: { debug: boolean; ignoreSsl: boolean }): Promise<void> {
    if (initialized) return;
    // A browser always checks certificates; a request to ignore TLS errors cannot be honoured.
    if (opts.ignoreSsl) throw new PlatformException('unsupported', 'TLS errors cannot be ignored');
    initialized = true;
    if (opts.debug) console.info('downloader initialised');
  },

  registerCallback(cb: DownloadCallback): void {
    callback = cb;
  },

  /** Starts a download and gives its task id; refuses before `initialize` or with a bad address. */
  async enqueue(opts: EnqueueOptions): Promise<string> {
    if (!initialized) throw new PlatformException('not_initialized', 'the downloader is not initialised');
    if (!VelStorage.directoryExists(opts.savedDir)) throw new PlatformException('invalid_dir', `no directory ${opts.savedDir}`);
    try {
      new URL(opts.url);
    } catch {
      throw new PlatformException('invalid_url', `not an address: ${opts.url}`);
    }
    const task: Task = { id: `task-${nextTask++}`, status: DownloadTaskStatus.enqueued, progress: 0, abort: new AbortController() };
    tasks.set(task.id, task);
    report(task);
    void run(task, opts);
    return task.id;
  },

  async cancel(opts: { taskId: string }): Promise<void> {
    tasks.get(opts.taskId)?.abort.abort();
  },

  /** The state of a task, for the debug console and tests. */
  task(taskId: string): { status: DownloadTaskStatusValue; progress: number } | undefined {
    const t = tasks.get(taskId);
    return t ? { status: t.status, progress: t.progress } : undefined;
  },

  /** Test support: a downloader as at process start. */
  resetForTests(): void {
    for (const t of tasks.values()) t.abort.abort();
    tasks.clear();
    initialized = false;
    callback = null;
  },
};
