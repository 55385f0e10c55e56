/*
 * Draws two paged lists of reminder cards and the panel that filters them, all working on one
 * MaintainRemindViewModel. A ListMember record tells the shared MaintainList which rows, flags,
 * page number and load of the view model to use, so both lists run the same code. The page number
 * lives in the view model and `load` takes no page argument, so a list must set the page before it
 * calls `load`. The panel keeps its edits in local state and hands them over only when they are
 * confirmed.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { MaintainRemindViewModel } from '../viewmodel/maintain_remind_viewmodel';
import type { MaintainRemindListModel } from '../model/maintain_remind_model';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { velErrorHint } from './common_widgets';
import { VelPullRefresh } from './vel_pull_refresh';
import { pickDay, START_AFTER_END_MESSAGE } from './time_slice_widget';
import { getFormatDateString, SHOWN_DAY_PATTERN } from '../extensions/vel_date_extension';
import { showVelToast } from '../utils/vel_toast';
import { shieldTaps } from '../platform/tap_shield';
import './maintain_list_widgets.css';

export const EMPTY_LIST_TEXT = '抱歉，未查询到相关数据';

// A pull-up starts a load this close to the end of the list.
const LOAD_MORE_SLACK_PX = 40;

/**
 * The whole card is one button, so its content is built from spans: a button may hold phrasing
 * content only, not blocks such as div. The detail page is given the row's id and nothing else of
 * the row.
 */
function MaintainCard(props: { row: MaintainRemindListModel; label: string; handled: boolean }): ReactNode {
  const { row } = props;
  return (
    <button
      type="button"
      className={props.handled ? 'maintain-card maintain-card-handled' : 'maintain-card'}
      onClick={() => void VelNavigator.pushNamed('maintainceReminderDetailPage', { id: row.id })}
    >
      <span className="maintain-card-body">
        <span className="maintain-card-text">
          <span className="maintain-card-plate">
            <span className="maintain-card-bar" aria-hidden />
            {row.vehicleLicense}
          </span>
          <span className="maintain-card-line">
            <span className="maintain-card-key">提醒描述：</span>
            <span className="maintain-card-value">{row.policyRamark}</span>
          </span>
          <span className="maintain-card-line">
            <span className="maintain-card-key">提醒时间：</span>
            <span className="maintain-card-value">{row.createTime}</span>
          </span>
        </span>
        <span className="maintain-card-label">{props.label}</span>
      </span>
    </button>
  );
}

/**
 * Binds MaintainList to one half of the view model. The functions take the view model as an
 * argument, so the two records can be module constants, and their fixed identity keeps the effect
 * that depends on `member` from running again at each render.
 */
interface ListMember {
  handled: boolean;
  label: string;
  rows: (vm: MaintainRemindViewModel) => readonly MaintainRemindListModel[];
  loading: (vm: MaintainRemindViewModel) => boolean;
  hasMore: (vm: MaintainRemindViewModel) => boolean;
  /**
   * Takes a function of the current page, so one entry serves both the reset, `() => 1`, and the
   * step to the next page, `(p) => p + 1`, which turns 2 into 3.
   */
  setPage: (vm: MaintainRemindViewModel, page: (current: number) => number) => void;
  load: (vm: MaintainRemindViewModel) => Promise<unknown>;
}

/**
 * The entries of a record belong together: a page number of one list combined with the load of the
 * other would page the wrong rows.
 */
const UNHANDLED: ListMember = {
  handled: false,
  label: '去处理',
  rows: (vm) => vm.maintainList,
  loading: (vm) => vm.maintainListIsLoading,
  hasMore: (vm) => vm.unhandleHasMore,
  setPage: (vm, page) => (vm.pageNumberUnhandle = page(vm.pageNumberUnhandle)),
  load: (vm) => vm.getMaintainList(),
};

const HANDLED: ListMember = {
  handled: true,
  label: '查看',
  rows: (vm) => vm.maintainHandleList,
  loading: (vm) => vm.maintainHandleListIsLoading,
  hasMore: (vm) => vm.handleHasMore,
  setPage: (vm, page) => (vm.pageNumberHandle = page(vm.pageNumberHandle)),
  load: (vm) => vm.getMaintainHandleList(),
};

