import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import { useRoute } from '../platform/page_stack';
import { shieldTaps } from '../platform/tap_shield';
import { velLayerZ } from '../settings/vel_layers';
import { VelNavigator } from '../utils/vel_navigator_utils';
import './vel_sheet.css';

/**
 * Registers an open overlay with the navigator while `open` is true: Back closes the topmost
 * overlay (through `close`) before any page goes, and the page the overlay belongs to takes it
 * with it when it goes. Outside a navigator (a test page) it does nothing.
 */
export function useOverlayBack(open: boolean, close: () => void): void {
  const route = useRoute();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    const nav = VelNavigator.navigationKey;
    if (!open || !nav) return;
    return nav.openOverlay(() => latest.current(), route?.id);
  }, [open, route]);
}

/** The way a sheet is pushed away to close it. */
export type SwipeDirection = 'down' | 'left';

/** The click that a browser sends after a drag's release, caught before it reaches anything. */
function swallowNextClick(): void {
  const swallow = (e: MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    done();
  };
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
  };
  // The click follows the release at once; one much later is a tap of its own.
  const timer = setTimeout(done, 300);
  window.addEventListener('click', swallow, true);
}

/** How far the content must be dragged to close, in pixels, unless it is flung. */
const CLOSE_DISTANCE = 60;
/** A release faster than this (pixels per millisecond) closes from any distance past the slop. */
const FLING_SPEED = 0.5;
const SLOP = 8;

/**
 * Lets the user drag `content` away in `direction` to close it: it follows the finger, and a
 * release far enough or fast enough calls `onClose`; otherwise it slides back. A drag that starts
 * on a wheel picker or on something marked `data-sheet-no-drag` is left to it; lists scroll
 * themselves under a touch (the browser takes that gesture) and so never drag the sheet.
 */
export function useSwipeToClose(el: HTMLElement | null, direction: SwipeDirection, onClose: () => void, enabled = true): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!el || !enabled) return;
    let start: { id: number; x: number; y: number } | null = null;
    let dragging = false;
    let offset = 0;
    let last = { at: 0, offset: 0, speed: 0 };

    const along = (e: PointerEvent) => (direction === 'down' ? e.clientY - start!.y : start!.x - e.clientX);
    const across = (e: PointerEvent) => (direction === 'down' ? e.clientX - start!.x : e.clientY - start!.y);
    const place = (px: number) => {
      el.style.transform = px > 0 ? (direction === 'down' ? `translateY(${px}px)` : `translateX(${-px}px)`) : '';
    };
    const settle = () => {
      el.classList.add('vel-sheet-settling');
      place(0);
      setTimeout(() => el.classList.remove('vel-sheet-settling'), 220);
    };

    const down = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      const target = e.target instanceof Element ? e.target : null;
      if (target?.closest('.adm-picker-view, [data-sheet-no-drag]')) return;
      start = { id: e.pointerId, x: e.clientX, y: e.clientY };
      dragging = false;
      offset = 0;
      last = { at: e.timeStamp, offset: 0, speed: 0 };
    };
    const move = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const a = along(e);
      if (!dragging) {
        if (a > SLOP && Math.abs(across(e)) < a) {
          dragging = true;
          el.setPointerCapture?.(e.pointerId);
        } else if (a < -SLOP || Math.abs(across(e)) > SLOP) {
          start = null;
        }
        if (!dragging) return;
      }
      offset = Math.max(0, a);
      const dt = e.timeStamp - last.at;
      if (dt > 0) last = { at: e.timeStamp, offset, speed: (offset - last.offset) / dt };
      place(offset);
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      start = null;
      if (!dragging) return;
      dragging = false;
      // The drag ends under the finger on some row (or, once the sheet has gone, on the page
      // beneath it): that is not a tap on it.
      swallowNextClick();
      if (offset > CLOSE_DISTANCE || (last.speed > FLING_SPEED && offset > SLOP)) latest.current();
      else settle();
    };
    const cancel = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      start = null;
      if (dragging) settle();
      dragging = false;
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', cancel);
    };
  }, [el, direction, enabled]);
}

/**
 * A sheet (from the bottom) or a drawer (from the left) above every page, at its layer of the
 * app's stacking order. It closes, through `onClose`, on a tap outside it, on a swipe away (down
 * for a sheet, left for a drawer) and on Back, which closes the topmost overlay first; the page it
 * was opened over takes it along when it goes. A tap outside is not passed on to what lies beneath.
 */
export function VelSheet(props: {
  visible: boolean;
  onClose: () => void;
  afterClose?: () => void;
  position?: 'bottom' | 'left';
  layer?: 'sheet' | 'picker';
  /** The class of the content box, which carries the sheet's background and corners. */
  className?: string;
  /** The class of the popup around mask and content. */
  popupClassName?: string;
  contentStyle?: CSSProperties;
  bodyStyle?: CSSProperties;
  destroyOnClose?: boolean;
  children: ReactNode;
}): ReactNode {
  const { visible, onClose } = props;
  const position = props.position ?? 'bottom';
  // The content exists only once the popup has rendered it, so it is held as state.
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  useOverlayBack(visible, onClose);
  useSwipeToClose(content, position === 'bottom' ? 'down' : 'left', onClose, visible);
  return (
    <Popup
      visible={visible}
      position={position}
      onMaskClick={() => {
        shieldTaps();
        onClose();
      }}
      afterClose={props.afterClose}
      destroyOnClose={props.destroyOnClose}
      className={props.popupClassName}
      bodyClassName="vel-sheet-body"
      bodyStyle={props.bodyStyle}
      style={{ '--z-index': velLayerZ(props.layer ?? 'sheet') } as CSSProperties}
    >
      <div ref={setContent} className={`vel-sheet-content ${props.className ?? ''}`} style={props.contentStyle}>
        {props.children}
      </div>
    </Popup>
  );
}
