import { createContext, useCallback, useContext, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { assetUrl } from '@/assets/asset';
import { UIDesign } from '@/core/constants/ui_design';
import { copyWith, designVw } from '@/core/utils/text_style_util';
import { PxButton } from '@/ui/px_button/px_button';

/** Counts taps, for demos whose only effect is running their callback. */
export function useTaps(): [number, () => void] {
  const [n, setN] = useState(0);
  return [n, () => setN((v) => v + 1)];
}

/**
 * Counts that several sections add to and one of them shows: the app bars' backs, the buttons' taps
 * (PxButton to PxListItem) and the two banner entries' taps.
 */
export type SharedCount = 'backs' | 'buttonTaps' | 'entryTaps';

type Counts = { counts: Partial<Record<SharedCount, number>>; add: (key: SharedCount) => void };

const SharedCounts = createContext<Counts | undefined>(undefined);

/** Holds the shared counts for the sections inside it (the gallery page). */
export function SharedCountsProvider({ children }: { children: ReactNode }): ReactNode {
  const [counts, setCounts] = useState<Counts['counts']>({});
  const add = useCallback((key: SharedCount) => setCounts((c) => ({ ...c, [key]: (c[key] ?? 0) + 1 })), []);
  const value = useMemo(() => ({ counts, add }), [counts, add]);
  return <SharedCounts.Provider value={value}>{children}</SharedCounts.Provider>;
}

/** Like `useTaps`, on a count shared with the other sections; alone (no provider) it counts by itself. */
export function useSharedTaps(key: SharedCount): [number, () => void] {
  const shared = useContext(SharedCounts);
  const [own, tapOwn] = useTaps();
  if (!shared) return [own, tapOwn];
  return [shared.counts[key] ?? 0, () => shared.add(key)];
}

/** One of our icons as a plain picture, `size` design units square. */
export const demoIcon = (path: string, size = 24) => (
  <img
    src={assetUrl(path)}
    alt=""
    draggable={false}
    style={{ width: designVw(size), height: designVw(size), display: 'block' }}
  />
);

/** A plain button that opens what a demo shows. */
export function DemoTrigger({ label, onTap }: { label: string; onTap: () => unknown }): ReactNode {
  return <PxButton variant="muted" size="small" label={label} onTap={onTap} />;
}

export const LONG_TEXT =
  '把你的照片变成「赛博机甲」风格的手办形象，细节丰富，适合头像与朋友圈分享；生成约需 30 秒，请耐心等待。';
export const underlinedText = copyWith(UIDesign.ffffff_28_400, { decoration: 'underline' });
