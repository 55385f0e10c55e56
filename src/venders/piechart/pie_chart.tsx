import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { flushSync } from 'react-dom';
import { cssOf } from '../custom_chart/chart_color';
import { useElementSize } from '../custom_chart/chart_frame';
import { baselineOf, measureText } from '../custom_chart/chart_text';
import { num, type TextBox } from '../custom_chart/chart_axis';
import type { EChartPieBean } from './e_chart_bean';
import { PieLogUtils } from './e_log';
import {
  layoutPie,
  mainAnimationProgress,
  PIE_LABEL_FONT_SIZE,
  PIE_LEADER_DURATION_MS,
  PIE_LINE_WIDTH,
  SELECT_BY_TAP,
  type PieLayout,
} from './pie_layout';

export { EChartPieBean } from './e_chart_bean';
export { measureText } from '../custom_chart/chart_text';

const EMPTY_PIE_COLOR = 0xffe9e9e9;

/** A value running from 0 to 1 over `duration` ms from mount, one render per animation frame. */
function useForwardAnimation(duration: number): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    let start: number | null = null;
    let handle = 0;
    const tick = (now: number) => {
      if (start === null) start = now;
      const v = Math.min(1, (now - start) / duration);
      // The frame's update lands in the frame it was asked for, not one later.
      flushSync(() => setValue(v));
      if (v < 1) handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(handle);
  }, [duration]);
  return value;
}

/**
 * A label that moves from frame to frame while its text stays: it is placed by a transform, which the
 * browser applies without laying the text out again.
 */
function MovingText({ box, color, shown }: { box: TextBox; color: string; shown: boolean }) {
  return (
    <g
      transform={`translate(${num(box.x)} ${num(baselineOf(box.top, PIE_LABEL_FONT_SIZE))})`}
      visibility={shown ? 'visible' : 'hidden'}
      aria-hidden={shown ? undefined : true}
    >
      <text textAnchor={box.anchor} fill={color} fontSize={PIE_LABEL_FONT_SIZE}>
        {box.text}
      </text>
    </g>
  );
}

/** The sectors, leader lines, percentages and titles of one pie layout, around the pie's centre. */
export function CustomShapPainter({ layout, width, height }: { layout: PieLayout; width: number; height: number }) {
  return (
    <svg className="vel-pie-plot" width={width} height={height} style={{ display: 'block', overflow: 'visible' }}>
      <g transform={`translate(${layout.cx} ${layout.cy})`}>
        {layout.empty && <circle className="vel-pie-empty" r={layout.radius} fill={cssOf(EMPTY_PIE_COLOR)} />}
        {layout.sectors.map((s) => {
          const color = cssOf(s.color);
          return (
            <g key={s.index} className="vel-pie-sector" data-index={s.index} data-pulled={s.radius > layout.radius ? 'true' : undefined}>
              {s.path && <path d={s.path} fill={color} />}
              {s.leader?.path && <path d={s.leader.path} fill="none" stroke={color} strokeWidth={PIE_LINE_WIDTH} />}
              {s.leader && <MovingText box={s.leader.percent} color={color} shown={s.leader.percentShown} />}
              {s.leader && <MovingText box={s.leader.title} color={color} shown={s.leader.titleShown} />}
            </g>
          );
        })}
      </g>
    </svg>
  );
}

// Not clipped: the layout keeps every label inside the box, or inside the room it is allowed beside it.
const boxStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', background: '#ffffff' };
const discStyle = (n: number): CSSProperties => ({
  position: 'absolute',
  left: '50%',
  top: '50%',
  width: 80,
  height: 80,
  marginLeft: -40,
  marginTop: -40,
  borderRadius: '50%',
  background: '#ffffff',
  boxShadow: `${5 * n}px ${5 * n}px ${5 * n}px ${3 * n}px rgba(0, 0, 0, 0.541)`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  fontSize: 16,
  fontWeight: 500,
  lineHeight: 1.2,
  padding: 6,
  overflow: 'hidden',
  wordBreak: 'break-all',
});

export interface PieChatWidgetProps {
  /** Told the index of the sector a tap selected, after the frame that shows it. */
  selectCallback?: ((index: number) => void) | null;
  dataList: readonly EChartPieBean[];
  /** How far the labels may reach past the pie's left and right edges, into the free room beside it. */
  labelOverflow?: number;
  className?: string;
}

/**
 * A pie of sectors with a leader line, percentage and title beside each, and a white centre disc
 * naming the selected sector. A tap selects the sector under the tap's angle and pulls it out. It
 * fills its parent, on white. Every pie keeps its own tap state.
 */
export function PieChatWidget({ selectCallback, dataList, labelOverflow = 0, className }: PieChatWidgetProps) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // The pie opens whole: the main animation is set to its end at once, which completes it, and its
  // completion starts the leader lines.
  const main = mainAnimationProgress(1);
  const leaderProgress = useForwardAnimation(PIE_LEADER_DURATION_MS);
  const [selection, setSelection] = useState<{ initSelect: number; tap: { x: number; y: number } | null; seq: number }>({
    initSelect: 0,
    tap: null,
    seq: 0,
  });
  const reportedSeq = useRef(0);
  const callback = useRef(selectCallback);
  useEffect(() => {
    callback.current = selectCallback;
  });
  useEffect(() => {
    PieLogUtils.isLog = false;
  }, []);

  const layout =
    size.width > 0 && size.height > 0
      ? layoutPie(
          dataList,
          size.width,
          size.height,
          { initSelect: selection.initSelect, tap: selection.tap, leaderProgress, sweepProgress: main.sweep },
          measureText,
          { overflowX: labelOverflow },
        )
      : null;

  // A tap is reported once, after the frame that pulled its sector out.
  useEffect(() => {
    if (!layout || selection.seq === reportedSeq.current || main.sweep < 1) return;
    reportedSeq.current = selection.seq;
    if (layout.empty) return;
    PieLogUtils.logPrint(`pie selected ${layout.selected}`);
    callback.current?.(layout.selected);
  });

  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const tap = { x: e.clientX - box.left, y: e.clientY - box.top };
    setSelection((s) => ({ initSelect: SELECT_BY_TAP, tap, seq: s.seq + 1 }));
  };

  const selected = layout && !layout.empty ? layout.selected : -1;
  const title = selected >= 0 ? (dataList[selected]?.title ?? '') : '';
  return (
    <div ref={ref} className={['vel-pie', className].filter(Boolean).join(' ')} style={boxStyle}>
      <div className="vel-pie-touch" style={{ position: 'absolute', inset: 0 }} onClick={onTap}>
        {layout && <CustomShapPainter layout={layout} width={size.width} height={size.height} />}
      </div>
      {/* The disc lies over the touch layer, so a tap on it never reaches the pie. */}
      <div className="vel-pie-disc" style={discStyle(main.shadow)}>
        {title}
      </div>
    </div>
  );
}
