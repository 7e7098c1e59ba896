import { useMemo } from 'react';
import type { ReactNode, SyntheticEvent } from 'react';
import { assetUrl } from '@/assets/asset';
import { useBaseState } from '@/core/base/base_state';
import { useController } from '@/core/base/use_controller';
import { failureText } from '@/core/http/outcome_words';
import { Nav } from '@/core/routes/navigator';
import type { VideoChoiceSectionProps } from '@/core/routes/sections';
import { safeMediaUrl } from '@/core/utils/media_address';
import { S } from '@/generated/l10n';
import { VideoService } from '@/features/video/service/video_service';
import { isBeingMade } from '@/features/video/store/record_poll_rules';
import { VideoController } from '@/features/video/store/video_controller';
import { a11yLabel } from '@/ui/a11y_labels';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { PxButton } from '@/ui/px_button/px_button';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import { MusicBadge } from '@/features/video/sections/video_records/video_record_item';
import { useVideoRecordPoll } from '@/features/video/sections/video_records/use_video_record_poll';
import { readyVideos } from '@/features/video/sections/video_records/video_record_rules';
import styles from '@/features/video/sections/video_records/video_choice_sheet.module.css';

const CARD_WIDTH = 104;
const CARD_HEIGHT = 139;

// A tap inside the sheet does not reach the mask behind it, which closes it.
const stop = (e: SyntheticEvent) => e.stopPropagation();

/**
 * A sheet over the page with the user's videos that are ready, to choose one (for music); without
 * any, it says what to do first and leads to making a video. The records of videos still being made
 * are asked for while it is open, so one that becomes ready shows up; a read that fails while none is
 * ready says what happened, with 重试.
 */
export function VideoChoiceSheet({ onChoose, onClose }: VideoChoiceSectionProps): ReactNode {
  const state = useBaseState('VideoChoiceSheet');
  const service = useMemo(() => new VideoService(state), [state]);
  const controller = useController(VideoController);
  const poll = useVideoRecordPoll(controller, service, false);
  const list = controller.videoRecordList;
  const ready = readyVideos(list);
  const making = list.some(isBeingMade);
  // With none ready, a video whose record did not read may be ready: the sheet says what happened.
  const failure = [...poll.failures.values()][0];

  const makeOne = () => {
    onClose();
    void Nav.pushNamed('/videoCreate');
  };

  return (
    <div className={styles.mask} onClick={onClose}>
      <section
        className={styles.sheet}
        role="dialog"
        aria-label={S.current.chooseVideoForMusic}
        onClick={stop}
      >
        <header className={styles.header}>
          <h2 className={styles.title}>{S.current.chooseVideoForMusic}</h2>
          <PxRippleClick
            borderRadius="50%"
            className={styles.close}
            label={a11yLabel('close')}
            onTap={onClose}
          >
            <img src={assetUrl('assets/images/gray_close.png')} alt="" draggable={false} />
          </PxRippleClick>
        </header>
        {ready.length > 0 ? (
          <ul className={styles.row}>
            {ready.map((record) => (
              <li key={record.videoId} className={styles.card}>
                <PxRippleClick
                  radius={8}
                  className={styles.fill}
                  label={record.templateName}
                  onTap={() => onChoose(String(record.videoId))}
                >
                  <CachedImage
                    imageUrl={safeMediaUrl(record.generatedVideoPreviewImgUrl)}
                    width={CARD_WIDTH}
                    height={CARD_HEIGHT}
                    fit="cover"
                  />
                  <div className={styles.shade} />
                  <p className={styles.name}>{record.templateName}</p>
                  {record.audioId !== 0 && <MusicBadge />}
                </PxRippleClick>
              </li>
            ))}
          </ul>
        ) : failure ? (
          <div className={styles.none} role="alert">
            <p className={styles.hint}>{failureText(failure)}</p>
            <PxButton variant="primary" size="small" label={S.current.retryLoad} onTap={poll.askNow} />
          </div>
        ) : (
          <div className={styles.none}>
            <p className={styles.hint}>{making ? S.current.videoStillMaking : S.current.makeVideoFirst}</p>
            <PxButton variant="primary" size="small" label={S.current.goMakeVideo} onTap={makeOne} />
          </div>
        )}
      </section>
    </div>
  );
}
