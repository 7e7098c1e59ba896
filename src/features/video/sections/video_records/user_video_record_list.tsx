import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { useController } from '@/core/base/use_controller';
import { useCovered } from '@/core/routes/covered';
import { Nav } from '@/core/routes/navigator';
import type { VideoRecordsSectionProps } from '@/core/routes/sections';
import { S } from '@/generated/l10n';
import type { Records } from '@/features/video/records/video_generated_records';
import { VideoService } from '@/features/video/service/video_service';
import { VideoController } from '@/features/video/store/video_controller';
import { PxEmpty } from '@/ui/px_empty/px_empty';
import { useVideoRecordPoll } from '@/features/video/sections/video_records/use_video_record_poll';
import { VideoRecordItem } from '@/features/video/sections/video_records/video_record_item';
import styles from '@/features/video/sections/video_records/user_video_record_list.module.css';

const openVideoCreate = () => void Nav.pushNamed('/videoCreate');

/**
 * The user's videos made in this module, newest first, in two columns beside the figure records: each
 * drawn from its record (waiting, being made, failed, ready with its cover and its music), asked again
 * while it is being made and the list is in front. A tap opens the video's preview.
 */
export function UserVideoRecordList({ shown }: VideoRecordsSectionProps): ReactNode {
  const state = useBaseState('UserVideoRecordList');
  const service = useMemo(() => new VideoService(state), [state]);
  const controller = useController(VideoController);
  const covered = useCovered();
  const poll = useVideoRecordPoll(controller, service, !shown || covered);
  const list = controller.videoRecordList;

  // One page at a time: the second tap of a double tap lands before the page it opened covers the list.
  const opening = useRef(false);
  useEffect(() => {
    if (!covered) opening.current = false;
  }, [covered]);
  const openOnce = useCallback((route: string, args: Record<string, string>) => {
    if (opening.current) return;
    opening.current = true;
    void Nav.pushNamed(route, args);
  }, []);

  const _onOpen = useCallback(
    (record: Records) => openOnce('/videoRecordPreview', { videoId: String(record.videoId) }),
    [openOnce],
  );
  const _onTryAgain = useCallback(
    (record: Records) => openOnce('/videoCreate', { templateCode: record.templateCode }),
    [openOnce],
  );

  if (list.length === 0) {
    return (
      <div className={styles.placeholder}>
        <PxEmpty onCreate={openVideoCreate} />
      </div>
    );
  }

  return (
    <div className={styles.scroller}>
      <ul className={styles.grid} aria-label={S.current.segmentVideos}>
        {list.map((record) => (
          <li key={record.videoId} className={styles.cell}>
            <VideoRecordItem
              record={record}
              gone={poll.gone.get(record.videoId)}
              failure={poll.failures.get(record.videoId)}
              onOpen={_onOpen}
              onTryAgain={_onTryAgain}
              onAskAgain={poll.askNow}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}
