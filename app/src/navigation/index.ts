export {
  Navigator,
  navigator,
  defaultSheetCornerRadius,
  type BottomSheetOptions,
  type DialogOptions,
  type NavigationEntry,
  type NavigationEntryKind,
} from './navigator';
export { NavigatorHost } from './NavigatorHost';
export { LoadingIndicator } from './LoadingIndicator';
export { connectBrowserHistory } from './browserHistory';
export { NavigatorContext, useNavigator } from './useNavigator';
