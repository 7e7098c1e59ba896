import type { ReactNode } from 'react';
import { UIDesign } from '@/core/constants/ui_design';
import { S } from '@/generated/l10n';
import styles from '@/features/account/pages/login/login_page_750.module.css';
import { WIDE_DESIGN_WIDTH } from '@/core/utils/screen_util';
import { textStyleCss } from '@/core/utils/text_style_util';
import type { TextStyle } from '@/core/utils/text_style_util';
import { DesignBase } from '@/ui/design_base/design_base';
import { PxButton } from '@/ui/px_button/px_button';
import { PxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar';

/** The login pages give their boxes on the 750 wide design. */
export const LOGIN_DESIGN = WIDE_DESIGN_WIDTH;

export const loginCss = (style: TextStyle) => textStyleCss(style, LOGIN_DESIGN);

/** Where the two pages differ in the frame: the title's size, the input row's margins, the button's. */
const layouts = {
  phone: {
    title: styles.title,
    titleStyle: UIDesign.ffffff_32_600,
    row: styles.numberRow,
    button: styles.getCode,
  },
  code: {
    title: styles.codeTitle,
    titleStyle: UIDesign.ffffff_64_600,
    row: styles.codeRow,
    button: styles.login,
  },
} as const;

export interface LoginFrameProps {
  /** "phone" for the number page, "code" for the code page. */
  layout: keyof typeof layouts;
  /** The title bar's icon, which leaves the page. */
  backIcon: string;
  onBack: () => void;
  /** The input row under the title. */
  row: ReactNode;
  /** The purple button under the row. */
  buttonLabel: string;
  buttonEnabled: boolean;
  onButton: () => unknown;
  /** What follows the button. */
  children?: ReactNode;
}

/**
 * What both login pages draw: the title bar, "登录 Tavrin", one input row and the purple button, in a
 * 590 wide column on the 750 wide design.
 */
export function LoginFrame(p: LoginFrameProps): ReactNode {
  const layout = layouts[p.layout];
  return (
    <DesignBase.Provider value={LOGIN_DESIGN}>
      <main className={styles.page}>
        <PxStatusAppBar backIcon={p.backIcon} onBack={p.onBack} />
        <div className={styles.column}>
          <h1 className={layout.title} style={loginCss(layout.titleStyle)}>
            {S.current.loginTile}
          </h1>
          <div className={layout.row}>{p.row}</div>
          <PxButton
            className={layout.button}
            variant="accent"
            size="login"
            label={p.buttonLabel}
            enabled={p.buttonEnabled}
            onTap={p.onButton}
          />
          {p.children}
        </div>
      </main>
    </DesignBase.Provider>
  );
}
