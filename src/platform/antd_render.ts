import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

// antd-mobile's imperative overlays (toast, dialog, action sheet) render through this hook on React 19.
unstableSetRender((node, container) => {
  const el = container as HTMLElement & { __velRoot?: ReturnType<typeof createRoot> };
  el.__velRoot ??= createRoot(el);
  el.__velRoot.render(node);
  return async () => {
    await Promise.resolve();
    el.__velRoot?.unmount();
    delete el.__velRoot;
  };
});
