/** What screens use of the navigation layer. */
export {
  appNavigator,
  type DialogOptions,
  type PopGuard,
  type RouteHandle,
  type SheetOptions,
  type StackRoute,
} from './pageStack';
export { useIsCurrentRoute, useIsShown, usePopGuard, useRoute } from './routeContext';
export { pageRoute, plainRoute, showAlertDialog, showDialog, showSheet } from './routes';
export {
  hideCurrentSnackBar,
  messenger,
  showSnackBar,
  type SnackBarAction,
  type SnackBarClosedReason,
  type SnackBarHandle,
  type SnackBarOptions,
} from './messenger';
export { useSnackBarBottomInset } from './MessageHost';
export { buildZarnTransition, riseDurations } from './transition';
export { zarnRoute } from './zarnRoute';
export { openScreen, type OpenOptions } from './screenRegistry';
export { useSheetOpener, type SheetOpener } from './useSheetOpener';
export type { ScreenName, ScreenProps } from './screenMap';
export { useLocation, useNavigate } from './routerContext';
