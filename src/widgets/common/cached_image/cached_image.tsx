import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { CSSProperties, ReactNode, SyntheticEvent } from 'react';
import { assetUrl } from '@/assets/asset';
import { CacheUtil } from '@/utils/cache_util';
import { LoggerUtil } from '@/utils/logger_util';
import { designVw } from '@/utils/text_style_util';
import styles from '@/widgets/common/cached_image/cached_image.module.css';
import { imageCacheKey } from '@/widgets/common/cached_image/media_cache_key';
import { RotatingCircle } from '@/widgets/common/rotating_circle/rotating_circle';

export { imageCacheKey, mediaCacheKey, mediaPathPart } from '@/widgets/common/cached_image/media_cache_key';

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
  /** Called with the cached file once it is on screen. */
  onLoaded?: (file: Blob) => void;
  /** What the picture shows, for screen readers; "" (the default) marks it decorative. */
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

interface LoadedFile {
  readonly blob: Blob;
  readonly src: string;
}

type NaturalSize = { readonly w: number; readonly h: number };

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
 * A network picture kept in the media cache. It loads when first shown and again when the URL changes
 * (a new version number alone keeps the shown picture); a URL of "" loads nothing. Until the file is
 * there (or when the download fails) the box shows the spinner or the placeholder asset.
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
}: CachedImageProps): ReactNode {
  const [file, setFile] = useState<LoadedFile | null>(null);
  const [natural, setNatural] = useState<NaturalSize | undefined>(undefined);
  // The key uses the version current when the URL changes; later version changes alone do not reload.
  const latest = useRef({ versionSeq, videoId, onLoaded });
  useEffect(() => {
    latest.current = { versionSeq, videoId, onLoaded };
  });

  const reloadKey = useContext(MediaReloadKey);
  const [attempt, setAttempt] = useState(0);
  const failed = useRef(false);
  const seenReloadKey = useRef(reloadKey);
  useEffect(() => {
    if (Object.is(seenReloadKey.current, reloadKey)) return;
    seenReloadKey.current = reloadKey;
    if (failed.current) setAttempt((n) => n + 1);
  }, [reloadKey]);

  useEffect(() => {
    failed.current = false;
    if (imageUrl === '') {
      setFile(null);
      return;
    }
    let current = true;
    const { versionSeq: version, videoId: id } = latest.current;
    CacheUtil.getSingleFile(imageUrl, imageCacheKey(imageUrl, version, id)).then(
      (blob) => {
        // A load for a URL no longer shown (or a component gone) is dropped.
        if (current) setFile({ blob, src: URL.createObjectURL(blob) });
      },
      (e: unknown) => {
        LoggerUtil.w(`CachedImage load failed: ${String(e)}`);
        if (current) failed.current = true;
        // Never leave the previous URL's picture standing for this one.
        if (current) setFile(null);
      },
    );
    return () => {
      current = false;
    };
  }, [imageUrl, attempt]);

  // Runs after the frame that shows the file: the callback sees it on screen.
  useEffect(() => {
    if (!file) return;
    latest.current.onLoaded?.(file.blob);
    return () => URL.revokeObjectURL(file.src);
  }, [file]);

  useEffect(() => () => LoggerUtil.v('CachedImage dispose'), []);

  const boxStyle: CSSProperties = { width: designVw(width), ...style };

  if (file) {
    const onImgLoad = (e: SyntheticEvent<HTMLImageElement>) => {
      const img = e.currentTarget;
      setNatural({ w: img.naturalWidth, h: img.naturalHeight });
    };
    const box = height === undefined ? undefined : { w: width, h: height };
    return (
      <img
        className={className ? `${styles.image} ${className}` : styles.image}
        src={file.src}
        alt={alt}
        decoding="async"
        draggable={false}
        onLoad={onImgLoad}
        style={{
          ...boxStyle,
          height: height === undefined ? 'auto' : designVw(height),
          objectFit: objectFitFor(fit, box, natural),
        }}
      />
    );
  }

  const a11y = alt === '' ? { 'aria-hidden': true } : { role: 'img', 'aria-label': alt, 'aria-busy': true };
  return (
    <div
      className={className ? `${styles.placeholder} ${className}` : styles.placeholder}
      style={{ ...boxStyle, height: height === undefined ? '100%' : designVw(height) }}
      data-placeholder=""
      {...a11y}
    >
      {placeholder === '' ? (
        <RotatingCircle />
      ) : (
        <img className={styles.placeholderAsset} src={assetUrl(placeholder)} alt="" draggable={false} />
      )}
    </div>
  );
}
