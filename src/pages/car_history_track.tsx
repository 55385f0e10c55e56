import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Checkbox } from 'antd-mobile';
import { parse } from 'date-fns';
import { useSelector, useViewModel } from '../platform/provider';
import { AddressStatisticsViewModel } from '../viewmodel/address_viewmodel';
import { VelWebViewController } from '../platform/web_view/local_page_controller';
import { TRACK_PAGE_PATH } from '../platform/web_view/track_functions';
import { addAlmostOneDay, getFormatDateString, getServerDateFormat, SHOWN_DAY_PATTERN, velDayDate } from '../extensions/vel_date_extension';
import { velLoadingCircle } from '../widget/common_widgets';
import { MapZoomButtons, VehicleTitle, velDash } from '../widget/vehicle_title';
import { TrackPlayback } from './car_history_track_playback';
import './car_history_track.css';
import { VelDatePicker } from '../widget/vel_date_picker';

const TRACK_DAY = 'yyyyMMdd';
const dash = velDash;

/** The job type the local page shows; the empty text while no archive has been read. */
const jobTypeOf = (vm: AddressStatisticsViewModel) => vm.envVehicle?.jobTypeName ?? '';

/**
 * One frame of the local track page with its own controller. The frame starts loading with the
 * request of its day, under the loading circle; the car type and the points are handed to it when
 * the answer is in (the controller keeps them until the page has loaded).
 */
function TrackFrame(props: { vm: AddressStatisticsViewModel; answered: boolean; onAnswered: () => void }): ReactNode {
  const { vm, answered } = props;
  const [controller] = useState(() => new VelWebViewController());
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      controller.attach(frame);
      if (frame) vm.webViewController = controller;
    },
    [controller, vm],
  );
  const onAnswered = useRef(props.onAnswered);
  useEffect(() => {
    onAnswered.current = props.onAnswered;
  });

  // The job type is sent when the points are, and again when the archive arrives later.
  const jobType = useSelector(vm, jobTypeOf);
  const sent = useRef(false);
  useEffect(() => {
    if (!answered) return;
    if (!sent.current) {
      sent.current = true;
      if (vm.message !== '') {
        controller.call('setCarType', jobTypeOf(vm));
        controller.call('showMessage', vm.message);
      }
      onAnswered.current();
    } else if (vm.message !== '') {
      controller.call('setCarType', jobType);
    }
  }, [answered, jobType, controller, vm]);

  return (
    <iframe
      className="track-web-view"
      title="历史轨迹地图"
      src={`${import.meta.env.BASE_URL}${TRACK_PAGE_PATH}`}
      ref={attach}
      onLoad={() => controller.pageLoaded()}
    />
  );
}

/** The local track page: a new frame for each track request, covered until its answer is in. */
function TrackWebView(props: { vm: AddressStatisticsViewModel; onAnswered: () => void }): ReactNode {
  const loading = useSelector(props.vm, (m) => m.addressCarHistoryTrackIsLoading);
  const request = useSelector(props.vm, (m) => m.trackGeneration);
  return (
    <>
      <TrackFrame key={request} vm={props.vm} answered={!loading} onAnswered={props.onAnswered} />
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

function SpeedOverlayRows(props: { playback: TrackPlayback }): ReactNode {
  const values = useRef<(HTMLSpanElement | null)[]>([]);
  useTickTexts(props.playback, (p) => {
    OVERLAY_ROWS.forEach(([, text], i) => {
      const el = values.current[i];
      const next = text(p);
      if (el && el.textContent !== next) el.textContent = next;
    });
  });
  return (
    <div className="track-speed-overlay" aria-label="回放数据">
      {OVERLAY_ROWS.map(([label], i) => (
        <p key={label} className="track-overlay-row">
          <span className="track-label">{label}</span>
          <span className="track-value" ref={(el) => void (values.current[i] = el)} />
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
  const shown = useRef(-1);
  useTickTexts(props.playback, (p) => {
    const percent = p.progress * 100;
    if (percent === shown.current) return;
    shown.current = percent;
    bar.current?.setAttribute('aria-valuenow', String(percent));
    if (fill.current) fill.current.style.transform = `scaleX(${p.progress})`;
    if (knob.current) knob.current.style.transform = `translateX(${percent}%)`;
    if (text.current) text.current.textContent = ` ${percent.toFixed(1)}%`;
  });
  return (
    <>
      <div ref={bar} className="track-seek" role="progressbar" aria-label="回放进度" aria-valuemin={0} aria-valuemax={100}>
        <div ref={fill} className="track-seek-fill" />
        <div ref={knob} className="track-seek-knob">
          <span />
        </div>
      </div>
      <span ref={text} className="track-percent" />
    </>
  );
}

function Controls(props: { vm: AddressStatisticsViewModel; playback: TrackPlayback }): ReactNode {
  const { vm, playback } = props;
  const isPlaying = useSelector(playback, (x) => x.isPlaying);
  const isPaused = useSelector(playback, (x) => x.isPaused);
  const speedValue = useSelector(vm, (m) => m.speedValue);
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
        <button type="button" className="track-text-button track-start" onClick={() => playback.startAnimation()}>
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

function BottomPanel(props: { vm: AddressStatisticsViewModel; playback: TrackPlayback; showStopPoints: boolean; onStopPoints: (on: boolean) => void }): ReactNode {
  const { vm } = props;
  const loading = useSelector(vm, (m) => m.addressCarHistoryTrackIsLoading && m.carSpeedVisible);
  const model = useSelector(vm, (m) => m.carHistoryTrackModel);
  const env = useSelector(vm, (m) => m.envVehicle);
  useSelector(vm, (m) => m.addressCarDetailIsLoading1);
  if (loading) return <div className="track-panel">{velLoadingCircle()}</div>;
  return (
    <div className="track-panel">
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
        <TrackWebView vm={vm} onAnswered={() => stopBox.current && requestStops()} />
      </div>
      <div className="track-date-bar">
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
        onStopPoints={(on) => {
          setShowStopPoints(on);
          if (on) requestStops();
          else vm.webViewController?.call('clearMarker', '清空marker');
        }}
      />
    </div>
  );
}
