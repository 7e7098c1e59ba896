import { memo, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { UIDesign } from '@/core/constants/ui_design';
import { S } from '@/generated/l10n';
import type { Records } from '@/features/inspire/records/inspire_list';
import { GRID, pictureBoxHeight } from '@/features/inspire/pages/gallery/inspire_rules';
import styles from '@/features/inspire/pages/gallery/inspire_list_page_750.module.css';
import itemStyles from '@/features/inspire/pages/gallery/inspire_item_750.module.css';
import { safeMediaUrl } from '@/core/utils/media_address';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { designVw, textStyleCss } from '@/core/utils/text_style_util';
import { fromWide } from '@/core/utils/wide_design';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { PxButton } from '@/ui/px_button/px_button';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import { PxSingleLineText } from '@/ui/px_single_line_text/px_single_line_text';

const wide = (units: number) => designVw(units, WIDE_DESIGN_WIDTH);
const countStyle = textStyleCss(UIDesign.ffffff_22_600, WIDE_DESIGN_WIDTH);
const templateStyle = textStyleCss(UIDesign.ffffff_28_600, WIDE_DESIGN_WIDTH);
const userStyle = textStyleCss(UIDesign.ffffff_22_400, WIDE_DESIGN_WIDTH);

export interface InspireItemProps {
  record: Records;
  /** Reports the picture's natural size once it is known (the grid places items by it). */
  onPictureSize: (id: number, size: { w: number; h: number }) => void;
  onOpen: (record: Records) => void;
  onMakeSame: (record: Records) => void;
}

/**
 * One gallery item: the picture (285 high until its size is known, then its own height fitted to the
 * 332 column, within 285 and 450) with its marks, then the template name, the creator and "做同款".
 * Texts from the server are shown as text; addresses that are not ours to load show the placeholder.
 */
export const InspireItem = memo(function InspireItem({
  record,
  onPictureSize,
  onOpen,
  onMakeSame,
}: InspireItemProps): ReactNode {
  const [natural, setNatural] = useState<{ w: number; h: number } | undefined>(undefined);
  const picture = useRef<HTMLDivElement>(null);
  const latest = useRef({ onPictureSize, id: record.id });
  useEffect(() => {
    latest.current = { onPictureSize, id: record.id };
  });

  // The picture's own size, from whichever image the cached picture draws (load does not bubble, so
  // it is caught on the way down). Only its holder listens: the marks' square icons load too.
  useEffect(() => {
    const el = picture.current;
    if (!el) return;
    const onLoad = (e: Event) => {
      const img = e.target;
      if (!(img instanceof HTMLImageElement) || img.naturalWidth <= 0 || img.naturalHeight <= 0) return;
      const size = { w: img.naturalWidth, h: img.naturalHeight };
      setNatural(size);
      latest.current.onPictureSize(latest.current.id, size);
    };
    el.addEventListener('load', onLoad, true);
    return () => el.removeEventListener('load', onLoad, true);
  }, []);

  const height = pictureBoxHeight(natural);
  const thumbnail = safeMediaUrl(record.generatedThumbnailImgUrl);
  const hasTemplate = record.templateName !== '';
  const hasUser = record.username !== '';

  return (
    <article className={styles.item} data-inspire-id={record.id}>
      <div className={styles.picture} style={{ height: wide(height) }}>
        <PxRippleClick
          radius={fromWide(8)}
          onTap={() => onOpen(record)}
          label={record.templateName || record.title || S.current.inspire}
          className={styles.pictureTap}
        >
          <div ref={picture} className={styles.pictureHolder}>
            <CachedImage
              imageUrl={thumbnail}
              width={fromWide(GRID.column)}
              height={fromWide(height)}
              fit="fitWidth"
            />
          </div>
          {record.generatedMediaType === 'VIDEO' && (
            <img className={styles.videoMark} src={assetUrl('assets/images/icon_video.png')} alt="" />
          )}
          <span className={`${styles.views} ${itemStyles.viewsShade}`}>
            <img className={styles.eye} src={assetUrl('assets/images/icon_eye.png')} alt="" />
            <span style={countStyle}>{String(record.accessCount)}</span>
          </span>
        </PxRippleClick>
      </div>
      <div className={styles.meta}>
        <div className={styles.metaText}>
          {hasTemplate && <PxSingleLineText text={record.templateName} style={templateStyle} />}
          {hasTemplate && hasUser && <span className={styles.metaGap} />}
          <span className={styles.user}>
            <img className={styles.cat} src={assetUrl('assets/images/icon_cat.png')} alt="" />
            <PxSingleLineText text={record.username} style={userStyle} />
          </span>
        </div>
        {record.templateCode !== '' && (
          <PxButton
            variant="primary"
            size="tile"
            label={S.current.makeSameStyle}
            onTap={() => onMakeSame(record)}
            className={styles.makeSame}
          />
        )}
      </div>
    </article>
  );
});
