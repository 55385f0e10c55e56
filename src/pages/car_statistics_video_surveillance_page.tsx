/*
 * Shows live video of up to four vehicle channels, with one long-lived player for each. Setting up
 * the tab hands the ICCID to the view model and asks for the authorization, and the buttons appear
 * once that has settled. A tap subscribes through the view model; when the channel is on and has
 * an address, its area configures the player and starts the stream. A stream that ends is
 * subscribed again after a short delay, while a failed one is reported to the view model. Buttons,
 * areas and page share the same players, found at index `n - 1`.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useSelector, useViewModel } from '../platform/provider';
import { PLAYER_CATEGORY, VelVideoPlayer, VelVideoView, type VelPlayerFailure } from '../platform/video_player';
import { VelWakelock } from '../platform/wake_lock';
import { VelColors } from '../settings/vel_colors_settting';
import { CarStatisticsVideoSurveillanceViewModel } from '../viewmodel/car_statistics_video_surveillance_viewmodel';
import { velLoadingCircle } from '../widget/common_widgets';
import { VelPullRefresh } from '../widget/vel_pull_refresh';
import './car_statistics_video_surveillance_page.css';

/**
 * Channel numbers start at 1 and the player array at 0, so channel 4 uses `players[3]`.
 */
const CHANNELS = [1, 2, 3, 4] as const;

/** The player options of each channel, set in this order before its source. */
export const CHANNEL_OPTIONS: Record<number, readonly string[]> = {
  1: ['mediacodec-hevc', 'mediacodec-all-videos'],
  2: ['mediacodec-all-videos', 'framedrop'],
  3: ['mediacodec-hevc', 'mediacodec-all-videos', 'framedrop'],
  4: ['mediacodec-hevc', 'mediacodec-all-videos'],
};

/** How long after its stream ends a channel is subscribed again. */
export const resubscribeDelay = (n: number): number => (n <= 2 ? 300 : 350);

const gradient = (pair: readonly { css: string }[]) => `linear-gradient(to bottom, ${pair[0].css}, ${pair[1].css})`;

function ChannelButton({ n, players }: { n: number; players: VelVideoPlayer[] }): ReactNode {
  const vm = useViewModel(CarStatisticsVideoSurveillanceViewModel);
  const on = useSelector(vm, (v) => v.isOn(n));
  // Turning off empties the player before the view model hides the channel. Turning on only asks
  // for a subscription; the button changes its look when `isOn` does.
  const tap = () => {
    if (on) {
      players[n - 1].stop();
      players[n - 1].reset();
      vm.hideVideo(n);
    } else void vm.videoSubscribe(String(n));
  };
  return (
    <div className="video-channel-cell">
      <button
        type="button"
        className="video-channel-button"
        aria-label={`通道${n}`}
        aria-pressed={on}
        onClick={tap}
        style={{ background: (on ? VelColors.videoBlueColor : VelColors.videoGreyColor).css }}
      >
        <span className="video-channel-inner" style={{ background: gradient(on ? VelColors.blueLinearColor : VelColors.greyLinearColor) }}>
          <img src="/images/camera_car_statistics.png" alt="" />
          <span className="video-channel-number">{n}</span>
        </span>
      </button>
    </div>
  );
}

