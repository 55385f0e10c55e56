import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { Checkbox } from 'antd-mobile';
import { parse } from 'date-fns';
import { useSelector, useViewModel } from '../platform/provider';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { VelWebViewController } from '../platform/web_view/local_page_controller';
import { TRACK_PAGE_PATH, type VisibleInsets } from '../platform/web_view/track_functions';
import { addAlmostOneDay, getFormatDateString, getServerDateFormat, SHOWN_DAY_PATTERN, velDayDate } from '../extensions/vel_date_extension';
import { velLoadingCircle } from '../widget/common_widgets';
import { MapZoomButtons, VehicleTitle, velDash } from '../widget/vehicle_title';
import { TrackPlayback } from './car_history_track_playback';
import { TickText } from './track_tick_text';
import './car_history_track.css';
import { VelDatePicker } from '../widget/vel_date_picker';

const TRACK_DAY = 'yyyyMMdd';
const dash = velDash;

/** The job type the local page shows; the empty text while no archive has been read. */
const jobTypeOf = (vm: AddressStatisticsViewModel) => vm.envVehicle?.jobTypeName ?? '';

/** The part of the frame left visible by the date bar above it and the bottom panel over it. */
function visibleInsets(frame: HTMLElement, top: HTMLElement | null, bottom: HTMLElement | null): VisibleInsets {
  const f = frame.getBoundingClientRect();
  const t = top?.getBoundingClientRect();
  const b = bottom?.getBoundingClientRect();
  return {
    top: t ? Math.max(0, t.bottom - f.top) : 0,
    right: 0,
    bottom: b ? Math.max(0, f.bottom - b.top) : 0,
    left: 0,
  };
}

/**
 * The one frame of the local track page, kept across searches: each track answer hands it that
 * day's points as values (drawn at once, no text to parse), and the frame is covered by the loading
 * circle while a search runs. The car type and the points wait in the controller until the page
 * has loaded.
 */
function TrackFrame(props: { vm: AddressStatisticsViewModel; overlays: { top: RefObject<HTMLElement | null>; bottom: RefObject<HTMLElement | null> }; onAnswered: () => void }): ReactNode {
  const { vm, overlays } = props;
  const [controller] = useState(() => new VelWebViewController());
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      frameRef.current = frame;
      controller.attach(frame);
      if (frame) vm.webViewController = controller;
    },
    [controller, vm],
  );
  // Leaving the page lets go of the frame and of whatever still waited for it.
  useEffect(
    () => () => {
      controller.release();
      if (vm.webViewController === controller) vm.webViewController = undefined;
    },
    [controller, vm],
  );
  const onAnswered = useRef(props.onAnswered);
  useEffect(() => {
    onAnswered.current = props.onAnswered;
  });

  const loading = useSelector(vm, (m) => m.addressCarHistoryTrackIsLoading);
  const request = useSelector(vm, (m) => m.trackGeneration);
  const jobType = useSelector(vm, jobTypeOf);
  const handed = useRef({ request: -1, shown: false });
  // Before the browser paints the commit that uncovers the frame, the day is in it: the answer and
  // the drawn line appear together, and the previous day is never seen uncovered.
  useLayoutEffect(() => {
    if (loading || handed.current.request === request) return;
    const day = vm.trackPoints;
    const hasPoints = day !== undefined && day.count > 0;
    // A day without points clears the day drawn before; a first day without points has nothing to clear.
    if (hasPoints || handed.current.shown) {
      controller.call('setCarType', jobTypeOf(vm));
      const frame = frameRef.current;
      controller.call('showMessage', {
        positions: hasPoints ? day.positions : new Float64Array(0),
        line: hasPoints ? day.line : undefined,
        visible: frame ? visibleInsets(frame, overlays.top.current, overlays.bottom.current) : undefined,
        ledByApp: true,
      });
      handed.current.shown = hasPoints;
    }
    handed.current.request = request;
    onAnswered.current();
  }, [loading, request, controller, vm, overlays]);
  // The archive may come after the points: the page gets the job type again.
  const typeSent = useRef(jobType);
  useEffect(() => {
    if (typeSent.current === jobType) return;
    typeSent.current = jobType;
    if (handed.current.shown) controller.call('setCarType', jobType);
  }, [jobType, controller]);

  return (
    <>
      <iframe
        className="track-web-view"
        title="历史轨迹地图"
        src={`${import.meta.env.BASE_URL}${TRACK_PAGE_PATH}`}
        ref={attach}
        onLoad={() => controller.pageLoaded()}
      />
      {loading ? <div className="track-web-cover">{velLoadingCircle()}</div> : null}
    </>
  );
}

function SpeedOverlay(props: { vm: AddressStatisticsViewModel; playback: TrackPlayback }): ReactNode {
  const visible = useSelector(props.vm, (m) => m.carSpeedVisible);
  if (!visible) return null;
  return <SpeedOverlayRows playback={props.playback} />;
}

