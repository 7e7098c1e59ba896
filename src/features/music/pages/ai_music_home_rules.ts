import { joinDescription } from '@/features/music/records/audio_description';
import type { AudioInitInfo, Item } from '@/features/music/records/audio_init_info';
import type { AudioChoiceLists } from '@/features/music/service/audio_service';

/** What the page has selected: one rhythm, style and mood, instruments in the order picked. */
export interface MusicSelection {
  readonly rhythm: number;
  readonly style: number;
  readonly mood: number;
  readonly instrument: readonly number[];
}

export const FIRST_CHOICES: MusicSelection = { rhythm: 0, style: 0, mood: 0, instrument: [0] };

const itemsOf = (info: AudioInitInfo) => ({
  rhythm: info.rhythm?.items ?? [],
  style: info.style?.items ?? [],
  mood: info.mood?.items ?? [],
  instrument: info.instrument?.items ?? [],
});

/** Whether every group has a choice: only then can panels draw and the button compose. */
export function complete(info: AudioInitInfo | undefined): info is AudioInitInfo {
  if (!info) return false;
  return Object.values(itemsOf(info)).every((items) => items.length > 0);
}

/**
 * The generation request and the description handed back: the codes of the selected rhythm, style
 * and mood, the instruments' codes in the order picked, and their labels joined by ", ".
 */
export function generationOf(
  info: AudioInitInfo,
  selection: MusicSelection,
): { lists: AudioChoiceLists; description: string } {
  const items = itemsOf(info);
  const pick = (list: readonly Item[], i: number): Item => list[i] ?? list[0]!;
  const chosen = [
    pick(items.rhythm, selection.rhythm),
    pick(items.style, selection.style),
    pick(items.mood, selection.mood),
    ...selection.instrument.map((i) => pick(items.instrument, i)),
  ];
  const code = (item: Item) => item.code ?? '';
  const [rhythm, style, mood, ...instruments] = chosen.map(code) as [string, string, string, ...string[]];
  return {
    lists: { rhythm: [rhythm], style: [style], mood: [mood], instrument: instruments },
    description: joinDescription(chosen.map((item) => item.desc ?? '')),
  };
}
