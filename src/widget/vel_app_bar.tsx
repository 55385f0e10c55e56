import type { ReactNode } from 'react';
import { VelNavigator } from '../utils/vel_navigator_utils';
import './vel_app_bar.css';

/** The bar above a pushed page: its title, a back button that pops the page and an optional action. */
export function VelAppBar(props: { title: string; onBack?: () => void; action?: ReactNode }): ReactNode {
  return (
    <header className="vel-app-bar">
      <button type="button" className="vel-app-bar-back" aria-label="返回" onClick={props.onBack ?? (() => VelNavigator.pop())}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 className="vel-app-bar-title">{props.title}</h1>
      <span className="vel-app-bar-end">{props.action}</span>
    </header>
  );
}
