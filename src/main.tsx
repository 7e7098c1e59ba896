import { unstableSetRender } from 'antd-mobile';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';
import { MyApp } from '@/my_app';
import { hostCapabilities } from '@/core/platform/bridge';
import { listenToHostLanguage } from '@/core/utils/device_languages';
import { installDeviceUtil } from '@/core/utils/device_util';
import { CacheUtil } from '@/core/media_cache/cache_util';
import { dropAllEarly } from '@/core/utils/early_start';
import { HttpUtil } from '@/core/http/http_util';
import { LoggerUtil } from '@/core/utils/logger_util';
import { SharedUtil } from '@/core/prefs/shared_util';

/** Light status-bar icons over a transparent bar: the pages are black. */
function setSystemOverlayStyle(): void {
  const meta =
    document.querySelector('meta[name="theme-color"]') ??
    document.head.appendChild(document.createElement('meta'));
  meta.setAttribute('name', 'theme-color');
  meta.setAttribute('content', '#000000');
  document.documentElement.style.colorScheme = 'dark';
}

/** Start-up steps, each complete before the next. */
export async function _init(): Promise<void> {
  // The UI toolkit's pop-ups render through React 19's createRoot.
  unstableSetRender((node, container) => {
    const host = container as HTMLElement & { __movuRoot?: Root };
    const root = (host.__movuRoot ??= createRoot(container));
    root.render(node);
    return async () => {
      await Promise.resolve();
      root.unmount();
      delete host.__movuRoot;
    };
  });
  setSystemOverlayStyle();
  // The media index opens beside the preferences and the response cache: the first banner needs it.
  CacheUtil.warmUp();
  await SharedUtil.instance.initialize();
  await HttpUtil.init();
}

export async function main(): Promise<void> {
  // Before anything is awaited: a host hands over insets, language and capabilities as soon as the page
  // has loaded.
  installDeviceUtil();
  hostCapabilities.start();
  listenToHostLanguage();
  await _init();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  // Development builds mount every component twice, so page state that does not survive it shows.
  createRoot(container).render(
    __DEV_BUILD__ ? (
      <StrictMode>
        <MyApp />
      </StrictMode>
    ) : (
      <MyApp />
    ),
  );
  // What the page's first script started and nobody took by then is not wanted.
  setTimeout(dropAllEarly, 30_000);
  LoggerUtil.v('app started');
}

void main();
