import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { videoPlayers } from '@/core/platform/video_player';
import type { VideoPlayer } from '@/core/platform/video_player';
import { visibilityWatcher } from '@/core/platform/visibility';
import { useCovered } from '@/core/routes/covered';
import { failureText } from '@/core/http/outcome_words';
import { CacheUtil } from '@/core/media_cache/cache_util';
import { LoggerUtil } from '@/core/utils/logger_util';
import { safeMediaUrl } from '@/core/utils/media_address';
import { designVw } from '@/core/utils/text_style_util';
import styles from '@/ui/cached_video_player/cached_video_player.module.css';
import { LoadingAnimation } from '@/ui/cached_video_player/loading_animation';
import { fetchOrPlain, release } from '@/ui/cached_video_player/video_loads';
import type { Loaded, VideoFailure } from '@/ui/cached_video_player/video_loads';
import { MediaRetry, retrySizeFor } from '@/ui/cached_image/media_retry';
import { useDesignBase } from '@/ui/design_base/design_base';
import { DESIGN_WIDTH } from '@/core/utils/screen_util';
import { _imgCacheKey, _videoCacheKey } from '@/ui/cached_video_player/video_cache_keys';

export { _imgCacheKey, _videoCacheKey } from '@/ui/cached_video_player/video_cache_keys';
export type { VideoPlayer, VideoPlayerValue } from '@/core/platform/video_player';

/** How long the cover stays up after playback has started, so the first frame is there when it goes. */
export const COVER_SWAP_MS = 100;

export interface CachedVideoPlayerProps {
  /** Remote video; "" (or an address we may not play) means no video. */
  videoUrl: string;
  /** Remote cover picture; "" means no cover. */
  coverImgUrl: string;
  /** Content version of the template the video belongs to; part of both cache keys. */
  versionSeq?: number;
  /** Id of a generated video; part of both cache keys. */
  videoId?: string;
  /** Written into the log lines (pages pass the template code). */
  logTag?: string;
  /** Nominal width in units of the page's design (`DesignBase`), which also sizes the loading animation. */
  width: number;
  fit?: 'cover' | 'contain';
  /** 0 to 1. */
  volume?: number;
  /**
   * Called on every change of the player (position, play state, size) with the cached video file
   * (undefined when the media host allowed no cached copy) and the player.
   */
  onVideoChanged?: (file: Blob | undefined, player: VideoPlayer) => void;
  className?: string;
  style?: CSSProperties;
}

type Phase = 'idle' | 'loading' | 'ready' | 'failed';

function subscribeDocument(listener: () => void): () => void {
  return visibilityWatcher.get().onDocumentVisibility(listener);
}

function documentVisible(): boolean {
  return visibilityWatcher.get().documentVisible();
}

/**
 * A remote video played from the media cache: the cover, then the whole video downloaded and played
 * from the file, looping.
 *
 * It plays only while all of these hold, and pauses as soon as one fails: the player is wholly visible
 * (IntersectionObserver: a ratio of at least 0.99 and less than one pixel cut off, so one hidden pixel
 * row of a list item pauses it), its page is on top of the stack and not inside a covered boundary (a
 * tab that is not shown), and the document is shown. IntersectionObserver cannot see
 * `visibility: hidden`, hence the covered state.
 *
 * Addresses: only `https:` (and the stand-in's own in development) are fetched or played; anything else
 * counts as no video. A media host that refuses the cached download (no CORS headers) is played from
 * its plain address, uncached, and `onVideoChanged` then gets no file. A video that fails shows its
 * cover, what went wrong and a tap: a failed download, or a file that does not play (which the cache
 * then forgets), is downloaded again; a good file that did not start by itself is played.
 */
