/*
 * Passes analytics events and page signals to the native host through `hostBridge`, one `invoke`
 * per call, with nothing awaited or returned. The bridge is fetched anew for each call, so an
 * `EventManager` holds no state. The native method depends on how much goes with the event:
 * `clickUmeng` takes the name alone, `clickUmeng1` one key and value, `clickUmeng2` two such
 * pairs. Arguments travel as a positional array, so their order must match what the host reads.
 */
import { hostBridge } from '@/core/platform/bridge';

/** Every analytics event, by name; sent exactly as written (typos included). */
export const UmengEvents = {
  homeBeginTime: 'AI_imgtoimg_Home_beginTime',
  homeEndTime: 'AI_imgtoimg_Home_endTime',
  homeStyleClick: 'AI_imgtoimg_Home_style_click',
  homeBannerClick: 'AI_imgtoimg_Home_banner_click',
  taskHistoryClick: 'AI_imgtoimg_TaskHistory_click',
  homeBannerDetail: 'AI_imgtoimg_Home_banner_detail',
  styleDetail: 'AI_imgtoimg_StyleDetail',
  styleDetailCreationClick: 'AI_imgtoimg_StyleDetail_creation_click',
  import: 'AI_imgtoimg_Import',
  importDetail: 'AI_imgtoimg_Import_detail',
  importDetailClick: 'AI_imgtoimg_Importt_detail_click',
  importDetailSuccess: 'AI_imgtoimg_Import_detail_success',
  uploadDetailResult: 'AI_imgtoimg_upload_detail_result',
  contentDetection: 'AI_imgtoimg_ContentDetection',
  contentDetectionResult: 'AI_imgtoimg_ContentDetection_result',
  taskSuccess: 'AI_imgtoimg_TaskSuccess',
  taskFailure: 'AI_imgtoimg_TaskFailure',
  imageGenerationSuccess: 'AI_imgtoimg_ImageGeneration_success',
  imageGenerationFailure: 'AI_imgtoimg_ImageGeneration_failure',
  taskHistoryDetail: 'AI_imgtoimg_TaskHistoryDetail',
  imageGenerationDetailClick: 'AI_imgtoimg_ImageGenerationDetail_click',
  imageGenerationDetail: 'AI_imgtoimg_ImageGenerationDetail',
  imageGenerationDetailRegenerate: 'AI_imgtoimg_ImageGenerationDetail_regenerate',
  imageGenerationDetailDelete: 'AI_imgtoimg_ImageGenerationDetail_delete',
  imageGenerationDetailDownload: 'AI_imgtoimg_ImageGenerationDetail_download',
} as const;

/** Native methods without arguments. */
export const NativeMethods = {
  onHomePage: 'onHomePage',
  leaveHomePage: 'leaveHomePage',
  goBack: 'goBack',
} as const;

/** The client's side of the method channel; every call is fire-and-forget. */
export class EventManager {
  sendUmengClickEvent(event: string): void {
    hostBridge.get().invoke('clickUmeng', [event]);
  }

  sendUmengClickEventWithOnePar(event: string, key: string, value: string): void {
    hostBridge.get().invoke('clickUmeng1', [event, key, value]);
  }

  sendUmengClickEventWithTwoPar(event: string, templateName: string, key: string, value: string): void {
    // The first pair's key is fixed. A name that is null or undefined at run time becomes an empty
    // string, so the array keeps five entries and the second pair keeps its place.
    hostBridge.get().invoke('clickUmeng2', [event, 'template_name', templateName ?? '', key, value]);
  }

  sendUmengNativeMsg(method: string): void {
    // No argument array is passed, so this suits only native methods that take none, such as those
    // in `NativeMethods`.
    hostBridge.get().invoke(method);
  }

  backToNative(): void {
    hostBridge.get().invoke(NativeMethods.goBack);
  }
}
