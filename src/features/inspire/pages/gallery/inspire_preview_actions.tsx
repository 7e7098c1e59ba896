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
        <PxButton
          width={240}
          height={72}
          label={S.current.makeSameStyle}
          labelColor={0xff000000}
          backgroundColor={0xffd6ff31}
          fontSize={28}
          fontWeight={600}
          onTap={onMakeSame}
        />
      )}
    </PreviewActions>
  );
}
