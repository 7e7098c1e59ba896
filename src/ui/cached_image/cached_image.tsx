import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, SyntheticEvent } from 'react';
import { assetUrl } from '@/assets/asset';
import { offline, UNREADABLE } from '@/core/http/call_outcome';
import type { CallFailure } from '@/core/http/call_outcome';
import { failureText } from '@/core/http/outcome_words';
import { CacheUtil, MediaDownloadError, mediaFailureOutcome } from '@/core/media_cache/cache_util';
import { FirstScreen } from '@/core/utils/first_screen';
import { LoggerUtil } from '@/core/utils/logger_util';
import { designVw } from '@/core/utils/text_style_util';
import styles from '@/ui/cached_image/cached_image.module.css';
import { loadMedia } from '@/ui/cached_image/load_media';
import { imageCacheKey } from '@/ui/cached_image/media_cache_key';
import { MediaRetry, retrySizeFor } from '@/ui/cached_image/media_retry';
import { ScrollRootContext, canWatchNearScreen, watchNearScreen } from '@/ui/cached_image/near_screen';
import { RotatingCircle } from '@/ui/rotating_circle/rotating_circle';

export { imageCacheKey, mediaCacheKey, mediaPathPart } from '@/ui/cached_image/media_cache_key';

/**
 * A page's reload key for its pictures: a change (pull-to-refresh) downloads again every picture
 * below it whose download failed; shown pictures stay as they are.
 */
export const MediaReloadKey = createContext<unknown>(undefined);

/** How the picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface CachedImageProps {
  imageUrl: string;
  /** Content version; part of the cache key. A new version alone does not reload a shown image. */
  versionSeq?: number;
  /** Generated videos' pictures are cached per video id as well. */
  videoId?: string;
  /** Design units. */
  width: number;
  /** Design units; absent: the picture's own height, or the full available height while loading. */
  height?: number;
  fit?: BoxFit;
  /** Asset path shown while loading ("" shows the spinner). */
  placeholder?: string;
  /** Called with the cached file once it is on screen (not for a picture shown uncached). */
  onLoaded?: (file: Blob) => void;
  /** What the picture shows, for screen readers; "" (the default) marks it decorative. */
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Load at once instead of when the picture comes near the screen (the first screen's largest picture). */
  eager?: boolean;
  /**
   * A backdrop under the page's own content (which takes the taps): a failure keeps the placeholder
   * instead of offering a retry of its own.
   */
  decorative?: boolean;
}

/** What the box shows: nothing yet, the cached file, the plain address (a host refusing cached
 * downloads), or what went wrong with a tap to try again. */
type Shown =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'file';
      readonly url: string;
      readonly key: string;
      readonly blob: Blob;
      readonly src: string;
    }
  | { readonly kind: 'plain'; readonly url: string }
  | { readonly kind: 'failed'; readonly url: string; readonly outcome: CallFailure };

type NaturalSize = { readonly w: number; readonly h: number };

const NOTHING: Shown = { kind: 'none' };

function onFirstScreen(el: Element | null): boolean {
  if (!el || !FirstScreen.isOpen) return false;
  const r = el.getBoundingClientRect();
  return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
}

/** Calls `done` after the frame that paints what was just decoded. */
function afterPaint(done: () => void): void {
  requestAnimationFrame(() => setTimeout(done, 0));
}

/** CSS object-fit for a fit mode; the two one-axis fits depend on the picture's shape against the box. */
export function objectFitFor(
  fit: BoxFit,
  box?: NaturalSize,
  image?: NaturalSize,
): CSSProperties['objectFit'] {
  switch (fit) {
    case 'cover':
    case 'contain':
    case 'fill':
    case 'none':
      return fit;
    case 'scaleDown':
      return 'scale-down';
    case 'fitWidth':
    case 'fitHeight': {
      if (!box || !image || box.w <= 0 || box.h <= 0 || image.w <= 0 || image.h <= 0) return 'contain';
      // Scaling to the width crops a relatively taller picture (as cover) and letterboxes a wider one.
      const tallerThanBox = image.h / image.w > box.h / box.w;
      return (fit === 'fitWidth') === tallerThanBox ? 'cover' : 'contain';
    }
  }
}

