import { useCallback, useMemo, useState } from 'react';
import type { CallFailure, CallOutcome } from '@/core/http/call_outcome';
import { usePoller } from '@/core/poller/use_poller';
import type { PollerHandle } from '@/core/poller/use_poller';
import type { Records } from '@/features/video/records/video_generated_records';
import type { VideoService } from '@/features/video/service/video_service';
import { recordPollEnds, recordStepOf } from '@/features/video/store/record_poll_rules';
import type { VideoController } from '@/features/video/store/video_controller';
import { VIDEO_LIST_POLL_MS } from '@/features/video/sections/video_records/video_record_rules';

export interface VideoRecordPoll extends PollerHandle {
  /** The last ask of a video that brought nothing to read, until one does. */
  readonly failures: ReadonlyMap<number, CallFailure>;
  /** Videos the server has no record of (deleted, or not the user's), with what it said. */
  readonly gone: ReadonlyMap<number, CallFailure>;
}

const without = <V>(map: ReadonlyMap<number, V>, key: number): ReadonlyMap<number, V> => {
  if (!map.has(key)) return map;
  const next = new Map(map);
  next.delete(key);
  return next;
};

const withEntry = <V>(map: ReadonlyMap<number, V>, key: number, value: V): ReadonlyMap<number, V> =>
  new Map(map).set(key, value);

/**
 * Asks for the record of every listed video once while the list is shown (another device or page may
 * have changed it), and again every 5 s for those still being made; each answer that reads updates
 * the list. Nothing is sent while `paused` (a segment, tab or page not in front).
 */
export function useVideoRecordPoll(
  controller: VideoController,
  service: VideoService,
  paused: boolean,
): VideoRecordPoll {
  const [failures, setFailures] = useState<ReadonlyMap<number, CallFailure>>(new Map());
  const [gone, setGone] = useState<ReadonlyMap<number, CallFailure>>(new Map());
  const list = controller.videoRecordList;
  const items = useMemo(() => list.map((r) => r.videoId).filter((id) => !gone.has(id)), [list, gone]);

  const onAnswer = useCallback(
    (videoId: number, outcome: CallOutcome<Records>) => {
      const step = recordStepOf(outcome);
      if (step.kind === 'show') {
        controller.updateVideoRecord(step.record);
        setFailures((m) => without(m, videoId));
      } else if (step.kind === 'again') {
        setFailures((m) => withEntry(m, videoId, step.outcome));
      } else if (step.kind === 'missing' && outcome.kind === 'refused') {
        setGone((m) => withEntry(m, videoId, outcome));
      }
    },
    [controller],
  );

  const handle = usePoller({
    name: 'user videos',
    items,
    intervalMs: VIDEO_LIST_POLL_MS,
    paused,
    fetch: (videoId) => service.getGeneratedVideo(videoId),
    onAnswer,
    isDone: recordPollEnds,
  });
  return { failures, gone, askNow: handle.askNow };
}
