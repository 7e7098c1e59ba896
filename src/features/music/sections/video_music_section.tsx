import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBaseState } from '@/core/base/base_state';
import { S } from '@/generated/l10n';
import { useIsTopRoute } from '@/core/routes/route_context';
import type { VideoMusicSectionProps } from '@/core/routes/sections';
import { volumeOf } from '@/core/utils/sound_volume';
import { AIMusicEntry } from '@/features/music/sections/ai_music_entry';
import { AIMusicPopupView } from '@/features/music/sections/ai_music_popup_view';
import { usePreviewMusic } from '@/features/music/sections/preview_music';

/**
 * The video preview's music: the entry pill, and the pop-up in the page's place for it. It reads the
 * music and the switches from the first record, follows the video's loops and sets its volume, and
 * tells the page what it has put on the video.
 */
export function VideoMusicSection({
  videoId,
  record,
  player,
  popupHost,
  onChange,
}: VideoMusicSectionProps): ReactNode {
  const state = useBaseState('VideoMusicSection');
  const isTop = useIsTopRoute();
  const music = usePreviewMusic(state, videoId, isTop);
  const { track, originalAudioClosed, aiMusicClosed, takeRecord, onVideoPosition, _fetchAudioData } = music;
  const { resolveMusicUrl } = music;

  // The music and the history once, from the first record.
  const taken = useRef(false);
  useEffect(() => {
    if (!record || taken.current) return;
    taken.current = true;
    takeRecord(record);
    _fetchAudioData();
  }, [record, takeRecord, _fetchAudioData]);

  // The video's own sound follows its switch; a loop start restarts the music.
  useEffect(() => {
    if (!player) return;
    const follow = () => {
      player.setVolume(volumeOf(originalAudioClosed));
      if (player.value.isPlaying) onVideoPosition(player.value.position);
    };
    follow();
    return player.addListener(follow);
  }, [player, originalAudioClosed, onVideoPosition]);

  useEffect(() => {
    onChange({ musicId: track.id, musicUrl: track.url, originalAudioClosed, aiMusicClosed, resolveMusicUrl });
  }, [onChange, track, originalAudioClosed, aiMusicClosed, resolveMusicUrl]);

  const popup = music.popup;
  return (
    <>
      <AIMusicEntry
        musicId={track.id}
        // A track whose detail did not come: a tap asks again.
        detailDecs={track.description || (music.detailFailed ? S.current.retryLoad : '')}
        onTap={music._onTapMusicEntry}
        onDelete={music._onTapDeleteMusic}
      />
      {popup &&
        popupHost &&
        createPortal(
          <AIMusicPopupView
            key={`${popup.musicId}_${popup.editCurrentMusic}`}
            musicId={popup.musicId}
            videoId={videoId}
            detailDecs={popup.detailDecs}
            editCurrentMusic={popup.editCurrentMusic}
            originalAudioClosed={originalAudioClosed}
            aiMusicClosed={aiMusicClosed}
            videoController={player}
            {...music.popupCallbacks}
          />,
          popupHost,
        )}
    </>
  );
}
