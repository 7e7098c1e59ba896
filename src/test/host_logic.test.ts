/*
 * Checks the host page's pure logic, from typed arguments to log lines. One group covers the way
 * out: argument lines become pairs, and pairs become an encoded route in the module's URL or the
 * host page's own query. The other covers the way in: a window message is ignored, reported as
 * malformed or accepted as a call, which is then formatted for the log with a note of any problem
 * and matched against a filter. Most cases are tables of input and expected result; the route
 * encoding is also tested with generated pairs.
 */
import fc from 'fast-check';
import {
  NAVIGATION_CHANNEL,
  acceptMessage,
  buildModuleSrc,
  buildRouteHash,
  formatLogEntry,
  formatTime,
  hostQueryFor,
  matchesFilter,
  parseArgLines,
  parseNativeMessage,
  routeFromHostQuery,
  signInResultMessage,
  type BridgeCall,
} from '../../host/host_logic';

describe('parseArgLines', () => {
  // A line splits at its first "=", so a URL value keeps its later ones. Keys and values are
  // trimmed, blank lines are skipped without complaint, and "b=" gives an empty value. Bad line
  // numbers count from 1: in the fourth row the line without "=" and the one without a key are 2
  // and 3, and the good lines around them still count.
  it.each([
    ['templateCode=abc', [['templateCode', 'abc']], []],
    ['url=http://x/?a=1&b=2', [['url', 'http://x/?a=1&b=2']], []],
    [
      '  a = 1 \r\n\n b=\n',
      [
        ['a', '1'],
        ['b', ''],
      ],
      [],
    ],
    [
      'a=1\nno equals\n=v\nb=2',
      [
        ['a', '1'],
        ['b', '2'],
      ],
      [2, 3],
    ],
    ['', [], []],
  ])('%j', (text, args, badLines) => {
    expect(parseArgLines(text)).toEqual({ args, badLines });
  });
});

describe('route URLs', () => {
  // A missing leading slash is added and an empty route becomes /figureHome. Values are
  // percent-encoded, so the "&" and "=" in 'a b&c=d' cannot start another pair, nor the "#" and
  // "?" of a nested URL break up the outer one.
  it.each([
    ['/figureHome', [], '../index.html#/figureHome'],
    ['figureCreate', [['templateCode', 'a b&c=d']], '../index.html#/figureCreate?templateCode=a%20b%26c%3Dd'],
    ['', [], '../index.html#/figureHome'],
    [
      '/webView',
      [
        ['url', 'https://x/#p?q'],
        ['title', '隐私'],
      ],
      '../index.html#/webView?url=https%3A%2F%2Fx%2F%23p%3Fq&title=%E9%9A%90%E7%A7%81',
    ],
  ] as Array<[string, Array<[string, string]>, string]>)('%s %j', (route, args, src) => {
    expect(buildModuleSrc(route, args)).toBe(src);
  });

  it('decodes back to the same pairs with the standard query parser', () => {
    // Keys have at least one character, values may be empty. Building strings from whole graphemes
    // keeps out lone surrogates, which percent-encoding cannot represent.
    const pair = fc.tuple(fc.string({ minLength: 1, unit: 'grapheme' }), fc.string({ unit: 'grapheme' }));
    fc.assert(
      fc.property(fc.array(pair, { maxLength: 5 }), (args) => {
        const hash = buildRouteHash('/figureCreate', args);
        // With no pairs the hash has no "?", so `q` is -1: the pairs read back are then empty, and
        // the whole hash must be the route.
        const q = hash.indexOf('?');
        const back = q < 0 ? [] : [...new URLSearchParams(hash.slice(q + 1))];
        expect(hash.slice(0, q < 0 ? undefined : q)).toBe('#/figureCreate');
        // Comparing ordered pairs rather than an object means repeated keys must survive too.
        // URLSearchParams reads a bare "+" as a space, so a plus sign in a value comes back only
        // if it was encoded.
        expect(back).toEqual(args);
      }),
    );
  });

  // The two functions must stay inverses: the "&" and the space in these values would be lost if
  // only one side changed its encoding. An empty query falls back to the home route.
  it('reads the host page query and writes it back', () => {
    expect(routeFromHostQuery('')).toEqual({ route: '/figureHome', args: [] });
    const args: Array<[string, string]> = [
      ['templateCode', 'x&y'],
      ['templateName', '大 头'],
    ];
    expect(routeFromHostQuery(hostQueryFor('/figureCreate', args))).toEqual({ route: '/figureCreate', args });
  });
});

