// Test support: the figure pages on the app's navigator over a scripted server, fake photo library
// and fake host bridge. Used only by tests.
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import type { ReactNode } from 'react';
import type { FigureController } from '@/controller/figure_controller';
import { S } from '@/generated/l10n';
import { chooseLocale } from '@/l10n/locale';
import { photoPlatform } from '@/platform/photo';
import { FakePhotoPlatform } from '@/platform/photo/fake';
import type { FakePhotoPermission } from '@/platform/photo/fake';
import { MemoryHistory } from '@/routes/history_adapter';
import { Nav } from '@/routes/navigator';
import type { RouteDef } from '@/routes/navigator';
import { NavigatorView } from '@/routes/navigator_view';
import { useRoute } from '@/routes/route_context';
import { FigureCreatePage } from '@/screens/image/3d_figure/figure_create_page';
import { FigureUploadPage } from '@/screens/image/3d_figure/figure_upload_page';
import { registerFigureController, setUpImageApi } from '@/services/fake_image_api';
import type { ImageApiSetup } from '@/services/fake_image_api';
import { Overlay, OverlayHost } from '@/utils/overlay';

function StubPage(): ReactNode {
  const { entry } = useRoute();
  return <p data-testid={`stub-${entry.name}`}>{entry.name}</p>;
}

// happy-dom rejects a cancelled animation's promise unhandled; the spinners need no real animation here.
const realAnimate = Element.prototype.animate;
const stillAnimate = function () {
  return { cancel: () => undefined } as unknown as Animation;
} as unknown as typeof Element.prototype.animate;

const figureBinding = () => void registerFigureController();

export interface FigureStack extends ImageApiSetup {
  photo: FakePhotoPlatform;
  controller: FigureController;
  history: MemoryHistory;
  names(): string[];
}

/**
 * "/figureHome" and "/user" as stubs; the create page and the upload page real, or the upload page a
 * stub when `stubUpload` is set.
 */
export async function mountFigureStack(
  options: {
    initialHash?: string;
    permission?: FakePhotoPermission;
    stubUpload?: boolean;
    /** Inside React's StrictMode, as development builds mount the pages. */
    strict?: boolean;
  } = {},
): Promise<FigureStack> {
  const setup = await setUpImageApi();
  Element.prototype.animate = stillAnimate;
  S.loadSync(chooseLocale(['zh']));
  const routes: RouteDef[] = [
    { name: '/figureHome', component: StubPage, bindings: [figureBinding] },
    { name: '/figureCreate', component: FigureCreatePage },
    { name: '/figureUpload', component: options.stubUpload ? StubPage : FigureUploadPage },
    { name: '/user', component: StubPage, bindings: [figureBinding] },
  ];
  const photo = new FakePhotoPlatform(options.permission);
  photoPlatform.set(photo);
  const history = new MemoryHistory(options.initialHash ?? '#/figureHome');
  Nav.configure(routes, '/user');
  Nav.setBackInterceptor(() => Overlay.handleBack());
  Nav.start(history);
  const tree = (
    <>
      <NavigatorView navigator={Nav} />
      <OverlayHost />
    </>
  );
  render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  const controller = registerFigureController();
  return { ...setup, photo, controller, history, names: () => Nav.stack.map((e) => e.name) };
}

export function unmountFigureStack(): void {
  act(() => Overlay.clearForTest());
  Nav.stop();
  Nav.setBackInterceptor(undefined);
  photoPlatform.reset();
  Element.prototype.animate = realAnimate;
}
