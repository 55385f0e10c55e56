import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type Mpegts from 'mpegts.js';

// The live-stream player of a camera channel: mpegts.js playing HTTP-FLV on a <video> element,
// behind the small player interface the video tab drives (options, data source, state, stop and
// reset). mpegts.js is loaded with the first stream, so pages without video never fetch it.

/** The option category of the player's own settings. */
export const PLAYER_CATEGORY = 4;

export type VelPlayerState = 'idle' | 'initialized' | 'started' | 'completed' | 'error' | 'stopped';

/** How a stream failed: it never brought a picture ('open'), or it broke off after it did ('broken'). */
export type VelPlayerFailure = 'open' | 'broken';

export interface VelPlayerOption {
  category: number;
  name: string;
  value: number;
}

type MpegtsApi = typeof Mpegts;
let api: Promise<MpegtsApi> | null = null;
function loadMpegts(): Promise<MpegtsApi> {
  api ??= import('mpegts.js')
    .then((m) => {
      // The library writes several lines of its own to the console for every stream it opens and
      // closes; under a debugger each of them is kept. Only its warnings and errors are wanted.
      m.default.LoggingControl.enableVerbose = false;
      m.default.LoggingControl.enableDebug = false;
      m.default.LoggingControl.enableInfo = false;
      return m.default;
    })
    .catch((e: unknown) => {
      api = null;
      throw e;
    });
  return api;
}

/** Only web stream addresses are played; anything else an answer names is refused. */
export function isPlayableStreamUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * One channel's player. The options are kept as they are set: "framedrop" lets the player drop
 * frames to stay live; the "mediacodec-*" options ask a phone for its hardware decoder, which the
 * browser chooses itself, so they are recorded and have no further effect here.
 */
export class VelVideoPlayer {
  private _state: VelPlayerState = 'idle';
  private _options: VelPlayerOption[] = [];
  private _url: string | null = null;
  private _autoPlay = false;
  private _video: HTMLVideoElement | null = null;
  private _player: Mpegts.Player | null = null;
  /** Bumped by every stop, so a stream that was being set up when it came is dropped. */
  private _session = 0;
  private _listeners = new Set<() => void>();
  /** Whether the current stream has brought a picture. */
  private _gotPicture = false;
  private _failure: VelPlayerFailure | undefined = undefined;
  private readonly _onEnded = () => this.setState('completed');
  private readonly _onLoadedData = () => {
    if (this._player) this._gotPicture = true;
  };

  get state(): VelPlayerState {
    return this._state;
  }
  get options(): readonly VelPlayerOption[] {
    return this._options;
  }
  get dataSource(): string | null {
    return this._url;
  }
  /** Why the player is in the state 'error'; none in any other state. */
  get failure(): VelPlayerFailure | undefined {
    return this._state === 'error' ? this._failure : undefined;
  }
  /** The video element the player draws into, while it has one. */
  get videoElement(): HTMLVideoElement | null {
    return this._video;
  }

  setOption(category: number, name: string, value: number): void {
    this._options = [...this._options.filter((o) => !(o.category === category && o.name === name)), { category, name, value }];
  }

  /** Sets the stream; false (and nothing set) for an address that is not http(s). */
  setDataSource(url: string, { autoPlay }: { autoPlay: boolean }): boolean {
    if (!isPlayableStreamUrl(url)) return false;
    if (this._url === url && this._player) return true;
    this.teardown();
    this._url = url;
    this._autoPlay = autoPlay;
    this.setState('initialized');
    void this.start();
    return true;
  }

  /** Calls `listener` on every change of state; returns its removal. */
  addStateListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The player view hands its element over when it mounts and takes it back when it goes. */
  attach(video: HTMLVideoElement | null): void {
    if (video === this._video) return;
    this.teardown();
    this._video?.removeEventListener('ended', this._onEnded);
    this._video?.removeEventListener('loadeddata', this._onLoadedData);
    this._video = video;
    video?.addEventListener('ended', this._onEnded);
    video?.addEventListener('loadeddata', this._onLoadedData);
    if (video && this._url && this._state === 'initialized') void this.start();
  }

  /** Stops the stream; the source stays set until `reset`. */
  stop(): void {
    this.teardown();
    if (this._state !== 'idle') this.setState('stopped');
  }

  /** Back to a player without a source or options. */
  reset(): void {
    this.teardown();
    this._url = null;
    this._options = [];
    this.setState('idle');
  }

  private fail(): void {
    this._failure = this._gotPicture ? 'broken' : 'open';
    this.setState('error');
  }

  private setState(state: VelPlayerState): void {
    if (this._state === state) return;
    this._state = state;
    for (const l of [...this._listeners]) l();
  }

  private async start(): Promise<void> {
    const video = this._video;
    const url = this._url;
    if (!video || !url || this._player) return;
    const session = ++this._session;
    let mpegts: MpegtsApi;
    try {
      mpegts = await loadMpegts();
    } catch {
      if (session === this._session) this.fail();
      return;
    }
    if (session !== this._session || this._video !== video || this._url !== url) return;
    const dropFrames = this._options.some((o) => o.name === 'framedrop' && o.value === 1);
    const player = mpegts.createPlayer(
      { type: 'flv', isLive: true, url, hasAudio: false, hasVideo: true },
      { enableStashBuffer: false, liveBufferLatencyChasing: dropFrames, liveSync: dropFrames, lazyLoad: false, autoCleanupSourceBuffer: true },
    );
    this._player = player;
    this._gotPicture = false;
    // A stream that cannot be opened (refused, 404) or that breaks off: not the normal end, which
    // the video element reports as 'ended'.
    player.on(mpegts.Events.ERROR, (type: unknown, detail: unknown) => {
      if (this._player !== player) return;
      // As text: an object handed to the console is kept alive by a debugger.
      console.warn(`live stream failed: ${String(type)} ${JSON.stringify(detail) ?? ''}`);
      // Told once the library has finished its own handling, so a listener may tear it down.
      queueMicrotask(() => {
        if (this._player === player) this.fail();
      });
    });
    player.attachMediaElement(video);
    player.load();
    this.setState('started');
    // Muted, so the browser lets it start without a tap.
    video.muted = true;
    if (this._autoPlay) void video.play().catch(() => {});
  }

  private teardown(): void {
    this._session++;
    const p = this._player;
    this._player = null;
    if (!p) return;
    try {
      p.pause();
      p.unload();
      p.detachMediaElement();
      p.destroy();
    } catch (e) {
      console.warn('player teardown', e);
    }
    const v = this._video;
    if (v) {
      v.removeAttribute('src');
      v.load();
    }
  }
}

/** The player's picture: the video fitted into the box, centred, on the player's background. */
export function VelVideoView({ player, style, label }: { player: VelVideoPlayer; style?: CSSProperties; label?: string }): ReactNode {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    player.attach(ref.current);
    return () => player.attach(null);
  }, [player]);
  return (
    <video
      ref={ref}
      aria-label={label}
      muted
      playsInline
      controls
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain', background: '#607D8B', ...style }}
    />
  );
}
