import { useState, type ReactNode } from 'react';
import { LoginViewModel } from '../viewmodel/login_viewmodel';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { VelHideKeyBoardWhenTouchEmpty, velHideKeyboard } from '../extensions/vel_widget_extension';
import { buildSettings } from '../settings/build_settings';
import './login_page.css';
import './register_page.css';

/** Whether this build has a demo-login account for the register page to sign in with. */
export function demoLoginAvailable(): boolean {
  return buildSettings.demoLoginName !== '' && buildSettings.demoLoginPassword !== '';
}

/**
 * The register page. It looks like the sign-in page, but "注册" signs in with the build's demo
 * account: what is typed here is neither sent nor remembered.
 */
export function RegisterPage(): ReactNode {
  const vm = LoginViewModel.global;
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');

  const register = () => {
    velHideKeyboard();
    void vm.clickName(false);
    // The demo pair is never remembered, whatever "记住密码" says on the sign-in page.
    void vm.login(true, buildSettings.demoLoginName, buildSettings.demoLoginPassword, false);
  };

  return (
    <VelHideKeyBoardWhenTouchEmpty className="login-page">
      <div className="login-form register-form">
        <div className="register-back-row">
          <button
            type="button"
            className="register-back"
            aria-label="返回"
            onClick={() => {
              console.log('点击返回图标');
              VelNavigator.pop();
            }}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        </div>
        <h1 className="login-title">vezovizaz</h1>
        <div className="login-field">
          <img src="/images/user_name.png" alt="" className="login-field-icon" />
          <input aria-label="用户名" placeholder="请输入用户名" value={name} autoComplete="off" onChange={(e) => setName(e.target.value)} />
        </div>
        <div className="login-field">
          <img src="/images/password_verify.png" alt="" className="login-field-icon login-field-icon-pwd" />
          <input
            aria-label="密码"
            placeholder="请输入密码"
            type="password"
            value={password}
            autoComplete="new-password"
            onChange={(e) => setPassword(e.target.value)}
          />
        </div>
        {demoLoginAvailable() ? (
          <button type="button" className="login-button register-button" onClick={register}>
            注册
          </button>
        ) : (
          <p className="register-unavailable">此版本暂未开放注册</p>
        )}
      </div>
    </VelHideKeyBoardWhenTouchEmpty>
  );
}