describe('acceptMessage', () => {
  // A plain object stands in for the frame's window, as only its identity is compared with the
  // message's source.
  const moduleWin = { name: 'module' };
  const origin = 'http://localhost:8787';
  const call = { channel: NAVIGATION_CHANNEL, method: 'clickUmeng', args: ['AI_imgtoimg_Home_endTime'] };

  // Each row spoils one condition of an otherwise acceptable message. The opaque row is different:
  // both origins are the text 'null' and so are equal, but unrelated opaque pages share that text,
  // so equality proves nothing and the message is still ignored.
  it.each([
    ['another window', { name: 'other' }, origin, call, origin],
    ['another origin', moduleWin, 'http://evil.test', call, origin],
    ['an opaque module origin', moduleWin, 'null', call, 'null'],
    ['another channel', moduleWin, origin, { ...call, channel: 'tvrNative' }, origin],
    ['a text', moduleWin, origin, JSON.stringify(call), origin],
    ['null data', moduleWin, origin, null, origin],
  ])('ignores %s', (_why, source, evOrigin, data, moduleOrigin) => {
    expect(acceptMessage({ source, origin: evOrigin, data }, moduleWin, moduleOrigin)).toEqual({
      kind: 'ignored',
    });
  });

  // Source and module window are both null here, so a bare equality check would let the message
  // through.
  it('ignores everything while no module frame exists', () => {
    expect(acceptMessage({ source: null, origin, data: call }, null, origin)).toEqual({ kind: 'ignored' });
  });

  // The channel is stripped from the accepted call, and `args` may be left out.
  it.each([
    [call, { method: 'clickUmeng', args: ['AI_imgtoimg_Home_endTime'] }],
    [{ channel: NAVIGATION_CHANNEL, method: 'goBack' }, { method: 'goBack' }],
  ])('accepts %j', (data, expected) => {
    expect(acceptMessage({ source: moduleWin, origin, data }, moduleWin, origin)).toEqual({
      kind: 'call',
      call: expected,
    });
  });

  // On the right window, origin and channel, a missing or empty method or an `args` that is no
  // list counts as malformed rather than ignored, so a module's mistake can be told apart from
  // unrelated messages.
  it.each([
    { channel: NAVIGATION_CHANNEL },
    { channel: NAVIGATION_CHANNEL, method: '' },
    { channel: NAVIGATION_CHANNEL, method: 'clickUmeng', args: 'AI_imgtoimg_Home_endTime' },
  ])('reports a malformed call %j', (data) => {
    expect(acceptMessage({ source: moduleWin, origin, data }, moduleWin, origin).kind).toBe('malformed');
  });
});

// Text that parses as JSON yields its value, so '"x"' loses its quotes. Text that does not parse,
// the empty text included, comes back as it was.
it.each([
  ['{}', {}],
  ['{"a":[1]}', { a: [1] }],
  ['"x"', 'x'],
  ['hello', 'hello'],
  ['', ''],
  ['{broken', '{broken'],
])('parseNativeMessage(%j)', (text, expected) => {
  expect(parseNativeMessage(text)).toEqual(expected);
});