const OVERLAY_ROWS: [label: string, text: (p: TrackPlayback) => string][] = [
  ['速度：', (p) => p.speedText],
  ['方向：', (p) => p.directionText],
  ['发动机转速：', (p) => p.engineSpeedText],
  ['时间：', (p) => p.timeText],
];

/** Sets an element's one text, changing the text node's data rather than replacing the node. */
function writeText(el: HTMLElement | null, next: string): void {
  if (!el) return;
  const node = el.firstChild;
  if (node instanceof Text && node.nextSibling === null) {
    if (node.data !== next) node.data = next;
  } else {
    el.textContent = next;
  }
}

function SpeedOverlayRows(props: { playback: TrackPlayback }): ReactNode {
  const boxes = useRef<(HTMLCanvasElement | null)[]>([]);
  const values = useRef<(TickText | null)[]>([]);
  useTickTexts(props.playback, (p) => {
    const pairs: [TickText, string][] = [];
    OVERLAY_ROWS.forEach(([, text], i) => {
      const box = boxes.current[i];
      if (box) pairs.push([(values.current[i] ??= new TickText(box)), text(p)]);
    });
    TickText.writeAll(pairs);
  });
  return (
    <div className="track-speed-overlay" aria-label="回放数据">
      {OVERLAY_ROWS.map(([label], i) => (
        <p key={label} className="track-overlay-row">
          <span className="track-label">{label}</span>
          <canvas className="track-value track-tick-value" style={{ '--label-chars': label.length } as CSSProperties} ref={(el) => void (boxes.current[i] = el)} />
        </p>
      ))}
    </div>
  );
}

/** What each tick rewrites: written straight into the elements, so a tick renders no component. */
function useTickTexts(playback: TrackPlayback, write: (p: TrackPlayback) => void): void {
  const latest = useRef(write);
  useLayoutEffect(() => {
    latest.current = write;
  });
  useLayoutEffect(() => {
    const run = () => latest.current(playback);
    run();
    return playback.addListener(run);
  }, [playback]);
}

/** The seek bar and the percentage. */
function TrackProgress(props: { playback: TrackPlayback }): ReactNode {
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLDivElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  const shown = useRef('');
  useTickTexts(props.playback, (p) => {
    // The bar moves in the steps the percentage is shown in: a 50,000-point day advances 0.002% a
    // tick, which no pixel shows, and a tick that changes nothing on screen touches nothing.
    const label = (p.progress * 100).toFixed(1);
    if (label === shown.current) return;
    shown.current = label;
    const percent = Number(label);
    bar.current?.setAttribute('aria-valuenow', label);
    if (fill.current) fill.current.style.transform = `scaleX(${percent / 100})`;
    if (knob.current) knob.current.style.transform = `translateX(${percent}%)`;
    writeText(text.current, ` ${label}%`);
  });
  return (
    <>
      <div ref={bar} className="track-seek" role="progressbar" aria-label="回放进度" aria-valuemin={0} aria-valuemax={100}>
        <div ref={fill} className="track-seek-fill" />
        <div ref={knob} className="track-seek-knob">
          <span />
        </div>
      </div>
      <span className="track-percent-box">
        <span ref={text} className="track-percent" />
      </span>
    </>
  );
}

function Controls(props: { vm: AddressStatisticsViewModel; playback: TrackPlayback }): ReactNode {
  const { vm, playback } = props;
  const isPlaying = useSelector(playback, (x) => x.isPlaying);
  const isPaused = useSelector(playback, (x) => x.isPaused);
  const speedValue = useSelector(vm, (m) => m.speedValue);
  // While a search loads, the day on hand is the previous one: it cannot be replayed.
  const loading = useSelector(vm, (m) => m.addressCarHistoryTrackIsLoading);
  return (
    <div className="track-controls">
      {isPlaying ? (
        <>
          <button type="button" className="track-icon-button" aria-label="停止" onClick={() => playback.stopAnimation()}>
            <img src="/images/address_stop.png" alt="" />
          </button>
          <button type="button" className="track-icon-button" aria-label={isPaused ? '继续' : '暂停'} onClick={() => playback.pauseAnimation()}>
            <img src={isPaused ? '/images/address_pause.png' : '/images/address_resume.png'} alt="" />
          </button>
        </>
      ) : (
        <button type="button" className="track-text-button track-start" disabled={loading} onClick={() => playback.startAnimation()}>
          开始
        </button>
      )}
      <TrackProgress playback={playback} />
      {[1, 2].map((s) => (
        <button
          key={s}
          type="button"
          className={speedValue === s ? 'track-text-button track-speed track-speed-on' : 'track-text-button track-speed'}
          aria-pressed={speedValue === s}
          onClick={() => playback.oneSpeedAnimation(s)}
        >
          {s}X
        </button>
      ))}
    </div>
  );
}

