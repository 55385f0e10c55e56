import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { GlobalProviders } from './settings/vel_providers_setting';
import { MyApp } from './app';
import type { RouteTable } from './platform/page_stack';
import { whenLoadedAndIdle } from './utils/when_idle';

/**
 * The UI toolkit and the root view, a module of their own: the page downloads it beside the
 * start-up code, so refreshing a stored session does not wait for it.
 */
export function runApp(root: HTMLElement, routes?: RouteTable): void {
  createRoot(root).render(
    <StrictMode>
      <GlobalProviders>
        <MyApp routes={routes} />
      </GlobalProviders>
    </StrictMode>,
  );
  // The component library's pop-ups render through a hook of ours. Every module that opens one
  // imports it; this only has it in place early, once the first page is drawn and has its pictures.
  whenLoadedAndIdle(() => void import('./platform/antd_render').catch(() => {}));
}
