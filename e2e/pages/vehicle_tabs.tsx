// Test-only page: one tab of the per-vehicle page on its own (?tab=warning|electric|fuel&vin=...),
// signed in as the demo administrator, with the app bar the vehicle page gives it.
import '../../src/platform/antd_render';
import '../../src/styles.css';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LoginService } from '../../src/services/login_service';
import { LoginData, LoginDataManager } from '../../src/model/login_data_model';
import { velProvider } from '../../src/extensions/vel_widget_extension';
import { VelAppBar } from '../../src/widget/vel_app_bar';
import { CarStstisticsWarningMessagePage } from '../../src/pages/car_statistics_warning_message_page';
import { CarStatisticsElectricConsumptionAnalysePage } from '../../src/pages/car_statistics_electric_consumption_analyse_page';
import { CarStatisticsFuelConsumptionAnalsePage } from '../../src/pages/car_statistics_fuel_consumption_analyse_page';
import { CarStstisticsWarningMessageViewModel } from '../../src/viewmodel/car_statistics_warning_message_viewmodel';
import { CarStatisticsElectricConsumptionAnalysisSubViewModel } from '../../src/viewmodel/car_statistics_electric_consumption_analysis_sub_viewModel';
import { CarStatisticsFuelConsumptionAnalysisSubViewModel } from '../../src/viewmodel/car_statistics_fuel_consumption_viewmodel';

/**
 * The address is read once when the module loads, so showing another tab or vehicle takes a new
 * page load.
 */
const params = new URLSearchParams(location.search);
const tab = params.get('tab') ?? 'warning';
/**
 * get() returns null for a missing parameter; it is turned into undefined, so the pages receive
 * vin as if it had not been set.
 */
const vin = params.get('vin') ?? undefined;

/**
 * The bodies are functions, so only the chosen tab creates its page and view model, and it does so
 * after start() has signed in. The keys are the accepted values of the tab parameter.
 */
const TABS: Record<string, { title: string; body: () => ReactNode }> = {
  warning: { title: '报警信息', body: () => velProvider(() => new CarStstisticsWarningMessageViewModel(), <CarStstisticsWarningMessagePage vin={vin} />) },
  electric: {
    title: '电耗分析',
    body: () => velProvider(() => new CarStatisticsElectricConsumptionAnalysisSubViewModel(), <CarStatisticsElectricConsumptionAnalysePage vin={vin} />),
  },
  fuel: { title: '油耗分析', body: () => velProvider(() => new CarStatisticsFuelConsumptionAnalysisSubViewModel(), <CarStatisticsFuelConsumptionAnalsePage vin={vin} />) },
};

/**
 * The order matters: sign in, store the login data, then build the tab, so whatever the page reads
 * from LoginDataManager is already there.
 */
async function start() {
  const res = await LoginService.login('admin', 'admin123');
  // A failed sign-in stops here, before anything is rendered; the error names the reason instead
  // of leaving a tab that fails later.
  if (!res.ok) throw new Error(`sign-in failed: ${res.errDescription}`);
  LoginDataManager.instance.loginData = LoginData.fromMap(res.data);
  const shown = TABS[tab];
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <div className="app-root">
        <div className="vel-page">
          <VelAppBar title={shown.title} onBack={() => {}} />
          <div style={{ flex: 1, minHeight: 0 }}>{shown.body()}</div>
        </div>
      </div>
    </StrictMode>,
  );
}
// Nothing awaits the promise, so a failed sign-in surfaces as an unhandled rejection in the
// browser.
void start();
