import { FigureBindings } from '@/features/figure/bindings';
import { OtherBindings } from '@/features/home/bindings';
import { InspireBindings } from '@/features/inspire/bindings';
import { AudioBindings } from '@/features/music/bindings';
import { VideoBindings } from '@/features/video/bindings';
import { later, preloadLaterPages } from '@/core/routes/later_page';
import type { RouteDef } from '@/core/routes/navigator';
import { FigureHomePage } from '@/features/figure/pages/figure_home/figure_home_page';
import { sectionsOf } from '@/sections';

/** A page's code together with the code of the sections it draws. */
const withSections =
  <M,>(load: () => Promise<M>, sections: () => Promise<unknown>) =>
  async (): Promise<M> => {
    const [m] = await Promise.all([load(), sections()]);
    return m;
  };

const FigureCreatePage = later(
  () => import('@/features/figure/pages/create/figure_create_page'),
  (m) => m.FigureCreatePage,
);
const FigureUploadPage = later(
  () => import('@/features/figure/pages/upload/figure_upload_page'),
  (m) => m.FigureUploadPage,
);
const ImageRecordPreviewPage = later(
  () => import('@/features/figure/pages/preview/image_record_preview_page'),
  (m) => m.ImageRecordPreviewPage,
);
const VideoCreatePage = later(
  () => import('@/features/video/pages/video_create_page'),
  (m) => m.VideoCreatePage,
);
const VideoRecordPreviewPage = later(
  withSections(() => import('@/features/video/pages/video_record_preview_page'), sectionsOf.videoPreview),
  (m) => m.VideoRecordPreviewPage,
);
const HandPaintTemplatePreviewPage = later(
  () => import('@/features/figure/pages/hand_paint/hand_paint_template_preview_page'),
  (m) => m.HandPaintTemplatePreviewPage,
);
const InspirePreviewPage = later(
  () => import('@/features/inspire/pages/gallery/inspire_preview_page'),
  (m) => m.InspirePreviewPage,
);
const AIMusicHomepage = later(
  () => import('@/features/music/pages/ai_music_home_page'),
  (m) => m.AIMusicHomepage,
);
const InitPage = later(
  withSections(() => import('@/features/home/pages/init_page'), sectionsOf.init),
  (m) => m.InitPage,
);
const LoginPage = later(
  () => import('@/features/account/pages/login/login_page'),
  (m) => m.LoginPage,
);
const SettingsPage = later(
  () => import('@/features/account/pages/settings/settings_page'),
  (m) => m.SettingsPage,
);
const WebViewPage = later(
  () => import('@/features/account/pages/web_view/web_view_page'),
  (m) => m.WebViewPage,
);
const UserPage = later(
  withSections(() => import('@/features/home/pages/user_page'), sectionsOf.user),
  (m) => m.UserPage,
);

const run = (...bindings: { dependencies(): void }[]) => bindings.map((b) => () => b.dependencies());

/** The route table: every page the host or the client can open by name, in this order. */
export class Pages {
  static readonly routes: readonly RouteDef[] = [
    {
      name: '/init',
      component: InitPage,
      bindings: run(VideoBindings, FigureBindings, AudioBindings, InspireBindings, OtherBindings),
    },
    { name: '/login', component: LoginPage, transition: 'bottom' },
    { name: '/settings', component: SettingsPage },
    { name: '/videoCreate', component: VideoCreatePage, bindings: run(VideoBindings) },
    { name: '/user', component: UserPage, bindings: run(FigureBindings, VideoBindings) },
    // The host opens it by name, often first: the video and music controllers register here too.
    {
      name: '/videoRecordPreview',
      component: VideoRecordPreviewPage,
      bindings: run(VideoBindings, AudioBindings),
    },
    { name: '/figureHome', component: FigureHomePage, bindings: run(FigureBindings) },
    { name: '/figureCreate', component: FigureCreatePage, bindings: run(FigureBindings) },
    { name: '/figureUpload', component: FigureUploadPage, bindings: run(FigureBindings) },
    { name: '/imageRecordPreview', component: ImageRecordPreviewPage, bindings: run(FigureBindings) },
    // Opened by the preview, or by name first: it shows the music history the controller holds.
    { name: '/aiMusicHome', component: AIMusicHomepage, bindings: run(AudioBindings) },
    { name: '/webView', component: WebViewPage },
    { name: '/inspirePreview', component: InspirePreviewPage },
    { name: '/handPaintTemplatePreview', component: HandPaintTemplatePreviewPage },
  ];

  /** Fetches the pages of the other routes once the first screen has painted; failures are retried
   * when the route opens. */
  static preloadAll(): Promise<void> {
    return preloadLaterPages();
  }

  /** Names outside the table open this route. */
  static readonly unknownRoute = '/user';
}