function BottomPanel(props: {
  vm: AddressStatisticsViewModel;
  playback: TrackPlayback;
  showStopPoints: boolean;
  onStopPoints: (on: boolean) => void;
  panelRef: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const { vm } = props;
  const loading = useSelector(vm, (m) => m.addressCarHistoryTrackIsLoading && m.carSpeedVisible);
  const model = useSelector(vm, (m) => m.carHistoryTrackModel);
  const env = useSelector(vm, (m) => m.envVehicle);
  useSelector(vm, (m) => m.addressCarDetailIsLoading1);
  if (loading)
    return (
      <div className="track-panel" ref={props.panelRef}>
        {velLoadingCircle()}
      </div>
    );
  return (
    <div className="track-panel" ref={props.panelRef}>
      <VehicleTitle env={env} />
      <div className="track-row">
        <span className="track-label">总里程：</span>
        <span className="track-value">{dash(model?.totalMiles)}</span>
        <span className="track-label"> 时长：</span>
        <span className="track-value">{dash(model?.totalDuration)}</span>
        <Checkbox className="track-stop-box" checked={props.showStopPoints} onChange={props.onStopPoints}>
          显示停留点
        </Checkbox>
      </div>
      <div className="track-row">
        <img className="track-place-icon" src="/images/address_green.png" alt="起点" />
        <span className="track-value">{dash(model?.startPoint)}</span>
      </div>
      <div className="track-row">
        <img className="track-place-icon" src="/images/address_red.png" alt="终点" />
        <span className="track-value">{dash(model?.endPoint)}</span>
      </div>
      <Controls vm={vm} playback={props.playback} />
    </div>
  );
}

/**
 * One day of a vehicle's track on the local track page, with the day picker, the replay and its
 * overlay, the stop points and the day's figures.
 */
export function CarHistoryTrack(props: { vin: string }): ReactNode {
  const vm = useViewModel(AddressStatisticsViewModel);
  const { vin } = props;
  const [changeDate, setChangeDate] = useState(() => velDayDate(new Date()));
  const [picking, setPicking] = useState(false);
  const [showStopPoints, setShowStopPoints] = useState(false);
  const playback = useMemo(() => new TrackPlayback(vm), [vm]);
  const stopBox = useRef(showStopPoints);
  stopBox.current = showStopPoints;
  const dateBar = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [overlays] = useState(() => ({ top: dateBar, bottom: panel }));

  // Leaving the page ends every timer of the replay.
  useEffect(() => () => playback.cancelTimers(), [playback]);

  const started = useRef<AddressStatisticsViewModel | null>(null);
  useEffect(() => {
    if (started.current === vm) return;
    started.current = vm;
    queueMicrotask(() => {
      void vm.requestTrackData(getFormatDateString(changeDate, TRACK_DAY), vin);
      void vm.requestCarTimeDetail(vin);
    });
    // The first loads run once per view model; later days come from the search button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm, vin]);

  /** The stop points of the day whose track is on screen. */
  const requestStops = () => {
    const day = vm.trackDay;
    if (!day) return;
    const date = parse(day, TRACK_DAY, new Date());
    void vm.requestPlaybackData(getServerDateFormat(velDayDate(date)), getServerDateFormat(addAlmostOneDay(date)), vin);
  };

  const search = () => {
    playback.resetForSearch();
    void vm.requestTrackData(getFormatDateString(changeDate, TRACK_DAY), vin);
  };

  return (
    <div className="car-history-track">
      <div className="track-web-layer">
        <TrackFrame vm={vm} overlays={overlays} onAnswered={() => stopBox.current && requestStops()} />
      </div>
      <div className="track-date-bar" ref={dateBar}>
        <span className="track-date-label">选择时间</span>
        <button type="button" className="track-date-box" aria-label="选择日期" onClick={() => setPicking(true)}>
          <img src="/images/calendar_icon.png" alt="" />
          <span>{getFormatDateString(changeDate, SHOWN_DAY_PATTERN)}</span>
        </button>
        <button type="button" className="track-search" onClick={search}>
          搜索
        </button>
      </div>
      <VelDatePicker
        visible={picking}
        title="选择日期"
        value={changeDate}
        max={new Date()}
        min={new Date(2000, 0, 1)}
        onClose={() => setPicking(false)}
        onConfirm={(d) => setChangeDate(velDayDate(d))}
      />
      <SpeedOverlay vm={vm} playback={playback} />
      <MapZoomButtons onZoomIn={() => vm.webViewController?.call('zoomIn', 'zoomIn')} onZoomOut={() => vm.webViewController?.call('zoomOut', 'zoomOut')} />
      <BottomPanel
        vm={vm}
        playback={playback}
        showStopPoints={showStopPoints}
        panelRef={panel}
        onStopPoints={(on) => {
          setShowStopPoints(on);
          if (on) requestStops();
          else {
            // A stop-point answer still on its way is for a box that is no longer set.
            vm.dropPlaybackData();
            vm.webViewController?.call('clearMarker', '清空marker');
          }
        }}
      />
    </div>
  );
}
