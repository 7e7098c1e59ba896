/*
 * Keeps the app's display texts and switches them between languages. A load fetches the message
 * table for a locale, makes its canonical name the current one, replaces the shared instance and
 * then signals subscribers if the name changed. Each text read goes through one helper to the
 * table lookup, carrying a key and a default text. The shared instance starts unset, so a load has
 * to come before the first read of it. The delegate at the end hands loads on to the same path.
 */
import { ChangeSignal } from '@/base/change_notifier';
import {
  canonicalizedLocale,
  currentLocaleName,
  initializeMessagesSync,
  lookupMessage,
  setCurrentLocaleName,
} from '@/generated/intl/messages_all';
import { localeNameOf, supportedLocales, type Locale } from '@/l10n/locale';

/**
 * Getters leave `args` out. The methods that take a value pass it twice, inside the default text
 * and in `args`, because a table entry may be a function that builds its own text from `args`.
 */
const message = (key: string, defaultText: string, args?: readonly unknown[]): string =>
  lookupMessage(key, defaultText, args);

/**
 * Emitted from `loadSync` alone, and only when the locale name differs from the one before.
 */
const localeChanges = new ChangeSignal();

/** Called after each load that changed the current locale name; returns the cleanup. */
export function subscribeLocale(listener: () => void): () => void {
  return localeChanges.subscribe(listener);
}

/**
 * Unset until the first load; `loadSync` is the one place that assigns it.
 */
let current: S | undefined;

/**
 * The string catalogue. Instances hold nothing: every text is looked up in the current table each
 * time it is read, so a page drawn after a language change shows the new texts. The text given with
 * each key is the "en" text, used when the table or the key is missing.
 */
export class S {
  static get current(): S {
    // Throwing here shows a wrong start-up order at once, instead of as a property read on
    // undefined in some page.
    if (!current) throw new Error('S.current was read before the catalogue was loaded (S.load)');
    return current;
  }

  /** Switches the catalogue to `locale` at once; the new instance becomes `S.current`. */
  static loadSync(locale: Locale): S {
    // The canonical name is what gets compared and stored, so country codes `us` and `US` both
    // give `en_US` and do not count as a change.
    const name = canonicalizedLocale(localeNameOf(locale));
    initializeMessagesSync(name);
    // Has to be read before `setCurrentLocaleName` below; after it both names would be equal and
    // no listener would hear of a switch.
    const changed = currentLocaleName() !== name;
    const instance = new S();
    setCurrentLocaleName(name);
    current = instance;
    // Comes last so that a listener reading `S.current` or the current locale name already gets
    // the new one. Going from `en` to `zh` emits once; loading `zh` again makes a new instance but
    // stays silent.
    if (changed) localeChanges.emit();
    return instance;
  }

  static load(locale: Locale): Promise<S> {
    // The switch is done during the call, before the promise exists, so `S.current` is already the
    // new instance when `load` returns.
    return Promise.resolve(S.loadSync(locale));
  }

  get agree(): string {
    return message('agree', '同意');
  }

  get agreeWith(): string {
    return message('agreeWith', '已阅读并同意');
  }

  get agreeWithTips(): string {
    return message('agreeWithTips', '为了更好的保障你的权益，请阅读并同意');
  }

  get aiHandPaint(): string {
    return message('aiHandPaint', 'AI手绘');
  }

  get aiMusicCreate(): string {
    return message('aiMusicCreate', '立即生成');
  }

  get aiMusicEntry(): string {
    return message('aiMusicEntry', 'AI配乐');
  }

  get aiVideo(): string {
    return message('aiVideo', 'AI视频');
  }

  get all(): string {
    return message('all', '全部');
  }

  get and(): string {
    return message('and', '和');
  }

  get camera(): string {
    return message('camera', 'Camera');
  }

  /**
   * The default text says "wait a little longer" rather than "cancel", so check the wording before
   * using this key in another dialog.
   */
  get cancel(): string {
    return message('cancel', '再等等');
  }

