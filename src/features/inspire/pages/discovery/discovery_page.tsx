import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { CoveredBoundary } from '@/core/routes/covered';
import { Section } from '@/core/routes/sections';
import styles from '@/features/inspire/pages/discovery/discovery_page_750.module.css';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { DesignBase } from '@/ui/design_base/design_base';
import { DiscoverBanner } from '@/features/inspire/sections/discover_banner/discover_banner';

export interface DiscoveryPageProps {
  /** Whether its tab is the one shown; a tab that is not shown counts as covered. */
  shown?: boolean;
}

/**
 * The discovery tab on the 750 wide design: the banner with the feature tiles, the video restyle row
 * and the 3D figure row. Its sections load when the tab is first shown.
 */
export function DiscoveryPage({ shown = true }: DiscoveryPageProps): ReactNode {
  const [started, setStarted] = useState(shown);
  useEffect(() => {
    if (shown) setStarted(true);
  }, [shown]);

  return (
    <CoveredBoundary covered={!shown}>
      <DesignBase.Provider value={WIDE_DESIGN_WIDTH}>
        <main className={styles.page} aria-label={S.current.discover}>
          <DiscoverBanner started={started} />
          <Section name="videoStyles" props={{ started }} />
          <Section name="figureStyles" props={{ started }} />
        </main>
      </DesignBase.Provider>
    </CoveredBoundary>
  );
}
