import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useSelector } from '../platform/provider';
import type { VelInsets } from '../venders/custom_overlay/vel_context_overlay';
import { useVelTabController, VelSegmentPages, type VelTabController } from './vel_segment_pager';
import './vel_segment_bar_widget.css';

export type { VelInsets } from '../venders/custom_overlay/vel_context_overlay';

/** The CSS padding of design-unit insets. */
export function velInsetsPadding(insets: VelInsets | undefined): CSSProperties {
  const side = (v: number | undefined) => `calc(${v ?? 0} * var(--dp))`;
  return { padding: `${side(insets?.top)} ${side(insets?.right)} ${side(insets?.bottom)} ${side(insets?.left)}` };
}

/** Parameters shared by the three segment views; `pages` has one entry per title. */
export interface VelSegmentProps {
  titles: readonly string[];
  pages: readonly ReactNode[];
  /** Space around the bar, in design units. */
  padding?: VelInsets;
  initIndex?: number;
}

// The underline is the selected label's width less this much on each side.
const INDICATOR_INSET = 10;

function TopBar(props: { controller: VelTabController; titles: readonly string[] }): ReactNode {
  const { controller, titles } = props;
  const index = useSelector(controller, (c) => c.index);
  const position = useSelector(controller.position, (p) => p.value);
  const bar = useRef<HTMLDivElement>(null);
  const labels = useRef<(HTMLSpanElement | null)[]>([]);
  const [rects, setRects] = useState<{ left: number; width: number }[]>([]);

  useLayoutEffect(() => {
    const measure = () => {
      const base = bar.current?.getBoundingClientRect();
      if (!base) return;
      setRects(
        labels.current.slice(0, titles.length).map((el) => {
          const r = el?.getBoundingClientRect();
          return r ? { left: r.left - base.left, width: r.width } : { left: 0, width: 0 };
        }),
      );
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [index, titles]);

  // The underline slides with the pages between the labels it passes.
  let indicator: CSSProperties = { display: 'none' };
  if (rects.length > 0) {
    const at = Math.min(Math.max(position, 0), rects.length - 1);
    const from = rects[Math.floor(at)];
    const to = rects[Math.ceil(at)];
    const t = at - Math.floor(at);
    const left = from.left + (to.left - from.left) * t + INDICATOR_INSET;
    const width = Math.max(0, from.width + (to.width - from.width) * t - 2 * INDICATOR_INSET);
    indicator = { transform: `translateX(${left}px)`, width };
  }

  return (
    <div className="vel-seg-bar" role="tablist" ref={bar}>
      {titles.map((title, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          className="vel-seg-tab"
          aria-selected={i === index}
          onClick={() => controller.animateTo(i)}
        >
          <span
            className="vel-seg-label"
            ref={(el) => {
              labels.current[i] = el;
            }}
          >
            {title}
          </span>
        </button>
      ))}
      <span className="vel-seg-indicator" style={indicator} aria-hidden />
    </div>
  );
}

/**
 * Tab titles on a white bar with an underline under the selected one, and one page per title
 * below; the user swipes between neighbouring pages or taps a title.
 */
export function VelSegmentbarView(props: VelSegmentProps): ReactNode {
  const controller = useVelTabController(props.titles.length, props.initIndex ?? 0);
  return (
    <div className="vel-seg-view">
      <div className="vel-seg-strip" style={velInsetsPadding(props.padding)}>
        <TopBar controller={controller} titles={props.titles} />
      </div>
      <VelSegmentPages controller={controller} pages={props.pages} swipeable />
    </div>
  );
}
