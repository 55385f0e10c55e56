import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterAll, afterEach } from 'vitest';
import { act, cleanup, configure } from '@testing-library/react';

// A loaded machine (CI runs every file at once) can take well over a second to show a dialog or a
// server answer; a find or waitFor gives up only after five.
configure({ asyncUtilTimeout: 5000 });

// Component tests render antd-mobile's toasts and dialogs; node-environment tests have no DOM for them.
const popups = typeof window !== 'undefined' ? await import('../platform/antd_render') : null;

afterEach(() => {
  cleanup();
  // A toast still on its timer would end after the file's document is torn down, where its
  // unmounting fails as an unhandled rejection of the whole run.
  if (popups) act(() => popups.endAllPopups());
  // Dialogs, sheets and toasts render into containers of their own on the body and fade out
  // after they close; one left over from a test would be found again by the next.
  if (typeof document !== 'undefined') document.body.replaceChildren();
});

// Requests still on their way when a file's backend closes fail a moment later, and a page that
// reports its failures opens a toast for them; it is ended before the file's document goes.
afterAll(async () => {
  if (!popups) return;
  await new Promise((resolve) => setTimeout(resolve, 50));
  act(() => popups.endAllPopups());
});
