import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { S } from '@/generated/l10n';
import { assetUrl } from '@/assets/asset';
import { localFileOf, readableFileOf } from '@/core/platform/photo';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { Nav } from '@/core/routes/navigator';
import { useRoute, useRouteArgs } from '@/core/routes/route_context';
import styles from '@/features/figure/pages/upload/figure_upload_page.module.css';
import { FAILURE_STATES, runImportPipeline } from '@/features/figure/pages/upload/import_pipeline';
import type { ImportDeps, UploadFailure, UploadState } from '@/features/figure/pages/upload/import_pipeline';
import { UploadImageDialog } from '@/features/figure/pages/upload/upload_image_dialog';
import type { UpdateStatus } from '@/features/figure/pages/upload/upload_image_dialog';
import { showNoTimesLeftDialog } from '@/features/figure/sections/hand_paint/no_times_left_dialog';
import { offerLogin } from '@/ui/dialogs/login_offer';
import { EventManager } from '@/core/bridge/event_manager';
import { figureCreations } from '@/features/figure/service/figure_creations';
import { ImageService } from '@/features/figure/service/image_service';
import { Registry } from '@/core/base/registry';
import { FigureController } from '@/features/figure/store/figure_controller';
import { ImageUtil } from '@/core/codecs/image_util';
import type { PhotoRefusal } from '@/core/codecs/image_util';
import { Overlay } from '@/ui/overlay/overlay';
import type { OverlayHandle } from '@/ui/overlay/overlay';
import { PxButton } from '@/ui/px_button/px_button';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

/** What the back arrow hands to the create page: open the album again. */
export const OPEN_LIB_RESULT = 'openLib';
const FAILURE_PANEL_MS = 2000;

/** One shown progress panel: its overlay, its setter once registered and the state it should show. */
interface PanelSlot {
  handle: OverlayHandle;
  updateStatus: UpdateStatus | undefined;
  state: UploadState;
  reason: string | undefined;
  closeTimer: ReturnType<typeof setTimeout> | undefined;
}

function closePanel(panel: PanelSlot | undefined): void {
  if (!panel) return;
  clearTimeout(panel.closeTimer);
  panel.handle.close();
}

/**
 * Why the photo cannot be imported: the file no longer reads (`gone`), it reads but is no picture this
 * page can show (`unsupported`: a HEIC photo in a browser without HEIC, a damaged file), or it is too
 * large to decode (`tooLarge`).
 */
type PhotoTrouble = 'gone' | PhotoRefusal;

/**
 * A picked file as an image source; only local data (a blob or a same-origin path) is shown. A picked
 * file is shown as a screen-sized copy made off this thread (the photo itself may be 100 MP), or
 * refused: too large to decode, or a format that cannot be decoded. Gives no source when the file can
 * no longer be read; `trouble` says why the picture cannot be used.
 */
