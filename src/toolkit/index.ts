export { ChangeNotifier, type Listener } from './ChangeNotifier';
export * from './color';
export { clearLog, type LogLine, log, loggedLines, onLog, print, printedLines } from './log';
export {
  AppNavigator,
  appNavigator,
  NavigatorHost,
  type RouteEntry,
  type RouteKind,
  type RouteOptions,
  useNavigatorPath,
} from './Navigator';
export {
  changeNotifierProvider,
  Provider,
  ProviderContainer,
  type ProviderOverride,
  type ProviderRef,
  ProviderScope,
  provider,
  stateNotifierProvider,
  useProviderRef,
  useRead,
  useWatch,
} from './providers';
export { SnackBarHost, SnackBarQueue, showSnackBar, snackBars } from './SnackBar';
export { type StateListener, StateNotifier } from './StateNotifier';
export { StatefulView, useViewState, ViewState } from './ViewState';
