// Test support: every process-wide singleton back to its state at start-up. Set-ups call it before they
// install their fakes; a test that builds its own world calls it first. Used only by tests.
import { Registry } from '@/core/base/registry';
import { Constants } from '@/core/constants/api_url';
import { Env } from '@/core/env';
import { audioPlayers } from '@/core/platform/audio_player';
import { hostBridge, hostCapabilities } from '@/core/platform/bridge';
import { gallerySaver } from '@/core/platform/gallery';
import { photoPlatform } from '@/core/platform/photo';
import { shareSheet } from '@/core/platform/share';
import { videoPlayers } from '@/core/platform/video_player';
import { visibilityWatcher } from '@/core/platform/visibility';
import { Nav } from '@/core/routes/navigator';
import { resetCredentialFreshnessForTest } from '@/features/figure/pages/upload/import_pipeline';
import { resetFigureCreationsForTest } from '@/features/figure/service/figure_creations';
import { resetAccountBindingsForTest } from '@/features/account/bindings';
import { resetAccountCallsForTest } from '@/features/account/service/account_calls';
import { resetResumedForTest } from '@/features/account/service/user_service';
import { resetVideoCreationsForTest } from '@/features/video/service/video_creations';
import { resetMusicCompositionsForTest } from '@/features/music/service/music_compositions';
import { CacheUtil } from '@/core/media_cache/cache_util';
import { dropAllEarly } from '@/core/utils/early_start';
import { DeviceUtil } from '@/core/utils/device_util';
import { FirstScreen } from '@/core/utils/first_screen';
import { HttpUtil } from '@/core/http/http_util';
import { LoggerUtil } from '@/core/utils/logger_util';
import { Overlay } from '@/ui/overlay/overlay';
import { SharedUtil } from '@/core/prefs/shared_util';

/** With nothing mounted: a page drawn over the reset would find the real stores and network. */
export function resetForTest(): void {
  // Controllers first: their dispose() ends timers (the task poll) that would still send requests.
  Registry.resetForTest();
  resetFigureCreationsForTest();
  resetAccountBindingsForTest();
  resetAccountCallsForTest();
  resetResumedForTest();
  resetVideoCreationsForTest();
  resetMusicCompositionsForTest();
  resetCredentialFreshnessForTest();
  Nav.stop();
  Nav.setBackInterceptor(undefined);
  Overlay.clearForTest();
  HttpUtil.resetForTest();
  Env.resetForTest();
  Constants.resetForTest();
  SharedUtil.resetForTest();
  CacheUtil.configure(undefined);
  dropAllEarly();
  FirstScreen.resetForTest();
  DeviceUtil.resetForTest();
  hostCapabilities.reset();
  hostBridge.reset();
  audioPlayers.reset();
  photoPlatform.reset();
  gallerySaver.reset();
  shareSheet.reset();
  videoPlayers.reset();
  visibilityWatcher.reset();
  LoggerUtil.setSink(() => undefined);
}
