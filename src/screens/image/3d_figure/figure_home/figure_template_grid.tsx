import { forwardRef, memo, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import type { FigureTemplate } from '@/models/image';
import { designVw } from '@/utils/text_style_util';
import { CachedImage } from '@/widgets/common/cached_image/cached_image';
import { PxRippleClick } from '@/widgets/common/px_ripple_click/px_ripple_click';
import { placeMasonry } from '@/widgets/records/masonry_layout';
import { extendsList, keptTiles, tilesInBand, useDrawnBand } from '@/widgets/records/masonry_window';
import { TileCaption } from '@/widgets/records/tile_caption';
import { GRID_COLUMN_WIDTH, _getItemHeight } from '@/screens/image/3d_figure/figure_home/figure_home_rules';
import styles from '@/screens/image/3d_figure/figure_home/figure_template_grid.module.css';

/**
 * Together with two columns these fill the design width: 14 + 174 + 14 + 174 + 14 = 390.
 */
const GAP = 14;
const SIDE = 14;
const VERTICAL = 12;

export interface FigureTemplateGridProps {
  templates: readonly FigureTemplate[];
  onTap: (template: FigureTemplate) => void;
}

/**
 * Memoized so that a moving band renders the cells that come in and leaves the others alone, as
 * long as template and onTap keep their identity.
 */
const TemplateCell = memo(function TemplateCell({
  template,
  height,
  onTap,
}: {
  template: FigureTemplate;
  height: number;
  onTap: (template: FigureTemplate) => void;
}): ReactNode {
  return (
    <PxRippleClick
      radius={16}
      className={styles.cell}
      style={{ width: designVw(GRID_COLUMN_WIDTH), height: designVw(height) }}
      label={template.name}
      onTap={() => onTap(template)}
    >
      <CachedImage
        imageUrl={template.cover?.[0] ?? ''}
        width={GRID_COLUMN_WIDTH}
        height={height}
        fit="cover"
      />
      <TileCaption name={template.name ?? ''} />
    </PxRippleClick>
  );
});

/** A cell at its place in the grid; the grid draws again each time its band moves, the cell only when it changes. */
const TemplateSlot = memo(function TemplateSlot({
  template,
  index,
  count,
  column,
  top,
  height,
  onTap,
}: {
  template: FigureTemplate;
  index: number;
  count: number;
  column: number;
  top: number;
  height: number;
  onTap: (template: FigureTemplate) => void;
}): ReactNode {
  return (
    <div
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
      className={styles.slot}
      style={{
        left: designVw(SIDE + column * (GRID_COLUMN_WIDTH + GAP)),
        top: designVw(VERTICAL + top),
        height: designVw(height),
      }}
    >
      <TemplateCell template={template} height={height} onTap={onTap} />
    </div>
  );
});

/**
 * The templates in two columns, each cell as high as its size ratio asks, into the shorter column.
 * Cells enter the document as they come near what the list shows, and stay; the grid keeps its full
 * height.
 */
export const FigureTemplateGrid = memo(
  forwardRef<HTMLDivElement, FigureTemplateGridProps>(function FigureTemplateGrid({ templates, onTap }, ref) {
    const grid = useRef<HTMLDivElement>(null);
    useImperativeHandle(ref, () => grid.current!, []);
    const band = useDrawnBand(grid);
    const { heights, places, height } = useMemo(() => {
      const h = templates.map((t) => _getItemHeight(t.sizeRatio));
      return { heights: h, ...placeMasonry(h, GAP) };
    }, [templates]);
    // Cells drawn for this list stay drawn; another list (a tab, a refresh) starts from its band.
    const kept = useRef<{ templates: readonly FigureTemplate[]; drawn: number[] }>({ templates, drawn: [] });
    const drawn = useMemo(() => {
      if (!band) return templates.map((_, i) => i);
      // The band is measured from the grid's top edge; the cells start below its inner margin.
      const inBand = tilesInBand(places, heights, { from: band.from - VERTICAL, to: band.to - VERTICAL });
      const before = extendsList(kept.current.templates, templates) ? kept.current.drawn : [];
      return keptTiles(before, inBand, templates.length);
    }, [band, templates, places, heights]);
    useEffect(() => {
      kept.current = { templates, drawn };
    }, [templates, drawn]);
    return (
      <div ref={grid} className={styles.grid} style={{ height: designVw(height + 2 * VERTICAL) }} role="list">
        {drawn.map((i) => (
          <TemplateSlot
            key={`${templates[i]!.id}_${i}`}
            template={templates[i]!}
            index={i}
            count={templates.length}
            column={places[i]!.column}
            top={places[i]!.top}
            height={heights[i]!}
            onTap={onTap}
          />
        ))}
      </div>
    );
  }),
);
