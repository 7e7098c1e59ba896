import { hostBridge } from '@/core/platform/bridge';
import { BrowserHostBridge } from '@/core/platform/bridge/browser';
import { FakeHostBridge } from '@/core/platform/bridge/fake';
import { EventManager, UmengEvents } from '@/core/bridge/event_manager';

type Win = Window & { webkit?: unknown; hostBridge?: unknown };

afterEach(() => {
  delete (window as Win).webkit;
  delete (window as Win).hostBridge;
  hostBridge.reset();
});

describe('module to host', () => {
  it('prefers the iOS handler, then the Android listener', () => {
    const ios: unknown[] = [];
    const android: string[] = [];
    (window as Win).hostBridge = { postMessage: (m: string) => android.push(m) };
    const bridge = new BrowserHostBridge();
    bridge.invoke('clickUmeng', ['AI_imgtoimg_Home_beginTime']);
    (window as Win).webkit = {
      messageHandlers: { hostBridge: { postMessage: (m: unknown) => ios.push(m) } },
    };
    bridge.invoke('goBack');
    expect(JSON.parse(android[0]!)).toEqual({
      channel: 'com.example.myapp/navigation',
      method: 'clickUmeng',
      args: ['AI_imgtoimg_Home_beginTime'],
    });
    expect(ios).toEqual([{ channel: 'com.example.myapp/navigation', method: 'goBack' }]);
  });

  it('changes nothing when the host has no handler or its handler fails', () => {
    const bridge = new BrowserHostBridge();
    expect(() => bridge.invoke('onHomePage')).not.toThrow();
    (window as Win).hostBridge = {
      postMessage: () => {
        throw new Error('host failed');
      },
    };
    expect(() => bridge.invoke('leaveHomePage')).not.toThrow();
  });
});

describe('host to module', () => {
  const post = (data: unknown, origin: string, source: MessageEventSource | null = window) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

  it('accepts "tvrNative" from the module origin only and hands over its message', () => {
    const bridge = new BrowserHostBridge();
    const got: unknown[] = [];
    bridge.onMessage('tvrNative', (m) => got.push(m));
    post({ channel: 'tvrNative', message: {} }, window.location.origin);
    post({ channel: 'tvrNative', message: 'text' }, window.location.origin);
    post({ channel: 'tvrNative', message: 'evil' }, 'https://evil.example');
    post({ channel: 'other', message: 'x' }, window.location.origin);
    expect(got).toEqual([{}, 'text']);
  });

  it('hands a "signInResult" from the module origin to its listener, and nothing from elsewhere', () => {
    const bridge = new BrowserHostBridge();
    const got: unknown[] = [];
    bridge.onMessage('signInResult', (m) => got.push(m));
    post(
      { channel: 'signInResult', message: { requestId: 'r1', identityToken: 't' } },
      window.location.origin,
    );
    post(
      { channel: 'signInResult', message: { requestId: 'r1', identityToken: 'forged' } },
      'https://evil.example',
    );
    expect(got).toEqual([{ requestId: 'r1', identityToken: 't' }]);
  });

  it.each([
    ['hostCapabilities', { files: true }],
    ['fileResult', { transferId: 't1', outcome: 'saved' }],
  ])(
    'hands a "%s" from the module origin to its listener, and nothing from elsewhere',
    (channel, message) => {
      const bridge = new BrowserHostBridge();
      const got: unknown[] = [];
      bridge.onMessage(channel, (m) => got.push(m));
      post({ channel, message }, window.location.origin);
      post({ channel, message: 'forged' }, 'https://evil.example');
      expect(got).toEqual([message]);
    },
  );

  it('says whether a host is there to take calls', () => {
    expect(new BrowserHostBridge().isHosted()).toBe(false);
    (window as Win).hostBridge = { postMessage: () => undefined };
    expect(new BrowserHostBridge().isHosted()).toBe(true);
  });
});

describe('EventManager', () => {
  let fake: FakeHostBridge;
  beforeEach(() => {
    fake = new FakeHostBridge();
    hostBridge.set(fake);
  });

  it('sends each operation with its method and argument list, in program order', () => {
    const em = new EventManager();
    em.sendUmengClickEvent(UmengEvents.homeEndTime);
    em.sendUmengNativeMsg('leaveHomePage');
    em.sendUmengClickEventWithOnePar(UmengEvents.homeStyleClick, 'template_name', 'Q版');
    em.sendUmengClickEventWithTwoPar(UmengEvents.contentDetectionResult, '', 'result', 'fali');
    em.backToNative();
    expect(fake.calls).toEqual([
      { method: 'clickUmeng', args: ['AI_imgtoimg_Home_endTime'] },
      { method: 'leaveHomePage' },
      { method: 'clickUmeng1', args: ['AI_imgtoimg_Home_style_click', 'template_name', 'Q版'] },
      {
        method: 'clickUmeng2',
        args: ['AI_imgtoimg_ContentDetection_result', 'template_name', '', 'result', 'fali'],
      },
      { method: 'goBack' },
    ]);
  });

  it('keeps the event names exactly as written', () => {
    const names = Object.values(UmengEvents);
    expect(new Set(names).size).toBe(names.length);
    expect(UmengEvents.importDetailClick).toBe('AI_imgtoimg_Importt_detail_click');
  });
});
