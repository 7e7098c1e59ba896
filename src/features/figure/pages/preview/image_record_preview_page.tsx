/*
 * Shows one figure task and lets the user hold a button to see the original, save the picture,
 * make it again, delete it or judge it. The route arguments give the name, the picture URLs and
 * the first verdict, but the shared `FigureController` decides whether the task exists; without
 * it, just the title bar and an empty state appear. Regenerate and delete run through
 * `FigureTaskActions` and close the page on success. A verdict is sent first, then the record is
 * read back into the controller, and last the buttons change. Saving writes the blob the picture
 * on screen handed over when it loaded.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { useBaseState } from '@/core/base/base_state';
import { useOnce } from '@/core/base/use_once';
import { useController } from '@/core/base/use_controller';
import { UIDesign } from '@/core/constants/ui_design';
import { FigureController } from '@/features/figure/store/figure_controller';
import { S } from '@/generated/l10n';
import { gallerySaver } from '@/core/platform/gallery';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { Nav } from '@/core/routes/navigator';
import { useRouteArgs } from '@/core/routes/route_context';
import {
  GALLERY_FOLDER,
  fileExtension,
  galleryFileName,
} from '@/features/figure/pages/preview/image_record_preview_logic';
import styles from '@/features/figure/pages/preview/image_record_preview_page.module.css';
import { CommonService } from '@/core/services/common_service';
import { EventManager, UmengEvents } from '@/core/bridge/event_manager';
import { valueOf } from '@/core/http/call_outcome';
import { failureWords } from '@/core/http/outcome_words';
import { useOneAtATime } from '@/core/base/one_at_a_time';
import { showActionFailure } from '@/features/figure/sections/records/action_failure';
import { parsePathId } from '@/core/http/path_id';
import { FigureTaskActions } from '@/features/figure/sections/records/figure_task_actions';
import { ImageService } from '@/features/figure/service/image_service';
import { DialogUtil } from '@/ui/dialogs/dialog_util';
import { useDeviceInsets } from '@/core/utils/device_util';
import { screenHeight, toDesign } from '@/core/utils/screen_util';
import { designVw } from '@/core/utils/text_style_util';
import { ToastUtil } from '@/ui/toast/toast_util';
import { a11yLabel } from '@/ui/a11y_labels';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { PxEmpty } from '@/ui/px_empty/px_empty';
import { PxImageButton } from '@/ui/px_image_button/px_image_button';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';
import { showDislikeDialog } from '@/ui/feedback/dislike_dialog';
import { nextDislikeState, nextLikeState } from '@/ui/feedback/feedback_rules';
import { LikeButton, UnlikeButton } from '@/ui/feedback/like_buttons';

/**
 * Reads the verdict from the route: "0" is a like, "1" a dislike, and missing or non-numeric text
 * becomes -1, no verdict.
 */
function parseState(text: string | undefined): number {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) ? n : -1;
}