/** One paged list of reminder cards, with pull-down refresh and load-more at its end. */
function MaintainList(props: { member: ListMember }): ReactNode {
  const { member } = props;
  const vm = useViewModel(MaintainRemindViewModel);
  const rows = useSelector(vm, member.rows);
  const loading = useSelector(vm, member.loading);
  const [loadingMore, setLoadingMore] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    // Strict mode runs this twice on one list state: the first page is asked for once.
    if (started.current) return;
    started.current = true;
    member.setPage(vm, () => 1);
    // The microtask runs once the current call stack is empty, so the load does not change the
    // view model while effects are still being run.
    queueMicrotask(() => void member.load(vm));
  }, [vm, member]);

  // Starts over at page 1. The promise settles with the load, which lets the pull-refresh wrapper
  // wait for it; `loadingMore` is not set, so a refresh does not bring up the footer.
  const onRefresh = async () => {
    member.setPage(vm, () => 1);
    await member.load(vm);
  };

  const onScroll = (el: HTMLDivElement) => {
    // Scroll events come in bursts, so a running load of either sort blocks another. `hasMore` is
    // read straight from the view model because it matters only at this moment and draws nothing.
    if (loadingMore || loading || rows.length === 0 || !member.hasMore(vm)) return;
    // With a view 600 high and content of 2000 the limit is 1960: at scrollTop 1359 nothing
    // happens, at 1360 the next page is asked for.
    if (el.scrollTop + el.clientHeight < el.scrollHeight - LOAD_MORE_SLACK_PX) return;
    member.setPage(vm, (p) => p + 1);
    setLoadingMore(true);
    // `finally` clears the flag after a failed load too; otherwise the footer would stay and the
    // guard above would block further paging.
    void member.load(vm).finally(() => setLoadingMore(false));
  };

  return (
    <div className="maintain-list" data-testid={member.handled ? 'handled-list' : 'unhandled-list'} onScroll={(e) => onScroll(e.currentTarget)}>
      <VelPullRefresh onRefresh={onRefresh} enablePullUp={false}>
        <div className="maintain-list-content">
          {rows.length === 0 ? (
            <div className="maintain-list-empty">{velErrorHint({ textHint: EMPTY_LIST_TEXT })}</div>
          ) : (
            rows.map((row, i) => <MaintainCard key={`${row.id}-${i}`} row={row} label={member.label} handled={member.handled} />)
          )}
          {loadingMore ? <div className="maintain-list-footer">加载中...</div> : null}
        </div>
      </VelPullRefresh>
    </div>
  );
}

/** The unhandled reminders. */
export function MaitainListUnhandletWidget(): ReactNode {
  return <MaintainList member={UNHANDLED} />;
}

/** The handled reminders. */
export function MaitainListHandletWidget(): ReactNode {
  return <MaintainList member={HANDLED} />;
}

/** The filter panel: a plate and a period, applied to both lists by "确认". */
export function MaintainSearchTop(): ReactNode {
  const vm = useViewModel(MaintainRemindViewModel);
  const [license, setLicense] = useState('');
  // The period is copied once, when the panel mounts. Later changes in the view model do not reach
  // an open panel, and edits here do not reach the view model before the confirm.
  const [startDate, setStartDate] = useState(() => vm.timeData.startTime);
  const [endDate, setEndDate] = useState(() => vm.timeData.endTime);

  // Opens the picker on the day now shown, and a dismissed picker leaves that day as it was. The
  // order of the two days is not checked here, so the user may change them one after the other.
  const pick = async (which: 'start' | 'end') => {
    const day = await pickDay(which === 'start' ? startDate : endDate);
    if (!day) return;
    if (which === 'start') setStartDate(day);
    else setEndDate(day);
  };

  const confirm = () => {
    // A period that ends before it starts would find nothing; the user is told instead.
    if (startDate.getTime() > endDate.getTime()) {
      showVelToast(START_AFTER_END_MESSAGE);
      // Leaves before the shield and the reload, so the picked days stay in the panel to be
      // corrected.
      return;
    }
    // The panel goes with this tap; a quick second one must not open the reminder beneath it.
    shieldTaps();
    vm.reloadTime(startDate, endDate, license);
  };
  // Drops the edits simply by not passing them on. The tap shield is needed as in `confirm`, since
  // this tap also takes the panel away.
  const cancel = () => {
    shieldTaps();
    vm.setVisiable();
  };

  const shown = (d: Date) => getFormatDateString(d, SHOWN_DAY_PATTERN);
  return (
    <div className="maintain-search" role="dialog" aria-label="筛选条件">
      <p className="maintain-search-caption">筛选条件</p>
      <label className="maintain-search-label" htmlFor="maintain-plate">
        车牌号
      </label>
      <input id="maintain-plate" className="maintain-search-plate" type="text" value={license} onChange={(e) => setLicense(e.target.value)} />
      <p className="maintain-search-label">选择日期</p>
      <div className="maintain-search-dates">
        <button type="button" className="maintain-search-day" aria-label={`开始日期 ${shown(startDate)}`} onClick={() => void pick('start')}>
          {shown(startDate)}
        </button>
        <span className="maintain-search-dash">-</span>
        <button type="button" className="maintain-search-day" aria-label={`结束日期 ${shown(endDate)}`} onClick={() => void pick('end')}>
          {shown(endDate)}
        </button>
        <img className="maintain-search-calendar" src="/images/calendar_icon.png" alt="" />
      </div>
      <div className="maintain-buttons">
        <button type="button" className="maintain-button-cancel" onClick={cancel}>
          取消
        </button>
        <button type="button" className="maintain-button-confirm" onClick={confirm}>
          确认
        </button>
      </div>
    </div>
  );
}
