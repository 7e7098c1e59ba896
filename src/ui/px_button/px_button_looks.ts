import type { PxColor } from '@/ui/px_button/px_button';

/** What a variant gives a button: its fills, border, label colours and weight. */
export interface PxButtonLook {
  /** A CSS gradient; wins over the background colours. */
  gradient?: string;
  backgroundColor?: PxColor;
  disabledBackgroundColor?: PxColor;
  borderColor?: PxColor;
  labelColor?: PxColor;
  /** The label's colour while disabled; the enabled colour when absent. */
  disabledLabelColor?: PxColor;
  fontWeight?: number;
}

/** What a size gives a button, in units of the page's design (`DesignBase`). */
export interface PxButtonBox {
  width: number;
  height: number;
  /** Half the height (a pill) when absent. */
  radius?: number;
  fontSize: number;
}

/** The looks the pages use, by role. */
export const PX_BUTTON_VARIANTS = {
  /** The main action: black on lime; grey with a faint label while disabled. */
  primary: {
    backgroundColor: 0xffd6ff31,
    disabledBackgroundColor: 0xff3a3a3c,
    labelColor: 0xff000000,
    disabledLabelColor: 0x80ffffff,
    fontWeight: 600,
  },
  /** The action beside a primary one: white on a faint white. */
  secondary: { backgroundColor: 0x1fffffff, labelColor: 0xffffffff, fontWeight: 500 },
  /** Black on white, for the small white buttons of the record cards. */
  plain: { backgroundColor: 0xffffffff, labelColor: 0xff000000, fontWeight: 600 },
  /** As plain, with a white border (which draws the corners a little differently): the photo page's. */
  light: {
    backgroundColor: 0xffffffff,
    borderColor: 0xffffffff,
    labelColor: 0xff000000,
    fontWeight: 600,
  },
  /**
   * The login pages' purple, a shade under the brand's A06AF9 so that the white label reads at 4.5:1;
   * a darker purple while disabled.
   */
  accent: {
    backgroundColor: 0xff8552eb,
    disabledBackgroundColor: 0xff553a82,
    labelColor: 0xffffffff,
    fontWeight: 500,
  },
  /** A dialog's purple button, in the login button's shade. */
  dialog: { backgroundColor: 0xff8552eb, labelColor: 0xffffffff, fontWeight: 400 },
  /** The hand-paint page's diagonal blue to violet. */
  gradient: {
    gradient: 'linear-gradient(135deg, #0090FF, #BD65FF)',
    labelColor: 0xffffffff,
    fontWeight: 600,
  },
  /** A quiet way out: white on dark grey. */
  muted: { backgroundColor: 0xff2d2d2d, labelColor: 0xffffffff, fontWeight: 500 },
  /** What cannot be undone lightly (logout): red on near-black. */
  danger: { backgroundColor: 0xff1a1a1e, labelColor: 0xffff3141, fontWeight: 400 },
} as const satisfies Record<string, PxButtonLook>;

/** The sizes the pages use. The first three are on the 390 wide design, the rest on the 750 wide one. */
export const PX_BUTTON_SIZES = {
  /** The retry button on a failed record card. */
  chip: { width: 56, height: 20, radius: 4, fontSize: 10 },
  /** The empty list's action. */
  small: { width: 165, height: 38, radius: 8, fontSize: 14 },
  /** The photo page's buttons, a little squarer. */
  photo: { width: 165, height: 38, radius: 6, fontSize: 14 },
  /** "做同款" on a gallery tile. */
  tile: { width: 106, height: 51, fontSize: 24 },
  /** The main button of a preview's bottom bar. */
  preview: { width: 240, height: 72, fontSize: 28 },
  /** One of two buttons side by side. */
  pair: { width: 260, height: 80, fontSize: 28 },
  /** A dialog's button. */
  dialog: { width: 310, height: 80, fontSize: 32 },
  /** A page's centred main action. */
  action: { width: 310, height: 88, fontSize: 32 },
  /** A main action across the page, inside its margins. */
  wide: { width: 580, height: 88, fontSize: 32 },
  /** A lower bar across the page, inside its margins. */
  bar: { width: 590, height: 88, fontSize: 30 },
  /** The login pages' buttons. */
  login: { width: 590, height: 100, radius: 32, fontSize: 32 },
  /** Edge to edge, with square corners. */
  full: { width: 750, height: 109, radius: 0, fontSize: 32 },
} as const satisfies Record<string, PxButtonBox>;

export type PxButtonVariant = keyof typeof PX_BUTTON_VARIANTS;
export type PxButtonSize = keyof typeof PX_BUTTON_SIZES;
