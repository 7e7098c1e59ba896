import {
  AudioBindings,
  FigureBindings,
  HandPaintBindings,
  InspireBindings,
  OtherBindings,
  VideoBindings,
} from '@/bindings/bindings';
import { later, preloadLaterPages } from '@/routes/later_page';
import type { RouteDef } from '@/routes/navigator';
import { FigureHomePage } from '@/screens/image/3d_figure/figure_home_page';

const FigureCreatePage = later(
  () => import('@/screens/image/3d_figure/figure_create_page'),
  (m) => m.FigureCreatePage,
);
const FigureUploadPage = later(
  () => import('@/screens/image/3d_figure/figure_upload_page'),
  (m) => m.FigureUploadPage,
);
const ImageRecordPreviewPage = later(
  () => import('@/screens/image/image_record_preview_page'),
  (m) => m.ImageRecordPreviewPage,
);
const VideoCreatePage = later(
  () => import('@/screens/video/video_create_page'),
  (m) => m.VideoCreatePage,
);
const VideoRecordPreviewPage = later(
  () => import('@/screens/video/video_record_preview_page'),
  (m) => m.VideoRecordPreviewPage,
);
const HandPaintTemplatePreviewPage = later(
  () => import('@/screens/image/hand_paint/hand_paint_template_preview_page'),
  (m) => m.HandPaintTemplatePreviewPage,
);
const InspirePreviewPage = later(
  () => import('@/screens/inspire/inspire_preview_page'),
  (m) => m.InspirePreviewPage,
);
const AIMusicHomepage = later(
  () => import('@/screens/ai_music/ai_music_home_page'),
  (m) => m.AIMusicHomepage,
);
const InitPage = later(
  () => import('@/screens/init_page/init_route'),
  (m) => m.InitPage,
);
const LoginPage = later(
  () => import('@/screens/user/login/login_page'),
  (m) => m.LoginPage,
);
const SettingsPage = later(
  () => import('@/screens/user/settings/settings_page'),
  (m) => m.SettingsPage,
);
const WebViewPage = later(
  () => import('@/screens/web_view_page/web_view_page'),
  (m) => m.WebViewPage,
);
const UserRoute = later(
  () => import('@/screens/user/user_route'),
  (m) => m.UserRoute,
);

const run = (...bindings: { dependencies(): void }[]) => bindings.map((b) => () => b.dependencies());

/** The route table: every page the host or the client can open by name, in this order. */
export class Pages {
  static readonly routes: readonly RouteDef[] = [
    {
      name: '/init',
      component: InitPage,
      bindings: run(
        VideoBindings,
        FigureBindings,
        AudioBindings,
        InspireBindings,
        HandPaintBindings,
        OtherBindings,
      ),
    },
    { name: '/login', component: LoginPage, transition: 'bottom' },
    { name: '/settings', component: SettingsPage },
    { name: '/videoCreate', component: VideoCreatePage, bindings: run(VideoBindings) },
    { name: '/user', component: UserRoute, bindings: run(FigureBindings) },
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
    {
      name: '/handPaintTemplatePreview',
      component: HandPaintTemplatePreviewPage,
      bindings: run(HandPaintBindings),
    },
  ];

  /** Fetches the pages of the other routes once the first screen has painted; failures are retried
   * when the route opens. */
  static preloadAll(): Promise<void> {
    return preloadLaterPages();
  }

  /** Names outside the table open this route. */
  static readonly unknownRoute = '/user';
}
