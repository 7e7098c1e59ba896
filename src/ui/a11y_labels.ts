import { currentLocaleName } from '@/generated/intl/messages_all';

/**
 * Spoken names of icon-only controls, by language. The catalogue has no texts for them (the icons speak for
 * themselves on screen), but a screen reader needs a name in the user's language.
 */
export const a11yLabels = {
  zh: {
    back: '返回',
    close: '关闭',
    clearText: '清除输入',
    like: '喜欢',
    dislike: '不喜欢',
    delete: '删除',
    compare: '对比',
    share: '分享',
    download: '下载',
    regenerate: '重新生成',
    play: '播放',
    pause: '暂停',
    mute: '静音',
    unmute: '取消静音',
    filter: '筛选',
    music: '配乐',
    more: '更多',
    smsCode: '短信验证码',
    creation: '生成结果',
  },
  en: {
    back: 'Back',
    close: 'Close',
    clearText: 'Clear text',
    like: 'Like',
    dislike: 'Dislike',
    delete: 'Delete',
    compare: 'Compare',
    share: 'Share',
    download: 'Download',
    regenerate: 'Regenerate',
    play: 'Play',
    pause: 'Pause',
    mute: 'Mute',
    unmute: 'Unmute',
    filter: 'Filter',
    music: 'Music',
    more: 'More',
    smsCode: 'SMS code',
    creation: 'Creation',
  },
} as const satisfies Record<'zh' | 'en', Record<string, string>>;

export type A11yLabelKey = keyof (typeof a11yLabels)['zh'];

/** What each icon-only image means when it is the whole of a control. */
const iconMeaning: Readonly<Record<string, A11yLabelKey>> = {
  'assets/images/left_back_arrow.png': 'back',
  'assets/images/login_close.png': 'close',
  'assets/images/gray_close.png': 'close',
  'assets/images/gray_close_border.png': 'close',
  'assets/images/icon_c_close.png': 'clearText',
  'assets/images/icon_like.png': 'like',
  'assets/images/icon_liked.png': 'like',
  'assets/images/icon_unlike.png': 'dislike',
  'assets/images/icon_unliked.png': 'dislike',
  'assets/images/white_delete.png': 'delete',
  'assets/images/icon_right_delete.png': 'delete',
  'assets/images/icon_compare_2.png': 'compare',
  'assets/images/icon_share_t.png': 'share',
  'assets/images/white_download.png': 'download',
  'assets/images/white_reset.png': 'regenerate',
  'assets/images/music_regenerate.png': 'regenerate',
  'assets/images/icon_filter.png': 'filter',
  'assets/images/music.png': 'music',
};

function language(): 'zh' | 'en' {
  return (currentLocaleName() ?? '').toLowerCase().startsWith('zh') ? 'zh' : 'en';
}

/** The name of an icon-only control in the current language. */
export function a11yLabel(key: A11yLabelKey): string {
  return a11yLabels[language()][key];
}

/** The name for a control that shows only this image; undefined for an image with no fixed meaning. */
export function a11yLabelForIcon(path: string | undefined): string | undefined {
  const key = path === undefined ? undefined : iconMeaning[path];
  return key === undefined ? undefined : a11yLabel(key);
}
