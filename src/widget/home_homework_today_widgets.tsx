import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { HomeViewModel, type FirstLoad } from '../viewmodel/home_viewmodel';
import { VelColors } from '../settings/vel_colors_settting';
import { cssColor } from '../extensions/vel_color_extension';
import './home_homework_today_widgets.css';

/** The title above a section of a dashboard or analysis page. */
export function VelSubItemTitle(props: { title: string }): ReactNode {
  return (
    <h3
      className="vel-sub-item-title"
      style={{
        margin: 0,
        padding: '18px 0 0 18px',
        color: '#293D53',
        fontWeight: 500,
        fontSize: 'calc(18 * var(--dp))',
        lineHeight: 1.3,
      }}
    >
      {props.title}
    </h3>
  );
}

/** The number of cells of a work strip. */
export const STRIP_CELLS = 15;

const tileColors = () => [VelColors.greenColor, VelColors.deviceButtonColor, VelColors.appBarColor, VelColors.greenColor].map(cssColor);

/** How many of the strip's cells are filled for `finished` of `total`; a missing count fills none. */
export function filledCells(finished: number | undefined, total: number | undefined): number {
  if (finished === undefined || finished === 0 || total === undefined || total === 0) return 0;
  const n = Math.floor((finished / total) * STRIP_CELLS + 0.5);
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(n, STRIP_CELLS);
}

const countText = (n: number | undefined) => (n === undefined ? '--' : String(Math.round(n)));

/** One kind of the day's work: done of planned, and a strip of 15 cells. */
export function TodayWorkItem(props: { title: string; finishedNum?: number; totalNum?: number; unit: string; index: number }): ReactNode {
  const filled = filledCells(props.finishedNum, props.totalNum);
  const colors = tileColors();
  const color = colors[props.index] ?? colors[0];
  const empty = cssColor(VelColors.devicePromptColor);
  return (
    <div className="today-work-item" data-index={props.index}>
      <div className="today-work-title">{props.title}</div>
      <div className="today-work-figures">
        <span className="today-work-finished">{countText(props.finishedNum)}</span>
        <span className="today-work-small">,</span>
        <span className="today-work-small today-work-total">{countText(props.totalNum)}</span>
        <span className="today-work-unit">{props.unit}</span>
      </div>
      <div className="today-work-strip" role="meter" aria-label={`${props.title}进度`} aria-valuemin={0} aria-valuemax={STRIP_CELLS} aria-valuenow={filled}>
        {Array.from({ length: STRIP_CELLS }, (_, i) => (
          <span key={i} className={i < filled ? 'today-work-cell filled' : 'today-work-cell'} style={{ background: i < filled ? color : empty }} />
        ))}
      </div>
    </div>
  );
}

/**
 * Runs a home load each time the page's content is built (its refresh flag flips) and redraws the
 * caller when it completes, whatever its outcome; the caller draws from the view model meanwhile.
 */
export function useHomeLoadOnBuild(kind: FirstLoad, load: (vm: HomeViewModel) => Promise<unknown>): HomeViewModel {
  const vm = useViewModel(HomeViewModel);
  const refreshFlag = useSelector(vm, (v) => v.refreshFlag);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const loader = useRef(load);
  useEffect(() => {
    let live = true;
    // The first build takes over the load the view model asked when it was made.
    void (vm.takeFirstLoad(kind) ?? loader.current(vm)).finally(() => live && redraw());
    return () => {
      live = false;
    };
  }, [vm, refreshFlag, kind]);
  return vm;
}

/**
 * The card "今日作业": sweeping, collection, watering and cleaning, each done of planned. Every
 * build asks for the day's numbers again and redraws when they arrive.
 */
export function HomeworkTodayWidget(): ReactNode {
  const vm = useHomeLoadOnBuild('dayNum', (v) => v.getStatisDayNumData());
  const m = vm.statisDayNumModel;
  const tiles = [
    { title: '洗扫', finishedNum: m?.rcLineNum, totalNum: m?.rcNum, unit: '条' },
    { title: '清运', finishedNum: m?.cLineNum, totalNum: m?.cNum, unit: '个' },
    { title: '洒水', finishedNum: m?.mgLineNum, totalNum: m?.mgNum, unit: '条' },
    { title: '保洁', finishedNum: m?.earWorkNum, totalNum: m?.earNum, unit: '块' },
  ];
  return (
    <section className="today-work-card">
      <h3 className="today-work-card-title">今日作业</h3>
      <div className="today-work-grid">
        {tiles.map((t, i) => (
          <TodayWorkItem key={t.title} index={i} {...t} />
        ))}
      </div>
    </section>
  );
}
