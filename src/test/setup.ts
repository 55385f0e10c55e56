import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// Component tests render antd-mobile's toasts and dialogs; node-environment tests have no DOM for them.
if (typeof window !== 'undefined') await import('../platform/antd_render');

afterEach(() => {
  cleanup();
});
