import { ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { GlobalBind } from '@/core/base/global_controller';
import { AccountBindings } from '@/features/account/bindings';
import { S } from '@/generated/l10n';
import { chooseLocale } from '@/l10n/locale';
import { currentLocaleName, subscribeLocale, watchDeviceLanguages } from '@/l10n/locale_controller';
import { deviceLanguages } from '@/core/utils/device_languages';
import { devRoutes } from '@/dev_routes';
import { BrowserHistory } from '@/core/routes/history_adapter';
import type { HistoryAdapter } from '@/core/routes/history_adapter';
import { Nav } from '@/core/routes/navigator';
import { NavigatorView } from '@/core/routes/navigator_view';
import { Pages } from '@/pages';
import { Sections } from '@/core/routes/sections';
import { sectionTable } from '@/sections';
import { dropEarlyPaint } from '@/core/utils/early_start';
import { Overlay, OverlayHost, useDialogOpen } from '@/ui/overlay/overlay';
import '@/theme.css';

export interface MyAppProps {
  history?: HistoryAdapter;
}

/** The root: catalogue, theme, page stack and overlays. */
export function MyApp({ history }: MyAppProps): ReactNode {
  useState(() => {
    GlobalBind.dependencies();
    AccountBindings.dependencies();
    Sections.register(sectionTable);
    S.loadSync(chooseLocale(deviceLanguages()));
    Nav.configure([...Pages.routes, ...devRoutes], Pages.unknownRoute);
    Nav.setBackInterceptor(() => Overlay.handleBack());
    Nav.start(history ?? new BrowserHistory());
    // The page's first script draws the first page's banner only; any navigation leaves it behind.
    const stop = Nav.subscribe(() => {
      stop();
      dropEarlyPaint();
    });
    return true;
  });
  const localeName = useSyncExternalStore(subscribeLocale, currentLocaleName);

  useEffect(() => watchDeviceLanguages(deviceLanguages), []);
  useEffect(() => {
    Nav.resume();
    return () => Nav.stop();
  }, []);
  // Waits for the first screen's pictures to paint and for an idle moment.
  useEffect(() => void Pages.preloadAll(), []);

  return (
    <ConfigProvider locale={(localeName ?? 'en').startsWith('zh') ? zhCN : enUS}>
      {/* A language change redraws the root, and with it every page and overlay. */}
      <OutOfReachUnderDialogs>
        <NavigatorView navigator={Nav} />
      </OutOfReachUnderDialogs>
      <OverlayHost />
    </ConfigProvider>
  );
}

/**
 * While a dialog is open, the pages beneath are out of reach for taps, keys and screen readers. Only
 * this wrapper follows the dialogs: the pages it holds are not drawn again when one opens or closes.
 */
function OutOfReachUnderDialogs({ children }: { children: ReactNode }): ReactNode {
  return <div inert={useDialogOpen()}>{children}</div>;
}
