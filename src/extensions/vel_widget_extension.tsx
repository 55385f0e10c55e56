import type { CSSProperties, ReactNode } from 'react';
import { ChangeNotifierProvider } from '../platform/provider';
import type { ChangeNotifier } from '../platform/change_notifier';
import { useRoute, type RouteInfo } from '../platform/page_stack';

/** Provides a view model to a subtree and disposes it when the subtree goes. */
export function velProvider<T extends ChangeNotifier>(create: () => T, child: ReactNode): ReactNode {
  return <ChangeNotifierProvider create={create}>{child}</ChangeNotifierProvider>;
}

/** The route argument of the route that holds this context, or none. */
export function getContextParam(route: RouteInfo | null | undefined): unknown {
  return route?.arguments ?? undefined;
}

/** The route argument of the page this hook runs in. */
export function useContextParam(): unknown {
  return getContextParam(useRoute());
}

/** Shown when visible; otherwise left out of layout and painting. */
export function VelVisiable(props: { visible: boolean; children: ReactNode }): ReactNode {
  return props.visible ? props.children : null;
}

/** The style of a line along the bottom edge of a view. */
export function velAddBottomBorder(color: string, width = 1): CSSProperties {
  return { borderBottom: `${width}px solid ${color}` };
}

/** Hides the soft keyboard: the browser hides it when the focused field lets go of focus. */
export function velHideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/**
 * A tap on an empty part of the view hides the keyboard; a tap on a control goes to that control.
 */
export function VelHideKeyBoardWhenTouchEmpty(props: { children: ReactNode; className?: string; style?: CSSProperties }): ReactNode {
  return (
    <div
      className={props.className}
      style={props.style}
      onPointerDown={(e) => {
        const target = e.target as HTMLElement;
        if (!target.closest('input, textarea, button, select, a, [role="button"], [contenteditable="true"]')) velHideKeyboard();
      }}
    >
      {props.children}
    </div>
  );
}