function usePhotoSource(imagePath: string): {
  src: string | undefined;
  trouble: PhotoTrouble | undefined;
  onError(): void;
} {
  const file = useMemo(() => (imagePath === '' ? undefined : readableFileOf(imagePath)), [imagePath]);
  // The blob address lives as long as one mount (StrictMode mounts twice): each mount makes its own.
  const [blobUrl, setBlobUrl] = useState<string | undefined>(undefined);
  const [refusal, setRefusal] = useState<PhotoRefusal | undefined>(undefined);
  useEffect(() => {
    if (!(file instanceof Blob)) return;
    let live = true;
    let url: string | undefined;
    void ImageUtil.previewImage(file).then((preview) => {
      if (!live) return;
      if (preview.kind !== 'preview') return setRefusal(preview.kind);
      url = URL.createObjectURL(preview.blob);
      setBlobUrl(url);
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
      setBlobUrl(undefined);
      setRefusal(undefined);
    };
  }, [file]);
  const [failed, setFailed] = useState(false);
  const onError = useCallback(() => setFailed(true), []);
  // The file is there: a picture that does not draw is one of a kind the page cannot use.
  if (file instanceof Blob)
    return { src: blobUrl, trouble: refusal ?? (failed ? 'unsupported' : undefined), onError };
  let src: string | undefined;
  if (typeof file === 'string') {
    try {
      const url = new URL(file, location.href);
      src = url.origin === location.origin || url.protocol === 'blob:' ? url.href : undefined;
    } catch {
      src = undefined;
    }
  }
  return { src, trouble: failed || src === undefined ? 'gone' : undefined, onError };
}

/** The title and hint for a photo the page cannot use. */
function troubleLines(trouble: PhotoTrouble): [string, string] {
  if (trouble === 'tooLarge') return [S.current.photoTooLarge, S.current.photoTooLargeHint];
  if (trouble === 'unsupported') return [S.current.photoUnsupportedTitle, S.current.photoUnsupportedBody];
  return [S.current.photoGoneTitle, S.current.photoGoneBody];
}

/** Says plainly why the photo cannot be used, with the way back: the album again, or the host. */
function PhotoGone({ canPop, trouble }: { canPop: boolean; trouble: PhotoTrouble }): ReactNode {
  const [title, body] = troubleLines(trouble);
  return (
    <div className={styles.gone} role="alert">
      <img className={styles.goneIcon} src={assetUrl('assets/images/icon_error_color.png')} alt="" />
      <p className={styles.goneTitle}>{title}</p>
      <p className={styles.goneBody}>{body}</p>
      <PxButton
        variant="light"
        size="photo"
        label={canPop ? S.current.reselect : S.current.goBack}
        onTap={() => popOrLeaveModule(OPEN_LIB_RESULT)}
      />
    </div>
  );
}

/**
 * The picked photo with the import button. Importing uploads it and starts the generation while a
 * modal panel reports progress; a failure shows for 2 s and leaves the user here to try again.
 */
export function FigureUploadPage(): ReactNode {
  const args = useRouteArgs();
  const [route] = useState(() => ({
    imagePath: args['imagePath'] ?? '',
    templateCode: args['templateCode'] ?? '',
    templateName: args['templateName'] ?? '',
    businessType: args['businessType'] ?? '',
  }));
  const state = useBaseState('FigureUploadPage');
  const service = useMemo(() => new ImageService(state), [state]);
  const photo = usePhotoSource(route.imagePath);

  const panel = useRef<PanelSlot | undefined>(undefined);
  /** The run in progress; aborted when the user leaves its panel or the page goes. */
  const run = useRef<AbortController | undefined>(undefined);

  // The panel and the run go with the page (after a success the page is removed under it); the panel
  // already as soon as the page that replaces it starts to slide in.
  const { depth, leaving } = useRoute();
  const canPop = depth > 0;
  useEffect(
    () => () => {
      run.current?.abort();
      closePanel(panel.current);
    },
    [],
  );
  useEffect(() => {
    if (leaving) closePanel(panel.current);
  }, [leaving]);

  const updateUploadStatus = useCallback((next: UploadState, failure?: UploadFailure) => {
    const slot = panel.current;
    if (!slot || slot.handle.closed) return;
    // What the page offers takes the panel's place: the login, or the day's used-up uses.
    if (failure?.offer) {
      closePanel(slot);
      if (failure.offer === 'login') void offerLogin();
      else void showNoTimesLeftDialog();
      return;
    }
    slot.state = next;
    slot.reason = failure?.reason;
    if (FAILURE_STATES.has(next)) {
      clearTimeout(slot.closeTimer);
      slot.closeTimer = setTimeout(() => slot.handle.close(), FAILURE_PANEL_MS);
    }
    slot.updateStatus?.(next, slot.reason);
  }, []);

  const openPanel = useCallback(() => {
    closePanel(panel.current);
    const slot: PanelSlot = {
      handle: undefined as unknown as OverlayHandle,
      updateStatus: undefined,
      state: 'checkingfaces',
      reason: undefined,
      closeTimer: undefined,
    };
    // A state reached before the panel registered is shown as soon as it does.
    const onRegister = (setter: UpdateStatus) => {
      slot.updateStatus = setter;
      setter(slot.state, slot.reason);
    };
    // The back gesture closes a failure, and leaves a run that is waiting: the run stops there, and a
    // creation already sent goes on by itself (its task still reaches the user's list).
    const onBack = () => {
      if (!FAILURE_STATES.has(slot.state)) {
        run.current?.abort();
        run.current = undefined;
      }
      closePanel(slot);
    };
    slot.handle = Overlay.show(() => <UploadImageDialog onRegister={onRegister} />, 'dialog', { onBack });
    panel.current = slot;
  }, []);

  const onImport = useCallback(async () => {
    // The panel covers the button, but a double tap can land before it is drawn.
    if (run.current) return;
    // A photo that cannot be read is not sent anywhere.
    if (photo.trouble) return;
    const controller = new AbortController();
    run.current = controller;
    const deps: ImportDeps = {
      services: service,
      codec: ImageUtil,
      readFile: localFileOf,
      creations: figureCreations(Registry.find(FigureController)),
      events: new EventManager(),
      panel: { open: openPanel, updateUploadStatus },
      openUserPage: () => void Nav.offNamedUntil('/user', '/figureHome'),
      isCancelled: () => state.disposed || controller.signal.aborted,
      signal: controller.signal,
    };
    try {
      const outcome = await runImportPipeline(route, deps);
      // A run that ended without telling the panel (no template, a call with no words) takes it away.
      if (outcome !== 'started' && panel.current?.state === 'checkingfaces') closePanel(panel.current);
    } finally {
      if (run.current === controller) run.current = undefined;
    }
  }, [openPanel, updateUploadStatus, route, service, state, photo.trouble]);

  return (
    <main className={styles.page} aria-label={S.current.selectContent}>
      <div className={styles.bar}>
        <PxStatusAppBar
          backIcon="assets/images/left_back_arrow.png"
          title={S.current.selectContent}
          onBack={() => popOrLeaveModule(OPEN_LIB_RESULT)}
        />
      </div>
      {photo.trouble ? (
        <PhotoGone canPop={canPop} trouble={photo.trouble} />
      ) : (
        <>
          <div className={styles.photoBox}>
            {photo.src && <img className={styles.photo} src={photo.src} alt="" onError={photo.onError} />}
          </div>
          <PxButton
            className={styles.importButton}
            variant="light"
            size="photo"
            label={S.current.import}
            onTap={onImport}
          />
        </>
      )}
    </main>
  );
}
