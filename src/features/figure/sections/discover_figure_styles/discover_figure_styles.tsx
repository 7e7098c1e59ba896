import { useCallback, useEffect, useMemo, useState } from 'react';
import type { ReactNode } from 'react';
import { useBaseState } from '@/core/base/base_state';
import { S } from '@/generated/l10n';
import type { CallFailure } from '@/core/http/call_outcome';
import { BusinessType } from '@/core/records/business_type';
import type { Templates } from '@/features/figure/records/image';
import { Nav } from '@/core/routes/navigator';
import { ImageService } from '@/features/figure/service/image_service';
import { safeMediaUrl } from '@/core/utils/media_address';
import { fromWide } from '@/core/utils/wide_design';
import { CachedImage } from '@/ui/cached_image/cached_image';
import { DiscoverRowFailure } from '@/ui/discover_style_row/discover_row_failure';
import { DiscoverStyleRow } from '@/ui/discover_style_row/discover_style_row';

export interface DiscoverFigureStylesProps {
  /** The templates load once this is first true (the tab has been shown). */
  started: boolean;
}

const openOverview = () => void Nav.pushNamed('/figureHome');

/** The figure template; a tap opens the figure create page with its code, name, preview and version. */
function _openTemplate(t: Templates): void {
  void Nav.pushNamed('/figureCreate', {
    templateCode: t.templateCode,
    templateName: t.templateName,
    templateImageUrl: safeMediaUrl(t.templatePreviewImgUrl),
    versionSeq: String(t.versionSeq),
    businessType: BusinessType.FIGURE,
  });
}

/** The 3D figure row: the first page of the figure templates of the image init info. */
export function DiscoverFigureStyles({ started }: DiscoverFigureStylesProps): ReactNode {
  const state = useBaseState('DiscoverFigureStyles');
  const service = useMemo(() => new ImageService(state), [state]);
  const [templates, setTemplates] = useState<readonly Templates[]>([]);
  // A failed read: the row says what happened in its own space and offers the retry.
  const [failure, setFailure] = useState<CallFailure>();

  // An answer without templates leaves the row as it was.
  const _fetchData = useCallback(async () => {
    const info = await service.getImageInitInfo(BusinessType.FIGURE);
    if (info.kind === 'cancelled') return;
    if (info.kind !== 'ok') return setFailure(info);
    setFailure(undefined);
    const first = info.value.pages[0]?.templates ?? [];
    if (first.length > 0) setTemplates(first);
  }, [service]);

  useEffect(() => {
    if (started) void _fetchData();
  }, [started, _fetchData]);

  return (
    <DiscoverStyleRow
      title={S.current.figureStyle}
      onOverview={openOverview}
      templates={templates}
      keyOf={(t) => `${t.templateId}_${t.templateCode}`}
      nameOf={(t) => t.templateName}
      media={(t) => (
        <CachedImage
          imageUrl={safeMediaUrl(t.templateThumbnailImgUrl)}
          versionSeq={t.versionSeq}
          width={fromWide(216)}
          height={fromWide(288)}
          fit="cover"
        />
      )}
      onTemplate={_openTemplate}
      empty={failure && <DiscoverRowFailure failure={failure} onRetry={_fetchData} />}
    />
  );
}
