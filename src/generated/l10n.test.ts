/*
 * Checks the English and Chinese message tables against each other and against the members of S,
 * then how a locale is chosen, loaded, replaced and announced. The table tests build both tables
 * directly, while the later ones go through S.loadSync or the delegate, which set the current S
 * and the current locale name. That state belongs to the modules and outlives a test, so a test
 * that reads localized texts first loads the locale it needs. The last group also covers listeners
 * and a device whose language list changes while it is being watched.
 */
import { lookupMessage } from '@/generated/intl/messages_all';
import { AppLocalizationDelegate, S } from '@/generated/l10n';
import { messagesEn } from '@/l10n/intl_en';
import { messagesZh } from '@/l10n/intl_zh';
import { chooseLocale, type Locale } from '@/l10n/locale';
import { currentLocaleName, subscribeLocale, watchDeviceLanguages } from '@/l10n/locale_controller';

const en = messagesEn();
const zh = messagesZh();
const tables = { en, zh };

/**
 * Only getters pass this filter. Members that take a value are methods, have no getter in their
 * descriptor and are checked by name where needed.
 */
const readKeys = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
  .filter(([, descriptor]) => descriptor.get)
  .map(([key]) => key);
/**
 * The cast lets a getter be read by a key known only at run time.
 */
const textOf = (s: S, key: string): unknown => (s as unknown as Record<string, unknown>)[key];

describe('message tables', () => {
  it('hold the same keys, and the catalogue has a member for each', () => {
    expect([...zh.keys].sort()).toEqual([...en.keys].sort());
    // Getters and methods both count here, so a key added to the tables without a member in S
    // fails, as does a member without a key.
    const members = Object.getOwnPropertyNames(S.prototype).filter((name) => name !== 'constructor');
    expect(members.sort()).toEqual([...en.keys].sort());
  });

  it('differ in the five entries of the first tables and in the entries added with their own English', () => {
    // The argument fills the texts that take a value, so those are compared in their finished
    // form. A key missing from the list below must read the same in both tables; a text given its
    // own English later has to be added there.
    const differing = en.keys.filter((key) => en.lookupMessage(key, ['7']) !== zh.lookupMessage(key, ['7']));
    // Both sides are sorted, so the list can stay grouped by subject.
    expect(differing.sort()).toEqual(
      [
        'close',
        'generatingTime',
        'goBack',
        'imageUnavailable',
        'makeSameStyle',
        'more',
        'musicFailed',
        'musicSaveUnreadable',
        'musicSaving',
        'networkError',
        'notAVideo',
        'privacyPolicy',
        'tapToRetry',
        'uploadAgain',
        'videoRestyles',
        'videoTooLong',
        'videoUnavailable',
        // added: the web view's message for a page that refuses to be framed
        'webPageRefused',
        // added: texts that stood in the pages' markup
        'aiRestyles',
        'cancelButton',
        'createWithButtonBelow',
        'feedbackHelpsUs',
        'feedbackLengthHint',
        'freeToday',
        'furtherFeedback',
        'hideDetail',
        'loading',
        'networkDown',
        'noTimesLeftToday',
        'originalImage',
        'recommendedScenes',
        'reselect',
        'showDetail',
        'styleDetail',
        'submit',
        'tapToRefresh',
        'timesRenewDaily',
        // added: the words for what came of a call
        'failNotFound',
        'failNotLoggedIn',
        'failNotYours',
        'failOffline',
        'failRefused',
        'failServer',
        'failTimedOut',
        'failTooFrequent',
        'failTooLarge',
        'failUnreadable',
        'failUnsupported',
        'retryLoad',
        // added: the figure wing's texts and the words of its failures
        'figurePhaseDetail',
        'figurePhaseMerge',
        'figurePhaseOutput',
        'figureQueueNext',
        'noAlbumAccessTitle',
        'noAlbumAccessBody',
        'confirmButton',
        'photoGoneTitle',
        'photoGoneBody',
        'photoUnsupportedTitle',
        'photoUnsupportedBody',
        'contentUploadFailed',
        'tryAnotherPhoto',
        'uploadStoreRefused',
        'saveSucceeded',
        'saveFailed',
        'thanksForFeedback',
        'handPaintUsesNeedLogin',
        'loginToGoOn',
        'goToLogin',
        'regenerateFailed',
        'deleteFailed',
        'feedbackNotSent',
        // added: the login pages' own words for a code, a sign-in and a lost session
        'loginExpired',
        'signInError',
        'signInUnavailable',
        'smsCodeBurnt',
        'smsCodeExpired',
        'smsCodeMaybeSent',
        'smsCodeWrong',
        // added: a video that does not play or start, and a photo that cannot be used
        'videoUnplayable',
        'tapToPlay',
        'photoTooLarge',
        'photoTooLargeHint',
        'photoChooseAnother',
        // added: the video pages' own words for a refused file, a lost upload and a failed video
        'goLogin',
        'videoEmpty',
        'videoGenerateFailed',
        'videoTooLarge',
        'videoUnreadable',
        'videoUploadLost',
        // added: the user's videos beside their images, and a video chosen for music
        'segmentImages',
        'segmentVideos',
        'videoPercent',
        'musicInUse',
        'chooseVideoForMusic',
        'makeVideoFirst',
        'goMakeVideo',
        'videoStillMaking',
      ].sort(),
    );
  });

  // Values come as numbers and as strings, and both must end up in the text. The creationHistory
  // text is the same in both tables, which is why it is absent from the list of differing keys.
  it.each([
    ['en', 'creationHistory', 2, 'Creation History (2)'],
    ['zh', 'creationHistory', 2, 'Creation History (2)'],
    ['en', 'generatingTime', '5', 'Expect to wait 5 minute(s)...'],
    ['zh', 'generatingTime', '5', '预计等待时间5分钟...'],
    ['zh', 'useCount', 12, '12人使用'],
  ] as const)('%s %s(%j) gives %j', (lang, key, value, text) => {
    expect(tables[lang].lookupMessage(key, [value])).toBe(text);
  });

  it.each(['videoProcessing', 'videoSelectionDes'])('%s breaks into two lines in both tables', (key) => {
    // The split is on a real line break, so two parts mean exactly one break. A missing text gives
    // undefined and fails the length check too.
    for (const table of [en, zh]) expect(table.lookupMessage(key)?.split('\n')).toHaveLength(2);
  });

  it('hold no escaped line break as text', () => {
    // The searched string is a single backslash: a break escaped twice would show it to the user
    // as text.
    for (const table of [en, zh])
      for (const key of table.keys) expect(table.lookupMessage(key, ['1'])).not.toContain('\\');
  });
});

