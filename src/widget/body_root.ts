import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Renders an overlay into its own root on the body, above every page. `build` gets the call that
 * takes the overlay away again; it is safe to call from the overlay's own close callback.
 */
export function showOnBody(build: (remove: () => void) => ReactNode, className?: string): void {
  const host = document.createElement('div');
  if (className) host.className = className;
  document.body.appendChild(host);
  const root = createRoot(host);
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    // Unmounting inside a component's own callback is not allowed; wait for it to return.
    setTimeout(() => {
      root.unmount();
      host.remove();
    }, 0);
  };
  root.render(build(remove));
}
