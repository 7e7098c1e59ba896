/*
 * Draws one task of the records grid as a tile whose content follows the task's status. A finished
 * task is a single press surface with the result image and its caption; any other is the source
 * photo under a status column, with a delete button unless it is generating. The tile keeps no
 * state of its own: presses go out through the callbacks, and the texts and the result address
 * come from the record rules.
 */
import type { CSSProperties, ReactNode, SyntheticEvent } from 'react';
import { assetUrl } from '@/assets/asset';
import { UIDesign } from '@/core/constants/ui_design';
import { textStyleCss } from '@/core/utils/text_style_util';
import { S } from '@/generated/l10n';
import type { FigureTask } from '@/features/figure/records/image';
import { designVw } from '@/core/utils/text_style_util';
import { a11yLabel } from '@/ui/a11y_labels';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { PxButton } from '@/ui/px_button/px_button';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import {
  TILE_WIDTH,
  progressLine,
  queueLine,
  resultImageUrl,
} from '@/features/figure/sections/records/figure_record_rules';
import { TileCaption } from '@/features/figure/sections/records/tile_caption';
import styles from '@/features/figure/sections/records/figure_record_item.module.css';

const lineStyle = textStyleCss(UIDesign.white_7fffffff_12_400);
const SOURCE_PLACEHOLDER = 'assets/images/empty_placeholder.png';
/**
 * Blur radius in design units; it goes through `designVw` like the tile's size, so both scale
 * together.
 */
const SOURCE_BLUR = 40;

/**
 * `height` is in design units and is decided by the caller. `onOpen` gets the whole task, while
 * `onDelete` and `onRetry` get just its id.
 */
export interface FigureRecordItemProps {
  task: FigureTask;
  height: number;
  templateName: string;
  onOpen: (task: FigureTask) => void;
  onDelete: (taskId: string) => void;
  onRetry: (taskId: string) => void;
  style?: CSSProperties;
}

// Keeps a press on a control inside a tile from reaching the tile.
const stop = (e: SyntheticEvent) => e.stopPropagation();

/**
 * The handlers sit on the wrapping span: events bubble from the inside out, so the ripple button
 * within gets the press before it is stopped.
 */
function DeleteButton({
  taskId,
  onDelete,
}: {
  taskId: string;
  onDelete: (taskId: string) => void;
}): ReactNode {
  return (
    <span className={styles.delete} onClick={stop} onPointerDown={stop}>
      <PxRippleClick borderRadius="50%" label={a11yLabel('delete')} onTap={() => onDelete(taskId)}>
        <img
          className={styles.deleteIcon}
          src={assetUrl('assets/images/icon_right_delete.png')}
          alt=""
          draggable={false}
        />
      </PxRippleClick>
    </span>
  );
}

/** The blurred source photo behind a tile that has no result yet. */
function SourceImage({ url, height }: { url: string | undefined; height: number }): ReactNode {
  // Without an address `CachedImage` gets an empty one, and both the blur and its enlarging class
  // are left off.
  return (
    <div className={styles.source}>
      <CachedImage
        imageUrl={url ?? ''}
        width={TILE_WIDTH}
        height={height}
        fit="cover"
        placeholder={SOURCE_PLACEHOLDER}
        // The tile's state and its buttons lie over it.
        decorative
        // A blur fades the edges; the picture is drawn larger so the tile stays filled.
        className={url ? styles.blurred : undefined}
        style={url ? { filter: `blur(${designVw(SOURCE_BLUR)})` } : undefined}
      />
    </div>
  );
}

/**
 * The icon, title and extra content laid over an unfinished tile. `gap` is the space between icon
 * and title in design units.
 */
function StatusColumn({
  icon,
  title,
  gap,
  children,
}: {
  icon: string;
  title: string;
  gap: number;
  children: ReactNode;
}): ReactNode {
  return (
    <div className={styles.status}>
      <img className={styles.statusIcon} src={assetUrl(icon)} alt="" draggable={false} />
      <p className={styles.statusTitle} style={{ marginTop: designVw(gap) }}>
        {title}
      </p>
      {children}
    </div>
  );
}

/** One task of the user's records grid, drawn by its state. */
export function FigureRecordItem({
  task,
  height,
  templateName,
  onOpen,
  onDelete,
  onRetry,
  style,
}: FigureRecordItemProps): ReactNode {
  // A task without an id falls back to an empty one, which then goes to the callbacks and into
  // `data-key`.
  const taskId = task.taskId ?? '';
  const status = task.statusName;
  // The caller's `style` is spread last, so it wins over the width and height set here. The images
  // take `height` directly and do not follow such an override.
  const box: CSSProperties = { width: designVw(TILE_WIDTH), height: designVw(height), ...style };
  const key = `figureRecordItem_${taskId}`;

  if (status === 'FINISH') {
    return (
      <div className={styles.tile} style={box} data-key={key} data-status={status}>
        <PxRippleClick
          radius={12}
          className={styles.fill}
          // The name is unknown until the catalogue is in (a records page opened first).
          label={templateName || a11yLabel('creation')}
          onTap={() => onOpen(task)}
        >
          <CachedImage imageUrl={resultImageUrl(task)} width={TILE_WIDTH} height={height} fit="cover" />
          <TileCaption name={templateName} />
        </PxRippleClick>
      </div>
    );
  }

  // The chain ends in a plain else: a status other than FINISH, WAIT or GENERATE is drawn as
  // failed, with the retry button.
  let overlay: ReactNode;
  if (status === 'WAIT') {
    overlay = (
      <StatusColumn icon="assets/images/icon_lineup.png" title={S.current.waiting} gap={8}>
        <p className={styles.line} style={lineStyle}>
          {queueLine(task.lineUp)}
        </p>
      </StatusColumn>
    );
  } else if (status === 'GENERATE') {
    // From 15 on `progressLine` shows the estimate; below that it picks a phase text at random on
    // every render, so a redraw at 14 can change the line.
    overlay = (
      <StatusColumn icon="assets/images/icon_generating.png" title={S.current.generating} gap={4}>
        <p className={styles.line} style={lineStyle}>
          {progressLine(task.needTime)}
        </p>
      </StatusColumn>
    );
  } else {
    overlay = (
      <StatusColumn icon="assets/images/icon_error.png" title={S.current.failed} gap={8}>
        <PxButton
          className={styles.retry}
          variant="plain"
          size="chip"
          label={S.current.retry}
          onTap={() => onRetry(taskId)}
        />
      </StatusColumn>
    );
  }

  // A waiting or failed task can be deleted from its tile; a generating one shows no delete
  // button.
  return (
    <div className={styles.tile} style={box} data-key={key} data-status={status}>
      <SourceImage url={task.originalImgUrl} height={height} />
      {overlay}
      {status !== 'GENERATE' && <DeleteButton taskId={taskId} onDelete={onDelete} />}
    </div>
  );
}
