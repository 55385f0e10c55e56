import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import '../platform/antd_render';
import { useSelector } from '../platform/provider';
import { LoginDataManager } from '../model/login_data_model';
import { LoginService } from '../services/login_service';
import { CommonServices } from '../services/common_services';
import { LoginViewModel, registerSwitchOn, rLoginViewModel } from '../viewmodel/login_viewmodel';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { VelLoading } from '../utils/vel_loading';
import { getFullPath } from '../extensions/vel_string_extension';
import { VelVisiable, velAddBottomBorder } from '../extensions/vel_widget_extension';
import './my_page.css';

const DEFAULT_AVATAR = '/images/default_avator.png';
const LINE_COLOR = '#DCDEE2';

/** One entry row of the my page. */
export class MyPageItem {
  constructor(
    readonly icon: string,
    readonly title: string,
    /** True hides the line under the row. */
    readonly hideLine: boolean,
  ) {}
}

/** Signs out and leaves the sign-in page as the only page, so Back cannot return. */
async function logout(): Promise<void> {
  // The unbinding is sent with the session as it is now; its outcome is not waited for.
  void LoginViewModel.unbindDeviceToken();
  await rLoginViewModel().deleteUserData();
  VelNavigator.resetTo('loginPage');
}

/**
 * Freezes the user's own account. The session ends only once the server confirmed the freeze;
 * otherwise the user stays signed in and sees why it failed.
 */
export async function cancelAccount(): Promise<void> {
  const userId = LoginDataManager.instance.loginData?.userId ?? '';
  if (userId.trim() === '') {
    // Without an id the freeze would name no account; nothing is sent.
    VelLoading.error('无法获取当前账户，请重新登录后再试');
    return;
  }
  VelLoading.show();
  const res = await CommonServices.unResign();
  if (!res.ok) {
    VelLoading.dismiss();
    VelLoading.error(res.errDescription);
    return;
  }
  await rLoginViewModel().deleteUserData();
  VelLoading.dismiss();
  VelNavigator.resetTo('loginPage');
}

/** The cancellation dialog: "确认" freezes the account, "取消" (drawn as destructive) closes. */
export function unResignAlertShow(): void {
  Dialog.show({
    title: '您确定要注销账户吗？',
    content: <div className="my-dialog-text">注销后，账户数据将被删除</div>,
    closeOnAction: true,
    actions: [
      [
        { key: 'confirm', text: '确认', onClick: () => void cancelAccount() },
        { key: 'cancel', text: '取消', danger: true },
      ],
    ],
  });
}

function ItemRow(props: { item: MyPageItem; onTap: () => void }): ReactNode {
  const { item } = props;
  return (
    <button
      type="button"
      className="my-item"
      style={velAddBottomBorder(LINE_COLOR, item.hideLine ? 0 : 1)}
      onClick={props.onTap}
    >
      <img className="my-item-icon" src={`/${item.icon}`} alt="" />
      <span className="my-item-title">{item.title}</span>
      <img className="my-item-arrow" src="/images/my_right_arrow.png" alt="" />
    </button>
  );
}

function Avatar(props: { avatar: string | undefined }): ReactNode {
  const src = getFullPath(props.avatar ?? '');
  const [loaded, setLoaded] = useState<string | null>(null);
  // The default picture lies underneath: it shows while the avatar loads and when it fails.
  return (
    <div className="my-avatar" role="img" aria-label="头像">
      <img className="my-avatar-img" src={DEFAULT_AVATAR} alt="" />
      {src ? (
        <img
          key={src}
          className={loaded === src ? 'my-avatar-img my-avatar-photo my-avatar-loaded' : 'my-avatar-img my-avatar-photo'}
          src={src}
          alt=""
          data-testid="my-avatar-photo"
          onLoad={() => setLoaded(src)}
          onError={() => setLoaded(null)}
        />
      ) : null}
    </div>
  );
}

/** The "我的" tab: the user's names and work number, the account entries, logout and cancellation. */
export function MyPage(): ReactNode {
  // Rebuilt whenever the session is stored or deleted (sign-in, profile change, logout).
  useSelector(LoginViewModel.global, (vm) => vm.refreshFlag);
  const [cancelShown, setCancelShown] = useState(true);
  const asked = useRef(false);
  const mounted = useRef(false);

  useEffect(() => {
    // Strict mode runs this twice on one page state: ask once, and let the answer reach the
    // page as long as it is mounted.
    mounted.current = true;
    if (!asked.current) {
      asked.current = true;
      queueMicrotask(async () => {
        const res = await LoginService.requestRegisterShow();
        // A failed answer keeps the entry shown.
        if (res.ok && mounted.current) setCancelShown(registerSwitchOn(res.data));
      });
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const user = LoginDataManager.instance.loginData?.userInfo;
  const first: [MyPageItem, string][] = [
    [new MyPageItem('images/my_person.png', '修改个人信息', false), 'modifyUserInfoPage'],
    [new MyPageItem('images/my_change_pwd.png', '修改密码', false), 'modifyPasswordPage'],
    [new MyPageItem('images/my_feedback.png', '意见反馈', true), 'feedBackPage'],
  ];
  const second: [MyPageItem, string][] = [
    [new MyPageItem('images/my_privacy_policy.png', '隐私政策', false), 'privacyPolicyPage'],
    [new MyPageItem('images/my_user_agreement.png', '用户协议', false), 'userAgreementPage'],
    [new MyPageItem('images/my_permission_manage.png', '隐私权限管理', !cancelShown), 'permissionManagerPage'],
  ];

  return (
    <div className="my-page">
      <header className="my-header">
        <Avatar avatar={user?.avatar} />
        <div className="my-username">{user?.username ?? ''}</div>
        <div className="my-names">
          <span>{user?.realname ?? ''}</span>
          <span className="my-gap" />
          <span>{user?.workNo ?? ''}</span>
        </div>
      </header>
      <section className="my-card" aria-label="账户设置">
        {first.map(([item, route]) => (
          <ItemRow key={item.title} item={item} onTap={() => void VelNavigator.pushNamed(route)} />
        ))}
      </section>
      <section className="my-card" aria-label="隐私与账户">
        {second.map(([item, route]) => (
          <ItemRow key={item.title} item={item} onTap={() => void VelNavigator.pushNamed(route)} />
        ))}
        <VelVisiable visible={cancelShown}>
          <ItemRow item={new MyPageItem('images/my_permission_manage.png', '注销', true)} onTap={unResignAlertShow} />
        </VelVisiable>
      </section>
      <button type="button" className="my-logout" aria-label="退出登录" onClick={() => void logout()}>
        <img src="/images/my_logout.png" alt="" />
      </button>
    </div>
  );
}
