/*
 * Draws the template chooser from props alone and keeps no state of its own. The selected template
 * feeds the page label, the bar title, the background player and the carousel, so these change
 * together when the parent passes another one. Taps go back up through the callbacks, and the
 * parent answers with new props. The design width is provided around the whole tree, so the
 * widgets inside it read the wide value.
 */
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import type { Templates } from '@/models/video/video_template_init_info';
import styles from '@/screens/video/video_create_page_750.module.css';
import { carouselOffset } from '@/screens/video/video_rules';
import { WIDE_DESIGN_WIDTH } from '@/utils/screen_util';
import { CachedVideoPlayer } from '@/widgets/common/cached_video_player/cached_video_player';
import { DesignBase } from '@/widgets/common/design_base/design_base';
import { PxButton } from '@/widgets/common/px_button/px_button';
import { PxStatusAppBar } from '@/widgets/common/px_status_app_bar/px_status_app_bar';
import { TemplateCarousel } from '@/widgets/video/template_carousel';

export interface VideoCreateViewProps {
  templates: readonly Templates[];
  /**
   * Undefined when there is nothing to show, for example with an empty template list; the
   * background is then left out and the title and page label are empty strings.
   */
  selectedTemplate: Templates | undefined;
  /** `_displayTemplateStyle` for a tapped template. */
  onSelect: (template: Templates) => void;
  /**
   * Can be called while no template is selected, because the button is drawn without looking at
   * the selection.
   */
  onGenerate: () => void;
  onBack: () => void;
}

/**
 * The chosen template's preview full screen behind its name, the "Generate" button and the circular
 * carousel of templates, on the wide design.
 */
export function VideoCreateView({
  templates,
  selectedTemplate,
  onSelect,
  onGenerate,
  onBack,
}: VideoCreateViewProps): ReactNode {
  // The background comes first in the tree, with the bar and the bottom block after it. The
  // carousel gets its scroll rule as a function, so this view computes no offsets itself.
  return (
    <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
      <main className={styles.page} aria-label={selectedTemplate?.templateName ?? ''}>
        {selectedTemplate && (
          <div className={styles.background}>
            <CachedVideoPlayer
              videoUrl={selectedTemplate.templatePreviewVideoUrl}
              coverImgUrl={selectedTemplate.templatePreviewImgUrl}
              versionSeq={selectedTemplate.versionSeq}
              logTag={selectedTemplate.templateCode}
              width={750}
              fit="cover"
              volume={1}
            />
          </div>
        )}
        <div className={styles.bar}>
          <PxStatusAppBar
            backIcon="assets/images/left_back_arrow.png"
            title={selectedTemplate?.templateName ?? ''}
            onBack={onBack}
          />
        </div>
        <div className={styles.bottom}>
          <PxButton
            width={310}
            height={88}
            label={S.current.generate}
            labelColor={0xff000000}
            backgroundColor={0xffd6ff31}
            fontSize={32}
            fontWeight={600}
            onTap={onGenerate}
          />
          <div className={styles.panel}>
            <TemplateCarousel
              templates={templates}
              selected={selectedTemplate}
              onSelect={onSelect}
              offsetFor={carouselOffset}
            />
          </div>
        </div>
      </main>
    </DesignBase.Provider>
  );
}
