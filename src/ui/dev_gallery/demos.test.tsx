/*
 * Checks that the gallery list agrees with the demo files on disk, that its order is fixed, and
 * that taps reach the right counter. Sections are drawn as the page draws them, found again by
 * their data attribute, and tapped through their first button.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { S } from '@/generated/l10n';
import { chooseLocale } from '@/l10n/locale';
import { SharedCountsProvider } from '@/ui/dev_gallery/demo_kit';
import { galleryDemos } from '@/ui/dev_gallery/demos';
import { GallerySection } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';

/**
 * Eager loading yields the modules themselves instead of loader functions, so their demo objects
 * can be compared by identity with those in galleryDemos.
 */
const demoFiles = import.meta.glob<{ demo: GalleryDemo }>('/src/ui/**/*.demo.tsx', { eager: true });
const byTitle = (title: string) => {
  const found = galleryDemos.find((d) => d.title === title);
  if (!found) throw new Error(`no demo titled ${title}`);
  return found;
};

/** The sections as the gallery page draws them. */
function drawSections(titles: string[], provider = true) {
  const sections = titles.map((title) => {
    const { component: Component } = byTitle(title);
    return (
      <GallerySection key={title} title={title}>
        <Component />
      </GallerySection>
    );
  });
  // One provider wraps all sections, so they share counts; without it each section falls back to
  // its own state.
  render(provider ? <SharedCountsProvider>{sections}</SharedCountsProvider> : sections);
}

/**
 * Call after drawSections. Throwing here names the absent section, and the check narrows the type
 * for within.
 */
const section = (title: string) => {
  const el = document.querySelector(`[data-gallery-section="${title}"]`);
  if (!(el instanceof HTMLElement)) throw new Error(`section ${title} not drawn`);
  return el;
};

describe('the gallery demos', () => {
  // The void keeps the hook's return value undefined, whatever loadSync returns.
  beforeAll(() => void S.loadSync(chooseLocale(['zh'])));

  it('lists every demo file beside a widget once, and nothing else', () => {
    const files = Object.entries(demoFiles);
    expect(files.length).toBeGreaterThan(0);
    for (const [path, module] of files) {
      expect(path).toMatch(/^\/src\/ui\/[a-z_]+\/[a-z_]+\.demo\.tsx$/);
      expect(galleryDemos, path).toContain(module.demo);
    }
    // No duplicates, every file's demo included and equal lengths together leave no room for an
    // extra entry.
    expect(new Set(galleryDemos).size).toBe(galleryDemos.length);
    expect(galleryDemos.length).toBe(files.length);
  });

  it('draws the sections in the gallery order, each title and place once', () => {
    expect(galleryDemos.map((d) => d.title)).toEqual([
      'PxAppBar',
      'PxStatusAppBar',
      'PxButton',
      'PxImageButton',
      'PxImageButtonHorizontal',
      'PxListItem',
      'PxRippleClick',
      'PxSingleLineText',
      'PxMultipleLineText',
      'PxEmpty',
      'PxEmptyHome',
      'PxLoadingFigure',
      'LoadFailure',
      'RotatingCircle',
      'FilterButton',
      'TwoColumnBannerEntry',
      'ThreeColumnBannerEntry',
      'PxOnLoadRefresh',
      'CachedImage',
      'CachedVideoPlayer',
      'SliverHeaderDelegate',
      'CustomUnderlineTabIndicator',
      'SlideBack',
      'LikeButton / UnlikeButton',
      'TagCheckBox',
      'DislikeDialog',
      'ToastUtil.showToast',
      'DialogUtil',
    ]);
    // Equal orders would fall back to the array order in demos.ts, as the sort is stable.
    expect(new Set(galleryDemos.map((d) => d.order)).size).toBe(galleryDemos.length);
  });

  // [section tapped, section whose line counts it, that line after the tap]
  const shared: [string, string, string][] = [
    ['PxAppBar', 'PxAppBar', '返回回调：1 次'],
    ['PxStatusAppBar', 'PxAppBar', '返回回调：1 次'],
    ['PxButton', 'PxButton', '点击回调：1 次'],
    ['PxImageButton', 'PxButton', '点击回调：1 次'],
    ['PxImageButtonHorizontal', 'PxButton', '点击回调：1 次'],
    ['PxListItem', 'PxButton', '点击回调：1 次'],
    ['TwoColumnBannerEntry', 'ThreeColumnBannerEntry', '入口点击：1 次'],
    ['ThreeColumnBannerEntry', 'ThreeColumnBannerEntry', '入口点击：1 次'],
  ];
  // The eight rows reduce to three sections with a status line: PxAppBar, PxButton and
  // ThreeColumnBannerEntry.
  const counted = [...new Set(shared.map(([, line]) => line))];

  it.each(shared)('a tap in %s is counted on the %s line, and on no other', async (tapped, line, text) => {
    drawSections([...new Set(shared.map(([t]) => t))]);
    await userEvent.click(within(section(tapped)).getAllByRole('button')[0]!);
    expect(within(section(line)).getByText(text)).toBeInTheDocument();
    // The full-width colon in the pattern keeps a count such as 10 from passing as 0.
    for (const other of counted.filter((c) => c !== line))
      expect(within(section(other)).getByText(/：0 次$/)).toBeInTheDocument();
  });

  // The PxImageButton tap goes to that section's own count, so the PxButton line stays at 0 until
  // its own button is tapped.
  it('counts by itself when drawn without the page', async () => {
    drawSections(['PxButton', 'PxImageButton'], false);
    await userEvent.click(within(section('PxImageButton')).getAllByRole('button')[0]!);
    expect(within(section('PxButton')).getByText('点击回调：0 次')).toBeInTheDocument();
    await userEvent.click(within(section('PxButton')).getAllByRole('button')[0]!);
    expect(screen.getByText('点击回调：1 次')).toBeInTheDocument();
  });
});