describe('formatLogEntry', () => {
  // Built from local time parts, with month 0 as January, so the expected 03:04:05.006 holds in
  // every time zone.
  const at = new Date(2024, 0, 2, 3, 4, 5, 6);

  // The first argument is the event; the rest are read two by two as name and value. An empty
  // value stays an empty text.
  it('shows the event name and its parameter pairs', () => {
    const entry = formatLogEntry(
      { method: 'clickUmeng2', args: ['AI_imgtoimg_StyleDetail', 'template_name', '大头', 'fromPage', ''] },
      at,
    );
    expect(entry).toMatchObject({
      time: '03:04:05.006',
      method: 'clickUmeng2',
      event: 'AI_imgtoimg_StyleDetail',
      params: [
        ['template_name', '大头'],
        ['fromPage', ''],
      ],
    });
    expect(entry.problem).toBeUndefined();
  });

  // The needed count includes the event name: clickUmeng2 takes one event and two pairs, hence 5.
  // Argument positions are counted from 1, so the number 7 at index 2 is reported as argument 3.
  // Parameter names are checked as well as counts, which is why 'banner_name' is flagged.
  it.each<[BridgeCall, string]>([
    [{ method: 'clickUmeng2', args: ['E', 'template_name', 'x', 'fromPage'] }, 'needs 5 texts, got 4'],
    [{ method: 'clickUmeng2', args: ['E', 'banner_name', 'x', 'fromPage', 'home'] }, '"template_name"'],
    [{ method: 'clickUmeng1', args: ['E', 'template_name', 7] }, 'argument 3'],
    [{ method: 'clickUmeng' }, 'got none'],
    [{ method: 'onHomePage', args: ['x'] }, 'takes no arguments'],
    [{ method: 'clickUmeng3', args: ['E'] }, 'unknown method'],
    [{ method: 'signIn', args: ['GOOGLE_ACCOUNT'] }, 'needs 2 texts, got 1'],
    [{ method: 'signIn', args: ['FACEBOOK', 'r1'] }, 'GOOGLE_ACCOUNT or APPLE_ID_JWT'],
    [{ method: 'fileBegin', args: ['t1', 'share', '', 'a.jpg', 'image/jpeg'] }, 'needs 6 texts, got 5'],
    [{ method: 'fileChunk', args: ['t1', 0, 'QUJD'] }, 'argument 2'],
    [{ method: 'fileEnd' }, 'got none'],
  ])('flags %j', (call, problem) => {
    expect(formatLogEntry(call, at).problem).toContain(problem);
  });

  // The chunk row carries the placeholder that `compactArgs` leaves instead of data. The check
  // must therefore not insist on base64 here, or every logged chunk would be flagged.
  it.each<BridgeCall>([
    { method: 'fileBegin', args: ['t1', 'gallery', 'Movies', 'v.mp4', 'video/mp4', '3'] },
    { method: 'fileChunk', args: ['t1', '0', '(4 base64 chars)'] },
    { method: 'fileEnd', args: ['t1'] },
    { method: 'fileAbort', args: ['t1'] },
  ])('takes the file call %j as well formed', (call) => {
    expect(formatLogEntry(call, at).problem).toBeUndefined();
  });

  it('takes a sign-in call with its party and request id as well formed', () => {
    const entry = formatLogEntry({ method: 'signIn', args: ['APPLE_ID_JWT', 'r1'] }, at);
    expect(entry.problem).toBeUndefined();
    expect(signInResultMessage('r1', { error: 'cancelled' })).toEqual({
      channel: 'signInResult',
      message: { requestId: 'r1', error: 'cancelled' },
    });
  });

  // After the event, three texts remain: one full pair and a lone 'fromPage'. Its value is null,
  // which keeps it distinct from a value sent as an empty text.
  it('marks a missing value instead of showing an empty one', () => {
    const entry = formatLogEntry(
      { method: 'clickUmeng2', args: ['E', 'template_name', 'x', 'fromPage'] },
      at,
    );
    expect(entry.params).toEqual([
      ['template_name', 'x'],
      ['fromPage', null],
    ]);
  });

  it('accepts no-argument methods with or without an empty list', () => {
    expect(formatLogEntry({ method: 'goBack' }, at)).toMatchObject({ method: 'goBack', params: [] });
    expect(formatLogEntry({ method: 'leaveHomePage', args: [] }, at).problem).toBeUndefined();
  });

  // Month 11 is December; 9 seconds become "09" and 90 milliseconds become "090".
  it('pads the time', () => {
    expect(formatTime(new Date(2024, 11, 31, 23, 59, 9, 90))).toBe('23:59:09.090');
  });
});

// Case is ignored and an empty filter matches everything. In 'clickumeng1 template_name' the two
// words match although the event name stands between them in the call. 'clickUmeng2' fails because
// the entry's method is clickUmeng1.
it.each([
  ['', true],
  ['style_CLICK', true],
  ['clickumeng1 template_name', true],
  ['中文', true],
  ['banner', false],
  ['clickUmeng2', false],
])('filter %j matches the style click: %s', (filter, expected) => {
  const entry = formatLogEntry(
    { method: 'clickUmeng1', args: ['AI_imgtoimg_Home_style_click', 'template_name', '中文'] },
    new Date(),
  );
  expect(matchesFilter(entry, filter)).toBe(expected);
});
