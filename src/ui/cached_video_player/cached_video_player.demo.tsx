/*
 * Shows CachedVideoPlayer in the gallery in three settings: a scrolling list of clips with
 * posters, a host whose files cannot be read into the cache, and two addresses that cannot be
 * played. Clip and poster addresses are built from the configured base URL. The only state is the
 * last report from onVideoChanged in the second setting; it feeds the progress display and a line
 * telling whether a cached file or the plain address is playing. The exported object hands the
 * component to the gallery with its title and order.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Env } from '@/core/env';
import { Demo, DemoStatus } from '@/ui/dev_gallery/gallery_section';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { designVw } from '@/core/utils/text_style_util';
import { CachedVideoPlayer } from '@/ui/cached_video_player/cached_video_player';
import type { VideoPlayer } from '@/ui/cached_video_player/cached_video_player';
import { VideoProgress } from '@/ui/video_progress/video_progress';

/** The stand-in's clips and posters (the same origin as the module in development). */
const clip = (file: string) => `${Env.config.businessBaseUrl}/media/clips/v1/${file}.mp4`;
const poster = (file: string) => `${Env.config.businessBaseUrl}/media/v1/posters/${file}.jpg`;

/** The same clip on the stand-in's second origin, which sends no CORS headers (test mode). */
function noCorsClip(file: string): string {
  // new URL throws on an empty string, so the page's own origin takes over when no base URL is
  // configured.
  const url = new URL(Env.config.businessBaseUrl || location.origin);
  url.hostname = 'nocors-media.localhost';
  // Only the host name was replaced, so scheme and port carry over; taking the origin drops any
  // path the base URL had.
  return `${url.origin}/nocors/media/clips/v1/${file}.mp4`;
}

/**
 * Each name serves as clip file, poster file, log tag and React key, so a name added here needs
 * both files and must not repeat.
 */
const LIST = ['template_ink', 'template_neon', 'template_oil'];

function CachedVideoPlayerDemo(): ReactNode {
  const [progress, setProgress] = useState({ position: 0, duration: 0, cached: '' });
  // The file is undefined when the clip plays from its plain address, so the status line shows
  // which of the two ways was taken.
  const onChanged = (file: Blob | undefined, player: VideoPlayer) => {
    const { position, duration } = player.value;
    setProgress({ position, duration, cached: file ? `${file.size} B cached` : 'plain address' });
  };
  return (
    <>
      <Demo caption="滚动列表中：完全可见才播放，露出一行像素也暂停" layout="full">
        <div
          data-demo="video-list"
          tabIndex={0}
          role="region"
          aria-label="视频列表"
          style={{
            height: designVw(420),
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: designVw(12),
          }}
        >
          {LIST.map((file) => (
            <div
              key={file}
              data-demo-item={file}
              style={{ flex: 'none', height: designVw(300), margin: `0 ${designVw(60)}` }}
            >
              <CachedVideoPlayer
                videoUrl={clip(file)}
                coverImgUrl={poster(file)}
                logTag={file}
                width={270}
                volume={0}
              />
            </div>
          ))}
        </div>
      </Demo>
      <Demo caption="无 CORS 头的媒体主机：取不到文件时用原地址播放（不缓存）" layout="row">
        <div data-demo="video-nocors" style={{ width: designVw(160), height: designVw(280) }}>
          <CachedVideoPlayer
            videoUrl={noCorsClip('template_clay')}
            coverImgUrl=""
            logTag="nocors"
            width={160}
            volume={0}
            onVideoChanged={onChanged}
          />
        </div>
        <div style={{ alignSelf: 'center' }}>
          <VideoProgress
            progress={Math.floor(progress.position) / Math.floor(progress.duration)}
            duration={progress.duration}
            style={{ transform: 'scale(0.5)', transformOrigin: 'left center' }}
          />
          <DemoStatus>{progress.cached}</DemoStatus>
        </div>
      </Demo>
      <Demo caption="地址不可播放（javascript:）与加载失败（点击重试）" layout="row">
        <div style={{ width: designVw(120), height: designVw(200) }}>
          <CachedVideoPlayer videoUrl="javascript:alert(1)" coverImgUrl="" width={120} />
        </div>
        <div data-demo="video-broken" style={{ width: designVw(120), height: designVw(200) }}>
          <CachedVideoPlayer
            videoUrl={clip('no_such_clip')}
            coverImgUrl={poster('template_ink')}
            width={120}
          />
        </div>
      </Demo>
    </>
  );
}

export const demo: GalleryDemo = {
  title: 'CachedVideoPlayer',
  order: 190,
  component: CachedVideoPlayerDemo,
};
