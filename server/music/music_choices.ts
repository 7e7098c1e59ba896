/**
 * The choices the music feature offers, with what each one means to the synthesiser. Codes are ours and
 * stable; labels come in Chinese and English. The pages show at most eight cells per group, so style,
 * mood and instrument offer more (the rest sit behind "more") and rhythm stays within one row.
 */

export type Lang = 'zh' | 'en';

export interface Labelled {
  code: string;
  zh: string;
  en: string;
}

/** Modes as semitone steps from the tonic. */
export const MODES = {
  ionian: [0, 2, 4, 5, 7, 9, 11],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  phrygian: [0, 1, 3, 5, 7, 8, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  aeolian: [0, 2, 3, 5, 7, 8, 10],
  harmonicMinor: [0, 2, 3, 5, 7, 8, 11],
} as const;
export type ModeName = keyof typeof MODES;

export type Voice =
  | 'piano'
  | 'guitar'
  | 'bass'
  | 'strings'
  | 'synth'
  | 'flute'
  | 'bells'
  | 'organ'
  | 'guzheng'
  | 'marimba'
  | 'sax'
  | 'epiano';

export type DrumKind = 'kick' | 'snare' | 'hat' | 'open' | 'clap' | 'shaker' | 'block';

/** How an accompanying instrument plays the bar's chord. */
export type CompPattern = 'pad' | 'strum' | 'arp' | 'alberti' | 'stab' | 'block' | 'power';
export type BassPattern = 'roots' | 'eighths' | 'offbeat' | 'walking' | 'syncopated' | 'pedal' | 'tumbao';

export interface RhythmChoice extends Labelled {
  bpm: number;
}

export interface MoodChoice extends Labelled {
  /** Pitch class of the key, 0 = C. */
  tonic: number;
  mode: ModeName;
  /** One chord per bar, as scale degrees from 0; the chords are stacked thirds of the mode. */
  progression: number[];
  /** 0 (still) to 1 (driving): drum level and how busy the melody is. */
  energy: number;
}

export interface StyleChoice extends Labelled {
  /** Drum lanes: 16 steps a bar, "x" accent, "o" normal, "g" ghost, "." rest. Empty for no drums. */
  drums: [DrumKind, string][];
  /** Where the second eighth of a beat falls (0.5 straight), and the second sixteenth of an eighth. */
  swing8: number;
  swing16: number;
  comp: CompPattern;
  /** Steps of the bar where chord hits fall, for the patterns that hit. */
  compSteps: string;
  bass: BassPattern;
  sevenths: boolean;
  /** Five-note scale built from the mood's mode. */
  pentatonic: boolean;
  /** 0 sparse (long notes) to 1 busy (many eighths). */
  density: number;
  /** What "auto" plays in this style, first the lead. */
  band: Voice[];
  reverb: number;
  /** Master low-pass in Hz (the dusty sound of lo-fi); none when absent. */
  lowpass?: number;
}

export interface InstrumentChoice extends Labelled {
  /** Absent for "auto", which stands alone and lets the style pick the band. */
  voice?: Voice;
}

export interface ChoiceGroup<T extends Labelled> extends Labelled {
  items: T[];
}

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

export const STYLES: ChoiceGroup<StyleChoice> = {
  code: 'style',
  zh: '风格',
  en: 'Style',
  items: [
    {
      code: 'pop',
      zh: '流行',
      en: 'Pop',
      drums: [
        ['kick', 'x.......x.o.....'],
        ['snare', '....x.......x...'],
        ['hat', 'x.o.x.o.x.o.x.o.'],
      ],
      swing8: 0.5,
      swing16: 0.5,
      comp: 'block',
      compSteps: 'x.....o...o.....',
      bass: 'roots',
      sevenths: false,
      pentatonic: false,
      density: 0.55,
      band: ['piano', 'bass', 'strings'],
      reverb: 0.18,
    },
    {
      code: 'electronic',
      zh: '电子',
      en: 'Electronic',
      drums: [
        ['kick', 'x...x...x...x...'],
        ['clap', '....x.......x...'],
        ['open', '..o...o...o...o.'],
        ['hat', 'g.g.g.g.g.g.g.g.'],
      ],
      swing8: 0.5,
      swing16: 0.5,
      comp: 'stab',
      compSteps: '..x..x....x..x..',
      bass: 'offbeat',
      sevenths: false,
      pentatonic: false,
      density: 0.6,
      band: ['synth', 'bass', 'strings'],
      reverb: 0.2,
    },
    {
      code: 'rock',
      zh: '摇滚',
      en: 'Rock',
      drums: [
        ['kick', 'x.....x.x.......'],
        ['snare', '....x.......x...'],
        ['hat', 'x.x.x.x.x.x.x.x.'],
      ],
      swing8: 0.5,
      swing16: 0.5,
      comp: 'power',
      compSteps: 'x.x.x.x.x.x.x.x.',
      bass: 'eighths',
      sevenths: false,
      pentatonic: false,
      density: 0.5,
      band: ['guitar', 'bass', 'organ'],
      reverb: 0.12,
    },
    {
      code: 'jazz',
      zh: '爵士',
      en: 'Jazz',
      drums: [
        ['hat', 'x...o.x.x...o.x.'],
        ['kick', 'g.......g.......'],
        ['snare', '......g.......g.'],
      ],
      swing8: 0.64,
      swing16: 0.5,
      comp: 'stab',
      compSteps: 'x.....x.........',
      bass: 'walking',
      sevenths: true,
      pentatonic: false,
      density: 0.6,
      band: ['sax', 'piano', 'bass'],
      reverb: 0.2,
    },
    {
      code: 'classical',
      zh: '古典',
      en: 'Classical',
      drums: [],
      swing8: 0.5,
      swing16: 0.5,
      comp: 'alberti',
      compSteps: '',
      bass: 'pedal',
      sevenths: false,
      pentatonic: false,
      density: 0.45,
      band: ['flute', 'piano', 'strings'],
      reverb: 0.32,
    },
    {
      code: 'folk',
      zh: '民谣',
      en: 'Folk',
      drums: [
        ['shaker', 'o.g.o.g.o.g.o.g.'],
        ['kick', 'x.......o.......'],
        ['block', '....o.......o...'],
      ],
      swing8: 0.5,
      swing16: 0.5,
      comp: 'strum',
      compSteps: 'x.o...o.x.o...o.',
      bass: 'roots',
      sevenths: false,
      pentatonic: false,
      density: 0.5,
      band: ['flute', 'guitar', 'bass'],
      reverb: 0.2,
    },
    {
      code: 'hiphop',
      zh: '嘻哈',
      en: 'Hip-hop',
      drums: [
        ['kick', 'x......o..x.....'],
        ['snare', '....x.......x...'],
        ['hat', 'x.o.x.o.x.o.x.oo'],
      ],
      swing8: 0.5,
      swing16: 0.6,
      comp: 'block',
      compSteps: 'x.........o.....',
      bass: 'roots',
      sevenths: true,
      pentatonic: false,
      density: 0.45,
      band: ['epiano', 'bass', 'strings'],
      reverb: 0.15,
    },
    {
      code: 'chinese',
      zh: '中国风',
      en: 'Chinese',
      drums: [
        ['kick', 'x.......o.......'],
        ['block', '....o.......o.g.'],
        ['shaker', 'g...g...g...g...'],
      ],
      swing8: 0.5,
      swing16: 0.5,
      comp: 'arp',
      compSteps: '',
      bass: 'roots',
      sevenths: false,
      pentatonic: true,
      density: 0.5,
      band: ['flute', 'guzheng', 'strings'],
      reverb: 0.3,
    },
    {
      code: 'ambient',
      zh: '氛围',
      en: 'Ambient',
      drums: [],
      swing8: 0.5,
      swing16: 0.5,
      comp: 'pad',
      compSteps: '',
      bass: 'pedal',
      sevenths: true,
      pentatonic: false,
      density: 0.2,
      band: ['bells', 'strings', 'synth'],
      reverb: 0.45,
    },
    {
      code: 'funk',
      zh: '放克',
      en: 'Funk',
      drums: [
        ['kick', 'x..o......x..o..'],
        ['snare', '....x..g.g..x...'],
        ['hat', 'xgxgxgxgxgxgxgxg'],
      ],
      swing8: 0.5,
      swing16: 0.54,
      comp: 'stab',
      compSteps: '.x..x.x..x..x.x.',
      bass: 'syncopated',
      sevenths: true,
      pentatonic: false,
      density: 0.6,
      band: ['organ', 'guitar', 'bass'],
      reverb: 0.1,
    },
    {
      code: 'lofi',
      zh: '低保真',
      en: 'Lo-fi',
      drums: [
        ['kick', 'x.......x.o.....'],
        ['snare', '....x.......x...'],
        ['hat', 'o.g.o.g.o.g.o.g.'],
      ],
      swing8: 0.58,
      swing16: 0.5,
      comp: 'block',
      compSteps: 'x...............',
      bass: 'roots',
      sevenths: true,
      pentatonic: false,
      density: 0.4,
      band: ['epiano', 'bass', 'guitar'],
      reverb: 0.25,
      lowpass: 3200,
    },
    {
      code: 'latin',
      zh: '拉丁',
      en: 'Latin',
      drums: [
        ['kick', 'x..o....x..o....'],
        ['block', 'x..x..x...x.x...'],
        ['shaker', 'ogogogogogogogog'],
      ],
      swing8: 0.5,
      swing16: 0.5,
      comp: 'stab',
      compSteps: '..x..x..x..x..x.',
      bass: 'tumbao',
      sevenths: false,
      pentatonic: false,
      density: 0.55,
      band: ['marimba', 'piano', 'bass'],
      reverb: 0.18,
    },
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