function PlayerArea({
  n,
  player,
  onCompleted,
  onFailed,
}: {
  n: number;
  player: VelVideoPlayer;
  onCompleted: (n: number) => void;
  onFailed: (n: number, failure: VelPlayerFailure) => void;
}): ReactNode {
  const vm = useViewModel(CarStatisticsVideoSurveillanceViewModel);
  const on = useSelector(vm, (v) => v.isOn(n));
  const url = useSelector(vm, (v) => v.urlOf(n));
  // The page passes new callback functions on each render. Holding them in refs keeps them out of
  // the playing effect's dependencies, where they would restart the stream on every render of the
  // page.
  const completed = useRef(onCompleted);
  const failed = useRef(onFailed);
  useEffect(() => {
    completed.current = onCompleted;
    failed.current = onFailed;
  });
  // Nothing starts until the channel is on and its address is known. A changed address runs the
  // effect again, which removes the old listener, repeats the options and sets the new source.
  useEffect(() => {
    if (!on || !url) return;
    for (const name of CHANNEL_OPTIONS[n]) player.setOption(PLAYER_CATEGORY, name, 1);
    player.setDataSource(url, { autoPlay: true });
    // One listener per player, for as long as the channel plays this stream: the normal end
    // subscribes again, a failure turns the channel off.
    return player.addStateListener(() => {
      // The refs are read when the state changes, so the latest callbacks run. An error for which
      // the player holds no failure is reported as `open`.
      if (player.state === 'completed') completed.current(n);
      else if (player.state === 'error') failed.current(n, player.failure ?? 'open');
    });
  }, [on, url, n, player]);
  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!on) return null;
  return (
    <div className="video-player-area" data-testid={`video-area-${n}`}>
      <VelVideoView player={player} label={`通道${n}视频`} />
    </div>
  );
}

/**
 * The "视频监控" tab of a vehicle: four channel buttons and a 16:9 player per channel that is on.
 * Leaving it (unmounting, or `active` turning false) releases every player, stream, keep-alive,
 * pending re-subscription and the screen lock.
 */
export function CarStatisticsVideoSurveillancePage({ iccid, active = true }: { iccid: string | undefined; active?: boolean }): ReactNode {
  const vm = useViewModel(CarStatisticsVideoSurveillanceViewModel);
  // The initializer runs once per mount, so the players keep their identity and the effects that
  // depend on them do not restart.
  const [players] = useState(() => CHANNELS.map(() => new VelVideoPlayer()));
  const [authDone, setAuthDone] = useState(false);
  const resubscribes = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    if (!active) return;
    vm.iccid = iccid;
    vm.resume();
    VelWakelock.enable();
    // Cleared on cleanup, so an authorization that answers late cannot show the buttons for a
    // set-up that has already ended.
    let live = true;
    setAuthDone(false);
    // `finally` also runs after a failure, so the loading circle goes away whether or not the
    // authorization was obtained.
    void vm.getAuthenticationCode().finally(() => {
      if (live) setAuthDone(true);
    });
    // The set is changed in place and never replaced, so this reference also sees timers added
    // later.
    const pending = resubscribes.current;
    return () => {
      live = false;
      // A timer left running would subscribe its channel again after the tab had released
      // everything.
      for (const t of pending) clearTimeout(t);
      pending.clear();
      for (const p of players) p.reset();
      vm.releaseAll();
      VelWakelock.disable();
    };
    // The ICCID is read when the tab is set up.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm, players, active]);

  // The channel is hidden first, so the later subscription turns it on anew and its playing effect
  // runs again, even for an unchanged address. Channel 3, for example, resets `players[2]` and
  // waits 350 ms; channel 2 waits 300 ms.
  const onCompleted = (n: number) => {
    players[n - 1].stop();
    players[n - 1].reset();
    vm.hideVideo(n);
    const t = setTimeout(() => {
      resubscribes.current.delete(t);
      void vm.videoSubscribe(String(n));
    }, resubscribeDelay(n));
    resubscribes.current.add(t);
  };

  // No timer is set here, so a failed channel is not subscribed again by this page.
  const onFailed = (n: number, failure: VelPlayerFailure) => {
    players[n - 1].reset();
    vm.streamFailed(n, failure);
  };

  if (!authDone) {
    return <div className="video-tab-loading">{velLoadingCircle()}</div>;
  }
  // Pulling down asks for the authorization again but leaves `authDone` true, so the buttons and
  // running players stay mounted meanwhile.
  return (
    <div className="video-tab">
      <VelPullRefresh onRefresh={() => vm.getAuthenticationCode()} enablePullUp={false}>
        <div className="video-channel-row">
          {CHANNELS.map((n) => (
            <ChannelButton key={n} n={n} players={players} />
          ))}
        </div>
        {CHANNELS.map((n) => (
          <PlayerArea key={n} n={n} player={players[n - 1]} onCompleted={onCompleted} onFailed={onFailed} />
        ))}
      </VelPullRefresh>
    </div>
  );
}
