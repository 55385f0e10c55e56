import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type MouseEvent as ReactMouseEvent } from 'react';
import { designUnit } from '../../widget/design_unit';
import { velLayerZ } from '../../settings/vel_layers';

/** Space on each side, in units of the 375 x 812 design screen; a missing side is 0. */
export interface VelInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

// How far a pointer travels before a press becomes a drag: a finger wobbles more than a mouse.
const TOUCH_SLOP = 10;
const PRECISE_SLOP = 3;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  slop: number;
  dragging: boolean;
}

/**
 * Lays a small control over a page body. The user drags it up and down the page; when the drag
 * ends it goes back to the right edge at the height where it was let go. Positions are kept in
 * this view only and start again from the parameters when the page is built anew.
 *
 * `margin` is added to the control's position and bounds a drag; `margin` and `top` are in
 * design units.
 */
export function VelContextOverlay(props: {
  child: ReactNode;
  floatingChild: ReactNode;
  margin?: VelInsets;
  top: number;
}): ReactNode {
  const [pos, setPos] = useState<{ left: number | null; right: number | null; topOffset: number | null }>(() => ({
    left: null,
    right: 0,
    topOffset: props.top * designUnit(),
  }));
  const stackRef = useRef<HTMLDivElement>(null);
  const floatKey = useRef<HTMLDivElement>(null);
  // Set once a touch lands on the control and kept until a drag ends, so a press on the control
  // lets the next drag anywhere on the overlay move it.
  const isDragging = useRef(false);
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);

  const unit = designUnit();
  const m = props.margin ?? {};
  const margin = {
    top: (m.top ?? 0) * unit,
    right: (m.right ?? 0) * unit,
    bottom: (m.bottom ?? 0) * unit,
    left: (m.left ?? 0) * unit,
  };

  const touchDown = (globalX: number, globalY: number) => {
    const box = floatKey.current;
    if (!box || !box.isConnected) return;
    const r = box.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return;
    if (globalX >= r.left && globalX <= r.right && globalY >= r.top && globalY <= r.bottom) isDragging.current = true;
  };

  const dragUpdate = (globalX: number, globalY: number) => {
    if (!isDragging.current) return;
    const stack = stackRef.current?.getBoundingClientRect();
    const localX = globalX - (stack?.left ?? 0);
    const localY = globalY - (stack?.top ?? 0);
    const screenHeight = window.innerHeight;
    const y = Math.max(Math.min(localY, screenHeight - margin.bottom), margin.top);
    setPos({ left: localX, right: null, topOffset: y });
  };

  const dragEnd = () => {
    isDragging.current = false;
    setPos((p) => ({ left: null, right: 0, topOffset: p.topOffset }));
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    swallowClick.current = false;
    gesture.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      slop: e.pointerType === 'mouse' || e.pointerType === 'pen' ? PRECISE_SLOP : TOUCH_SLOP,
      dragging: false,
    };
    touchDown(e.clientX, e.clientY);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    if (!g.dragging) {
      if (Math.hypot(e.clientX - g.startX, e.clientY - g.startY) < g.slop) return;
      g.dragging = true;
      touchDown(e.clientX, e.clientY);
      if (isDragging.current) {
        // Keep the moves coming when the finger outruns the control, and keep the button's tap
        // from firing at the end of the drag.
        swallowClick.current = true;
        stackRef.current?.setPointerCapture?.(e.pointerId);
      }
    }
    dragUpdate(e.clientX, e.clientY);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    gesture.current = null;
    if (g.dragging) dragEnd();
  };

  const onClickCapture = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <div
      ref={stackRef}
      className="vel-context-overlay"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'visible' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={onClickCapture}
    >
      <div className="vel-context-overlay-body" style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
        {props.child}
      </div>
      <div
        ref={floatKey}
        className="vel-context-overlay-float"
        style={{
          position: 'absolute',
          zIndex: velLayerZ('floating'),
          touchAction: 'none',
          userSelect: 'none',
          left: pos.left === null ? undefined : pos.left + margin.left,
          top: pos.topOffset === null ? undefined : pos.topOffset + margin.top,
          right: pos.right === null ? undefined : pos.right + margin.right,
        }}
      >
        {props.floatingChild}
      </div>
    </div>
  );
}

/**
 * Lays the draggable `floatingChild` over `body`, at first against the right edge `top` design
 * units down (plus the margin). Pages float the company-switch button this way.
 */
export function velOverlay(body: ReactNode, margin: VelInsets, floatingChild: ReactNode, top: number): ReactNode {
  return <VelContextOverlay child={body} margin={margin} floatingChild={floatingChild} top={top} />;
}
