/**
 * The choices the music feature offers, with what each one means to the synthesiser. Codes are ours and
 * stable; labels come in Chinese and English. The pages show at most eight cells per group, so style,
 * mood and instrument offer more (the rest sit behind "more") and rhythm stays within one row.
 */
import type {
  ChoiceGroup,
  InstrumentChoice,
  Labelled,
  Lang,
  MoodChoice,
  RhythmChoice,
  StyleChoice,
} from './choices/choice_types.ts';
import { STYLES } from './choices/styles.ts';

export type {
  BassPattern,
  ChoiceGroup,
  CompPattern,
  DrumKind,
  InstrumentChoice,
  Labelled,
  Lang,
  ModeName,
  MoodChoice,
  RhythmChoice,
  StyleChoice,
  Voice,
} from './choices/choice_types.ts';
export { MODES } from './choices/choice_types.ts';
export { STYLES };

export const RHYTHMS: ChoiceGroup<RhythmChoice> = {
  code: 'rhythm',
  zh: '节奏',
  en: 'Rhythm',
  items: [
    { code: 'slow', zh: '慢速', en: 'Slow', bpm: 70 },
    { code: 'relaxed', zh: '舒缓', en: 'Relaxed', bpm: 84 },
    { code: 'moderate', zh: '中速', en: 'Moderate', bpm: 100 },
    { code: 'upbeat', zh: '轻快', en: 'Upbeat', bpm: 118 },
    { code: 'fast', zh: '激烈', en: 'Fast', bpm: 136 },
  ],
};

export const MOODS: ChoiceGroup<MoodChoice> = {
  code: 'mood',
  zh: '情绪',
  en: 'Mood',
  items: [
    {
      code: 'happy',
      zh: '欢快',
      en: 'Happy',
      tonic: 0,
      mode: 'ionian',
      progression: [0, 4, 5, 3],
      energy: 0.85,
    },
    {
      code: 'warm',
      zh: '温暖',
      en: 'Warm',
      tonic: 5,
      mode: 'ionian',
      progression: [0, 5, 3, 4],
      energy: 0.6,
    },
    {
      code: 'romantic',
      zh: '浪漫',
      en: 'Romantic',
      tonic: 3,
      mode: 'ionian',
      progression: [3, 4, 2, 5],
      energy: 0.5,
    },
    { code: 'epic', zh: '激昂', en: 'Epic', tonic: 2, mode: 'aeolian', progression: [0, 5, 2, 6], energy: 1 },
    {
      code: 'calm',
      zh: '平静',
      en: 'Calm',
      tonic: 7,
      mode: 'ionian',
      progression: [0, 3, 0, 4],
      energy: 0.3,
    },
    {
      code: 'dreamy',
      zh: '梦幻',
      en: 'Dreamy',
      tonic: 9,
      mode: 'lydian',
      progression: [0, 1, 0, 4],
      energy: 0.35,
    },
    {
      code: 'mysterious',
      zh: '神秘',
      en: 'Mysterious',
      tonic: 4,
      mode: 'phrygian',
      progression: [0, 1, 0, 6],
      energy: 0.45,
    },
    { code: 'sad', zh: '忧伤', en: 'Sad', tonic: 9, mode: 'aeolian', progression: [0, 5, 3, 4], energy: 0.3 },
    {
      code: 'tense',
      zh: '紧张',
      en: 'Tense',
      tonic: 11,
      mode: 'harmonicMinor',
      progression: [0, 3, 4, 0],
      energy: 0.9,
    },
    {
      code: 'nostalgic',
      zh: '怀旧',
      en: 'Nostalgic',
      tonic: 2,
      mode: 'mixolydian',
      progression: [0, 6, 3, 0],
      energy: 0.5,
    },
    {
      code: 'healing',
      zh: '治愈',
      en: 'Healing',
      tonic: 4,
      mode: 'ionian',
      progression: [0, 3, 5, 4],
      energy: 0.4,
    },
    {
      code: 'cool',
      zh: '酷炫',
      en: 'Cool',
      tonic: 6,
      mode: 'dorian',
      progression: [0, 3, 0, 6],
      energy: 0.8,
    },
  ],
};

export const INSTRUMENTS: ChoiceGroup<InstrumentChoice> = {
  code: 'instrument',
  zh: '乐器',
  en: 'Instrument',
  items: [
    { code: 'auto', zh: '智能匹配', en: 'Auto' },
    { code: 'piano', zh: '钢琴', en: 'Piano', voice: 'piano' },
    { code: 'guitar', zh: '吉他', en: 'Guitar', voice: 'guitar' },
    { code: 'bass', zh: '贝斯', en: 'Bass', voice: 'bass' },
    { code: 'strings', zh: '弦乐', en: 'Strings', voice: 'strings' },
    { code: 'synth', zh: '合成器', en: 'Synth', voice: 'synth' },
    { code: 'flute', zh: '长笛', en: 'Flute', voice: 'flute' },
    { code: 'bells', zh: '钟琴', en: 'Glockenspiel', voice: 'bells' },
    { code: 'organ', zh: '风琴', en: 'Organ', voice: 'organ' },
    { code: 'guzheng', zh: '古筝', en: 'Guzheng', voice: 'guzheng' },
    { code: 'marimba', zh: '马林巴', en: 'Marimba', voice: 'marimba' },
    { code: 'sax', zh: '萨克斯', en: 'Saxophone', voice: 'sax' },
    { code: 'epiano', zh: '电钢琴', en: 'Electric piano', voice: 'epiano' },
  ],
};

/** What one track is made from: one rhythm, style and mood, and the instruments in the order picked. */
export interface MusicChoice {
  rhythm: RhythmChoice;
  style: StyleChoice;
  mood: MoodChoice;
  instruments: InstrumentChoice[];
}

export const labelOf = (item: Labelled, lang: Lang): string => (lang === 'en' ? item.en : item.zh);

/** A choice named by its code or by either label, as a client may send back the labels it showed. */
export function findChoice<T extends Labelled>(group: ChoiceGroup<T>, name: string): T | undefined {
  return (
    group.items.find((item) => item.code === name) ??
    group.items.find((item) => item.zh === name || item.en === name)
  );
}

export function groupView(group: ChoiceGroup<Labelled>, lang: Lang) {
  return {
    code: group.code,
    desc: labelOf(group, lang),
    items: group.items.map((item) => ({ code: item.code, desc: labelOf(item, lang) })),
  };
}

/** The init info payload: the four groups in the client's field order. */
export function initInfoView(lang: Lang) {
  return {
    rhythm: groupView(RHYTHMS, lang),
    style: groupView(STYLES, lang),
    mood: groupView(MOODS, lang),
    instrument: groupView(INSTRUMENTS, lang),
  };
}

/** The first of zh / en that the Accept-Language header prefers; Chinese when it names neither. */
export function preferredLang(header: string | undefined): Lang {
  if (!header) return 'zh';
  const ranked = header
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { primary: tag.trim().toLowerCase().split('-')[0], q: q === undefined ? 1 : Number(q), order };
    })
    .filter((entry) => entry.q > 0 && (entry.primary === 'zh' || entry.primary === 'en'))
    .sort((a, b) => b.q - a.q || a.order - b.order);
  return ranked[0]?.primary === 'en' ? 'en' : 'zh';
}