export function CachedVideoPlayer({
  videoUrl,
  coverImgUrl,
  versionSeq,
  videoId,
  logTag = '',
  width: _nominalWidth,
  fit = 'cover',
  volume = 1,
  onVideoChanged,
  className,
  style,
}: CachedVideoPlayerProps): ReactNode {
  const video = safeMediaUrl(videoUrl);
  const cover = safeMediaUrl(coverImgUrl);

  // Declared first: on removal its cleanup runs before the player's, which then releases at once.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const boxRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLVideoElement>(null);
  const playerRef = useRef<VideoPlayer | undefined>(undefined);
  const fileRef = useRef<Blob | undefined>(undefined);
  const latest = useRef({ volume, onVideoChanged, logTag, versionSeq, videoId });
  useEffect(() => {
    latest.current = { volume, onVideoChanged, logTag, versionSeq, videoId };
  });

  const [coverLoad, setCoverLoad] = useState<Loaded | undefined>(undefined);
  const [videoLoad, setVideoLoad] = useState<Loaded | undefined>(undefined);
  const [phase, setPhase] = useState<Phase>('idle');
  const [failure, setFailure] = useState<VideoFailure | undefined>(undefined);
  const [showVideo, setShowVideo] = useState(false);
  const [wholly, setWholly] = useState(false);
  // A new attempt downloads the video again.
  const [attempt, setAttempt] = useState(0);
  const covered = useCovered();
  const designBase = useDesignBase();
  const docVisible = useSyncExternalStore(subscribeDocument, documentVisible, () => true);

  const fail = useCallback((why: VideoFailure) => {
    setFailure(why);
    setPhase('failed');
  }, []);

  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    return visibilityWatcher.get().watchWhollyVisible(el, setWholly);
  }, []);

  // _load, the cover first: the video waits for it. A retry of the video keeps the cover on screen.
  const coverReady = useRef<Promise<unknown>>(Promise.resolve());
  useEffect(() => {
    let current = true;
    let loaded: Loaded | undefined;
    setCoverLoad(undefined);
    if (cover === '') {
      coverReady.current = Promise.resolve();
      return;
    }
    const { versionSeq: version, videoId: id } = latest.current;
    coverReady.current = fetchOrPlain(cover, _imgCacheKey(cover, version, id), 'cover').then((got) => {
      if (!current) return release(got);
      // A cover that failed leaves the box to the loader or the failure.
      if ('failure' in got) return;
      loaded = got;
      setCoverLoad(got);
    });
    return () => {
      current = false;
      release(loaded);
    };
  }, [cover]);

  // Then the video. Results for an address no longer shown are dropped.
  useEffect(() => {
    let current = true;
    let loaded: Loaded | undefined;
    const { versionSeq: version, videoId: id, logTag: tag } = latest.current;
    setShowVideo(false);
    setVideoLoad(undefined);
    setFailure(undefined);
    setPhase(video === '' ? 'idle' : 'loading');
    if (video === '') return;
    void (async () => {
      await coverReady.current;
      if (!current) return;
      const got = await fetchOrPlain(video, _videoCacheKey(video, version, id), 'video');
      if (!current) return release(got);
      if ('failure' in got) return fail({ kind: 'download', outcome: got.failure });
      loaded = got;
      fileRef.current = got.file;
      LoggerUtil.v(`video load: ${tag} ${got.file ? 'cached' : 'plain'}`);
      setVideoLoad(got);
    })();
    return () => {
      current = false;
      release(loaded);
    };
  }, [video, attempt, fail]);

  // Open the player once the surface holds the video; release it after the next frame when the video
  // changes (the cover and loader are drawn first), at once when the component goes away.
  useEffect(() => {
    const surface = surfaceRef.current;
    if (!videoLoad || !surface) return;
    let current = true;
    let player: VideoPlayer | undefined;
    let stopListening: (() => void) | undefined;
    videoPlayers
      .get()
      .open(surface, videoLoad.src)
      .then(
        (opened) => {
          if (!current) return opened.dispose();
          player = opened;
          playerRef.current = opened;
          const { width: w, height: h } = opened.value;
          LoggerUtil.v(`video init: ${latest.current.logTag} ${w} ${h}`);
          stopListening = opened.addListener(() => {
            // _videoListener
            if (playerRef.current === opened) latest.current.onVideoChanged?.(fileRef.current, opened);
          });
          opened.setVolume(latest.current.volume);
          opened.setLooping(true);
          setPhase('ready');
        },
        (e: unknown) => {
          if (!current) return;
          LoggerUtil.w(`video init failed: ${latest.current.logTag} ${String(e)}`);
          // A stored file that does not play must not be handed out again.
          if (videoLoad.file) void CacheUtil.removeFile(videoLoad.key);
          fail({ kind: 'unplayable' });
        },
      );
    return () => {
      current = false;
      if (!player) return;
      const old = player;
      const force = !alive.current;
      LoggerUtil.v(
        `video dispose: [${force ? 'dispose' : 'didUpdateWidget'}] ${latest.current.logTag} ${force}`,
      );
      if (playerRef.current === old) playerRef.current = undefined;
      stopListening?.();
      if (force) return old.dispose();
      old.pause();
      requestAnimationFrame(() => old.dispose());
    };
  }, [videoLoad, fail]);

  const canPlay = phase === 'ready' && wholly && !covered && docVisible;

  // _playVideo / _pauseVideo: follow the rule on every change of its inputs.
  useEffect(() => {
    const player = playerRef.current;
    if (!player || phase !== 'ready') return;
    const tag = latest.current.logTag;
    if (!canPlay) {
      LoggerUtil.v(
        `video pause: [${covered ? 'covered' : docVisible ? 'VisibilityChanged' : 'hidden'}] ${tag}`,
      );
      player.pause();
      return;
    }
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    LoggerUtil.v(`video play: [VisibilityChanged] ${tag}`);
    void player.play().then((start) => {
      if (!current) return;
      // Refused even muted (a power saver, a WebView that allows no autoplay): the tap plays it.
      if (start === 'failed') return fail({ kind: 'play' });
      timer = setTimeout(() => {
        if (current && playerRef.current === player) setShowVideo(true);
      }, COVER_SWAP_MS);
    });
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [canPlay, phase, covered, docVisible, fail]);

  useEffect(() => {
    const player = playerRef.current;
    if (!player) return;
    LoggerUtil.v(`volume: ${volume}`);
    player.setVolume(volume);
  }, [volume]);

  const retry = useCallback(() => {
    if (failure?.kind === 'play') {
      setFailure(undefined);
      setPhase('ready');
      // Within the tap: a browser that refused to start by itself lets a tap start it.
      void playerRef.current?.play();
      return;
    }
    setFailure(undefined);
    setPhase('loading');
    setAttempt((n) => n + 1);
  }, [failure]);

  const fitStyle: CSSProperties = { objectFit: fit };
  const loaderSize = designVw(48, designBase);
  return (
    <div
      ref={boxRef}
      className={className ? `${styles.player} ${className}` : styles.player}
      style={style}
      data-video-state={showVideo ? 'playing' : phase}
    >
      {videoLoad && (
        <video
          key={videoLoad.src}
          ref={surfaceRef}
          className={`${styles.layer} ${styles.surface} ${showVideo ? styles.surfaceShown : ''}`}
          style={fitStyle}
          playsInline
          loop
          muted={volume === 0}
          preload="auto"
          aria-hidden="true"
        />
      )}
      {!showVideo && coverLoad && (
        <img className={styles.layer} style={fitStyle} src={coverLoad.src} alt="" draggable={false} />
      )}
      {!showVideo && phase !== 'failed' && (
        <div className={styles.center}>
          <LoadingAnimation style={{ width: loaderSize, height: loaderSize }} />
        </div>
      )}
      {phase === 'failed' && failure && (
        <MediaRetry
          words={failure.kind === 'download' ? failureText(failure.outcome) : S.current.videoUnplayable}
          size={retrySizeFor((_nominalWidth * DESIGN_WIDTH) / designBase)}
          onRetry={retry}
          onMedia
          play={failure.kind === 'play'}
        />
      )}
    </div>
  );
}
