import { Registry } from '@/core/base/registry';
import { subscribeLoginState } from '@/core/prefs/login_state';
import { binding } from '@/core/routes/bindings';
import { S } from '@/generated/l10n';
import { resumeVideoCreations } from '@/features/video/service/video_creations';
import { VideoController } from '@/features/video/store/video_controller';
import { ToastUtil } from '@/ui/toast/toast_util';

export const VideoBindings = binding(() => {
  const registered = Registry.isRegistered(VideoController);
  const videos = Registry.putIfAbsent(VideoController, () => new VideoController());
  if (!registered) {
    videos.loadPersistedVideos();
    // After the logout (or another copy's) has emptied every user list: the next user's videos show.
    subscribeLoginState(() => queueMicrotask(() => videos.followOwner()));
  }
  // A reload during an upload: its key tells whether the video was made (then it is listed); if not,
  // the user hears so.
  resumeVideoCreations(videos, () =>
    ToastUtil.showToast(S.current.videoUploadLost, 'assets/images/toast_fail.png'),
  );
});
