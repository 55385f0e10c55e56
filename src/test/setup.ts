import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A loaded machine (CI runs every file at once) can take well over a second to show a dialog or a
// server answer; a find or waitFor gives up only after five.
configure({ asyncUtilTimeout: 5000 });

// Component tests render antd-mobile's toasts and dialogs; node-environment tests have no DOM for them.
if (typeof window !== 'undefined') await import('../platform/antd_render');

afterEach(() => {
  cleanup();
  // Dialogs, sheets and toasts render into containers of their own on the body and fade out
  // after they close; one left over from a test would be found again by the next.
  if (typeof document !== 'undefined') document.body.replaceChildren();
});
