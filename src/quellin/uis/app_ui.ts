// The shared UI helpers in one place, for `app_utils` to hand on.

export { MessageInCenterWidget } from '../../components/message_in_center_widget';
export {
  AppBarTitle,
  type AppBarTitleProps,
  BackButton,
  type BackButtonProps,
  buildAppBarTitle,
  buildBackButton,
} from './app_bar';
export { GlassCard, type GlassCardProps } from './glass_card';
export { FLUENT_FILLED, hasIconFor, ioniconFor } from './icon_font';
export {
  buildLDoubleListTile,
  buildListTile,
  buildListTileNoShadow,
  DoubleListTile,
  type DoubleListTileProps,
  groupCornerRadius,
  ListTile,
  ListTileNoShadow,
  type ListTileNoShadowProps,
  type ListTileProps,
  type TapDownDetails,
  type TapDownHandler,
} from './list_tiles';
export {
  type PageRoute,
  PageRoutes,
  SHARED_AXIS_DURATION_MS,
  sharedAxisScaledAnimation,
} from './page_routes';
export { SNACKBAR_ATTACH_FILE_TEXT, showSnackbar, showToastNoContext } from './toast';
