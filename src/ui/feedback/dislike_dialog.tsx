import { TextArea } from 'antd-mobile';
import { useId, useState } from 'react';
import type { ReactNode } from 'react';
import { DialogUtil } from '@/ui/dialogs/dialog_util';
import type { DialogResult } from '@/ui/dialogs/dialog_util';
import { useDeviceInsets } from '@/core/utils/device_util';
import { LoggerUtil } from '@/core/utils/logger_util';
import styles from '@/ui/feedback/dislike_dialog.module.css';
import { TagCheckBox } from '@/ui/feedback/tag_check_box';
import { S } from '@/generated/l10n';

/** The reasons offered, in display order; the last one opens the free-text box. */
export const DISLIKE_REASONS = [
  '生成速度慢',
  '内容变形严重',
  '效果不好看',
  '和原内容相似',
  '操作流程繁琐',
  '其他原因',
] as const;
export const OTHER_REASON = '其他原因';
export const DESCRIBE_MAX_LENGTH = 100;

/**
 * What a submitted sheet gives: the reasons in the order they were picked, the free text standing in
 * for "其他原因" (at the end). `describe` repeats that text, for calls that send it on its own.
 */
export interface DislikeFeedback {
  tags: string[];
  describe?: string;
}

/** The selection after one reason was ticked or unticked; picking order is kept. */
export function toggleReason(selected: readonly string[], reason: string, ticked: boolean): string[] {
  const has = selected.includes(reason);
  if (ticked && !has) return [...selected, reason];
  if (!ticked && has) return selected.filter((r) => r !== reason);
  return [...selected];
}

/**
 * The result of submitting: a non-empty free text replaces "其他原因"; with an empty one "其他原因"
 * itself is sent. Text left over from an unticked "其他原因" is not sent.
 */
export function submittedFeedback(selected: readonly string[], text: string): DislikeFeedback {
  if (!selected.includes(OTHER_REASON) || text === '') return { tags: [...selected] };
  return { tags: [...selected.filter((r) => r !== OTHER_REASON), text], describe: text };
}

export interface DislikeDialogProps {
  /** Id of the title, which names the dialog. */
  titleId: string;
  onSubmit: (feedback: DislikeFeedback) => void;
  onCancel: () => void;
  /** Drawn in the flow of a page instead of along the screen's bottom edge (the gallery). */
  inline?: boolean;
  /** Starting selection and text; a real sheet always starts empty (the gallery shows other states). */
  initialSelected?: readonly string[];
  initialText?: string;
}

/** The dislike feedback sheet: reasons to tick, a free text for "其他原因", cancel and submit. */
export function DislikeDialog({
  titleId,
  onSubmit,
  onCancel,
  inline = false,
  initialSelected = [],
  initialText = '',
}: DislikeDialogProps): ReactNode {
  const [selected, setSelected] = useState<readonly string[]>(initialSelected);
  const [text, setText] = useState(initialText);
  const insets = useDeviceInsets();
  const textId = useId();
  const showTextBox = selected.includes(OTHER_REASON);

  const onReason = (reason: string, ticked: boolean) => {
    const next = toggleReason(selected, reason, ticked);
    LoggerUtil.v(`tag: ${next.join(',')}`);
    setSelected(next);
  };

  return (
    <section className={inline ? `${styles.sheet} ${styles.inline}` : styles.sheet}>
      <div className={styles.heading}>
        <h2 id={titleId} className={styles.title}>
          {S.current.furtherFeedback}
        </h2>
        <p className={styles.subtitle}>{S.current.feedbackHelpsUs}</p>
      </div>
      <div className={styles.divider} aria-hidden="true" />
      <div className={styles.reasons} role="group" aria-labelledby={titleId}>
        {DISLIKE_REASONS.map((reason) => (
          <TagCheckBox
            key={reason}
            label={reason}
            initialTicked={initialSelected.includes(reason)}
            onChange={(ticked) => onReason(reason, ticked)}
          />
        ))}
      </div>
      {showTextBox && (
        <div className={styles.textBox}>
          <label htmlFor={textId} className={styles.visuallyHidden}>
            {OTHER_REASON}
          </label>
          <TextArea
            id={textId}
            className={styles.textArea}
            rows={4}
            maxLength={DESCRIBE_MAX_LENGTH}
            showCount
            placeholder={S.current.feedbackLengthHint}
            value={text}
            onChange={setText}
          />
        </div>
      )}
      <div className={styles.buttons}>
        <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={onCancel}>
          {S.current.cancelButton}
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.submit}`}
          onClick={() => onSubmit(submittedFeedback(selected, text))}
        >
          {S.current.submit}
        </button>
      </div>
      <div style={{ height: insets.bottom }} aria-hidden="true" />
    </section>
  );
}

let sheetSeq = 0;

/**
 * Opens the sheet over the page; it closes only through its own buttons. Completes with the feedback
 * on submit and with nothing on cancel.
 */
export function showDislikeDialog(): DialogResult<DislikeFeedback> {
  const titleId = `dislike-dialog-${++sheetSeq}-title`;
  return DialogUtil.customDialog<DislikeFeedback>(
    (close) => (
      <DislikeDialog titleId={titleId} onSubmit={(result) => close(result)} onCancel={() => close()} />
    ),
    { labelledBy: titleId },
  );
}