describe('S', () => {
  it('is not there before the first load', async () => {
    // Earlier loads leave S.current set in the copy imported above. Resetting the module registry
    // makes the import below evaluate a new copy with nothing loaded, while the other tests keep
    // using the first one.
    vi.resetModules();
    const fresh = await import('@/generated/l10n');
    expect(() => fresh.S.current).toThrow(/before/);
  });

  // Regions and scripts are dropped, so zh-TW and zh-Hant both load under the name zh. In the last
  // row French has no table, and the second preference wins over the English default that French
  // alone leads to.
  it.each<[readonly string[], string, string, string, string]>([
    [['fr-FR'], 'en', 'Make the same style', 'more', 'Video Restyles'],
    [['en-US'], 'en', 'Make the same style', 'more', 'Video Restyles'],
    [['zh-TW'], 'zh', '做同款', '更多', '视频转绘'],
    [['zh-Hant'], 'zh', '做同款', '更多', '视频转绘'],
    [['fr-FR', 'zh-Hans-CN'], 'zh', '做同款', '更多', '视频转绘'],
  ])('on a device set to %j loads %s', (preferred, name, makeSameStyle, more, videoRestyles) => {
    const s = S.loadSync(chooseLocale(preferred));
    expect(S.current).toBe(s);
    expect(currentLocaleName()).toBe(name);
    // The last text is Chinese in every row, English ones included, because both tables hold the
    // same words for it.
    expect([s.makeSameStyle, s.more, s.videoRestyles, s.aiMusicEntry]).toEqual([
      makeSameStyle,
      more,
      videoRestyles,
      'AI配乐',
    ]);
  });

  // One set of expected texts serves both languages, since these keys read the same in the two
  // tables.
  it.each(['en', 'zh'])('gives the valued texts in %s', (language) => {
    const s = S.loadSync({ languageCode: language });
    expect(s.figureGeneratingTime('30')).toBe('预计等待30s...');
    expect(s.waitingOrder('3')).toBe('当前第3位');
    // Zero has to appear as a number and not be taken for a missing value.
    expect(s.figureCreateTimesLeftToday(0)).toBe('今日限免 `0` 次');
  });

  it('falls back to its own en texts when no table matches the locale name', () => {
    // Calling loadSync directly skips chooseLocale, which would have turned French into en. The
    // name stays fr, no table is registered under it, and the texts come from the defaults written
    // in S even if earlier tests registered en and zh.
    const s = S.loadSync({ languageCode: 'fr' });
    expect(currentLocaleName()).toBe('fr');
    // This keeps the defaults in S equal to the en table. Pairing the text with its key makes a
    // failure name the key at fault.
    for (const key of readKeys) expect([key, textOf(s, key)]).toEqual([key, en.lookupMessage(key)]);
    // The members that take a value are not in readKeys, so they are compared one by one.
    expect(s.figureGeneratingTime('9')).toBe(en.lookupMessage('figureGeneratingTime', ['9']));
    expect(s.waitingOrder('4')).toBe(en.lookupMessage('waitingOrder', ['4']));
    expect(s.figureCreateTimesLeftToday(2)).toBe(en.lookupMessage('figureCreateTimesLeftToday', [2]));
  });

  it('falls back to the given text for a key the table lacks', () => {
    S.loadSync({ languageCode: 'zh' });
    expect(lookupMessage('noSuchKey', 'fallback')).toBe('fallback');
    expect(lookupMessage('more', 'fallback')).toBe('更多');
  });

  // The name keeps the region, written in capitals, so tw gives zh_TW, while an empty region
  // leaves just zh. No table is named zh_TW; its texts are found through the language part.
  it.each<[Locale, string, string]>([
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', '隐私政策'],
    [{ languageCode: 'zh', countryCode: 'tw' }, 'zh_TW', '隐私政策'],
    [{ languageCode: 'zh', countryCode: '' }, 'zh', '隐私政策'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en_GB', 'Privacy Policy'],
  ])('loads %j under the name %s', async (locale, name, privacyPolicy) => {
    const s = await new AppLocalizationDelegate().load(locale);
    expect(s).toBe(S.current);
    expect(currentLocaleName()).toBe(name);
    expect(s.privacyPolicy).toBe(privacyPolicy);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  it.each<[Locale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
  ])('supports %j: %s', (locale, supported) => {
    // A region that is not offered does not matter: zh with TW is supported although only plain zh
    // is listed.
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('offers en then zh and never asks to reload', () => {
    expect(delegate.supportedLocales).toEqual([{ languageCode: 'en' }, { languageCode: 'zh' }]);
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});

describe('device language change', () => {
  it('notifies after a load that changed the locale name, not after a repeated one', () => {
    // Sets a known starting locale, because an earlier test may have left another one loaded.
    S.loadSync({ languageCode: 'en' });
    // The listener reads S.current while it is being called, so its return value shows that the
    // new texts are already in place when listeners run.
    const listener = vi.fn(() => S.current.more);
    const unsubscribe = subscribeLocale(listener);
    S.loadSync({ languageCode: 'en' });
    expect(listener).not.toHaveBeenCalled();
    S.loadSync({ languageCode: 'zh' });
    expect(listener).toHaveReturnedWith('更多');
    unsubscribe();
  });

  it('reloads and notifies only when the chosen locale changes', () => {
    // The watcher gets a function that reads this variable, so assigning a new list and sending
    // the event imitates a change in the device's settings.
    let languages: readonly string[] = ['zh-CN'];
    const device = new EventTarget();
    S.loadSync(chooseLocale(languages));
    const before = S.current;
    const listener = vi.fn();
    const unsubscribe = subscribeLocale(listener);
    const stop = watchDeviceLanguages(() => languages, device);
    expect(before.privacyPolicy).toBe('隐私政策');

    // zh-TW leads to zh just as zh-CN did, so the same S object must stay and nobody is told.
    languages = ['zh-TW'];
    device.dispatchEvent(new Event('languagechange'));
    expect(S.current).toBe(before);
    expect(listener).not.toHaveBeenCalled();

    // English now comes first and has a table, so the choice moves from zh to en and the listener
    // hears of it once.
    languages = ['en-US', 'zh-CN'];
    device.dispatchEvent(new Event('languagechange'));
    expect(S.current).not.toBe(before);
    expect(S.current.privacyPolicy).toBe('Privacy Policy');
    expect(listener).toHaveBeenCalledTimes(1);

    // Once stopped, the event for a Chinese device changes nothing and the texts stay English.
    stop();
    languages = ['zh-CN'];
    device.dispatchEvent(new Event('languagechange'));
    expect(S.current.privacyPolicy).toBe('Privacy Policy');

    unsubscribe();
    // This load does change the name, from en to zh, so the count staying at one shows that
    // unsubscribing worked.
    S.loadSync({ languageCode: 'zh' });
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