/**
 * A network picture kept in the media cache. It loads when it comes near the screen (at once when
 * `eager`) and again when the URL changes (a new version number alone keeps the shown picture); a URL
 * of "" loads nothing. A picture shown a moment ago is drawn from memory in the same frame. Until the
 * file is there the box shows the spinner (once near the screen) or the placeholder asset; a failed
 * load shows what went wrong with a tap that loads it again. A cached file that does not decode is
 * forgotten and downloaded once more. A media host that refuses the cached download (no CORS
 * headers) still shows its picture, from its plain address and uncached.
 */
export function CachedImage({
  imageUrl,
  versionSeq,
  videoId,
  width,
  height,
  fit = 'scaleDown',
  placeholder = '',
  onLoaded,
  alt = '',
  className,
  style,
  eager = false,
  decorative = false,
}: CachedImageProps): ReactNode {
  // A picture still in memory is drawn in the first frame, without a placeholder in between.
  const [shown, setShown] = useState<Shown>(() => {
    if (imageUrl === '') return NOTHING;
    const key = imageCacheKey(imageUrl, versionSeq, videoId);
    const blob = CacheUtil.peek(key);
    return blob ? { kind: 'file', url: imageUrl, key, blob, src: CacheUtil.urlFor(blob) } : NOTHING;
  });
  const current = useRef<Shown>(shown);
  const show = useCallback((next: Shown) => {
    current.current = next;
    setShown(next);
  }, []);
  const [natural, setNatural] = useState<NaturalSize | undefined>(undefined);
  // A new attempt loads again: a tap on the failure, or a file that did not decode.
  const [attempt, setAttempt] = useState(0);
  // Files of this URL that did not decode: the second one is a failure, not another download.
  const undecoded = useRef({ url: '', count: 0 });
  const [cameNear, setNear] = useState(() => !canWatchNearScreen());
  const near = eager || cameNear;
  const box = useRef<HTMLElement | null>(null);
  const scrollRoot = useContext(ScrollRootContext);
  // Held while a first-screen picture loads and paints.
  const holding = useRef<(() => void) | null>(null);
  const release = useCallback(() => {
    holding.current?.();
    holding.current = null;
  }, []);
  // The key uses the version current when the URL changes; later version changes alone do not reload.
  const latest = useRef({ versionSeq, videoId, onLoaded });
  useEffect(() => {
    latest.current = { versionSeq, videoId, onLoaded };
  });

  // A picture already shown (from memory) needs no watching.
  const showing = shown.kind === 'file' && shown.url === imageUrl;
  useEffect(() => {
    const el = box.current;
    if (near || showing || !el) return;
    return watchNearScreen(el, scrollRoot(), () => setNear(true));
  }, [near, showing, scrollRoot]);

  const reloadKey = useContext(MediaReloadKey);

  // A layout effect: a picture already in memory replaces the placeholder before the frame is painted.
  // A new reload key runs it again: a failed picture tries again, a shown one stays.
  useLayoutEffect(() => {
    if (imageUrl === '') {
      show(NOTHING);
      return;
    }
    const now = current.current;
    if (now.kind !== 'none' && now.kind !== 'failed' && now.url === imageUrl) return;
    const { versionSeq: version, videoId: id } = latest.current;
    const key = imageCacheKey(imageUrl, version, id);
    const inMemory = CacheUtil.peek(key);
    if (inMemory) {
      show({ kind: 'file', url: imageUrl, key, blob: inMemory, src: CacheUtil.urlFor(inMemory) });
      return;
    }
    if (!near) return;
    if (CacheUtil.isRefusedOrigin(imageUrl)) {
      show({ kind: 'plain', url: imageUrl });
      return;
    }
    if (!holding.current && onFirstScreen(box.current)) holding.current = FirstScreen.hold(eager);
    let live = true;
    const request = () =>
      loadMedia(imageUrl, key).then(
        (blob) => {
          // A load for a URL no longer shown (or a component gone) is dropped.
          if (live) show({ kind: 'file', url: imageUrl, key, blob, src: CacheUtil.urlFor(blob) });
        },
        (e: unknown) => {
          LoggerUtil.w(`CachedImage load failed: ${String(e)}`);
          if (!live) return;
          // Never leave the previous URL's picture standing for this one.
          const refused = e instanceof MediaDownloadError && e.reason === 'unreachable';
          show(
            refused
              ? { kind: 'plain', url: imageUrl }
              : { kind: 'failed', url: imageUrl, outcome: mediaFailureOutcome(e) },
          );
          if (!refused) release();
        },
      );
    // The first screen's largest picture has the network to itself until it has painted.
    if (eager || !FirstScreen.leadingLoading) void request();
    else
      void FirstScreen.whenLeadingDrawn().then(() => {
        if (live) void request();
      });
    return () => {
      live = false;
    };
  }, [imageUrl, near, reloadKey, eager, show, release, attempt]);

  // The failure's tap: a fresh download, whose file is not given a second chance if it does not decode.
  const retry = useCallback(() => {
    const failed = current.current;
    if (failed.kind !== 'failed') return;
    undecoded.current = { url: failed.url, count: 1 };
    show(NOTHING);
    setAttempt((n) => n + 1);
  }, [show]);

  // Runs after the frame that shows the file: the callback sees it on screen.
  useEffect(() => {
    if (shown.kind !== 'file') return;
    const release = CacheUtil.holdUrl(shown.blob);
    latest.current.onLoaded?.(shown.blob);
    return release;
  }, [shown]);

  useEffect(
    () => () => {
      release();
      LoggerUtil.v('CachedImage dispose');
    },
    [release],
  );

  const boxStyle: CSSProperties = { width: designVw(width), ...style };
  const attach = (el: HTMLElement | null) => {
    box.current = el;
  };

  if (shown.kind === 'file' || shown.kind === 'plain') {
    const plain = shown.kind === 'plain';
    const onImgLoad = (e: SyntheticEvent<HTMLImageElement>) => {
      const img = e.currentTarget;
      // Only the one-axis fits depend on the picture's own shape.
      if (fit === 'fitWidth' || fit === 'fitHeight')
        setNatural({ w: img.naturalWidth, h: img.naturalHeight });
      // The host refused the cached read but its picture shows: later ones go straight to it.
      if (plain) CacheUtil.noteRefusedOrigin(shown.url);
      if (holding.current) afterPaint(release);
    };
    const onImgError = () => {
      if (plain) {
        show({ kind: 'failed', url: shown.url, outcome: offline(false) });
        release();
        return;
      }
      // The file does not decode: it must not stay stored; one fresh download may still be good.
      const { url, key } = shown;
      const before = undecoded.current.url === url ? undecoded.current.count : 0;
      undecoded.current = { url, count: before + 1 };
      const removed = CacheUtil.removeFile(key);
      if (before > 0) {
        show({ kind: 'failed', url, outcome: UNREADABLE });
        release();
        return;
      }
      show(NOTHING);
      void removed.then(() => setAttempt((n) => n + 1));
    };
    const frame = height === undefined ? undefined : { w: width, h: height };
    return (
      <img
        ref={attach}
        className={className ? `${styles.image} ${className}` : styles.image}
        src={plain ? shown.url : shown.src}
        alt={alt}
        decoding="async"
        draggable={false}
        onLoad={onImgLoad}
        onError={onImgError}
        style={{
          ...boxStyle,
          height: height === undefined ? 'auto' : designVw(height),
          objectFit: objectFitFor(fit, frame, natural),
        }}
      />
    );
  }

  const placeholderClass = className ? `${styles.placeholder} ${className}` : styles.placeholder;
  const placeholderStyle = { ...boxStyle, height: height === undefined ? '100%' : designVw(height) };
  if (shown.kind === 'failed' && !decorative) {
    return (
      <div
        ref={attach}
        className={placeholderClass}
        style={placeholderStyle}
        data-placeholder=""
        data-failed=""
        {...(alt === '' ? {} : { role: 'group', 'aria-label': alt })}
      >
        <MediaRetry words={failureText(shown.outcome)} size={retrySizeFor(width, height)} onRetry={retry} />
      </div>
    );
  }

  const a11y = alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt, 'aria-busy': true };
  return (
    <div
      ref={attach}
      className={placeholderClass}
      style={placeholderStyle}
      data-placeholder=""
      data-failed={shown.kind === 'failed' ? '' : undefined}
      {...a11y}
    >
      {/* A spinner far from the screen would only turn unseen, a style change every frame. */}
      {placeholder === '' ? (
        near && shown.kind !== 'failed' && <RotatingCircle />
      ) : (
        <img className={styles.placeholderAsset} src={assetUrl(placeholder)} alt="" draggable={false} />
      )}
    </div>
  );
}
