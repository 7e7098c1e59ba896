import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { ButtonHTMLAttributes, KeyboardEvent, MouseEvent, PointerEvent, ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { UIDesign } from '@/core/constants/ui_design';
import { S } from '@/generated/l10n';
import styles from '@/ui/dialogs/dialog_util.module.css';
import { LoggerUtil } from '@/core/utils/logger_util';
import { Overlay } from '@/ui/overlay/overlay';
import { copyWithOpacity, textStyleCss } from '@/core/utils/text_style_util';

/**
 * What a dialog completes with: true when its confirming button closed it, false for its cancelling
 * button, undefined when it was dismissed otherwise (mask, Escape, `close()`). `close()` lets the caller
 * take it down itself.
 */
export type DialogResult<T = boolean> = Promise<T | undefined> & { close(): void };

/** Body used by `richConfirmOnBtn` when the caller gives none. */
export const DEFAULT_BUSY_BODY = '太忙啦，完成后再来试试哦';

/** The texts of the notices that several pages show. */
export const DialogTexts = {
  /** Three tasks are waiting or generating: no new one now. */
  busyTitle: '当前有任务生成中',
  networkDownTitle: '网络崩溃啦',
  networkDownBody: '请检查网络',
} as const;
const NOTICE_ICON = 'assets/images/icon_delete_title.png';
const PERMISSION_TITLE = '相册权限使用说明';
const PERMISSION_TEXT = '为提供本地图片导入的服务，我们需获取您的相册权限';

type Placement = 'center' | 'top' | 'full';

interface ShellProps {
  placement: Placement;
  /** Whether a tap on the mask (or Escape) dismisses the dialog with no result. */
  dismissible: boolean;
  onDismiss: () => void;
  labelledBy?: string;
  label?: string;
  describedBy?: string;
  children: ReactNode;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The modal frame: mask, focus moved in on open and given back on close, Tab kept inside. */
function DialogShell({
  placement,
  dismissible,
  onDismiss,
  labelledBy,
  label,
  describedBy,
  children,
}: ShellProps): ReactNode {
  const surface = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const node = surface.current;
    const target = node?.querySelector<HTMLElement>('[data-autofocus]') ?? node;
    target?.focus({ preventScroll: true });
    return () => {
      if (previous && previous.isConnected && typeof previous.focus === 'function')
        previous.focus({ preventScroll: true });
    };
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      if (dismissible) onDismiss();
      return;
    }
    if (e.key !== 'Tab' || !surface.current) return;
    const focusable = [...surface.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (!first || !last) {
      e.preventDefault();
      return;
    }
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === surface.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  const onLayerClick = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget && dismissible) onDismiss();
  };

  return (
    <div className={styles.root} onKeyDown={onKeyDown}>
      <div className={styles.mask} data-testid="dialog-mask" aria-hidden="true" />
      <div
        className={`${styles.layer} ${styles[placement]}`}
        onClick={onLayerClick}
        data-testid="dialog-layer"
      >
        <div
          ref={surface}
          className={styles.surface}
          role="dialog"
          aria-modal="true"
          aria-labelledby={labelledBy}
          aria-label={labelledBy ? undefined : label}
          aria-describedby={describedBy}
          tabIndex={-1}
        >
          {children}
        </div>
      </div>
    </div>
  );
}

