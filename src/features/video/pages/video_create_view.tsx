import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import type { Templates } from '@/features/video/records/video_template_init_info';
import styles from '@/features/video/pages/video_create_page_750.module.css';
import { carouselOffset } from '@/features/video/pages/video_rules';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { CachedVideoPlayer } from '@/ui/cached_video_player/cached_video_player';
import { DesignBase } from '@/ui/design_base/design_base';
import { PxButton } from '@/ui/px_button/px_button';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';
import { TemplateCarousel } from '@/features/video/sections/template_carousel';

export interface VideoCreateViewProps {
  /** In the middle of the page: why there are no templates, and the retry. */
  notice?: ReactNode;
  templates: readonly Templates[];
  selectedTemplate: Templates | undefined;
  /** `_displayTemplateStyle` for a tapped template. */
  onSelect: (template: Templates) => void;
  onGenerate: () => void;
  onBack: () => void;
}

/**
 * The chosen template's preview full screen behind its name, the "Generate" button and the circular
 * carousel of templates, on the wide design.
 */
export function VideoCreateView({
  notice,
  templates,
  selectedTemplate,
  onSelect,
  onGenerate,
  onBack,
}: VideoCreateViewProps): ReactNode {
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
        {notice}
        <div className={styles.bottom}>
          {/* Nothing to generate with until a template is there (none came, or they are loading). */}
          <PxButton
            variant="primary"
            size="action"
            label={S.current.generate}
            enabled={selectedTemplate !== undefined}
            onTap={onGenerate}
          />
          <div className={styles.panel}>
            <TemplateCarousel
              templates={templates}
              selected={selectedTemplate}
              onSelect={onSelect}
              offsetFor={carouselOffset}
              label={S.current.styleTitle}
            />
          </div>
        </div>
      </main>
    </DesignBase.Provider>
  );
}
