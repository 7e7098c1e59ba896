import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import type { TestVideos } from '@/features/video/records/video_template_init_info';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { Nav } from '@/core/routes/navigator';
import { UploadScreenView } from '@/features/video/pages/upload_screen_view';
import type { UploadPhase } from '@/features/video/pages/upload_screen_view';
import { uploadRequestOf } from '@/features/video/pages/video_rules';
import { VideoService } from '@/features/video/service/video_service';
import { valueOf } from '@/core/http/call_outcome';
import { LoggerUtil } from '@/core/utils/logger_util';

export interface UploadScreenProps {
  templateCode: string;
  /** The picked video's local path; "" for a sample. */
  videoPath: string;
  isSample: boolean;
  testVideo?: TestVideos;
}

/** How long the accepted view stays before the app switches to the home page's user tab. */
export const SWITCH_TO_INIT_MS = 3000;

/**
 * The switch to "/init" on the user tab after an accepted upload. It belongs to no page: leaving the
 * upload screen during those 3 s does not stop it.
 */
export function _scheduleSwitchToInit(delayMs = SWITCH_TO_INIT_MS): void {
  setTimeout(() => void Nav.offAllNamed('/init', { tab: 'user', businessType: 'VIDEO' }), delayMs);
}

/**
 * Sends the picked video (or the chosen sample) and waits for the server to accept it; then says the
 * video is being processed and switches to "/init" three seconds later. A refusal, or no answer,
 * shows a failure with retry and back. Leaving while the request runs cancels it.
 */
export function UploadScreen({ templateCode, videoPath, isSample, testVideo }: UploadScreenProps): ReactNode {
  const state = useBaseState('UploadScreen');
  const service = useMemo(() => new VideoService(state), [state]);
  const [phase, setPhase] = useState<UploadPhase>('uploading');
  const [attempt, setAttempt] = useState(0);

  // _uploadVideo. Started on the next task, so a mount that React undoes at once (StrictMode) sends
  // nothing: an upload sent twice would be two videos.
  useEffect(() => {
    let current = true;
    setPhase('uploading');
    const request = uploadRequestOf({ templateCode, videoPath, isSample, testVideo });
    const start = setTimeout(() => {
      void (async () => {
        const video = valueOf(
          request.kind === 'sample'
            ? await service.generateSampleVideo(request.templateCode, request.testVideo, request.frameRate)
            : await service.generateVideo(request.templateCode, request.videoPath),
        );
        if (!current) return;
        if (!video) {
          LoggerUtil.w('upload video: the server did not accept it');
          setPhase('failed');
          return;
        }
        LoggerUtil.v(`upload video: accepted ${String(video)}`);
        setPhase('accepted');
        _scheduleSwitchToInit();
      })();
    }, 0);
    return () => {
      current = false;
      clearTimeout(start);
    };
  }, [service, templateCode, videoPath, isSample, testVideo, attempt]);

  const onBack = useCallback(() => void popOrLeaveModule(), []);
  const onRetry = useCallback(() => setAttempt((n) => n + 1), []);

  return <UploadScreenView phase={phase} onBack={onBack} onRetry={onRetry} />;
}
