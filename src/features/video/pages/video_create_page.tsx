import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import type { Templates, TestVideos } from '@/features/video/records/video_template_init_info';
import { popOrLeaveModule } from '@/core/routes/leave_page';
import { Nav } from '@/core/routes/navigator';
import { useRouteArgs } from '@/core/routes/route_context';
import { VideoCreateView } from '@/features/video/pages/video_create_view';
import { VideoSelectPage } from '@/features/video/pages/video_select_page';
import type { VideoSelectPageProps } from '@/features/video/pages/video_select_page';
import { VideoService } from '@/features/video/service/video_service';
import { VideoNotice } from '@/features/video/sections/video_notice';
import { failureWords } from '@/core/http/outcome_words';
import type { FailureWords } from '@/core/http/outcome_words';
import { S } from '@/generated/l10n';

/** The template shown first: the first with the requested code, else the first of the list. */
export function _firstDisplayTemplate(
  templates: readonly Templates[],
  requestedCode: string,
): Templates | undefined {
  return templates.find((t) => t.templateCode === requestedCode) ?? templates[0];
}

/**
 * The video templates in a circular carousel, the chosen one's preview playing full screen behind it,
 * and "Generate" leading to the select page. Route "/videoCreate", argument "templateCode".
 */
export function VideoCreatePage(): ReactNode {
  const args = useRouteArgs();
  const requestedCode = args['templateCode'] ?? '';
  const state = useBaseState('VideoCreatePage');
  const service = useMemo(() => new VideoService(state), [state]);
  const [templates, setTemplates] = useState<readonly Templates[]>([]);
  const [testVideos, setTestVideos] = useState<readonly TestVideos[]>([]);
  const [selectedTemplate, setSelectedTemplate] = useState<Templates | undefined>(undefined);

  // What the last load said, when it brought nothing; a retry loads again.
  const [failure, setFailure] = useState<FailureWords | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  const loading = useRef(false);
  const [busy, setBusy] = useState(false);

  // _loadTemplates, then the first template shown (the carousel centres a new selection itself).
  useEffect(() => {
    let current = true;
    loading.current = true;
    void service.getVideoInitInfo().then((outcome) => {
      if (!current) return;
      loading.current = false;
      setBusy(false);
      if (outcome.kind !== 'ok') return setFailure(failureWords(outcome));
      setFailure(undefined);
      const list = outcome.value.templates;
      setTemplates(list);
      setTestVideos(outcome.value.testVideos);
      const first = _firstDisplayTemplate(list, requestedCode);
      if (first) setSelectedTemplate(first);
    });
    return () => {
      current = false;
    };
  }, [service, requestedCode, attempt]);

  // One load at a time: a second tap while one runs does nothing.
  const _onRetry = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    setBusy(true);
    setAttempt((n) => n + 1);
  }, []);

  // _displayTemplateStyle; a tap on the selected template does nothing (the carousel sends none).
  const onSelect = useCallback((template: Templates) => setSelectedTemplate(template), []);

  const _onGenerateClick = useCallback(() => {
    const props: VideoSelectPageProps = { templateCode: selectedTemplate?.templateCode ?? '', testVideos };
    void Nav.push(VideoSelectPage, props);
  }, [selectedTemplate, testVideos]);

  const onBack = useCallback(() => void popOrLeaveModule(), []);

  return (
    <VideoCreateView
      notice={
        failure && (
          <VideoNotice
            title={failure.text}
            {...(failure.detail === undefined ? {} : { detail: failure.detail })}
            actionLabel={S.current.retryLoad}
            busy={busy}
            onAction={_onRetry}
          />
        )
      }
      templates={templates}
      selectedTemplate={selectedTemplate}
      onSelect={onSelect}
      onGenerate={_onGenerateClick}
      onBack={onBack}
    />
  );
}
