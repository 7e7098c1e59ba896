// Test support: every process-wide singleton back to its state at start-up. Set-ups call it before they
// install their fakes; a test that builds its own world calls it first. Used only by tests.
import { Registry } from '@/base/registry';
import { Constants } from '@/constants/api_url';
import { Env } from '@/env';
import { audioPlayers } from '@/platform/audio_player';
import { hostBridge } from '@/platform/bridge';
import { gallerySaver } from '@/platform/gallery';
import { photoPlatform } from '@/platform/photo';
import { shareSheet } from '@/platform/share';
import { videoPlayers } from '@/platform/video_player';
import { visibilityWatcher } from '@/platform/visibility';
import { Nav } from '@/routes/navigator';
import { resetCredentialFreshnessForTest } from '@/screens/image/3d_figure/upload/import_pipeline';
import { resetFigureCreationsForTest } from '@/services/figure_creations';
import { CacheUtil } from '@/utils/cache_util';
import { dropAllEarly } from '@/utils/early_start';
import { DeviceUtil } from '@/utils/device_util';
import { FirstScreen } from '@/utils/first_screen';
import { HttpUtil } from '@/utils/http_util';
import { LoggerUtil } from '@/utils/logger_util';
import { Overlay } from '@/utils/overlay';
import { SharedUtil } from '@/utils/shared_util';

/** With nothing mounted: a page drawn over the reset would find the real stores and network. */
export function resetForTest(): void {
  // Controllers first: their dispose() ends timers (the task poll) that would still send requests.
  Registry.resetForTest();
  resetFigureCreationsForTest();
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
  hostBridge.reset();
  audioPlayers.reset();
  photoPlatform.reset();
  gallerySaver.reset();
  shareSheet.reset();
  videoPlayers.reset();
  visibilityWatcher.reset();
  LoggerUtil.setSink(() => undefined);
}
