import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { useOneAtATime } from '@/core/base/one_at_a_time';
import type { TestVideos } from '@/features/video/records/video_template_init_info';
import { isLoggedIn, storedUserId } from '@/core/prefs/login_state';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { Nav } from '@/core/routes/navigator';
import { UploadScreenView } from '@/features/video/pages/upload_screen_view';
import type { UploadPhase } from '@/features/video/pages/upload_screen_view';
import { RESELECT_RESULT, uploadFailureOf } from '@/features/video/pages/upload_rules';
import type { UploadFailure } from '@/features/video/pages/upload_rules';
import { uploadRequestOf } from '@/features/video/pages/video_rules';
import { videoCreations } from '@/features/video/service/video_creations';
import type { PendingVideoCreation } from '@/features/video/service/video_creations';
import { VideoService } from '@/features/video/service/video_service';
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

/** A new creation of the screen's video under a key of its own, for the user logged in now. */
function newCreation(props: UploadScreenProps): PendingVideoCreation {
  const request = uploadRequestOf(props);
  return {
    key: crypto.randomUUID(),
    userId: storedUserId(),
    templateCode: request.templateCode,
    frameRate: request.frameRate,
    kind: request.kind,
    videoPath: request.kind === 'file' ? request.videoPath : '',
    testVideo: request.kind === 'sample' ? request.testVideo : '',
    createdAt: Date.now(),
    left: false,
  };
}

/**
 * Sends the picked video (or the chosen sample) under the creation's key and waits for the server to
 * accept it; then says the video is being processed and switches to "/init" three seconds later. A
 * failure says what happened and offers the way on: the same creation again after a network failure,
 * another video after a refusal, the login when the server wants one. Leaving while the request runs
 * cancels it; the stored creation then tells on the next run whether the server made the video.
 */
export function UploadScreen(props: UploadScreenProps): ReactNode {
  const state = useBaseState('UploadScreen');
  const service = useMemo(() => new VideoService(state), [state]);
  const [creation, setCreation] = useState(() => newCreation(props));
  const [phase, setPhase] = useState<UploadPhase>('uploading');
  const [failure, setFailure] = useState<UploadFailure | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  // Whether the server said it made nothing under the key: leaving then forgets the creation.
  const notMade = useRef(false);

  // _uploadVideo. Started on the next task, so a mount that React undoes at once (StrictMode) sends
  // nothing: an upload sent twice would be two videos.
  useEffect(() => {
    let current = true;
    setPhase('uploading');
    const start = setTimeout(() => {
      void (async () => {
        const result = await videoCreations().submit(creation, service);
        if (!current) return;
        if (result.kind === 'made') {
          LoggerUtil.v(`upload video: accepted ${String(result.video)}`);
          setPhase('accepted');
          _scheduleSwitchToInit();
          return;
        }
        notMade.current = result.kind === 'pending' && result.notMade;
        const words = uploadFailureOf(result);
        LoggerUtil.w(`upload video: ${result.kind} ${words?.text ?? ''}`);
        if (!words) return;
        setFailure(words);
        setPhase('failed');
      })();
    }, 0);
    return () => {
      current = false;
      clearTimeout(start);
    };
  }, [service, creation, attempt]);

  useEffect(() => () => videoCreations().leave(creation.key, notMade.current), [creation]);

  const onBack = useCallback(() => void popOrLeaveModule(), []);

  const oneAtATime = useOneAtATime();
  const onAction = useCallback(
    () =>
      oneAtATime(async () => {
        if (!failure) return;
        if (failure.action === 'retry') return setAttempt((n) => n + 1);
        if (failure.action === 'reselect') return void popOrLeaveModule(RESELECT_RESULT);
        // The refused creation is gone; after the login the video goes as a new one, for the new user.
        const loggedIn = await Nav.pushNamed<boolean>('/login');
        if (state.disposed || (loggedIn !== true && !isLoggedIn())) return;
        setCreation(newCreation(props));
      }),
    [oneAtATime, failure, props, state],
  );

  return <UploadScreenView phase={phase} failure={failure} onBack={onBack} onAction={onAction} />;
}
