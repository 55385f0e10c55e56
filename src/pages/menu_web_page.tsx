import { useRef, useState, type ReactNode } from 'react';
import { useBackGuard, useRoute } from '../platform/page_stack';
import { VelWebView, type PageCallResult, type WebViewController } from '../platform/web_view';
import { getContextParam } from '../extensions/vel_widget_extension';
import { isWebFrontEndUrl, urlForLog, webFrontEndOrigin } from '../settings/web_front_end';
import { MenuWebModel } from '../model/menu_web_model';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { VelAppBar } from '../widget/vel_app_bar';

/** How long the page has to answer the back key before the app closes it itself. */
export const BACK_ANSWER_MS = 1500;

function logResult(r: PageCallResult): void {
  if (r.ok) console.log(r.value);
  else console.log(`error==${r.error}`);
}

/**
 * A page of the web front-end in a web view over the whole page, bridged to the app: the page
 * asks through the handler "methods" to be closed ("finishPage"), to hide the keyboard
 * ("hideKeyboard") or for the session ("getToken", answered through its `sendAppInfo`); the back
 * key goes to its `sendAppBack`.
 */
export function MenuWebPage(): ReactNode {
  const route = useRoute();
  const [url] = useState(() => {
    const arg = getContextParam(route);
    const text = typeof arg === 'string' ? arg : '';
    console.log(`url = ${urlForLog(text)}`);
    return text;
  });
  const [origin] = useState(webFrontEndOrigin);
  const opens = origin !== null && isWebFrontEndUrl(url, origin);
  const web = useRef<WebViewController | null>(null);
  const focusSink = useRef<HTMLSpanElement>(null);

  const isTop = () => route !== null && VelNavigator.navigationKey?.top.id === route.id;
  const close = () => {
    if (isTop()) VelNavigator.pop();
  };

  useBackGuard(() => {
    const c = web.current;
    // A page that never loaded, or is not the front-end's, cannot answer: Back leaves.
    if (!c || !c.bridgeReady) return true;
    void c.callPageFunction('sendAppBack', 'true', BACK_ANSWER_MS).then((r) => {
      logResult(r);
      // No answer (or no such function): the user must not be trapped on the page.
      if (!r.ok) close();
    });
    return false;
  });

  // The page calls the one handler "methods"; its first argument names what it asks for, letter
  // case included.
  const onHandler = (handler: string, args: unknown[]) => {
    if (handler !== 'methods') return;
    switch (args[0]) {
      case 'finishPage':
        close();
        break;
      case 'hideKeyboard':
        // The focus leaves the frame, so its field lets the keyboard go.
        focusSink.current?.focus();
        break;
      case 'getToken': {
        const c = web.current;
        // The session goes only to the front-end's own pages, and only over https.
        if (!c || !origin?.startsWith('https:')) return;
        void c.callPageFunction('sendAppInfo', MenuWebModel.fromSession().toJson()).then(logResult);
        break;
      }
      default:
        break;
    }
  };

  if (!opens || origin === null) {
    return (
      <div className="vel-page">
        <VelAppBar title="" />
        <div className="menu-web-invalid" role="alert" style={{ padding: 'calc(40 * var(--dp)) calc(24 * var(--dp))', textAlign: 'center', color: '#293D53', fontSize: 'calc(16 * var(--dp))' }}>
          无法打开该页面
        </div>
      </div>
    );
  }
  return (
    <div className="menu-web-page" style={{ position: 'relative', height: '100%', background: '#fff' }}>
      <span ref={focusSink} tabIndex={-1} aria-hidden style={{ position: 'absolute', width: 0, height: 0, overflow: 'hidden', outline: 'none' }} />
      <VelWebView
        url={url}
        origin={origin}
        title="网页"
        onCreated={(c) => {
          web.current = c;
        }}
        onHandler={onHandler}
      />
    </div>
  );
}
