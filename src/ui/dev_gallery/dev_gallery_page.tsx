import type { ReactNode } from 'react';
import { Nav } from '@/core/routes/navigator';
import styles from '@/ui/dev_gallery/dev_gallery_page.module.css';
import { SharedCountsProvider } from '@/ui/dev_gallery/demo_kit';
import { galleryDemos } from '@/ui/dev_gallery/demos';
import { GallerySection } from '@/ui/dev_gallery/gallery_section';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

/**
 * Every shared component in each of its states, in one scrolling column, for looking at them on a
 * phone-sized screen. Each widget's demo lives beside it (`<widget>.demo.tsx`); `demos.ts` lists them.
 * Development builds only.
 */
export function DevGalleryPage(): ReactNode {
  return (
    <main className={styles.page} aria-label="组件库">
      <PxStatusAppBar
        backIcon="assets/images/left_back_arrow.png"
        title="组件库"
        barColor={0xff000000}
        onBack={Nav.canPop ? () => Nav.pop() : undefined}
      />
      <div className={styles.scroller} data-gallery-scroller="">
        <p className={styles.intro}>开发版专用：公共组件、反馈组件、提示与弹窗的各个状态。</p>
        <SharedCountsProvider>
          {galleryDemos.map(({ title, component: Component }) => (
            <GallerySection key={title} title={title}>
              <Component />
            </GallerySection>
          ))}
        </SharedCountsProvider>
      </div>
    </main>
  );
}
