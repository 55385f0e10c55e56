import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type PopupContainer = HTMLElement & { __velRoot?: Root };

/** Collects the containers made while `popupsMadeBy` runs its call. */
let made: HTMLElement[] | null = null;

/** The containers whose roots are still mounted. */
const live = new Set<PopupContainer>();

// antd-mobile's imperative overlays (toast, dialog, action sheet) render through this hook on React 19.
unstableSetRender((node, container) => {
  const el = container as PopupContainer;
  made?.push(el);
  el.__velRoot ??= createRoot(el);
  live.add(el);
  el.__velRoot.render(node);
  return async () => {
    await Promise.resolve();
    el.__velRoot?.unmount();
    delete el.__velRoot;
    live.delete(el);
  };
});

/**
 * Ends every pop-up root still mounted, at once, and removes its container: a toast whose time or
 * closing animation has not run out yet would otherwise end later, after its page (or the
 * document itself) is gone.
 */
export function endAllPopups(): void {
  for (const el of [...live]) {
    const root = el.__velRoot;
    delete el.__velRoot;
    live.delete(el);
    el.remove();
    root?.unmount();
  }
}

/** The containers of the pop-ups that `open` made (none when it reused one already open). */
export function popupsMadeBy(open: () => void): HTMLElement[] {
  const mine: HTMLElement[] = [];
  made = mine;
  try {
    open();
  } finally {
    made = null;
  }
  return mine;
}

/**
 * Ends a pop-up's root at once and removes its container: for a pop-up closed before it was ever
 * drawn, whose own closing (which waits for its closing animation) would never finish.
 */
export function releasePopup(container: HTMLElement): void {
  const el = container as PopupContainer;
  const root = el.__velRoot;
  delete el.__velRoot;
  live.delete(el);
  el.remove();
  // Not inside whatever React is committing at the moment.
  void Promise.resolve().then(() => root?.unmount());
}
