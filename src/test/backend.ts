import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestBackend, type TestBackend } from './dev_backend';
import { LoginDataManager } from '../model/login_data_model';
import type { MemorySecureStorage } from '../platform/secure_storage';
import { freshAppState } from './app_state';

export interface BackendPerTestOptions {
  /** Origins let through CORS; by default a jsdom test's own origin, none under node. */
  origins?: string[];
  /**
   * What each test starts from beside the server's seed: 'app' a new process as far as the app's
   * singletons go (see freshAppState), 'session' only no session, 'server' the app as the last test left it.
   */
  fresh?: 'app' | 'session' | 'server';
}

export interface PerTestBackend extends TestBackend {
  /** The protected storage of this test's fresh app (only with `fresh: 'app'`). */
  readonly storage: MemorySecureStorage;
}

/**
 * One local backend for the enclosing file or describe block, with its seed back before each test.
 * Registers the hooks; the returned object reads through to the running backend.
 */
export function backendPerTest({ origins, fresh = 'app' }: BackendPerTestOptions = {}): PerTestBackend {
  let running: TestBackend | undefined;
  let storage: MemorySecureStorage | undefined;
  const current = () => {
    if (!running) throw new Error('the test backend runs only inside the tests of its block');
    return running;
  };

  beforeAll(async () => {
    running = await startTestBackend({ origins: origins ?? (typeof location === 'undefined' ? undefined : [location.origin]) });
  });
  afterAll(async () => {
    await running?.close();
    running = undefined;
  });
  beforeEach(() => {
    current().server.state.reset();
    if (fresh === 'app') storage = freshAppState();
    else if (fresh === 'session') LoginDataManager.resetForTests();
  });

  return {
    get server() {
      return current().server;
    },
    get urls() {
      return current().urls;
    },
    get storage() {
      if (!storage) throw new Error("the fresh app's storage exists only with fresh: 'app'");
      return storage;
    },
    issueToken: (username) => current().issueToken(username),
    close: () => current().close(),
  };
}
