import type { PhotoPermissionStatus, PhotoPlatform } from '@/core/platform/photo';
import type { RouteArgs } from '@/core/routes/navigator';
import type { FigureCreateArgs } from '@/features/figure/pages/create/create_page_rules';
import { UmengEvents } from '@/core/bridge/event_manager';
import { BusinessType } from '@/core/records/business_type';
import { LoggerUtil } from '@/core/utils/logger_util';

export interface CreateFlowDeps {
  args: FigureCreateArgs;
  /** True when three or more tasks are waiting or generating. */
  checkGeneratingStatus(): boolean;
  /**
   * What the template is: a hand-paint one goes through the free-use check before any photo is
   * picked. Undefined when that could not be told (the check has said why); the flow then stops.
   */
  businessType(): Promise<string | undefined>;
  /** The free-use check of a hand-paint template (`checkHandPaintUse`): true when a use is left. */
  checkHandPaintUse(): Promise<boolean>;
  photo(): PhotoPlatform;
  events: {
    sendUmengClickEventWithOnePar(event: string, key: string, value: string): void;
  };
  dialogs: {
    /** "当前有任务生成中": three tasks are running. */
    busy(): void;
    /** Shows the explanation while the system asks; answers its close. */
    permissionExplanation(): { close(): void };
    noAlbumAccess(onConfirm: () => void): void;
  };
  /** Opens the upload page and completes with what it closed with. */
  openUpload(args: RouteArgs): Promise<unknown>;
  /** True once the page has gone. */
  isDisposed(): boolean;
}

/**
 * The create button's flow: the limit, the photo permission (asked with its explanation on screen),
 * the album picker and the upload page, which sends the user back to the album with "openLib".
 */
export function createFigureFlow(deps: CreateFlowDeps) {
  const { args, events } = deps;
  const name = args.templateName;

  const _checkPhotoStatus = (): Promise<PhotoPermissionStatus> => deps.photo().permission.status();

  const _requestPhotoStatus = async (): Promise<PhotoPermissionStatus> => {
    const explanation = deps.dialogs.permissionExplanation();
    try {
      return await deps.photo().permission.request();
    } finally {
      explanation.close();
    }
  };

  const _goImagePicker = async (businessType = ''): Promise<void> => {
    events.sendUmengClickEventWithOnePar(UmengEvents.import, 'template_name', name);
    const picked = await deps.photo().picker.pickImage();
    if (deps.isDisposed()) return;
    if (!picked) {
      LoggerUtil.v('album picker closed without a photo');
      return;
    }
    events.sendUmengClickEventWithOnePar(UmengEvents.importDetail, 'template_name', name);
    const result = await deps.openUpload({
      imagePath: picked.path,
      templateCode: args.templateCode,
      templateName: name,
      ...(businessType === '' ? {} : { businessType }),
    });
    if (deps.isDisposed()) return;
    // The upload page's own back arrow asks for another photo; the system back ends the flow.
    if (result !== undefined && result !== null) await _clickCreateButton();
  };

  const _clickCreateButton = async (): Promise<void> => {
    if (args.templateCode === '') return;
    events.sendUmengClickEventWithOnePar(UmengEvents.styleDetailCreationClick, 'template_name', name);
    if (deps.checkGeneratingStatus()) {
      deps.dialogs.busy();
      return;
    }
    // A hand-paint creation needs a free use: asked before the user picks a photo for nothing.
    const businessType = await deps.businessType();
    if (businessType === undefined || deps.isDisposed()) return;
    if (businessType === BusinessType.HAND_PAINTED && !(await deps.checkHandPaintUse())) return;
    if (deps.isDisposed()) return;
    let status = await _checkPhotoStatus();
    LoggerUtil.v(`get permission 0 ${status}`);
    if (deps.isDisposed()) return;
    if (status === 'granted') return _goImagePicker(businessType);
    if (status === 'denied') {
      status = await _requestPhotoStatus();
      LoggerUtil.v(`get permission 1 ${status}`);
      if (deps.isDisposed()) return;
      if (status === 'granted') return _goImagePicker(businessType);
    }
    deps.dialogs.noAlbumAccess(() => void deps.photo().permission.openAppSettings());
  };

  return { _clickCreateButton, _checkPhotoStatus, _requestPhotoStatus, _goImagePicker };
}
