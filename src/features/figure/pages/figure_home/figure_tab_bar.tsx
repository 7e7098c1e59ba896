import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import type { FigureTab } from '@/features/figure/records/image';
import { dp } from '@/core/utils/screen_util';
import { designVw } from '@/core/utils/text_style_util';
import {
  CustomUnderlineTabIndicator,
  tabRectOf,
} from '@/ui/custom_underline_tab_indicator/custom_underline_tab_indicator';
import type { Rect } from '@/ui/custom_underline_tab_indicator/tab_indicator_geometry';
import { tabBarTopRadius } from '@/features/figure/pages/figure_home/figure_home_rules';
import styles from '@/features/figure/pages/figure_home/figure_tab_bar.module.css';

const INDICATOR = { borderSide: { color: 0xffffffff, width: 2 }, fixedWidth: 28, radius: 5 } as const;
/** The line sits this far below the label. */
const INDICATOR_GAP = 8;

export interface FigureTabBarProps {
  tabs: readonly FigureTab[];
  selected: number;
  onTap: (index: number) => void;
  /** After the tabs: why there are none, with its retry. */
  children?: ReactNode;
}

/** "全部" and the template tabs, with the underline under the selected one. */
/**
 * The top corners straighten as the header collapses, by the page's `--collapse` (0 expanded .. 1
 * collapsed).
 */
export function FigureTabBar({ tabs, selected, onTap, children }: FigureTabBarProps): ReactNode {
  const labels = [S.current.all, ...tabs.map((t) => t.name ?? '')];
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const labelRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const [rect, setRect] = useState<Rect | undefined>(undefined);
  const labelKey = labels.join('\u0000');

  useLayoutEffect(() => {
    const measure = () => {
      const tab = tabRefs.current[selected];
      const label = labelRefs.current[selected];
      if (!tab || !label) return setRect(undefined);
      // The tab's box, ending where the line goes: 8 below the label, as thick as the line.
      const r = tabRectOf(tab);
      const bottom = label.offsetTop + label.offsetHeight + dp(INDICATOR_GAP + INDICATOR.borderSide.width);
      setRect({ left: r.left, top: r.top, width: r.width, height: bottom - r.top });
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [selected, labelKey]);

  const radius = `calc(${designVw(tabBarTopRadius(0))} * (1 - var(--collapse, 0)))`;
  return (
    <div className={styles.container} style={{ borderTopLeftRadius: radius, borderTopRightRadius: radius }}>
      <div className={styles.bar} role="tablist">
        {labels.map((label, i) => (
          <button
            key={i}
            ref={(el) => {
              tabRefs.current[i] = el;
            }}
            type="button"
            role="tab"
            aria-selected={i === selected}
            className={styles.tab}
            onClick={() => onTap(i)}
          >
            <span
              ref={(el) => {
                labelRefs.current[i] = el;
              }}
              className={styles.label}
            >
              {label}
            </span>
          </button>
        ))}
        {children}
        {rect && <CustomUnderlineTabIndicator tabRect={rect} {...INDICATOR} />}
      </div>
    </div>
  );
}
