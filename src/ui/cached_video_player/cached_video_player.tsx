import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { videoPlayers } from '@/core/platform/video_player';
import type { VideoPlayer } from '@/core/platform/video_player';
import { visibilityWatcher } from '@/core/platform/visibility';
import { useCovered } from '@/core/routes/covered';
import { CacheUtil } from '@/core/media_cache/cache_util';
import { LoggerUtil } from '@/core/utils/logger_util';
import { safeMediaUrl } from '@/core/utils/media_address';
import { designVw } from '@/core/utils/text_style_util';
import styles from '@/ui/cached_video_player/cached_video_player.module.css';
import { LoadingAnimation } from '@/ui/cached_video_player/loading_animation';
import { useDesignBase } from '@/ui/design_base/design_base';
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

interface Loaded {
  /** What the surface plays: the cached file's object URL, or the plain address when none is allowed. */
  src: string;
  /** The cached file, when there is one. */
  file: Blob | undefined;
  /** An object URL of ours, revoked with the load. */
  owned: boolean;
}

/** The media cache's file for `url`, or the plain address when the host lets us have no copy. */
async function fetchOrPlain(url: string, key: string, what: string): Promise<Loaded> {
  try {
    const file = await CacheUtil.getSingleFile(url, key);
    return { src: URL.createObjectURL(file), file, owned: true };
  } catch (e) {
    // A media host without CORS headers still plays from its plain address, uncached.
    LoggerUtil.w(`video player: ${what} not cached (${String(e)}); using its address`);
    return { src: url, file: undefined, owned: false };
  }
}

function release(loaded: Loaded | undefined): void {
  if (loaded?.owned) URL.revokeObjectURL(loaded.src);
}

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
 * its plain address, uncached, and `onVideoChanged` then gets no file. A video that cannot be played at
 * all shows its cover with a tap to retry.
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
  const [showVideo, setShowVideo] = useState(false);
  const [wholly, setWholly] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const covered = useCovered();
  const designBase = useDesignBase();
  const docVisible = useSyncExternalStore(subscribeDocument, documentVisible, () => true);

  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    return visibilityWatcher.get().watchWhollyVisible(el, setWholly);
  }, []);

  // _load: the cover first, then the video. Results for an address no longer shown are dropped.
  useEffect(() => {
    let current = true;
    const { versionSeq: version, videoId: id, logTag: tag } = latest.current;
    let cover_: Loaded | undefined;
    let video_: Loaded | undefined;
    setShowVideo(false);
    setCoverLoad(undefined);
    setVideoLoad(undefined);
    setPhase(video === '' ? 'idle' : 'loading');
    void (async () => {
      if (cover !== '') {
        cover_ = await fetchOrPlain(cover, _imgCacheKey(cover, version, id), 'cover');
        if (!current) return release(cover_);
        setCoverLoad(cover_);
      }
      if (video === '') return;
      video_ = await fetchOrPlain(video, _videoCacheKey(video, version, id), 'video');
      if (!current) return release(video_);
      fileRef.current = video_.file;
      LoggerUtil.v(`video load: ${tag} ${video_.file ? 'cached' : 'plain'}`);
      setVideoLoad(video_);
    })();
    return () => {
      current = false;
      release(cover_);
      release(video_);
    };
  }, [video, cover, attempt]);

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
          setPhase('failed');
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
  }, [videoLoad]);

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
      if (!current || start === 'failed') return;
      timer = setTimeout(() => {
        if (current && playerRef.current === player) setShowVideo(true);
      }, COVER_SWAP_MS);
    });
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [canPlay, phase, covered, docVisible]);

  useEffect(() => {
    const player = playerRef.current;
    if (!player) return;
    LoggerUtil.v(`volume: ${volume}`);
    player.setVolume(volume);
  }, [volume]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);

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
      {phase === 'failed' && (
        <button type="button" className={styles.retry} onClick={retry}>
          <span className={styles.retryIcon} aria-hidden="true">
            ↻
          </span>
          <span>{S.current.tapToRetry}</span>
        </button>
      )}
    </div>
  );
}
