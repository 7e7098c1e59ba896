import { Registry } from '@/core/base/registry';
import { binding } from '@/core/routes/bindings';
import { S } from '@/generated/l10n';
import { resumeVideoCreations } from '@/features/video/service/video_creations';
import { VideoController } from '@/features/video/store/video_controller';
import { ToastUtil } from '@/ui/toast/toast_util';

export const VideoBindings = binding(() => {
  Registry.putIfAbsent(VideoController, () => new VideoController());
  // A reload during an upload: its key tells whether the video was made; if not, the user hears so.
  resumeVideoCreations(() => ToastUtil.showToast(S.current.videoUploadLost, 'assets/images/toast_fail.png'));
});
