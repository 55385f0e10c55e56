/*
 * Maps route names to the builders of their pages. The index and login pages are imported with the
 * table, while the others sit behind lazyRoute, whose loader imports the page, together with its
 * view model where it has one, and resolves to a builder. Most view models are passed to
 * velProvider as a factory, so none of those is created by reading the table or loading a module.
 * Some builders are also wrapped in velOBbserCompanyChange, which receives a function and can
 * therefore build provider and view model again.
 */
import type { RouteTable } from '../platform/page_stack';
import { velProvider } from '../extensions/vel_widget_extension';
import { IndexPage } from '../pages/index_page';
import { LoginPage } from '../pages/login_page';
import { IndexViewModel } from '../viewmodel/index_viewmodel';
import { lazyRoute } from '../utils/lazy_route';
import { velOBbserCompanyChange } from '../viewmodel/company_change_observer';

/** The named routes of the app; each page joins the table when it is built. */
export class UrlRoutes {
  /**
   * The class has only a static getter, so the compiler rejects an attempt to instantiate it.
   */
  private constructor() {}

  /**
   * Each read assembles a new table and calls lazyRoute again for its entries, so two reads do not
   * return the same object. The modules themselves are evaluated once, because import() of an
   * already loaded module gives the same one.
   */
  static get allRoutes(): RouteTable {
    return {
      // The arrow around the constructor delays it: no IndexViewModel exists until velProvider
      // calls the factory.
      indexPage: () => velProvider(() => new IndexViewModel(), <IndexPage />),
      // The table gives this page no view model of its own.
      loginPage: () => <LoginPage />,
      '/': lazyRoute(async () => {
        // The promise is kept without awaiting it, so the import on the next line starts at the
        // same time; awaiting here would load the two modules one after the other.
        const tab = import('../pages/home_tab');
        // Only a head start for home_page: the loader neither waits for it nor uses its result.
        // The empty catch keeps a failed load from becoming an unhandled rejection, and void marks
        // the promise as deliberately not awaited.
        void import('../pages/home_page').catch(() => {});
        // Returned without being called, so homeWithModel itself serves as the builder. Only a
        // failure of home_tab makes this loader reject.
        return (await tab).homeWithModel;
      }),
      registerPage: lazyRoute(async () => {
        // The import sits inside the loader so that the page's code is not pulled in along with
        // this table; a static import at the top would undo that.
        const { RegisterPage } = await import('../pages/register_page');
        // The loader resolves to a function and not to a finished element, so the element is
        // created when the route is built.
        return () => <RegisterPage />;
      }),
      myPage: lazyRoute(async () => {
        const { MyPage } = await import('../pages/my_page');
        return () => <MyPage />;
      }),
      modifyPasswordPage: lazyRoute(async () => {
        const { ModifyPasswordPage } = await import('../pages/modify_password_page');
        return () => <ModifyPasswordPage />;
      }),
      feedBackPage: lazyRoute(async () => {
        const { FeedBackPage } = await import('../pages/feed_back_page');
        return () => <FeedBackPage />;
      }),
      modifyUserInfoPage: lazyRoute(async () => {
        // Both modules load side by side, and the destructuring relies on the order of the array:
        // page first, view model second. If either import fails, the whole loader rejects, so the
        // page is not built without its model.
        const [{ ModifyUserInfoPage }, { ModifyUserInfoViewModel }] = await Promise.all([
          import('../pages/modify_user_info_page'),
          import('../viewmodel/modify_user_info_viewmodel'),
        ]);
        return () => velProvider(() => new ModifyUserInfoViewModel(), <ModifyUserInfoPage />);
      }),
      permissionManagerPage: lazyRoute(async () => {
        const [{ PermissionManagerPage }, { PermissionManagerViewModel }] = await Promise.all([
          import('../pages/permission_manager_page'),
          import('../viewmodel/permission_manager_view_model'),
        ]);
        return () => velProvider(() => new PermissionManagerViewModel(), <PermissionManagerPage />);
      }),
      userAgreementPage: lazyRoute(async () => {
        const { UserAgreementPage } = await import('../pages/user_agreement_page');
        return () => <UserAgreementPage />;
      }),
      privacyPolicyPage: lazyRoute(async () => {
        const { PrivacyPolicyPage } = await import('../pages/privacy_policy_page');
        return () => <PrivacyPolicyPage />;
      }),
      addressPage: lazyRoute(async () => {
        const [{ AddressPage }, { AddressStatisticsViewModel }] = await Promise.all([
          import('../pages/address_page'),
          import('../viewmodel/address_viewmodel'),
        ]);
        // The provider is created inside the callback, so a repeated call would also make a new
        // factory and a new provider element. Passing the finished provider instead would leave
        // the wrapper nothing to rebuild.
        return () => velOBbserCompanyChange(() => velProvider(() => new AddressStatisticsViewModel(), <AddressPage />));
      }),
      switchCompanyPage: lazyRoute(async () => {
        const [{ SwitchCompanyPage }, { SwitchCompanySubViewModel }] = await Promise.all([
          import('../pages/switch_company_page'),
          import('../viewmodel/switch_company_sub_viewmodel'),
        ]);
        // This is the page's own model, separate from the app-wide SwitchCompanyViewModel, and the
        // route is not wrapped in velOBbserCompanyChange.
        return () => velProvider(() => new SwitchCompanySubViewModel(), <SwitchCompanyPage />);
      }),
      addDevice: lazyRoute(async () => {
        // The route is called addDevice but the module's export is AddCar; the destructured name
        // has to follow the export.
        const [{ AddCar }, { AddressStatisticsViewModel }] = await Promise.all([
          import('../pages/add_device'),
          import('../viewmodel/address_viewmodel'),
        ]);
        // The same view model class also serves addressPage, cleanDetail and trashDetail, but each
        // of these routes has its own factory, so the provider shares no instance between them.
        return () => velProvider(() => new AddressStatisticsViewModel(), <AddCar />);
      }),
      cleanDetail: lazyRoute(async () => {
        const [{ CleanDetail }, { AddressStatisticsViewModel }] = await Promise.all([
          import('../pages/clean_detail'),
          import('../viewmodel/address_viewmodel'),
        ]);
        return () => velProvider(() => new AddressStatisticsViewModel(), <CleanDetail />);
      }),
      trashDetail: lazyRoute(async () => {
        const [{ TrashDetail }, { AddressStatisticsViewModel }] = await Promise.all([
          import('../pages/trash_detail'),
          import('../viewmodel/address_viewmodel'),
        ]);
        return () => velProvider(() => new AddressStatisticsViewModel(), <TrashDetail />);
      }),
      operateAnalysisPage: lazyRoute(async () => {
        const [{ OperateAnalysisPage }, { OperateAnalysisViewModel }] = await Promise.all([
          import('../pages/operate_analysis_page'),
          import('../viewmodel/operate_analysis_viewmodel'),
        ]);
        return () => velOBbserCompanyChange(() => velProvider(() => new OperateAnalysisViewModel(), <OperateAnalysisPage />));
      }),
      menuWarningPage: lazyRoute(async () => {
        const [{ MenuWarningPage }, { MenuWarningViewModel }] = await Promise.all([
          import('../pages/menu_warning_page'),
          import('../viewmodel/menu_warning_viewmodel'),
        ]);
        return () => velOBbserCompanyChange(() => velProvider(() => new MenuWarningViewModel(), <MenuWarningPage />));
      }),
      menuElectricUseAnalysisPage: lazyRoute(async () => {
        const [{ MenuElectricUseAnalysisPage }, { MenuElectricUseAnalysisViewModel }] = await Promise.all([
          import('../pages/menu_electric_use_analysis_page'),
          import('../viewmodel/menu_electric_use_analysis_viewmodel'),
        ]);
        return () => velOBbserCompanyChange(() => velProvider(() => new MenuElectricUseAnalysisViewModel(), <MenuElectricUseAnalysisPage />));
      }),
      menuFuelUseAnalysisPage: lazyRoute(async () => {
        // The export has no "menu" prefix, unlike its file and its route, so a rename must treat
        // the three names separately.
        const [{ FuelUseAnalysisPage }, { MenuFuelUseAnalysisViewModel }] = await Promise.all([
          import('../pages/menu_fuel_use_analysis_page'),
          import('../viewmodel/menu_fuel_use_analysis_viewmodel'),
        ]);
        return () => velOBbserCompanyChange(() => velProvider(() => new MenuFuelUseAnalysisViewModel(), <FuelUseAnalysisPage />));
      }),
      carStatistics: lazyRoute(async () => {
        const [{ CarStatisticsPage }, { CarStatisticsViewModel }] = await Promise.all([
          import('../pages/car_statistics'),
          import('../viewmodel/car_statistics_viewmodel'),
        ]);
        return () => velOBbserCompanyChange(() => velProvider(() => new CarStatisticsViewModel(), <CarStatisticsPage />));
      }),
      carStatisticsDetailPage: lazyRoute(async () => {
        const [{ CarStatisticsDetailPage }, { CarStatisticsDetailViewModel }] = await Promise.all([
          import('../pages/car_statistics_detail'),
          import('../viewmodel/car_statistics_detail_viewmodel'),
        ]);
        // Unlike the carStatistics route, the detail page is built without velOBbserCompanyChange.
        return () => velProvider(() => new CarStatisticsDetailViewModel(), <CarStatisticsDetailPage />);
      }),
      menuPage: lazyRoute(async () => {
        const { MenuPage } = await import('../pages/menu_page');
        return () => <MenuPage />;
      }),
      menuWebPage: lazyRoute(async () => {
        const [{ MenuWebPage }, { MenuWebViewModel }] = await Promise.all([
          import('../pages/menu_web_page'),
          import('../viewmodel/menu_web_viewmodel'),
        ]);
        return () => velOBbserCompanyChange(() => velProvider(() => new MenuWebViewModel(), <MenuWebPage />));
      }),
      maintainRemindPage: lazyRoute(async () => {
        const [{ MaintainRemindPage }, { MaintainRemindViewModel }] = await Promise.all([
          import('../pages/maintain_remind_page'),
          import('../viewmodel/maintain_remind_viewmodel'),
        ]);
        return () => velOBbserCompanyChange(() => velProvider(() => new MaintainRemindViewModel(), <MaintainRemindPage />));
      }),
      maintainceReminderDetailPage: lazyRoute(async () => {
        // Route key, page and view model do not spell the word alike. Each name must match its
        // export exactly, and whoever opens the route must use the key as written here.
        const [{ MaintainceReminderDetailPage }, { MaintanceReminderDetailViewModel }] = await Promise.all([
          import('../pages/maintaince_reminder_detail_page'),
          import('../viewmodel/maintance_reminder_detail_viewmodel'),
        ]);
        return () => velProvider(() => new MaintanceReminderDetailViewModel(), <MaintainceReminderDetailPage />);
      }),
    };
  }
}
