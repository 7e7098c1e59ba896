import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { BusinessType } from '@/core/records/business_type';
import { PrefKeys, SharedUtil } from '@/core/prefs/shared_util';
import { Nav } from '@/core/routes/navigator';
import { useRoute } from '@/core/routes/route_context';
import { EventManager, NativeMethods, UmengEvents } from '@/core/bridge/event_manager';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';
import { Section } from '@/core/routes/sections';
import styles from '@/features/home/pages/user_page.module.css';

/** Back from the user's creations: the figure home page is in front again. */
export function _onBack(): void {
  const events = new EventManager();
  // Opened by the host as the first page, there is nothing to go back to in the client.
  if (!Nav.pop()) {
    events.backToNative();
    return;
  }
  events.sendUmengClickEvent(UmengEvents.homeBeginTime);
  events.sendUmengNativeMsg(NativeMethods.onHomePage);
}

/** The user's creations by kind: the figure images, and the restyled videos. */
export type CreationSegment = 'images' | 'videos';

const SEGMENTS: readonly CreationSegment[] = ['images', 'videos'];

/**
 * The segment the page opens on: the one the route names ("businessType" "VIDEO", as after a video
 * upload, or "FIGURE"), else the one shown last (`last`), else the images.
 */
export function segmentOf(businessType: string | undefined, last: string): CreationSegment {
  if (businessType === BusinessType.VIDEO) return 'videos';
  if (businessType === BusinessType.FIGURE) return 'images';
  return last === 'videos' ? 'videos' : 'images';
}

const lastSegment = (): string => SharedUtil.instance.getString(PrefKeys.userPageSegment);
const rememberSegment = (segment: CreationSegment) =>
  void SharedUtil.instance.setString(PrefKeys.userPageSegment, segment);

/** 图片 / 视频 over the lists; the chosen one filled. */
function SegmentBar({
  segment,
  onSegment,
}: {
  segment: CreationSegment;
  onSegment: (segment: CreationSegment) => void;
}): ReactNode {
  return (
    <div className={styles.segments} role="tablist">
      {SEGMENTS.map((name) => (
        <button
          key={name}
          type="button"
          role="tab"
          aria-selected={segment === name}
          className={segment === name ? `${styles.segment} ${styles.segmentOn}` : styles.segment}
          onClick={() => onSegment(name)}
        >
          {name === 'images' ? S.current.segmentImages : S.current.segmentVideos}
        </button>
      ))}
    </div>
  );
}

/**
 * The user's creations: a title bar over a segmented control and the records list of the chosen kind,
 * the figure images or the videos (each another wing's section). As the third tab of "/init" it is
 * created with the tabs and counts as opened when its tab is first `shown`. A list, once drawn, stays
 * (hidden) while the other is chosen, so it keeps its place.
 */
export function UserPage({ shown = true }: { shown?: boolean }): ReactNode {
  const opened = useRef(false);
  const route = useRoute();
  // The figure pages open "/user" for the task just started: there the images come first. The home
  // tabs, which the host opens by name, open where the user was last.
  const [segment, setSegment] = useState(() =>
    segmentOf(route.entry.args['businessType'], route.entry.name === '/init' ? lastSegment() : ''),
  );
  const [drawn, setDrawn] = useState<ReadonlySet<CreationSegment>>(() => new Set([segment]));
  const choose = (next: CreationSegment) => {
    setSegment(next);
    if (!drawn.has(next)) setDrawn(new Set([...drawn, next]));
  };
  // The segment shown, chosen or named by the route, is where the page opens next time.
  useEffect(() => rememberSegment(segment), [segment]);

  // Once per page, when it is first in view (a tab made with the home tabs waits for its turn).
  useEffect(() => {
    if (!shown || opened.current) return;
    opened.current = true;
    new EventManager().sendUmengClickEvent(UmengEvents.taskHistoryDetail);
  }, [shown]);

  return (
    <main className={styles.page}>
      <PxStatusAppBar
        className={styles.bar}
        backIcon="assets/images/left_back_arrow.png"
        title={S.current.myGenerate}
        onBack={_onBack}
      />
      <div className={styles.gap} />
      <SegmentBar segment={segment} onSegment={choose} />
      {drawn.has('images') && (
        <div className={styles.list} hidden={segment !== 'images'}>
          <Section name="figureRecords" props={{}} />
        </div>
      )}
      {drawn.has('videos') && (
        <div className={styles.list} hidden={segment !== 'videos'}>
          <Section name="videoRecords" props={{ shown: shown && segment === 'videos' }} />
        </div>
      )}
    </main>
  );
}
