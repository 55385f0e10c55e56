import { velLayerZ } from '../settings/vel_layers';

/** How long after an overlay closes under a finger the screen takes no tap. */
export const TAP_SHIELD_MS = 400;

let shield: { el: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

/**
 * Catches the taps of the next moment on a transparent layer over the whole screen. A panel that
 * a tap closed is gone at once, so a quick second tap (a double tap on "确认", a tap outside
 * repeated) would otherwise land on whatever lay beneath it and open that.
 */
export function shieldTaps(ms: number = TAP_SHIELD_MS): void {
  if (typeof document === 'undefined') return;
  if (shield) {
    clearTimeout(shield.timer);
    shield.el.remove();
  }
  const el = document.createElement('div');
  el.className = 'vel-tap-shield';
  el.setAttribute('aria-hidden', 'true');
  Object.assign(el.style, {
    position: 'fixed',
    inset: '0',
    // Above the page and whatever overlay is still fading out; an overlay that opens meanwhile
    // comes later on the body and lies above it.
    zIndex: velLayerZ('picker'),
    background: 'transparent',
    touchAction: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
  };
  el.addEventListener('click', swallow);
  el.addEventListener('contextmenu', swallow);
  document.body.appendChild(el);
  const entry = {
    el,
    timer: setTimeout(() => {
      el.remove();
      if (shield === entry) shield = null;
    }, ms),
  };
  shield = entry;
}
