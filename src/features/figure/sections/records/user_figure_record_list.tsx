import { useCallback, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { useController } from '@/core/base/use_controller';
import { FigureController } from '@/features/figure/store/figure_controller';
import { S } from '@/generated/l10n';
import { BusinessType } from '@/core/records/business_type';
import type { FigureTask } from '@/features/figure/records/image';
import { Nav } from '@/core/routes/navigator';
import { EventManager, UmengEvents } from '@/core/bridge/event_manager';
import { ImageService } from '@/features/figure/service/image_service';
import { FigureTaskActions } from '@/features/figure/sections/records/figure_task_actions';
import { DialogUtil } from '@/ui/dialogs/dialog_util';
import { showActionFailure } from '@/features/figure/sections/records/action_failure';
import type { OnLoadState } from '@/core/utils/types';
import { designVw } from '@/core/utils/text_style_util';
import { PxEmpty } from '@/ui/px_empty/px_empty';
import { PxOnLoadRefresh } from '@/ui/px_on_load_refresh/px_on_load_refresh';
import { FigureRecordItem } from '@/features/figure/sections/records/figure_record_item';
import {
  GRID_GAP,
  TILE_WIDTH,
  recordTileHeight,
  resultImageUrl,
} from '@/features/figure/sections/records/figure_record_rules';
import { placeMasonry } from '@/features/figure/sections/records/masonry_layout';
import styles from '@/features/figure/sections/records/user_figure_record_list.module.css';

const SIDE_MARGIN = 14;
const BOTTOM_MARGIN = 34;

/** The route arguments of the result preview for a finished task. */
export function imageRecordPreviewArgs(task: FigureTask, templateName: string): Record<string, string> {
  return {
    imageId: task.taskId ?? '',
    businessType: BusinessType.FIGURE,
    orgUrl: task.originalImgUrl ?? '',
    resUrl: resultImageUrl(task),
    templateName,
    commentStatus: String(task.commentStatus),
  };
}

export interface UserFigureRecordListProps {
  /** The image service of the hosting page; the list hosts its own when none is given. */
  imageService?: ImageService;
}

/**
 * The user's figure tasks as a two-column masonry grid, newest first. Everything comes from the task
 * tracker, which polls and persists by itself; the list only draws it and acts on taps.
 */
export function UserFigureRecordList({ imageService }: UserFigureRecordListProps): ReactNode {
  const state = useBaseState('UserFigureRecordList');
  const [service] = useState(() => imageService ?? new ImageService(state));
  const controller = useController(FigureController);
  const tasks = useMemo(() => new FigureTaskActions(service, () => controller), [service, controller]);
  const list = controller.figureRecordList;

  // The loaded template whose id is the task's "templateId" as text; "" when none matches.
  const _getTemplateName = useCallback((task: FigureTask) => controller.templateNameOf(task), [controller]);

  const _showGeneratedImageDetail = useCallback(
    (task: FigureTask) => {
      const templateName = _getTemplateName(task);
      new EventManager().sendUmengClickEventWithOnePar(
        UmengEvents.imageGenerationDetailClick,
        'template_name',
        templateName,
      );
      void Nav.pushNamed('/imageRecordPreview', imageRecordPreviewArgs(task, templateName));
    },
    [_getTemplateName],
  );

  // The tasks whose delete or retry is running: a second tap on that tile's button does nothing.
  const running = useRef(new Set<string>());
  const once = useCallback(async (key: string, work: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await work();
    } finally {
      running.current.delete(key);
    }
  }, []);

  // The server is asked first: a failed cancel keeps the tile, to delete it again.
  const _onDeleteClick = useCallback(
    (taskId: string) => {
      void DialogUtil.confirmDelete(() =>
        once(`delete:${taskId}`, async () => {
          const outcome = await tasks.deleteFigure(taskId);
          if (outcome.kind !== 'ok' && !state.disposed) showActionFailure(S.current.deleteFailed, outcome);
        }),
      );
    },
    [tasks, once, state],
  );

  const _regenerateFigure = useCallback(
    (taskId: string) =>
      once(`retry:${taskId}`, async () => {
        if (tasks.checkGeneratingStatus()) {
          void DialogUtil.busyNotice();
          return;
        }
        const outcome = await tasks.regenerateFigure(taskId);
        if (outcome.kind !== 'ok' && !state.disposed) showActionFailure(S.current.regenerateFailed, outcome);
      }),
    [tasks, once, state],
  );

  const onRetry = useCallback(
    (taskId: string) => {
      const task = controller.figureRecordList.find((t) => t.taskId === taskId);
      void _regenerateFigure(taskId);
      new EventManager().sendUmengClickEventWithTwoPar(
        UmengEvents.imageGenerationDetailRegenerate,
        task ? _getTemplateName(task) : '',
        'fromPage',
        'fail',
      );
    },
    [controller, _regenerateFigure, _getTemplateName],
  );

  // The tracker keeps the list current by itself: a refresh has nothing to do, and the list is not paged.
  const _onRefresh = useCallback(async () => undefined, []);
  const _onLoad = useCallback(async (): Promise<OnLoadState> => 'noMore', []);

  if (list.length === 0) {
    return (
      <div className={styles.placeholder}>
        <PxEmpty />
      </div>
    );
  }

  const heights = list.map((t) => recordTileHeight(t, controller.imageWidths, controller.imageHeights));
  const { places, height } = placeMasonry(heights, GRID_GAP);

  return (
    <PxOnLoadRefresh onRefresh={_onRefresh} onLoad={_onLoad}>
      <div
        className={styles.grid}
        style={{ height: designVw(height + BOTTOM_MARGIN) }}
        role="list"
        aria-label={S.current.myGenerate}
      >
        {list.map((task, i) => (
          <div
            key={`figureRecordItem_${task.taskId ?? i}`}
            role="listitem"
            className={styles.cell}
            style={{
              left: designVw(SIDE_MARGIN + places[i]!.column * (TILE_WIDTH + GRID_GAP)),
              top: designVw(places[i]!.top),
            }}
          >
            <FigureRecordItem
              task={task}
              height={heights[i]!}
              templateName={_getTemplateName(task)}
              onOpen={_showGeneratedImageDetail}
              onDelete={_onDeleteClick}
              onRetry={onRetry}
            />
          </div>
        ))}
      </div>
    </PxOnLoadRefresh>
  );
}