/** A button with the touch ripple the dialogs use. */
function RippleButton({
  className,
  children,
  onPointerDown,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement>): ReactNode {
  const [waves, setWaves] = useState<{ id: number; x: number; y: number; size: number }[]>([]);
  const nextId = useRef(0);
  const start = (e: PointerEvent<HTMLButtonElement>) => {
    onPointerDown?.(e);
    const box = e.currentTarget.getBoundingClientRect();
    const size = 2 * Math.hypot(box.width, box.height);
    const id = nextId.current++;
    setWaves((w) => [...w, { id, x: e.clientX - box.left, y: e.clientY - box.top, size }]);
  };
  const end = useCallback((id: number) => setWaves((w) => w.filter((x) => x.id !== id)), []);
  return (
    <button type="button" className={`${styles.ripple} ${className ?? ''}`} onPointerDown={start} {...rest}>
      {children}
      {waves.map((w) => (
        <span
          key={w.id}
          className={styles.wave}
          style={{ left: w.x, top: w.y, width: w.size, height: w.size }}
          onAnimationEnd={() => end(w.id)}
        />
      ))}
    </button>
  );
}

interface OpenOptions {
  placement: Placement;
  dismissible: boolean;
  labelledBy?: string;
  label?: string;
  describedBy?: string;
}

/** Shows a dialog; `finish` closes it once with its result. */
function open<T>(
  options: OpenOptions,
  render: (finish: (result: T | undefined) => void) => ReactNode,
): DialogResult<T> {
  let resolve!: (value: T | undefined) => void;
  const promise = new Promise<T | undefined>((r) => (resolve = r));
  let settled = false;
  const finish = (result: T | undefined) => {
    if (settled) return;
    settled = true;
    handle.close();
    resolve(result);
  };
  const handle = Overlay.show(
    () => (
      <DialogShell {...options} onDismiss={() => finish(undefined)}>
        {render(finish)}
      </DialogShell>
    ),
    'dialog',
    // The back gesture closes a dialog as cancelling does, instead of the page beneath it.
    { onBack: () => finish(undefined) },
  );
  return Object.assign(promise, { close: () => finish(undefined) });
}

/** Runs a caller's callback; a failing one is logged and the dialog still closes. */
function runCallback(name: string, callback: () => unknown): void {
  try {
    const r = callback();
    if (r && typeof (r as PromiseLike<unknown>).then === 'function') {
      (r as PromiseLike<unknown>).then(undefined, (e: unknown) =>
        LoggerUtil.w(`dialog ${name} callback failed: ${String(e)}`),
      );
    }
  } catch (e) {
    LoggerUtil.w(`dialog ${name} callback failed: ${String(e)}`);
  }
}

function ConfirmCard(props: {
  ids: { title: string; body: string };
  title: string;
  body: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  return (
    <div className={styles.confirmCard}>
      <h2 id={props.ids.title} className={`${styles.confirmTitle} ${styles.oneLine}`}>
        {props.title}
      </h2>
      <p id={props.ids.body} className={`${styles.confirmBody} ${styles.oneLine}`}>
        {props.body}
      </p>
      <div className={styles.buttonRow}>
        <RippleButton className={`${styles.rowButton} ${styles.cancelButton}`} onClick={props.onCancel}>
          {props.cancelLabel}
        </RippleButton>
        <div className={styles.vDivider} aria-hidden="true" />
        <RippleButton className={`${styles.rowButton} ${styles.confirmButton}`} onClick={props.onConfirm}>
          {props.confirmLabel}
        </RippleButton>
      </div>
    </div>
  );
}

// Title and body ids, so each dialog is labelled by its own title.
let dialogSeq = 0;
function newIds(): { title: string; body: string } {
  const n = ++dialogSeq;
  return { title: `movu-dialog-${n}-title`, body: `movu-dialog-${n}-body` };
}

/** The light card's texts (32 and 28) are sized on the design of the page that shows it. */
const richTextStyles = (base: number | undefined) => ({
  title: textStyleCss(UIDesign.ff000000_32_600, base),
  cancel: textStyleCss(UIDesign.ff868a8f_28_500, base),
  confirm: textStyleCss(copyWithOpacity(UIDesign.ffffff_28_500, 0.95), base),
});

export const DialogUtil = {
  /** "当前有任务生成中" with the default body: a page asked to start a fourth task. */
  busyNotice(): DialogResult {
    return DialogUtil.richConfirmOnBtn(DialogTexts.busyTitle, () => undefined);
  },

  /** "网络崩溃啦" / "请检查网络": a request the user waited for came to nothing. */
  networkDownNotice(): DialogResult {
    return DialogUtil.richConfirmOnBtn(DialogTexts.networkDownTitle, () => undefined, {
      bodyText: DialogTexts.networkDownBody,
    });
  },

  /** "确定删除该内容吗？" with "再等等" and "删除"; `onDelete` runs on confirm. */
  confirmDelete(onDelete: () => unknown): DialogResult {
    return DialogUtil.confirm(S.current.confirmDelete, S.current.cancel, S.current.delete, onDelete, {
      confirmBody: S.current.deleteBody,
    });
  },

  /**
   * Dark confirmation card. Cancel closes with false and runs nothing; confirm runs `onConfirm` first,
   * then closes with true.
   */
  confirm(
    title: string,
    cancelLabel: string,
    confirmLabel: string,
    onConfirm: () => unknown,
    { confirmBody }: { confirmBody: string },
  ): DialogResult {
    const ids = newIds();
    return open<boolean>(
      { placement: 'center', dismissible: true, labelledBy: ids.title, describedBy: ids.body },
      (finish) => (
        <ConfirmCard
          ids={ids}
          title={title}
          body={confirmBody}
          cancelLabel={cancelLabel}
          confirmLabel={confirmLabel}
          onCancel={() => finish(false)}
          onConfirm={() => {
            runCallback('confirm', onConfirm);
            finish(true);
          }}
        />
      ),
    );
  },

  /**
   * Light card with a caller-built body and two pills; the caller acts on the result. `designBase` is
   * the width of the design of the page that shows it (750 for the login page), for its texts.
   */
  richConfirm(
    title: string,
    cancelLabel: string,
    confirmLabel: string,
    body: ReactNode,
    { designBase }: { designBase?: number } = {},
  ): DialogResult {
    const ids = newIds();
    const text = richTextStyles(designBase);
    return open<boolean>(
      { placement: 'center', dismissible: true, labelledBy: ids.title, describedBy: ids.body },
      (finish) => (
        <div className={styles.richCard}>
          <h2 id={ids.title} className={styles.richTitle} style={text.title}>
            {title}
          </h2>
          <div id={ids.body} className={styles.richBody}>
            {body}
          </div>
          <div className={styles.pillRow}>
            <RippleButton
              className={`${styles.pill} ${styles.pillCancel}`}
              style={text.cancel}
              onClick={() => finish(false)}
            >
              {cancelLabel}
            </RippleButton>
            <RippleButton
              className={`${styles.pill} ${styles.pillConfirm}`}
              style={text.confirm}
              onClick={() => finish(true)}
            >
              {confirmLabel}
            </RippleButton>
          </div>
        </div>
      ),
    );
  },

  /** Dark notice with one "我知道了" button, which runs `onButton` and closes with true. */
  richConfirmOnBtn(
    title: string,
    onButton: () => unknown,
    { bodyText = DEFAULT_BUSY_BODY }: { bodyText?: string } = {},
  ): DialogResult {
    const ids = newIds();
    const iconUrl = assetUrl(NOTICE_ICON);
    return open<boolean>(
      { placement: 'center', dismissible: true, labelledBy: ids.title, describedBy: ids.body },
      (finish) => (
        <div className={styles.noticeCard}>
          <img className={styles.noticeIcon} src={iconUrl} alt="" />
          <h2 id={ids.title} className={`${styles.noticeTitle} ${styles.oneLine}`}>
            {title}
          </h2>
          <p id={ids.body} className={`${styles.noticeBody} ${styles.oneLine}`}>
            {bodyText}
          </p>
          <div className={styles.noticeButtonRow}>
            <RippleButton
              className={styles.noticeButton}
              onClick={() => {
                runCallback('notice', onButton);
                finish(true);
              }}
            >
              {S.current.iKnow}
            </RippleButton>
          </div>
        </div>
      ),
    );
  },

  /**
   * A full-screen dialog drawn by `render` (the dislike feedback sheet), over the whole screen
   * including the system areas. A tap outside its content does not close it; only its own controls
   * do, through `close(result)`. `label` / `labelledBy` name it for assistive technology.
   */
  customDialog<T>(
    render: (close: (result?: T) => void) => ReactNode,
    naming: { label?: string; labelledBy?: string } = {},
  ): DialogResult<T> {
    return open<T>({ placement: 'full', dismissible: false, ...naming }, (finish) =>
      render((result) => finish(result)),
    );
  },

  /**
   * The explanation shown while the system asks for photo-library access, at the top below the status
   * bar. It has no button: the caller closes it with `close()` once the request is answered.
   */
  photoperMissionToast(): DialogResult {
    const ids = newIds();
    return open<boolean>(
      { placement: 'top', dismissible: true, labelledBy: ids.title, describedBy: ids.body },
      () => (
        <div className={styles.permissionCard}>
          <h2 id={ids.title} className={styles.permissionTitle}>
            {PERMISSION_TITLE}
          </h2>
          <p id={ids.body} className={styles.permissionText}>
            {PERMISSION_TEXT}
          </p>
        </div>
      ),
    );
  },
};
