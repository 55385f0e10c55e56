// Test-only page: the real app with two pages of its own that stand for the company-wide pages to
// come. "observedProbe" is built inside the company-change observer, "plainProbe" is not; each
// view model counts its instances and sends one company-wide request with the current company.
// The app's own route table is left as it is: the extra routes exist on this page only.
import { useEffect, type ReactNode } from 'react';
import { main } from '../../src/main';
import { UrlRoutes } from '../../src/settings/vel_routes_setting';
import { ChangeNotifier } from '../../src/platform/change_notifier';
import { useViewModel, useWatch } from '../../src/platform/provider';
import { velProvider } from '../../src/extensions/vel_widget_extension';
import { velOverlay } from '../../src/venders/custom_overlay/vel_context_overlay';
import { velOBbserCompanyChange } from '../../src/viewmodel/company_change_observer';
import { velProviderId } from '../../src/viewmodel/login_viewmodel';
import { HttpClient } from '../../src/net/vender/http_client';
import { VelNavigator } from '../../src/utils/vel_navigator_utils';
import { VelAppBar } from '../../src/widget/vel_app_bar';
import { AddressCompany } from '../../src/widget/address_company';

type Kind = 'observed' | 'plain';
const instances: Record<Kind, number> = { observed: 0, plain: 0 };

class ProbeViewModel extends ChangeNotifier {
  /** Which instance of its kind this is, counted when it starts its request (0 before). */
  serial = 0;
  sentProviderId: string | undefined = undefined;
  answered = false;

  constructor(readonly kind: Kind) {
    super();
  }

  async load(): Promise<void> {
    // A strict-mode trial mount has been disposed by now; only the page on screen counts.
    await Promise.resolve();
    if (this.disposed || this.serial !== 0) return;
    this.serial = ++instances[this.kind];
    this.sentProviderId = velProviderId() ?? '';
    this.notifyListeners();
    const res = await HttpClient.get('/sanitation/echo/private', {
      queryParameters: { providerId: this.sentProviderId, probe: this.kind, serial: String(this.serial) },
    });
    this.answered = res.ok;
    this.notifyListeners();
  }
}

function ProbePage(): ReactNode {
  const vm = useWatch(useViewModel(ProbeViewModel));
  useEffect(() => void vm.load(), [vm]);
  const body = (
    <div style={{ padding: 20, color: '#293d53', fontSize: 16, lineHeight: 2 }}>
      <div data-testid="probe">{`${vm.kind}#${vm.serial} providerId=${vm.sentProviderId ?? ''}${vm.answered ? ' ok' : ''}`}</div>
      {vm.kind === 'observed' ? (
        <button type="button" onClick={() => void VelNavigator.pushNamed('plainProbe')}>
          打开未观察页
        </button>
      ) : null}
    </div>
  );
  return (
    <div className="vel-page">
      <VelAppBar title={vm.kind === 'observed' ? '观察页' : '未观察页'} />
      <div style={{ flex: 1, minHeight: 0 }}>{velOverlay(body, { bottom: 200 }, <AddressCompany />, 185)}</div>
    </div>
  );
}

void main({
  routes: {
    ...UrlRoutes.allRoutes,
    observedProbe: () => velOBbserCompanyChange(() => velProvider(() => new ProbeViewModel('observed'), <ProbePage />)),
    plainProbe: () => velProvider(() => new ProbeViewModel('plain'), <ProbePage />),
  },
});

Object.assign(window, { velTestPush: (name: string) => void VelNavigator.pushNamed(name) });