  get checkFailedReason(): string {
    return message('checkFailedReason', '存在敏感内容，请重新上传');
  }

  get confirmDelete(): string {
    return message('confirmDelete', '确定删除该内容吗？');
  }

  get confirmExit(): string {
    return message('confirmExit', 'Confirm exit?');
  }

  /**
   * A reserved word is allowed as a member name, but destructuring it needs a new variable name,
   * as in `{ delete: label }`; the same goes for `import`.
   */
  get delete(): string {
    return message('delete', '删除');
  }

  get deleteBody(): string {
    return message('deleteBody', '删除后，将无法恢复');
  }

  get deleteUnuseMusic(): string {
    return message('deleteUnuseMusic', '未使用的音乐将被删除');
  }

  get discover(): string {
    return message('discover', 'Discover');
  }

  get download(): string {
    return message('download', '下载');
  }

  get faceBlocking(): string {
    return message('faceBlocking', 'Face blocking');
  }

  get failed(): string {
    return message('failed', '生成失败');
  }

  get figureCreate(): string {
    return message('figureCreate', '立即创作');
  }

  get figureStyle(): string {
    return message('figureStyle', '3D手办');
  }

  get filter(): string {
    return message('filter', '筛选');
  }

  get finished(): string {
    return message('finished', '完成');
  }

  get generate(): string {
    return message('generate', 'Generate');
  }

  get generating(): string {
    return message('generating', '生成中');
  }

  get getSmsCode(): string {
    return message('getSmsCode', '获取短信验证码');
  }

  get hottest(): string {
    return message('hottest', '最热');
  }

  get iKnow(): string {
    return message('iKnow', '我知道了');
  }

  get imageDetecting(): string {
    return message('imageDetecting', '内容检测中...');
  }

  get import(): string {
    return message('import', '导入');
  }

  get inputMobileHint(): string {
    return message('inputMobileHint', '请输入手机号');
  }

  get inspire(): string {
    return message('inspire', '灵感');
  }

  /**
   * The text itself says that several may be chosen, which the rhythm, style and mood titles do
   * not.
   */
  get instrumentTitle(): string {
    return message('instrumentTitle', '乐器（多选）');
  }

  get latest(): string {
    return message('latest', '最新');
  }

  get login(): string {
    return message('login', 'Login');
  }

  get loginTile(): string {
    return message('loginTile', '登录 Tavrin');
  }

  get logout(): string {
    return message('logout', 'Log out');
  }

  get makeSameStyle(): string {
    return message('makeSameStyle', 'Make the same style');
  }

  get moodTitle(): string {
    return message('moodTitle', '情绪');
  }

  get more(): string {
    return message('more', 'more');
  }

  get movuUser(): string {
    return message('movuUser', 'movu_user_');
  }

  get multiplePeople(): string {
    return message('multiplePeople', 'Multiple people');
  }

  get myGenerate(): string {
    return message('myGenerate', '我的创作');
  }

  get myLibrary(): string {
    return message('myLibrary', '我的');
  }

  get noDataAvailable(): string {
    return message('noDataAvailable', '暂无内容');
  }

  get noVideosTips(): string {
    return message('noVideosTips', 'No videos yet? Give these a try!');
  }

  get ok(): string {
    return message('ok', 'OK');
  }

  get openAiMusic(): string {
    return message('openAiMusic', '配乐开');
  }

  get openOriginAudio(): string {
    return message('openOriginAudio', '原音开');
  }

  get perfect(): string {
    return message('perfect', 'Perfect');
  }

  get photos(): string {
    return message('photos', 'Photos');
  }

  get privacyPolicy(): string {
    return message('privacyPolicy', 'Privacy Policy');
  }

  get reEdit(): string {
    return message('reEdit', '重新编辑');
  }

  get regenerate(): string {
    return message('regenerate', '重新生成');
  }

  get reject(): string {
    return message('reject', '放弃');
  }

  get resendSmsCode(): string {
    return message('resendSmsCode', '重新发送');
  }

