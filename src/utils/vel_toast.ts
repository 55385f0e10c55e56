import { velLayerZ } from '../settings/vel_layers';

/**
 * A short text toast in the middle of the screen for 2 seconds, above the current page and apart
 * from the global loading and toast overlay, so it neither ends nor is ended by a loading state.
 */
let current: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

export const VEL_TOAST_DURATION_MS = 2000;

export function showVelToast(text: string): void {
  if (typeof document === 'undefined') return;
  // One at a time: a newer message replaces the one still showing.
  if (current) {
    clearTimeout(current.timer);
    current.el.remove();
  }
  const el = document.createElement('div');
  el.className = 'vel-toast';
  el.setAttribute('role', 'alert');
  el.textContent = text;
  Object.assign(el.style, {
    position: 'fixed',
    left: '50%',
    top: '50%',
    transform: 'translate(-50%, -50%)',
    maxWidth: '80vw',
    padding: '10px 16px',
    borderRadius: '8px',
    background: 'rgba(0, 0, 0, 0.75)',
    color: '#fff',
    fontSize: '15px',
    lineHeight: '1.4',
    textAlign: 'center',
    zIndex: velLayerZ('toast'),
    pointerEvents: 'none',
    wordBreak: 'break-word',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(el);
  const entry = {
    el,
    timer: setTimeout(() => {
      el.remove();
      if (current === entry) current = null;
    }, VEL_TOAST_DURATION_MS),
  };
  current = entry;
}
