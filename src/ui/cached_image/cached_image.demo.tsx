/*
 * Draws CachedImage in the component gallery in three groups: pictures filling a fixed box, one
 * sized by its own proportions, and two that show only their placeholder. Each picture that loads
 * reports its file through onLoaded, which appends a line to the status text under the groups.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Env } from '@/core/env';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';

/** Seeded pictures of the stand-in server (the same origin as the module in development). */
const media = (path: string) => `${Env.config.businessBaseUrl}/media/v1/${path}`;

function CachedImageDemo(): ReactNode {
  // Lines stand in order of arrival, which need not be the order on the page.
  const [loaded, setLoaded] = useState<string[]>([]);
  // Takes the name first so that each picture tags its own line. The updater form matters: two
  // pictures may finish before the next render, and a plain `[...loaded, line]` would then lose
  // one of them. A file without a MIME type shows "?", as in "t205 ? 512 B".
  const onLoaded = (name: string) => (file: Blob) =>
    setLoaded((list) => [...list, `${name} ${file.type || '?'} ${file.size} B`]);
  return (
    <>
      <Demo caption="已加载：cover 填充 174 × 232；签名参数不同的同一地址共用一条缓存" layout="row">
        <CachedImage
          imageUrl={media('covers/t101_0.jpg')}
          versionSeq={1}
          width={174}
          height={232}
          fit="cover"
          alt="赛博机甲封面"
          onLoaded={onLoaded('t101')}
        />
        <CachedImage
          imageUrl={`${media('covers/t101_0.jpg')}?sig=demo&exp=1`}
          versionSeq={1}
          width={80}
          height={232}
          fit="cover"
          alt="同一封面（带签名参数）"
          onLoaded={onLoaded('t101?sig')}
        />
      </Demo>
      <Demo caption="已加载：不给高度时取图片自身比例（宽 174，contain）" layout="row">
        <CachedImage
          imageUrl={media('covers/t205_0.jpg')}
          width={174}
          fit="contain"
          alt="封面"
          onLoaded={onLoaded('t205')}
        />
      </Demo>
      <Demo caption="加载中 / 地址为空：占位为转圈（placeholder 为空）与占位图 48 × 48" layout="row">
        <div style={{ background: '#1a1a1a' }}>
          <CachedImage imageUrl="" width={174} height={120} />
        </div>
        <div style={{ background: '#1a1a1a' }}>
          <CachedImage
            imageUrl=""
            width={174}
            height={120}
            placeholder="assets/images/empty_placeholder.png"
          />
        </div>
      </Demo>
      <DemoStatus>loaded 回调：{loaded.length ? loaded.join('；') : '（等待中）'}</DemoStatus>
    </>
  );
}

export const demo: GalleryDemo = { title: 'CachedImage', order: 180, component: CachedImageDemo };
