/*
 * Checks how DeviceUtil takes the system area insets from the host, keeps them and passes them on.
 * Values come in by a global set before installation, or afterwards by a window setter or a bridge
 * message; the tests read them back through the getters, CSS variables and a subscriber.
 */
import { hostBridge } from '@/core/platform/bridge';
import { FakeHostBridge } from '@/core/platform/bridge/fake';
import { resetForTest } from '@/test/reset';
import { DeviceUtil, installDeviceUtil } from '@/core/utils/device_util';
import { setScreenWidthForTest } from '@/core/utils/screen_util';

const cssVar = (name: string) => document.documentElement.style.getPropertyValue(name);

describe('DeviceUtil', () => {
  let bridge: FakeHostBridge;
  beforeEach(() => {
    bridge = new FakeHostBridge();
    hostBridge.set(bridge);
  });
  // The window outlives a test, so insets left on it by the "set before load" row would be found
  // by the next installation.
  afterEach(() => {
    resetForTest();
    delete window.__movuInsets;
    setScreenWidthForTest(undefined);
  });

  it('reports no system areas where the WebView and the host give none', () => {
    installDeviceUtil();
    expect([DeviceUtil.systemUIPaddingTop(), DeviceUtil.systemUIPaddingBottom()]).toEqual([0, 0]);
  });

  it.each<[string, boolean, () => void]>([
    ['set before load', true, () => void (window.__movuInsets = { top: 44, bottom: 34 })],
    ['through the global setter', false, () => window.movuSetInsets?.(44, 34)],
    [
      'from a development host message',
      false,
      () => bridge.deliver('hostInsets', { channel: 'hostInsets', top: 44, bottom: 34 }),
    ],
  ])('takes host insets %s, also as CSS variables', (_, beforeInstall, inject) => {
    // The global has to be there before installation, while the setter and the message are used
    // only after it, hence the flag in each row.
    if (beforeInstall) inject();
    installDeviceUtil();
    if (!beforeInstall) inject();
    expect(DeviceUtil.systemUIPaddingTop()).toBe(44);
    expect(DeviceUtil.systemUIPaddingBottom()).toBe(34);
    expect([cssVar('--host-inset-top'), cssVar('--host-inset-bottom')]).toEqual(['44px', '34px']);
  });

  // Each row pairs one bad value with a good one, and neither is taken: '44' with 34 leaves 20 and
  // 10, not 20 and 34.
  it.each([
    ['text', '44', 34],
    ['negative', -1, 34],
    ['not finite', 44, Number.NaN],
  ])('ignores %s insets and keeps the last good ones', (_, top, bottom) => {
    installDeviceUtil();
    window.movuSetInsets?.(20, 10);
    window.movuSetInsets?.(top, bottom);
    expect([DeviceUtil.systemUIPaddingTop(), DeviceUtil.systemUIPaddingBottom()]).toEqual([20, 10]);
  });

  it('tells subscribers when the insets change', () => {
    installDeviceUtil();
    const listener = vi.fn();
    const stop = DeviceUtil.subscribe(listener);
    window.movuSetInsets?.(47, 0);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
  });

  it('reads the live screen width', () => {
    setScreenWidthForTest(428);
    expect(DeviceUtil.screenWidth()).toBe(428);
  });
});
