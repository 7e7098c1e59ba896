import { act, render, screen } from '@testing-library/react';
import { Registry } from '@/base/registry';
import { FigureController } from '@/controller/figure_controller';
import { GlobalController } from '@/controller/global_controller';
import { S } from '@/generated/l10n';
import { MyApp } from '@/my_app';
import { MemoryHistory } from '@/routes/history_adapter';
import { Nav } from '@/routes/navigator';
import { Overlay } from '@/utils/overlay';
import { SharedUtil, MemoryStore } from '@/utils/shared_util';

function PolicyLink() {
  return <a href="#policy">{S.current.privacyPolicy}</a>;
}

let languages: string[] = ['zh-CN'];

beforeEach(async () => {
  Registry.resetForTest();
  SharedUtil.resetForTest();
  await SharedUtil.instance.initialize(new MemoryStore());
  vi.spyOn(navigator, 'languages', 'get').mockImplementation(() => languages);
});
afterEach(() => {
  Nav.stop();
  Overlay.clearForTest();
  vi.restoreAllMocks();
});

describe('MyApp', () => {
  it('starts at "/figureHome" with the global and figure controllers only', () => {
    render(<MyApp history={new MemoryHistory('')} />);
    expect(Nav.top?.name).toBe('/figureHome');
    expect(Registry.isRegistered(GlobalController)).toBe(true);
    expect(Registry.isRegistered(FigureController)).toBe(true);
    expect(Registry.isRegistered('VideoController')).toBe(false);
  });

  it('redraws pages and an open dialog in the new language when the device language changes', () => {
    languages = ['zh-CN'];
    render(<MyApp history={new MemoryHistory('')} />);
    act(() => void Nav.push(PolicyLink, {}));
    act(() => void Overlay.show(() => <p role="dialog">{S.current.privacyPolicy}</p>));
    expect(screen.getByRole('link')).toHaveTextContent('隐私政策');
    expect(screen.getByRole('dialog')).toHaveTextContent('隐私政策');
    languages = ['en-US'];
    act(() => void window.dispatchEvent(new Event('languagechange')));
    expect(screen.getByRole('link')).toHaveTextContent('Privacy Policy');
    expect(screen.getByRole('dialog')).toHaveTextContent('Privacy Policy');
  });

  it('registers the tabbed home controllers the first time "/init" opens', () => {
    render(<MyApp history={new MemoryHistory('#/user')} />);
    const figure = Registry.find(FigureController);
    act(() => void Nav.pushNamed('/init'));
    for (const name of [
      'VideoController',
      'AudioController',
      'InspireController',
      'HandPaintController',
      'OtherController',
    ]) {
      expect(Registry.isRegistered(name)).toBe(true);
    }
    expect(Registry.find(FigureController)).toBe(figure);
  });
});
