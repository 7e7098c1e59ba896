import type { ReactNode, SyntheticEvent } from 'react';
import { assetUrl } from '@/assets/asset';
import type { CallFailure } from '@/core/http/call_outcome';
import { failureText } from '@/core/http/outcome_words';
import { safeMediaUrl } from '@/core/utils/media_address';
import { designVw } from '@/core/utils/text_style_util';
import { S } from '@/generated/l10n';
import type { Records } from '@/features/video/records/video_generated_records';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { PxButton } from '@/ui/px_button/px_button';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import {
  VIDEO_TILE_HEIGHT,
  VIDEO_TILE_WIDTH,
  videoFailureReason,
  videoProgressLine,
  videoTileState,
} from '@/features/video/sections/video_records/video_record_rules';
import styles from '@/features/video/sections/video_records/video_record_item.module.css';

const SOURCE_PLACEHOLDER = 'assets/images/empty_placeholder.png';
const SOURCE_BLUR = 40;

export interface VideoRecordItemProps {
  record: Records;
  /** The server has no record of it any more: what it said. */
  gone: CallFailure | undefined;
  /** The last ask brought nothing to read. */
  failure: CallFailure | undefined;
  onOpen: (record: Records) => void;
  /** The same template again, for a video that could not be made. */
  onTryAgain: (record: Records) => void;
  /** Asks for the records at once. */
  onAskAgain: () => void;
}

// Keeps a press on a button inside a tile from reaching the tile.
const stop = (e: SyntheticEvent) => e.stopPropagation();

/** The music pill of a video that has music in use. */
export function MusicBadge(): ReactNode {
  return (
    <span className={styles.music}>
      <img className={styles.musicIcon} src={assetUrl('assets/images/music.png')} alt="" draggable={false} />
      {S.current.musicInUse}
    </span>
  );
}

/**
 * The video's picture: its cover once made, else the source's, blurred, under the tile's state. Before
 * the first read of its record a video has neither: the tile's own colour shows.
 */
function Cover({ record, ready }: { record: Records; ready: boolean }): ReactNode {
  const url = safeMediaUrl(ready ? record.generatedVideoPreviewImgUrl : record.originalVideoPreviewImgUrl);
  if (url === '') return null;
  return (
    <div className={styles.cover}>
      <CachedImage
        imageUrl={url}
        width={VIDEO_TILE_WIDTH}
        height={VIDEO_TILE_HEIGHT}
        fit="cover"
        placeholder={ready ? undefined : SOURCE_PLACEHOLDER}
        decorative={!ready}
        className={ready ? undefined : styles.blurred}
        style={ready ? undefined : { filter: `blur(${designVw(SOURCE_BLUR)})` }}
      />
    </div>
  );
}

/** One of the user's videos: waiting, being made (how far), failed (why, and the way to try again) or ready. */
export function VideoRecordItem({
  record,
  gone,
  failure,
  onOpen,
  onTryAgain,
  onAskAgain,
}: VideoRecordItemProps): ReactNode {
  const state = videoTileState(record, gone !== undefined);
  const ready = state === 'ready';
  const name = record.templateName;
  const titles = { waiting: S.current.waiting, generating: S.current.generating, failed: S.current.failed };
  let overlay: ReactNode = null;
  if (state === 'waiting' || state === 'generating') {
    const waiting = state === 'waiting';
    overlay = (
      <div className={styles.status}>
        <img
          className={styles.statusIcon}
          src={assetUrl(waiting ? 'assets/images/icon_lineup.png' : 'assets/images/icon_generating.png')}
          alt=""
          draggable={false}
        />
        <p className={styles.statusTitle}>{titles[state]}</p>
        <p className={styles.line}>{videoProgressLine(record)}</p>
        {failure && (
          <>
            <p className={styles.failureLine} role="status">
              {failureText(failure)}
            </p>
            <span className={styles.action} onClick={stop} onPointerDown={stop}>
              <PxButton variant="plain" size="chip" label={S.current.retryLoad} onTap={onAskAgain} />
            </span>
          </>
        )}
      </div>
    );
  } else if (state === 'failed') {
    const reason = videoFailureReason(record, gone);
    overlay = (
      <div className={styles.status}>
        <img
          className={styles.statusIcon}
          src={assetUrl('assets/images/icon_error.png')}
          alt=""
          draggable={false}
        />
        <p className={styles.statusTitle}>{titles.failed}</p>
        {reason !== '' && <p className={styles.line}>{reason}</p>}
        <span className={styles.action} onClick={stop} onPointerDown={stop}>
          <PxButton variant="plain" size="chip" label={S.current.retry} onTap={() => onTryAgain(record)} />
        </span>
      </div>
    );
  }

  return (
    <div className={styles.tile} data-video-id={record.videoId} data-state={state}>
      {/* The whole tile opens the preview; the state drawn over it lets taps through, but its button. */}
      <PxRippleClick
        radius={12}
        className={styles.fill}
        label={name !== '' || ready ? name : titles[state]}
        onTap={() => onOpen(record)}
      >
        <Cover record={record} ready={ready} />
        {ready && (
          <>
            <img
              className={styles.play}
              src={assetUrl('assets/images/icon_video.png')}
              alt=""
              draggable={false}
            />
            <div className={styles.shade} />
            <p className={styles.name}>{name}</p>
          </>
        )}
        {record.audioId !== 0 && <MusicBadge />}
      </PxRippleClick>
      {overlay}
    </div>
  );
}
