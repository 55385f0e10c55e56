/*
 * Loads one reminder by the id in the route argument and shows it read-only when it is handled, or
 * with a result picker and buttons when it is not. On mount the page starts two independent loads,
 * the result dictionary and the detail, and the view model holds the state of both. Picking a
 * result goes to the view model, which decides whether confirming is possible. The callback given
 * to the update posts the bus event that makes the reminder list reload.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { useRoute } from '../platform/page_stack';
import { getContextParam } from '../extensions/vel_widget_extension';
import { fixAutoLines } from '../extensions/vel_string_extension';
import { MaintanceReminderDetailViewModel } from '../viewmodel/maintance_reminder_detail_viewmodel';
import { EventBusName, VelEventBus } from '../utils/vel_event_bus';
import { VelNavigator } from '../utils/vel_navigator_utils';
import { VelAppBar } from '../widget/vel_app_bar';
import { velErrorHint, velLoadingCircle } from '../widget/common_widgets';
import { CalculatorResultView } from '../widget/calculator_result_view';
import '../widget/maintain_list_widgets.css';
import './maintaince_reminder_detail_page.css';

const HANDLED_COLOR = '#3FC100';
const UNHANDLED_COLOR = '#E45858';

function ItemHorizontal(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <div className="reminder-row">
      <span className="reminder-row-title">{props.title}</span>
      <span className="reminder-row-value">{props.children}</span>
    </div>
  );
}

/** The id of the route argument {"id": …}, as text. */
function idOf(arg: unknown): string {
  // The null test is needed because typeof null is also 'object'.
  if (typeof arg !== 'object' || arg === null) return '';
  const id = (arg as Record<string, unknown>).id;
  // Both {"id": 7} and {"id": "7"} give "7"; a missing id or one of another type gives empty text.
  return typeof id === 'string' ? id : typeof id === 'number' ? String(id) : '';
}

/**
 * The result line of an unhandled reminder, with three looks: picker while loading, picker with
 * the loaded items, or error with a retry button. It reads the dictionary's state separately from
 * the detail's, so a failed dictionary leaves the other rows readable.
 */
function ResultRow(): ReactNode {
  const vm = useViewModel(MaintanceReminderDetailViewModel);
  const loading = useSelector(vm, (v) => v.enumDicIsLoading);
  const items = useSelector(vm, (v) => v.dictionary);
  const error = useSelector(vm, (v) => v.enumDicError);
  // An error counts only once loading is over; during a retry the row shows the picker again even
  // if the old error is still set.
  if (error !== undefined && !loading) {
    // Without the results nothing can be handed in: the row says so and offers another try.
    return (
      <ItemHorizontal title="处理结果">
        <span className="reminder-result-failed" role="alert">
          <span>处理结果加载失败：{error}</span>
          <button type="button" className="reminder-result-retry" onClick={() => void vm.getEnumDic()}>
            重试
          </button>
        </span>
      </ItemHorizontal>
    );
  }
  return (
    <ItemHorizontal title="处理结果">
      {/* Built anew when the dictionary arrives, so it starts on the first result. */}
      <CalculatorResultView key={loading ? 'loading' : 'loaded'} items={items} onResultChanged={(name, id) => vm.setResult(name, id)} />
    </ItemHorizontal>
  );
}

/** One reminder; an unhandled one is handled here with a result from the dictionary. */
export function MaintainceReminderDetailPage(): ReactNode {
  const vm = useViewModel(MaintanceReminderDetailViewModel);
  const route = useRoute();
  // Survives rerenders without causing any, and keeps the loads to one start per mounted page.
  const started = useRef(false);
  useEffect(() => {
    // The effect can run again, for example when the route object changes or under React's strict
    // mode in development; a second run must not load again.
    if (started.current) return;
    started.current = true;
    // The id is stored before the loads are queued, since the detail request reads it back from
    // the view model.
    vm.id = idOf(getContextParam(route));
    // Puts the loads off until the current effect code has finished, so their first state changes
    // do not happen inside the effect. Neither load waits for the other.
    queueMicrotask(() => {
      void vm.getEnumDic();
      void vm.getMaintanceDetail(vm.id);
    });
  }, [vm, route]);

  const detailIsLoading = useSelector(vm, (v) => v.detailIsLoading);
  const detailError = useSelector(vm, (v) => v.detailError);
  const detail = useSelector(vm, (v) => v.detail);
  const canSubmit = useSelector(vm, (v) => v.canSubmit);

  let body: ReactNode;
  // The order matters: loading hides an earlier error or detail, and an error wins over a detail
  // that is still held.
  if (detailIsLoading) {
    body = velLoadingCircle();
  } else if (detailError !== undefined || !detail) {
    // Also reached when loading ended with neither error nor detail; the hint then gets undefined
    // as its text.
    body = <div className="reminder-error">{velErrorHint({ textHint: detailError })}</div>;
  } else {
    // The state id alone decides between the two layouts and the colour; the state name is only
    // displayed. With 'DW' the result, time and handler rows appear and the buttons go; with any
    // other id the picker and buttons are shown.
    const solved = detail.processStateId === 'DW';
    // A field the backend left out becomes an empty value, so its row stays in place.
    const value = (v: string | undefined) => fixAutoLines(v ?? '');
    body = (
      <div className="reminder-content">
        <div className="reminder-block">
          <ItemHorizontal title="车牌号">{value(detail.vehicleLicense)}</ItemHorizontal>
          <ItemHorizontal title="车辆大类">{value(detail.modelMaxclassName)}</ItemHorizontal>
          <ItemHorizontal title="提醒时间">{value(detail.createTime)}</ItemHorizontal>
          <ItemHorizontal title="处理状态">
            <span data-testid="reminder-state" style={{ color: solved ? HANDLED_COLOR : UNHANDLED_COLOR }}>
              {value(detail.processStateName)}
            </span>
          </ItemHorizontal>
          <ItemHorizontal title="提醒描述">{value(detail.policyRamark)}</ItemHorizontal>
          {solved ? <ItemHorizontal title="处理结果">{value(detail.resultName)}</ItemHorizontal> : <ResultRow />}
          {solved ? <ItemHorizontal title="处理时间">{value(detail.updateTime)}</ItemHorizontal> : null}
          {solved ? <ItemHorizontal title="处理人">{value(detail.modifier)}</ItemHorizontal> : null}
        </div>
        <div className="reminder-space" />
        {solved ? null : (
          <div className="maintain-buttons reminder-buttons">
            <button type="button" className="maintain-button-cancel" onClick={() => VelNavigator.pop()}>
              取消
            </button>
            <button
              type="button"
              className="maintain-button-confirm"
              disabled={!canSubmit}
              onClick={() => void vm.updateInfo(() => VelEventBus.postEvent(EventBusName.refreshMaintanceList))}
            >
              确认
            </button>
          </div>
        )}
      </div>
    );
  }
  // The app bar is outside the switched body, so it stays during loading and after an error.
  return (
    <div className="vel-page reminder-page">
      <VelAppBar title="保养提醒" />
      <div className="reminder-page-body">{body}</div>
    </div>
  );
}