  /**
   * Has the same default text as `regenerate` but its own key, so a table can word the two
   * differently.
   */
  get retry(): string {
    return message('retry', '重新生成');
  }

  get rhythmTitle(): string {
    return message('rhythmTitle', '节奏');
  }

  get savaFail(): string {
    return message('savaFail', '下载失败');
  }

  get savaSuccess(): string {
    return message('savaSuccess', '下载成功！');
  }

  get saveToGallery(): string {
    return message('saveToGallery', '保存到相册');
  }

  get select(): string {
    return message('select', 'Select');
  }

  get selectContent(): string {
    return message('selectContent', '选择内容');
  }

  get selectStyle(): string {
    return message('selectStyle', '请选择喜欢的风格');
  }

  get settings(): string {
    return message('settings', 'Settings');
  }

  get share(): string {
    return message('share', '分享好友');
  }

  get showMore(): string {
    return message('showMore', '查看更多');
  }

  get smsSendFail(): string {
    return message('smsSendFail', '发送失败');
  }

  get smsSendLimited(): string {
    return message('smsSendLimited', '发送超出限制');
  }

  get smsSendTooFrequently(): string {
    return message('smsSendTooFrequently', '发送过于频繁');
  }

  get styleTitle(): string {
    return message('styleTitle', '风格');
  }

  get termsOfService(): string {
    return message('termsOfService', 'Terms of Service');
  }

  get tooFarAway(): string {
    return message('tooFarAway', 'Too far away');
  }

  get uploadFailed(): string {
    return message('uploadFailed', '上传失败');
  }

  get uploadFailedReason(): string {
    return message('uploadFailedReason', '当前网络不佳，请重新上传');
  }

  get uploading(): string {
    return message('uploading', '上传中...');
  }

  get use(): string {
    return message('use', '使用');
  }

  get usedMusic(): string {
    return message('usedMusic', '用过');
  }

  get userAgreement(): string {
    return message('userAgreement', '用户协议');
  }

  /**
   * The default text holds a line break, which HTML shows as a space unless the styling preserves
   * it; `videoSelectionDes` has one too.
   */
  get videoProcessing(): string {
    return message('videoProcessing', "Video is processing. \nYou'll be notified upon completion");
  }

  get videoRestyles(): string {
    return message('videoRestyles', 'Video Restyles');
  }

  get videoSelection(): string {
    return message('videoSelection', 'Video selection');
  }

  get videoSelectionDes(): string {
    return message(
      'videoSelectionDes',
      'Please provide a close-up video of the upper body that\n is selected/shot within 10 seconds.',
    );
  }

  get videoUpload(): string {
    return message('videoUpload', 'Video upload');
  }

  get waiting(): string {
    return message('waiting', '排队中');
  }

  get warmTips(): string {
    return message('warmTips', '温馨提示');
  }

  /**
   * The backticks around the number are part of the text: 3 gives 今日限免 `3` 次. A table entry for
   * this key receives the bare number.
   */
  figureCreateTimesLeftToday(value: number): string {
    return message('figureCreateTimesLeftToday', `今日限免 \`${value}\` 次`, [value]);
  }

  /**
   * The value goes in as given, with no rounding, and the text adds the unit: "30" gives
   * 预计等待30s...
   */
  figureGeneratingTime(value: string): string {
    return message('figureGeneratingTime', `预计等待${value}s...`, [value]);
  }

  waitingOrder(value: string): string {
    return message('waitingOrder', `当前第${value}位`, [value]);
  }
}

/** The catalogue's loader, as the app root registers it. */
export class AppLocalizationDelegate {
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  /**
   * Compares the language alone, so `zh` with country `TW` is supported although the list holds
   * plain `zh`. The comparison is exact, so an upper-case `ZH` is not.
   */
  isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /** The catalogue reloads only when the chosen locale changes. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    // A delegate has no fields, so a new one brings nothing to reload; a language switch goes
    // through `S.loadSync` instead.
    return false;
  }
}
