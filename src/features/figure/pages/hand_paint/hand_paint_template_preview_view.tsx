/*
 * Draws the hand-paint styles screen from its props alone: a muted preview of the selected style,
 * a horizontal strip of tiles, and a create button with a badge. It holds no selection or request
 * state of its own; taps go out through the callbacks and the caller answers with new props. Sizes
 * belong to the wide design, so the page sits in a `DesignBase.Provider`, while inline text styles
 * and the tile's lengths are converted by `wide` and `fromWide`. A load failure is drawn just
 * while `templates` is empty, so a failed reload doesn't cover styles that are already there.
 */
import { useId } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { UIDesign } from '@/core/constants/ui_design';
import { S } from '@/generated/l10n';
import type { Templates } from '@/features/figure/records/image';
import styles from '@/features/figure/pages/hand_paint/hand_paint_template_preview_page_750.module.css';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { StringUtil } from '@/core/utils/string_util';
import { textStyle, textStyleCss } from '@/core/utils/text_style_util';
import type { TextStyle } from '@/core/utils/text_style_util';
import { fromWide } from '@/core/utils/wide_design';
import { assetUrl } from '@/assets/asset';
import { a11yLabel } from '@/ui/a11y_labels';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { CachedVideoPlayer } from '@/ui/cached_video_player/cached_video_player';
import { DesignBase } from '@/ui/design_base/design_base';
import { PxButton } from '@/ui/px_button/px_button';
import { PxRippleClick } from '@/ui/px_ripple_click/px_ripple_click';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

/**
 * The login hint uses this style alone; the count goes through `StringUtil.formatToTextSpan`
 * together with `BADGE_NUMBER`. Size and weight are equal in both, so the two differ by colour
 * only.
 */
const BADGE_TEXT = textStyle({ color: 0xff1f1f20, fontSize: 22, fontWeight: 400 });
const BADGE_NUMBER = textStyle({ color: 0xffff3232, fontSize: 22, fontWeight: 400 });
/**
 * The inline styles below share this helper so that the width is not forgotten; `formatToTextSpan`
 * takes it as its own last argument.
 */
const wide = (style: TextStyle): CSSProperties => textStyleCss(style, WIDE_DESIGN_WIDTH);

export interface HandPaintTemplatePreviewViewProps {
  templates: readonly Templates[];
  /**
   * Must be the same object as an entry of `templates`: the strip marks its tile by `===`, so an
   * equal copy would leave all tiles veiled. While undefined, the name label is left out.
   */
  selected: Templates | undefined;
  /**
   * Read just while `loggedOut` is false. The page passes 0 when none are left and also before a
   * first count has come.
   */
  remainTimes: number;
  /** Nobody is logged in: the badge says the free uses come with a login. */
  loggedOut?: boolean;
  /** What came of a failed read of the styles, shown with a retry while none are there. */
  loadFailure?: string;
  onRetry?: () => void;
  onSelect: (template: Templates) => void;
  /**
   * Called with `remainTimes` at 0 and with nobody logged in too: the button is not disabled here,
   * so the caller decides what a tap leads to.
   */
  onCreate: () => void;
  onBack: () => void;
}

/** The hand-paint styles: the selected style's preview, the strip of styles and the create button (wide design). */
export function HandPaintTemplatePreviewView({
  templates,
  selected,
  remainTimes,
  loggedOut = false,
  loadFailure,
  onRetry,
  onSelect,
  onCreate,
  onBack,
}: HandPaintTemplatePreviewViewProps): ReactNode {
  // Unique per mounted view, so the listbox finds its own heading through `aria-labelledby` even
  // with a second view in the document.
  const stripLabel = useId();
  return (
    <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
      <main className={styles.page} aria-label={S.current.aiHandPaint}>
        <PxStatusAppBar
          backIcon="assets/images/left_back_arrow.png"
          title={S.current.aiHandPaint}
          onBack={onBack}
        />
        <div className={styles.preview}>
          <CachedVideoPlayer
            videoUrl={selected?.templatePreviewVideoUrl ?? ''}
            coverImgUrl={selected?.templatePreviewImgUrl ?? ''}
            width={686}
            fit="cover"
            volume={0}
          />
          {selected && (
            <span className={styles.nameLabel} style={wide(UIDesign.ffffff_20_600)}>
              {selected.templateName}
            </span>
          )}
          {loadFailure !== undefined && templates.length === 0 && (
            <div className={styles.loadFailure} role="alert">
              <span style={wide(UIDesign.ffffff_28_400)}>{loadFailure}</span>
              <PxButton variant="secondary" size="preview" label={S.current.retryLoad} onTap={onRetry} />
            </div>
          )}
        </div>
        <div className={styles.styleRow}>
          <span id={stripLabel} style={wide(UIDesign.ffffff_28_400)}>
            {S.current.selectStyle}
          </span>
          <button type="button" className={styles.more} aria-label={a11yLabel('more')}>
            <img src={assetUrl('assets/images/right_arrow_round.png')} alt="" draggable={false} />
          </button>
        </div>
        <div
          className={styles.strip}
          role="listbox"
          aria-orientation="horizontal"
          aria-labelledby={stripLabel}
        >
          {templates.map((t, i) => _itemBuilder(t, i, t === selected, () => onSelect(t)))}
        </div>
        <div className={styles.createArea}>
          <PxButton
            className={styles.createButton}
            variant="gradient"
            size="wide"
            label={S.current.figureCreate}
            onTap={onCreate}
          />
          <span className={styles.badge}>
            {loggedOut ? (
              <span style={wide(BADGE_TEXT)}>{S.current.handPaintUsesNeedLogin}</span>
            ) : (
              StringUtil.formatToTextSpan(
                S.current.figureCreateTimesLeftToday(remainTimes),
                BADGE_TEXT,
                BADGE_NUMBER,
                WIDE_DESIGN_WIDTH,
              )
            )}
          </span>
        </div>
        <div className={styles.tail} />
      </main>
    </DesignBase.Provider>
  );
}

/**
 * A plain function and not a component, so it must not call hooks. Tiles that are not selected get
 * a veil over the thumbnail.
 */
function _itemBuilder(template: Templates, index: number, isSelected: boolean, onTap: () => void): ReactNode {
  // The index in the key keeps it unique when a code occurs twice: two entries with code A become
  // "0:A" and "1:A".
  return (
    <div
      key={`${index}:${template.templateCode}`}
      className={`${styles.tile} ${isSelected ? styles.tileSelected : ''}`}
    >
      <PxRippleClick
        radius={fromWide(14)}
        onTap={onTap}
        label={template.templateName}
        selected={isSelected}
        className={styles.tileTap}
      >
        <span className={styles.tileBox}>
          <CachedImage
            imageUrl={template.templateThumbnailImgUrl}
            width={fromWide(130)}
            height={fromWide(130)}
            fit="cover"
          />
          {!isSelected && <span className={styles.veil} />}
          <span className={styles.band} style={wide(UIDesign.ffffff_20_400)}>
            {template.templateName}
          </span>
        </span>
      </PxRippleClick>
    </div>
  );
}
