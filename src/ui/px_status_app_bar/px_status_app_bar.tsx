import type { CSSProperties, ReactNode } from 'react';
import { useDeviceInsets } from '@/core/utils/device_util';
import { PxAppBar } from '@/ui/px_app_bar/px_app_bar';
import type { PxColor } from '@/ui/px_button/px_button';

export interface PxStatusAppBarProps {
  /** The box behind both the status bar area and the bar (background, corners, …). */
  decoration?: CSSProperties;
  /** "assets/images/left_back_arrow.png" or "assets/images/login_close.png". */
  backIcon?: string;
  title?: string;
  /** Background of the inner bar. */
  barColor?: PxColor;
  onBack?: () => unknown;
  className?: string;
}

const defaultDecoration: CSSProperties = {
  background: 'linear-gradient(to bottom, transparent, transparent)',
};

/** The title bar moved below the status bar, with its decoration reaching up behind the status bar. */
export function PxStatusAppBar({
  decoration = defaultDecoration,
  backIcon,
  title,
  barColor,
  onBack,
  className,
}: PxStatusAppBarProps): ReactNode {
  const { top } = useDeviceInsets();
  return (
    <div className={className} style={{ width: '100%', flex: 'none', ...decoration, paddingTop: top }}>
      <PxAppBar backIcon={backIcon} title={title} backgroundColor={barColor} onBack={onBack} />
    </div>
  );
}
