import { useRef, useState, type ReactNode } from 'react';
import { LoginService } from '../services/login_service';
import { rLoginViewModel } from '../viewmodel/login_viewmodel';
import { isValidatePwd } from '../extensions/vel_string_extension';
import { VelHideKeyBoardWhenTouchEmpty } from '../extensions/vel_widget_extension';
import { VelColors } from '../settings/vel_colors_settting';
import { VelLoading } from '../utils/vel_loading';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { TextEditingController } from '../platform/text_editing_controller';
import { VelAppBar } from '../widget/vel_app_bar';
import { VelTextField } from './feed_back_page';
import './feed_back_page.css';
import './modify_password_page.css';

/**
 * The first refusal of a password change as typed, or none. Nothing is trimmed: a space is part of
 * the password the user typed.
 */
export function passwordChangeRefusal(oldPwd: string, newPwd: string, repeatPwd: string): string | null {
  for (const [text, label] of [
    [oldPwd, '原密码'],
    [newPwd, '新密码'],
    [repeatPwd, '确认密码'],
  ] as const) {
    if (text === '') return `请输入${label}`;
  }
  if (oldPwd === newPwd) return '新密码与原密码不能相同';
  if (newPwd !== repeatPwd) return '两次输入的新密码不同';
  if (!isValidatePwd(newPwd)) return '密码由8位数字、大小写字母和特殊符号组成!请重新输入';
  return null;
}

/** One masked input row with its title. */
export function ModifyPwdInputView(props: { showBottomLine: boolean; title: string; hintText: string; controller: TextEditingController }): ReactNode {
  return (
    <div className={props.showBottomLine ? 'pwd-row pwd-row-line' : 'pwd-row'}>
      <span className="pwd-row-title">{props.title}</span>
      <VelTextField
        label={props.title}
        controller={props.controller}
        hintText={props.hintText}
        obscureText
        textStyle={{ color: '#515A6E', fontSize: 'calc(14 * var(--dp))' }}
      />
    </div>
  );
}

/** "修改密码": old, new and repeated password; a change ends the session. */
export function ModifyPasswordPage(): ReactNode {
  const [oriPwdController] = useState(() => new TextEditingController());
  const [newPwdController] = useState(() => new TextEditingController());
  const [repeatPwdController] = useState(() => new TextEditingController());
  const sending = useRef(false);

  const change = async () => {
    // A second tap while the change is on its way would send the old password again, after the
    // first change made it wrong, and show that refusal over the success.
    if (sending.current) return;
    const oldPwd = oriPwdController.text;
    const newPwd = newPwdController.text;
    const repeatPwd = repeatPwdController.text;
    const refusal = passwordChangeRefusal(oldPwd, newPwd, repeatPwd);
    if (refusal) {
      VelLoading.error(refusal);
      return;
    }
    sending.current = true;
    try {
      VelLoading.show();
      const res = await LoginService.modifyPassword(repeatPwd, newPwd, oldPwd);
      if (!res.ok) {
        VelLoading.error(res.errDescription);
        return;
      }
      VelLoading.success('密码修改成功，请重新登录');
      await rLoginViewModel().deleteUserData();
      // The signed-out pages below must not come back with Back.
      VelNavigator.resetTo('loginPage');
    } finally {
      sending.current = false;
    }
  };

  return (
    <div className="vel-page" style={{ background: VelColors.scaffoldBodyColor.css }}>
      <VelAppBar title="修改密码" />
      <VelHideKeyBoardWhenTouchEmpty className="vel-page-body pwd-body">
        <div className="pwd-card">
          <ModifyPwdInputView showBottomLine title="原密码" hintText="请输入原密码" controller={oriPwdController} />
          <ModifyPwdInputView showBottomLine title="新密码" hintText="请输入新密码" controller={newPwdController} />
          <ModifyPwdInputView showBottomLine={false} title="确认密码" hintText="请再次输入新密码" controller={repeatPwdController} />
        </div>
        <div className="pwd-gap" />
        <button type="button" className="vel-image-button pwd-confirm" aria-label="确认修改" onClick={() => void change()}>
          <img src="/images/modify_password_confirm.png" alt="" />
        </button>
      </VelHideKeyBoardWhenTouchEmpty>
    </div>
  );
}
