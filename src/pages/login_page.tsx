/*
 * Draws the sign-in form and leaves the work to the shared LoginViewModel: remembered logins, the
 * register switch and the sign-in itself. The typed name and password and the agreement tick are
 * the page's own state; the drop-down's entries, place and visibility are read from the view
 * model. The list and the register button watch that same view model themselves, so the page
 * passes them no such data, and a picked login comes back through `onPick`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useSelector, useWatch } from '../platform/provider';
import { LoginViewModel } from '../viewmodel/login_viewmodel';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { preloadHomeTabBody } from './index_tabs';
import { whenLoadedAndIdle } from '../utils/when_idle';
import { VelHideKeyBoardWhenTouchEmpty, velHideKeyboard } from '../extensions/vel_widget_extension';
import './login_page.css';

/** The sign-in page: name, password, remembered logins, agreement and the register entry. */
export function LoginPage(): ReactNode {
  const vm = useWatch(LoginViewModel.global);
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  // The whole field row, not just the input, is what the drop-down is placed by.
  const nameField = useRef<HTMLDivElement>(null);

  // A ref, since nothing drawn depends on it. It lasts as long as one page state, so a new visit
  // starts from false.
  const askedRegister = useRef(false);
  useEffect(() => {
    // Strict mode runs this twice on one page state: the switch is asked once per visit.
    if (askedRegister.current) return;
    // Set when the request is scheduled, not when it is sent: strict mode's second run follows at
    // once, before the idle callback.
    askedRegister.current = true;
    // Once the page is on screen with its pictures: neither the switch nor the HTTP library it
    // needs holds it back.
    whenLoadedAndIdle(() => void vm.requestRegisterShow(), 500);
    // While the user types, the tab page's first body downloads, so a sign-in does not wait for it.
    whenLoadedAndIdle(preloadHomeTabBody);
  }, [vm]);

  // Measures the field at each click, so the list gets its current place, and filters by the text
  // already typed.
  const openDropDown = () => {
    vm.getPosition(nameField.current);
    void vm.filterLoginMap(name);
  };

  // Both values lose the spaces around them, so " ab " is sent as "ab", also for a login picked
  // from the list. The agreement is not checked here but handed to `login` with the rest, so the
  // button stays enabled without it.
  const submit = async () => {
    velHideKeyboard();
    void vm.clickName(false);
    await vm.login(agreed, name.trim(), password.trim());
  };

  return (
    <VelHideKeyBoardWhenTouchEmpty className="login-page">
      <div className="login-form">
        <h1 className="login-title">vezovizaz</h1>
        <div className="login-field" ref={nameField}>
          <img src="/images/user_name.png" alt="" className="login-field-icon" />
          <input
            aria-label="用户名"
            placeholder="请输入用户名"
            value={name}
            autoComplete="username"
            onClick={openDropDown}
            onChange={(e) => {
              setName(e.target.value);
              // Takes the text from the event, because `name` still holds the previous value in
              // this handler: after typing "b" behind "a" it is "a", while the event has "ab".
              void vm.filterLoginMap(e.target.value);
            }}
            onKeyDown={(e) => {
              // Enter only puts the list away here; signing in by key takes Enter in the password
              // field.
              if (e.key === 'Enter') void vm.clickName(false);
            }}
          />
        </div>
        <div className="login-field">
          <img src="/images/password_verify.png" alt="" className="login-field-icon login-field-icon-pwd" />
          <input
            aria-label="密码"
            placeholder="请输入密码"
            type="password"
            value={password}
            autoComplete="current-password"
            onClick={() => void vm.clickName(false)}
            onFocus={() => void vm.clickName(false)}
            onChange={(e) => setPassword(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void submit();
            }}
          />
        </div>
        <div className="login-remember">
          <label className="login-check">
            <input type="checkbox" checked={vm.rememberInfo} onChange={(e) => vm.setRemember(e.target.checked)} />
            <span>记住密码</span>
          </label>
          <span className="login-spacer" />
          <RegisterButton />
        </div>
        <div
          className="login-agreement"
          onClick={(e) => {
            // A click anywhere in the row flips the tick, except on a link or the box itself. The
            // box has its own onChange: without this line a click on it would set true there and
            // flip back to false here.
            if ((e.target as HTMLElement).closest('.login-link, input')) return;
            setAgreed((a) => !a);
          }}
        >
          <input
            type="checkbox"
            className="login-round-check"
            aria-label="同意隐私政策和用户协议条款"
            checked={agreed}
            onChange={(e) => setAgreed(e.target.checked)}
          />
          <span className="login-agreement-text">
            您已仔细阅读并同意
            <button type="button" className="login-link" onClick={() => void VelNavigator.pushNamed('privacyPolicyPage')}>
              《隐私政策》
            </button>
            和
            <button type="button" className="login-link" onClick={() => void VelNavigator.pushNamed('userAgreementPage')}>
              《用户协议条款》
            </button>
          </span>
        </div>
        <button type="button" className="login-button" onClick={() => void submit()}>
          登录
        </button>
      </div>
      <LoginNameList
        onPick={(n, p) => {
          // Picking fills both fields and closes the list but does not sign in. Setting the name
          // from code raises no change event, so the list is not filtered again.
          void vm.clickName(false);
          setName(n);
          setPassword(p);
        }}
      />
    </VelHideKeyBoardWhenTouchEmpty>
  );
}

/**
 * Reads just `isshowH`, and draws nothing while it is not set, so the entry can appear after the
 * form is already in use.
 */
function RegisterButton(): ReactNode {
  const shown = useSelector(LoginViewModel.global, (vm) => vm.isshowH);
  if (!shown) return null;
  return (
    <button type="button" className="login-register" onClick={() => void VelNavigator.pushNamed('registerPage')}>
      注册
    </button>
  );
}

/** The drop-down of remembered logins under the name field. */
function LoginNameList(props: { onPick: (name: string, password: string) => void }): ReactNode {
  const vm = useWatch(LoginViewModel.global);
  // Being opened is not enough: with no remembered login to offer, not even the empty frame is
  // drawn. The map holds one password per name, which also makes the name a unique key for its
  // row. The list stands 100 pixels below the stored offset, so a `y` of 200 gives a top of 300.
  if (!vm.isClickName || vm.loginInfoMap.size === 0) return null;
  return (
    <div className="login-name-list" style={{ left: vm.offSet.x, top: vm.offSet.y + 100 }} role="listbox" aria-label="已记住的账号">
      <button type="button" className="login-name-list-close" aria-label="关闭" onClick={() => void vm.clickName(false)}>
        <img src="/images/delete_icon.png" alt="" />
      </button>
      <ul>
        {[...vm.loginInfoMap].map(([n, p]) => (
          <li key={n} role="option" aria-selected={false} onClick={() => props.onPick(n, p)}>
            {n}
          </li>
        ))}
      </ul>
    </div>
  );
}
