/*
 * Draws the figure templates as a two-column masonry whose cells are positioned absolutely inside
 * a container of fixed height. Heights come from the size ratios, the masonry helper turns them
 * into columns and tops, and the drawn band then picks which indexes are rendered. Layout depends
 * on the templates alone, so scrolling changes the picked indexes but not the positions.
 */
import { forwardRef, memo, useImperativeHandle, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import type { FigureTemplate } from '@/features/figure/records/image';
import { designVw } from '@/core/utils/text_style_util';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import { placeMasonry } from '@/features/figure/sections/records/masonry_layout';
import { tilesInBand, useDrawnBand } from '@/features/figure/sections/records/masonry_window';
import { TileCaption } from '@/features/figure/sections/records/tile_caption';
import { GRID_COLUMN_WIDTH, _getItemHeight } from '@/features/figure/pages/figure_home/figure_home_rules';
import styles from '@/features/figure/pages/figure_home/figure_template_grid.module.css';

/**
 * Design units, like the heights. The same gap separates the columns and is handed to the masonry
 * placement; across, 14 + 174 + 14 + 174 + 14 makes 390.
 */
const GAP = 14;
const SIDE = 14;
const VERTICAL = 12;

export interface FigureTemplateGridProps {
  templates: readonly FigureTemplate[];
  onTap: (template: FigureTemplate) => void;
}

/**
 * Memoized so a cell that stays drawn while the band moves is not rendered again. That holds as
 * long as the parent passes the same template object and the same onTap function.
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

/**
 * The templates in two columns, each cell as high as its size ratio asks, into the shorter column.
 * Only the cells near what the list shows are in the document; the grid keeps its full height.
 */
export const FigureTemplateGrid = memo(
  forwardRef<HTMLDivElement, FigureTemplateGridProps>(function FigureTemplateGrid({ templates, onTap }, ref) {
    const grid = useRef<HTMLDivElement>(null);
    // The grid needs its own ref to measure the band, so the caller's ref is pointed at the same
    // element.
    useImperativeHandle(ref, () => grid.current!, []);
    const band = useDrawnBand(grid);
    // Recomputed when the templates array changes identity, so a list mutated in place would keep
    // its old layout.
    const { heights, places, height } = useMemo(() => {
      const h = templates.map((t) => _getItemHeight(t.sizeRatio));
      return { heights: h, ...placeMasonry(h, GAP) };
    }, [templates]);
    // The band is measured from the grid's top edge; the cells start below its inner margin.
    const drawn = band
      ? tilesInBand(places, heights, { from: band.from - VERTICAL, to: band.to - VERTICAL })
      : templates.map((_, i) => i);
    // Until there is a band, all templates are drawn. The height covers the undrawn cells too,
    // plus 12 above and 12 below, so the scroll length does not depend on what is drawn.
    return (
      <div ref={grid} className={styles.grid} style={{ height: designVw(height + 2 * VERTICAL) }} role="list">
        {drawn.map((i) => {
          // i is the template's index in the whole list, not its position among the drawn ones, so
          // keys and aria positions stay put while scrolling.
          const template = templates[i]!;
          return (
            <div
              key={`${template.id}_${i}`}
              role="listitem"
              aria-posinset={i + 1}
              aria-setsize={templates.length}
              className={styles.slot}
              style={{
                left: designVw(SIDE + places[i]!.column * (GRID_COLUMN_WIDTH + GAP)),
                top: designVw(VERTICAL + places[i]!.top),
                height: designVw(heights[i]!),
              }}
            >
              <TemplateCell template={template} height={heights[i]!} onTap={onTap} />
            </div>
          );
        })}
      </div>
    );
  }),
);
