import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { Templates } from '@/features/video/records/video_template_init_info';
import { WIDE_DESIGN_WIDTH, dp } from '@/core/utils/screen_util';
import { fromWide, toWide } from '@/core/utils/wide_design';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import styles from '@/features/video/sections/template_carousel_750.module.css';

/** How long the carousel takes to centre the selected template. */
export const CAROUSEL_SCROLL_MS = 100;

export interface TemplateCarouselProps {
  templates: readonly Templates[];
  selected: Templates | undefined;
  /** A tap on a template that is not the selected one. */
  onSelect: (template: Templates) => void;
  /** The offset (design units) that centres the template at `index`, given the maximum extent. */
  offsetFor: (index: number, screenWidthUnits: number, maxExtentUnits: number) => number;
  /** The list's name for a screen reader. */
  label: string;
}

const easeIn = (t: number) => t * t * t;

/**
 * The circular template thumbnails in a horizontal list with 300 units of space at both ends. After a
 * new selection is drawn the list scrolls, in 100 ms with an ease-in curve, to centre it.
 */
export function TemplateCarousel({
  templates,
  selected,
  onSelect,
  offsetFor,
  label,
}: TemplateCarouselProps): ReactNode {
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const list = listRef.current;
    if (!list || !selected) return;
    let frame = 0;
    // After the frame that shows the selection.
    frame = requestAnimationFrame(() => {
      const index = templates.indexOf(selected);
      const maxUnits = toWide(Math.max(0, list.scrollWidth - list.clientWidth));
      const target = dp(offsetFor(index, WIDE_DESIGN_WIDTH, maxUnits), WIDE_DESIGN_WIDTH);
      const from = list.scrollLeft;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / CAROUSEL_SCROLL_MS);
        list.scrollLeft = from + (target - from) * easeIn(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [selected, templates, offsetFor]);

  return (
    <div
      ref={listRef}
      className={styles.carousel}
      role="listbox"
      aria-orientation="horizontal"
      aria-label={label}
    >
      <span className={styles.space} aria-hidden="true" />
      {templates.map((template, i) => {
        const isSelected = template === selected;
        return (
          <div
            key={`${i}:${template.templateCode}`}
            className={`${styles.item} ${isSelected ? styles.selected : ''} ${i === 0 ? styles.first : ''}`}
          >
            <div className={styles.disc}>
              <PxRippleClick
                borderRadius="50%"
                onTap={() => {
                  if (!isSelected) onSelect(template);
                }}
                label={template.templateName}
                selected={isSelected}
                className={styles.circle}
              >
                <span className={styles.circle}>
                  <CachedImage
                    imageUrl={template.templateThumbnailImgUrl}
                    versionSeq={template.versionSeq}
                    width={fromWide(isSelected ? 114 : 110)}
                    height={fromWide(isSelected ? 114 : 110)}
                    fit="cover"
                  />
                  {!isSelected && <span className={styles.veil} />}
                </span>
              </PxRippleClick>
            </div>
            {/* The option is named already. */}
            <span className={styles.name} aria-hidden="true">
              {template.templateName}
            </span>
          </div>
        );
      })}
      <span className={styles.space} aria-hidden="true" />
    </div>
  );
}
