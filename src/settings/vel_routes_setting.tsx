import type { RouteTable } from '../platform/page_stack';
import { velProvider } from '../extensions/vel_widget_extension';
import { IndexPage } from '../pages/index_page';
import { LoginPage } from '../pages/login_page';
import { RegisterPage } from '../pages/register_page';
import { MyPage } from '../pages/my_page';
import { PermissionManagerPage } from '../pages/permission_manager_page';
import { PermissionManagerViewModel } from '../viewmodel/permission_manager_view_model';
import { UserAgreementPage } from '../pages/user_agreement_page';
import { PrivacyPolicyPage } from '../pages/privacy_policy_page';
import { IndexViewModel } from '../viewmodel/index_viewmodel';
import { ModifyPasswordPage } from '../pages/modify_password_page';
import { FeedBackPage } from '../pages/feed_back_page';
import { ModifyUserInfoPage } from '../pages/modify_user_info_page';
import { ModifyUserInfoViewModel } from '../viewmodel/modify_user_info_viewmodel';
import { SwitchCompanyPage } from '../pages/switch_company_page';
import { SwitchCompanySubViewModel } from '../viewmodel/switch_company_sub_viewmodel';

/** The named routes of the app; each page joins the table when it is built. */
export class UrlRoutes {
  private constructor() {}

  static get allRoutes(): RouteTable {
    return {
      indexPage: () => velProvider(() => new IndexViewModel(), <IndexPage />),
      loginPage: () => <LoginPage />,
      registerPage: () => <RegisterPage />,
      myPage: () => <MyPage />,
      modifyPasswordPage: () => <ModifyPasswordPage />,
      feedBackPage: () => <FeedBackPage />,
      modifyUserInfoPage: () => velProvider(() => new ModifyUserInfoViewModel(), <ModifyUserInfoPage />),
      permissionManagerPage: () => velProvider(() => new PermissionManagerViewModel(), <PermissionManagerPage />),
      userAgreementPage: () => <UserAgreementPage />,
      privacyPolicyPage: () => <PrivacyPolicyPage />,
      switchCompanyPage: () => velProvider(() => new SwitchCompanySubViewModel(), <SwitchCompanyPage />),
    };
  }
}
