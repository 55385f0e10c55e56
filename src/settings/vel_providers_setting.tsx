import type { ReactNode } from 'react';
import { ValueProvider } from '../platform/provider';
import { LoginViewModel } from '../viewmodel/login_viewmodel';
import { SwitchCompanyViewModel } from '../viewmodel/switch_company_viewmodel';

/** The two app-wide view models, created at once and provided above every route. */
export function GlobalProviders(props: { children: ReactNode }): ReactNode {
  return (
    <ValueProvider value={LoginViewModel.global}>
      <ValueProvider value={SwitchCompanyViewModel.global}>{props.children}</ValueProvider>
    </ValueProvider>
  );
}
