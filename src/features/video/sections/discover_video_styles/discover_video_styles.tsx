/*
 * Loads the video templates and draws them as a row, or a notice with a retry when the load
 * failed. One effect does the loading, run when started turns true and again whenever attempt
 * grows; its outcome sets either the templates or the failure text. Retrying goes through the same
 * effect: onRetry only marks the load as running and raises attempt.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { S } from '@/generated/l10n';
import type { Templates } from '@/features/video/records/video_template_init_info';
import { Nav } from '@/core/routes/navigator';
import { VideoService } from '@/features/video/service/video_service';
import { CachedVideoPlayer } from '@/ui/cached_video_player/cached_video_player';
import { DiscoverStyleRow } from '@/ui/discover_style_row/discover_style_row';
import { VideoNotice } from '@/features/video/sections/video_notice';
import { failureWords } from '@/core/http/outcome_words';
import type { FailureWords } from '@/core/http/outcome_words';

export interface DiscoverVideoStylesProps {
  /** The templates load once this is first true (the tab has been shown). */
  started: boolean;
}

const openOverview = () => void Nav.pushNamed('/videoCreate');

/**
 * The video restyle row: each template's preview plays muted, only while it is wholly visible and not
 * covered; a tap opens the video create page with the template.
 */
export function DiscoverVideoStyles({ started }: DiscoverVideoStylesProps): ReactNode {
  const state = useBaseState('DiscoverVideoStyles');
  // Kept across renders because the effect depends on it: a new service on each render would start
  // a new load each time.
  const service = useMemo(() => new VideoService(state), [state]);
  const [templates, setTemplates] = useState<readonly Templates[]>([]);
  // What the last load said, when it brought nothing; the row then offers a retry.
  const [failure, setFailure] = useState<FailureWords | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  // A ref beside the busy state: it changes at once, so a second tap sees it before any new
  // render, while busy only draws the spinner.
  const loading = useRef(false);
  const [busy, setBusy] = useState(false);

  // _fetchData
  useEffect(() => {
    if (!started) return;
    let live = true;
    loading.current = true;
    void service.getVideoInitInfo().then((outcome) => {
      // The answer of an unmounted row or a replaced run is dropped here, before it can clear the
      // flag of a newer load.
      if (!live) return;
      loading.current = false;
      setBusy(false);
      if (outcome.kind !== 'ok') return setFailure(failureWords(outcome));
      setFailure(undefined);
      setTemplates(outcome.value.templates);
    });
    return () => {
      live = false;
    };
  }, [started, service, attempt]);

  const onRetry = useCallback(() => {
    if (loading.current) return;
    // Set here as well as in the effect, which runs only after the next render; a tap in between
    // would otherwise pass the check.
    loading.current = true;
    // failure is left standing, so the notice stays up and shows the spinner until the answer
    // comes.
    setBusy(true);
    setAttempt((n) => n + 1);
  }, []);

  return (
    <DiscoverStyleRow
      title={S.current.videoRestyles}
      onOverview={openOverview}
      templates={templates}
      keyOf={(t) => t.templateCode}
      nameOf={(t) => t.templateName}
      media={(t) => (
        <CachedVideoPlayer
          videoUrl={t.templateThumbnailVideoUrl}
          coverImgUrl={t.templateThumbnailImgUrl}
          versionSeq={t.versionSeq}
          logTag={t.templateCode}
          width={216}
          fit="cover"
          volume={0}
        />
      )}
      onTemplate={(t) => void Nav.pushNamed('/videoCreate', { templateCode: t.templateCode })}
      empty={
        failure && (
          <VideoNotice
            variant="row"
            title={failure.text}
            actionLabel={S.current.retryLoad}
            busy={busy}
            onAction={onRetry}
          />
        )
      }
    />
  );
}
