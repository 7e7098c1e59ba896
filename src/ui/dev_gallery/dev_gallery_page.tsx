import type { ReactNode } from 'react';
import { Nav } from '@/core/routes/navigator';
import { BarDemos, ButtonDemos, RippleDemos } from '@/ui/dev_gallery/bars_buttons_demos';
import { ChipDemos } from '@/ui/dev_gallery/chips_tiles_demos';
import styles from '@/ui/dev_gallery/dev_gallery_page.module.css';
import { FeedbackDemos } from '@/ui/dev_gallery/feedback_demos';
import {
  CachedImageDemos,
  SlideBackDemo,
  SliverHeaderDemo,
  TabIndicatorDemos,
} from '@/ui/dev_gallery/media_layout_demos';
import { DialogDemos, ToastDemos } from '@/ui/dev_gallery/overlay_demos';
import { RefreshDemos } from '@/ui/dev_gallery/refresh_demos';
import { PlaceholderDemos, TextDemos } from '@/ui/dev_gallery/text_placeholder_demos';
import { VideoPlayerDemos } from '@/ui/dev_gallery/video_player_demos';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

/**
 * Every shared component in each of its states, in one scrolling column, for looking at them on a
 * phone-sized screen. Development builds only.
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
        <BarDemos />
        <ButtonDemos />
        <RippleDemos />
        <TextDemos />
        <PlaceholderDemos />
        <ChipDemos />
        <RefreshDemos />
        <CachedImageDemos />
        <VideoPlayerDemos />
        <SliverHeaderDemo />
        <TabIndicatorDemos />
        <SlideBackDemo />
        <FeedbackDemos />
        <ToastDemos />
        <DialogDemos />
      </div>
    </main>
  );
}
