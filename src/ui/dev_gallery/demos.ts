import { demo as cachedImage } from '@/ui/cached_image/cached_image.demo';
import { demo as cachedVideoPlayer } from '@/ui/cached_video_player/cached_video_player.demo';
import { demo as customUnderlineTabIndicator } from '@/ui/custom_underline_tab_indicator/custom_underline_tab_indicator.demo';
import type { GalleryDemo } from '@/ui/dev_gallery/gallery_section';
import { demo as dialogs } from '@/ui/dialogs/dialogs.demo';
import { demo as dislikeDialog } from '@/ui/feedback/dislike_dialog.demo';
import { demo as likeButtons } from '@/ui/feedback/like_buttons.demo';
import { demo as tagCheckBox } from '@/ui/feedback/tag_check_box.demo';
import { demo as filterButton } from '@/ui/filter_button/filter_button.demo';
import { demo as loadFailure } from '@/ui/load_failure/load_failure.demo';
import { demo as pxAppBar } from '@/ui/px_app_bar/px_app_bar.demo';
import { demo as pxButton } from '@/ui/px_button/px_button.demo';
import { demo as pxEmpty } from '@/ui/px_empty/px_empty.demo';
import { demo as pxEmptyHome } from '@/ui/px_empty_home/px_empty_home.demo';
import { demo as pxImageButton } from '@/ui/px_image_button/px_image_button.demo';
import { demo as pxImageButtonHorizontal } from '@/ui/px_image_button_horizontal/px_image_button_horizontal.demo';
import { demo as pxListItem } from '@/ui/px_list_item/px_list_item.demo';
import { demo as pxLoadingFigure } from '@/ui/px_loading_figure/px_loading_figure.demo';
import { demo as pxMultipleLineText } from '@/ui/px_multiple_line_text/px_multiple_line_text.demo';
import { demo as pxOnLoadRefresh } from '@/ui/px_on_load_refresh/px_on_load_refresh.demo';
import { demo as pxRippleClick } from '@/ui/px_ripple_click/px_ripple_click.demo';
import { demo as pxSingleLineText } from '@/ui/px_single_line_text/px_single_line_text.demo';
import { demo as pxStatusAppBar } from '@/ui/px_status_app_bar/px_status_app_bar.demo';
import { demo as rotatingCircle } from '@/ui/rotating_circle/rotating_circle.demo';
import { demo as slideBack } from '@/ui/slide_back/slide_back.demo';
import { demo as sliverHeaderDelegate } from '@/ui/sliver_header_delegate/sliver_header_delegate.demo';
import { demo as threeColumnBannerEntry } from '@/ui/three_column_banner_entry/three_column_banner_entry.demo';
import { demo as toast } from '@/ui/toast/toast.demo';
import { demo as twoColumnBannerEntry } from '@/ui/two_column_banner_entry/two_column_banner_entry.demo';

/**
 * Every widget's demo, in the gallery's order. Listed one by one so that only the gallery page, which
 * release builds leave out, pulls them in.
 */
export const galleryDemos: readonly GalleryDemo[] = [
  cachedImage,
  cachedVideoPlayer,
  customUnderlineTabIndicator,
  dialogs,
  dislikeDialog,
  likeButtons,
  tagCheckBox,
  filterButton,
  loadFailure,
  pxAppBar,
  pxButton,
  pxEmpty,
  pxEmptyHome,
  pxImageButton,
  pxImageButtonHorizontal,
  pxListItem,
  pxLoadingFigure,
  pxMultipleLineText,
  pxOnLoadRefresh,
  pxRippleClick,
  pxSingleLineText,
  pxStatusAppBar,
  rotatingCircle,
  slideBack,
  sliverHeaderDelegate,
  threeColumnBannerEntry,
  toast,
  twoColumnBannerEntry,
].sort((a, b) => a.order - b.order);
