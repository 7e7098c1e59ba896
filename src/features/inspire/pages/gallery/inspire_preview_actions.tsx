import type { ReactNode } from 'react';
import { S } from '@/generated/l10n';
import { PxButton } from '@/ui/px_button/px_button';
import { PreviewActions } from '@/ui/preview_actions/preview_actions';

export interface InspirePreviewActionsProps {
  /** Only items with a template code offer "做同款". */
  showMakeSame: boolean;
  onShare: () => void;
  onMakeSame: () => void;
}

/** The inspire previews' bottom bar: share, and "做同款" (240 × 72). */
export function InspirePreviewActions({
  showMakeSame,
  onShare,
  onMakeSame,
}: InspirePreviewActionsProps): ReactNode {
  return (
    <PreviewActions onShare={onShare}>
      {showMakeSame && (
        <PxButton variant="primary" size="preview" label={S.current.makeSameStyle} onTap={onMakeSame} />
      )}
    </PreviewActions>
  );
}