/** One finished figure full-screen, with compare, save, regenerate, delete and feedback. */
export function ImageRecordPreviewPage(): ReactNode {
  const args = useRouteArgs();
  const imageId = args['imageId'] ?? '';
  const templateName = args['templateName'] ?? '';
  const resUrl = args['resUrl'] ?? '';
  const orgUrl = args['orgUrl'] ?? '';

  const state = useBaseState('ImageRecordPreviewPage');
  const controller = useController(FigureController);
  // Kept for as long as `state` is the same, so `tasks` and `_refreshRecord`, which depend on it,
  // are not rebuilt on each render.
  const imageService = useMemo(() => new ImageService(state), [state]);
  const tasks = useMemo(
    () => new FigureTaskActions(imageService, () => controller),
    [imageService, controller],
  );
  // A task the list does not hold (an id from the host, a deleted task after a reload) has nothing to
  // show and nothing to act on.
  const known = controller.taskOf(imageId) !== undefined;
  // Keeps the answer of the first render. `known` can change with the list later, but the opening
  // event depends on whether the page was opened with a record.
  const openedKnown = useRef(known);
  const commonService = useMemo(() => new CommonService(state), [state]);
  const events = useMemo(() => new EventManager(), []);
  const insets = useDeviceInsets();

  const [commentStatus, setCommentStatus] = useState(() => parseState(args['commentStatus']));
  const [showOrigin, setShowOrigin] = useState(false);
  // A ref, since the blob is needed at a tap and never drawn. The URL is stored with it so that
  // the extension is taken from the picture that loaded.
  const loadedFile = useRef<{ blob: Blob; url: string } | undefined>(undefined);

  useOnce(() => {
    if (openedKnown.current)
      events.sendUmengClickEventWithOnePar(UmengEvents.imageGenerationDetail, 'template_name', templateName);
  });

  // Brings the new verdict into the list's copy of the task. If the read yields no task, the old
  // record stays and the callers still update their buttons, since the server has already taken
  // the verdict.
  const _refreshRecord = useCallback(async () => {
    const task = valueOf(await imageService.getUserFigureTaskProgress(imageId));
    if (task) controller.updateUserFigureRecordProgress(task);
  }, [imageService, controller, imageId]);

  // Done with the record: back to the records list, which is opened when it is not below.
  const _close = () => {
    // `pop` is false when nothing lies below, as after opening the page directly. Replacing then
    // keeps the finished record off the stack.
    if (!Nav.pop()) void Nav.replaceTop('/user');
  };

  const _onSaveClick = async () => {
    events.sendUmengClickEventWithOnePar(
      UmengEvents.imageGenerationDetailDownload,
      'template_name',
      templateName,
    );
    const file = loadedFile.current;
    // No picture has loaded yet: the tap was counted above, but nothing is saved and no toast
    // appears.
    if (!file) return;
    // For "Abc" at 08:09:10 UTC on 5 March 2024 and a URL path ending in `.png`, this gives
    // "Abc_2024_03_05T08_09_10.png". The blob's type counts only when the path has no extension.
    const fileName = galleryFileName(templateName, new Date(), fileExtension(file.url, file.blob.type));
    const ok = await gallerySaver.get().save(file.blob, { relativePath: GALLERY_FOLDER, fileName });
    if (ok) ToastUtil.showToast(S.current.saveSucceeded, 'assets/images/icon_save_done.png');
    else ToastUtil.showToast(S.current.saveFailed, 'assets/images/icon_save_fail.png');
  };

  // Each button ignores taps while its own request runs.
  const oneReset = useOneAtATime();
  const oneDelete = useOneAtATime();
  // Shared by like and dislike, so a verdict still being sent blocks the other button as well and
  // the two cannot overtake each other.
  const oneFeedback = useOneAtATime();

  const _onResetClick = () =>
    oneReset(async () => {
      events.sendUmengClickEventWithTwoPar(
        UmengEvents.imageGenerationDetailRegenerate,
        templateName,
        'fromPage',
        'detail',
      );
      // Stops before any request is made; the tap itself has already been counted.
      if (tasks.checkGeneratingStatus()) {
        void DialogUtil.busyNotice();
        return;
      }
      const outcome = await tasks.regenerateFigure(imageId);
      // The user may have left while the request ran. Closing now would pop whichever page is on
      // top instead of this one.
      if (state.disposed) return;
      if (outcome.kind === 'ok') _close();
      else showActionFailure(S.current.regenerateFailed, outcome);
    });

  // The server is asked first: a failed cancel keeps the record, and the page, to try again.
  const _onDeleteClick = () => {
    events.sendUmengClickEventWithOnePar(
      UmengEvents.imageGenerationDetailDelete,
      'template_name',
      templateName,
    );
    // The request sits inside the confirm callback, so a dialog that is not confirmed sends
    // nothing. The lock starts there too, not when the dialog opens.
    void DialogUtil.confirmDelete(() =>
      oneDelete(async () => {
        const outcome = await tasks.deleteFigure(imageId);
        // Same reason as after a regeneration: a page that is gone must neither pop another nor
        // show its failure.
        if (state.disposed) return;
        if (outcome.kind === 'ok') _close();
        else showActionFailure(S.current.deleteFailed, outcome);
      }),
    );
  };

  /** Sends the new verdict; true once the server has it, else says why it was not sent. */
  const _sendComment = async (next: number, tag?: string, describe?: string): Promise<boolean> => {
    const outcome = await commonService.makeCommentOutcome(parsePathId(imageId), next, tag, describe);
    if (outcome.kind === 'ok') return true;
    // When there are no words for the outcome, no toast is shown; the `false` alone tells the
    // caller to leave the buttons as they are.
    const words = failureWords(outcome);
    if (words && !state.disposed) ToastUtil.showToast(S.current.feedbackNotSent(words.text));
    return false;
  };

  // `current` is the verdict the button showed when tapped. Nothing changes on screen before the
  // server agrees, so a failure needs no undoing.
  const _onLikeClick = (current: number) =>
    oneFeedback(async () => {
      const next = nextLikeState(current);
      if (await _sendComment(next)) {
        await _refreshRecord();
        // Two requests have been awaited by now and the page may be closed, hence the guarded
        // update.
        state.setStateGuard(() => setCommentStatus(next));
      }
    });

  const _onUnlikeClick = (current: number) =>
    oneFeedback(async () => {
      let reasons: string[] = [];
      let describe = '';
      // Taking back a dislike (1) needs no reasons, so the dialog is skipped. In the other case
      // the dialog comes first, and if it returns nothing the dislike is sent without reasons.
      if (current !== 1) {
        const result = await showDislikeDialog();
        reasons = result?.tags ?? [];
        describe = result?.describe ?? '';
      }
      const next = nextDislikeState(current);
      if (await _sendComment(next, reasons.join(','), describe)) {
        await _refreshRecord();
        state.setStateGuard(() => setCommentStatus(next));
        // Thanks are given for typed text only; picked reasons alone, or a dislike taken back, end
        // without a toast.
        if (describe !== '') ToastUtil.showToast(S.current.thanksForFeedback);
      }
    });

  // Used by the empty state and the full page alike, so there is a way back from both.
  const titleBar = (
    <div className={styles.bar}>
      <PxStatusAppBar
        backIcon="assets/images/left_back_arrow.png"
        title={templateName}
        onBack={() => popOrLeaveModule()}
      />
    </div>
  );

  // This return must stay below all hooks: React needs the same hooks on each render, and `known`
  // can change while the page is open.
  if (!known) {
    return (
      <main className={styles.page} aria-label={templateName}>
        {titleBar}
        <div className={styles.empty}>
          <PxEmpty />
        </div>
      </main>
    );
  }

  // The insets are turned into design units first, so that they can be added to the fixed design
  // heights below.
  const top = toDesign(insets.top);
  const bottom = toDesign(insets.bottom);
  const imageTop = top + 55;
  const imageBottom = bottom + 90;
  // With insets of 44 and 34 on a screen 844 high, the picture runs from 99 to 124 above the lower
  // edge, which leaves 621. The lower bound of 0 keeps a very low window from giving a negative
  // height.
  const imageHeight = Math.max(0, toDesign(screenHeight()) - imageTop - imageBottom);
  const shownUrl = showOrigin ? orgUrl : resUrl;
  // The bottom bar is 90 plus the inset high, so the compare and feedback buttons float 24 above
  // it.
  const buttonsBottom = 114 + bottom;

  // The icon path is also the React key, so each action needs its own icon.
  const actions: { icon: string; label: string; onTap: () => unknown }[] = [
    { icon: 'assets/images/white_download.png', label: S.current.download, onTap: _onSaveClick },
    { icon: 'assets/images/white_reset.png', label: S.current.regenerate, onTap: _onResetClick },
    { icon: 'assets/images/white_delete.png', label: S.current.delete, onTap: _onDeleteClick },
  ];

  // The picture's `key` differs between original and result, so each switch mounts a new image,
  // and its `onLoaded` stores the blob with the URL that belongs to it.
  return (
    <main className={styles.page} aria-label={templateName}>
      <div className={styles.imageArea} style={{ top: designVw(imageTop), bottom: designVw(imageBottom) }}>
        <CachedImage
          key={showOrigin ? 'origin' : 'result'}
          imageUrl={shownUrl}
          width={390}
          height={imageHeight}
          fit="contain"
          alt={showOrigin ? S.current.originalImage : templateName}
          onLoaded={(blob) => (loadedFile.current = { blob, url: shownUrl })}
        />
      </div>

      {titleBar}

      <button
        type="button"
        className={`${styles.roundButton} ${styles.compare}`}
        style={{ bottom: designVw(buttonsBottom) }}
        aria-label={a11yLabel('compare')}
        aria-pressed={showOrigin}
        onPointerDown={(e) => {
          // Capturing the pointer brings its release to this button even when the finger has slid
          // off. The `?.` lets the press work where the method does not exist.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          // The original shows only while held: release, cancel, lost capture, key up and blur
          // each switch back, so it does not stay on when a hold ends in an unusual way.
          setShowOrigin(true);
        }}
        onPointerUp={() => setShowOrigin(false)}
        onPointerCancel={() => setShowOrigin(false)}
        onLostPointerCapture={() => setShowOrigin(false)}
        onKeyDown={(e) => (e.key === ' ' || e.key === 'Enter') && !e.repeat && setShowOrigin(true)}
        onKeyUp={(e) => (e.key === ' ' || e.key === 'Enter') && setShowOrigin(false)}
        onBlur={() => setShowOrigin(false)}
        onContextMenu={(e) => e.preventDefault()}
      >
        <img src={assetUrl('assets/images/icon_compare_2.png')} alt="" />
      </button>

      <div className={styles.feedbackRow} style={{ bottom: designVw(buttonsBottom) }}>
        <LikeButton state={commentStatus} onTap={_onLikeClick} />
        <UnlikeButton state={commentStatus} onTap={_onUnlikeClick} />
      </div>

      <nav
        className={styles.bottomBar}
        style={{ height: designVw(90 + bottom), paddingBottom: designVw(bottom) }}
      >
        {actions.map((a) => (
          // The whole 54 x 78 area takes the tap; the button inside only draws icon and label.
          <PxRippleClick key={a.icon} className={styles.action} radius={8} label={a.label} onTap={a.onTap}>
            <PxImageButton
              width={20}
              height={20}
              gap={8}
              label={a.label}
              labelStyle={UIDesign.ffffff_12_600}
              content={<img className={styles.actionIcon} src={assetUrl(a.icon)} alt="" />}
            />
          </PxRippleClick>
        ))}
      </nav>
    </main>
  );
}
