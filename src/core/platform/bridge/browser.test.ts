/*
 * Exercises the browser bridge from both sides: outgoing calls land in stub handlers put on
 * window, and incoming ones are synthetic message events whose origin and source the tests pick.
 * The incoming tests collect what a listener gets and compare the whole array, so a message let
 * through by mistake fails as surely as a lost one. The EventManager tests put a recording fake
 * into the shared hostBridge slot instead, so they check which calls are made and not how they
 * travel.
 */
import { hostBridge } from '@/core/platform/bridge';
import { BrowserHostBridge } from '@/core/platform/bridge/browser';
import { FakeHostBridge } from '@/core/platform/bridge/fake';
import { EventManager, UmengEvents } from '@/core/bridge/event_manager';

/**
 * Both globals are optional because TypeScript's strict checks allow delete only on optional
 * properties, and unknown lets a test assign a partial stub.
 */
type Win = Window & { webkit?: unknown; hostBridge?: unknown };

// The window and the hostBridge slot outlive a single test. A handler left behind would make the
// first isHosted check below see a host, and a fake left in the slot would serve later tests.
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
    // The Android listener stays in place while the iOS handler is added, so goBack arriving here
    // shows which one wins when both exist.
    (window as Win).webkit = {
      messageHandlers: { hostBridge: { postMessage: (m: unknown) => ios.push(m) } },
    };
    bridge.invoke('goBack');
    // The Android side receives a JSON string, hence the parse, while the iOS handler is given the
    // object itself.
    expect(JSON.parse(android[0]!)).toEqual({
      channel: 'com.example.myapp/navigation',
      method: 'clickUmeng',
      args: ['AI_imgtoimg_Home_beginTime'],
    });
    expect(ios).toEqual([{ channel: 'com.example.myapp/navigation', method: 'goBack' }]);
  });

  // Covers two cases: no handler on window at all, then one that throws. Neither may reach the
  // caller of invoke.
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
  // dispatchEvent runs the listeners before it returns, so a test can compare its array straight
  // after posting, without waiting. The source is the module's own window unless a test passes
  // another.
  const post = (data: unknown, origin: string, source: MessageEventSource | null = window) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

  // Of the four posts, the third fails on origin and the fourth on channel. The empty object still
  // counts as a message and is handed over like the text.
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

  // Both posts carry the same requestId, so only the origin can decide which one reaches the
  // listener.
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

  // Each check builds a new bridge, so the test does not depend on when a bridge looks for its
  // host.
  it('says whether a host is there to take calls', () => {
    expect(new BrowserHostBridge().isHosted()).toBe(false);
    (window as Win).hostBridge = { postMessage: () => undefined };
    expect(new BrowserHostBridge().isHosted()).toBe(true);
  });
});

describe("the development host's own channels", () => {
  /** A module window at `href`, framed by a host page (its parent). */
  function framedModule(href: string) {
    // A separate event target gives the parent its own identity, which lets a row tell a post by
    // the parent from one by the module window.
    const parent = new EventTarget() as unknown as Window;
    const win = Object.assign(new EventTarget(), { location: new URL(href), parent });
    return { win: win as unknown as Window, parent };
  }

  // Each row gives the label, whether it is a development build, the module's address, the
  // sender's origin, the sending window and whether the messages are taken. Most refused rows
  // differ from an accepted one in a single condition.
  it.each<[string, boolean, string, string, 'parent' | 'self', boolean]>([
    ['a development build', true, 'https://app.movu.example/', 'https://app.movu.example', 'parent', true],
    [
      'a release build from the stand-in',
      false,
      'http://localhost:8787/',
      'http://localhost:8787',
      'parent',
      true,
    ],
    [
      'a release build from the stand-in on 127.0.0.1',
      false,
      'http://127.0.0.1:8787/',
      'http://127.0.0.1:8787',
      'parent',
      true,
    ],
    [
      'a release build over https on loopback',
      false,
      'https://localhost:8787/',
      'https://localhost:8787',
      'parent',
      false,
    ],
    [
      'a release build over https',
      false,
      'https://app.movu.example/',
      'https://app.movu.example',
      'parent',
      false,
    ],
    [
      'a release build over plain http off this machine',
      false,
      'http://192.168.1.20:8787/',
      'http://192.168.1.20:8787',
      'parent',
      false,
    ],
    [
      'a release build from the stand-in, posted by another origin',
      false,
      'http://localhost:8787/',
      'http://localhost:9999',
      'parent',
      false,
    ],
    [
      'a development build, posted by another origin',
      true,
      'http://localhost:5173/',
      'https://evil.example',
      'parent',
      false,
    ],
    [
      'a release build from the stand-in, posted by the module window itself',
      false,
      'http://localhost:8787/',
      'http://localhost:8787',
      'self',
      false,
    ],
  ])('%s: taken = %s', (_, developmentBuild, href, origin, from, taken) => {
    const { win, parent } = framedModule(href);
    const bridge = new BrowserHostBridge({ win, developmentBuild });
    const got: unknown[] = [];
    bridge.onMessage('hostLanguage', (m) => got.push(m));
    bridge.onMessage('hostInsets', (m) => got.push(m));
    // These two channels keep their fields beside channel, not under message, and the listener is
    // expected to get the whole object.
    const language = { channel: 'hostLanguage', languages: ['en-US'] };
    const insets = { channel: 'hostInsets', top: 47, bottom: 34 };
    for (const data of [language, insets])
      win.dispatchEvent(
        new MessageEvent('message', { data, origin, source: from === 'parent' ? parent : win }),
      );
    expect(got).toEqual(taken ? [language, insets] : []);
  });
});

describe('EventManager', () => {
  let fake: FakeHostBridge;
  // A new fake for each test starts with an empty call list, so the exact comparison below sees
  // that test's calls alone.
  beforeEach(() => {
    fake = new FakeHostBridge();
    hostBridge.set(fake);
  });

  it('sends each operation with its method and argument list, in program order', () => {
    const em = new EventManager();
    em.sendUmengClickEvent(UmengEvents.homeEndTime);
    em.sendUmengNativeMsg('leaveHomePage');
    // The caller names the parameter key here, whereas the two-parameter call below passes only
    // the first value and template_name appears in the expected arguments by itself.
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
    // A set folds equal strings together, so two keys sharing one event name would make its size
    // smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    // The double t is part of the name that is sent, so respelling it would change the event.
    expect(UmengEvents.importDetailClick).toBe('AI_imgtoimg_Importt_detail_click');
  });
});
