export { AnimationController, type AnimationStatus, type StatusListener } from './AnimationController';
export { ChangeNotifier, type Listener } from './ChangeNotifier';
export { CustomPaint, type Listenable, type Painter, type PaintSize } from './CustomPaint';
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
export { MathRandom, type RandomSource, randomProvider, ScriptedRandom, SeededRandom } from './random';
export { SnackBarHost, SnackBarQueue, showSnackBar, snackBars } from './SnackBar';
export { type StateListener, StateNotifier } from './StateNotifier';
export {
  FakeTimerService,
  type FrameTicker,
  frameTickerProvider,
  type Timer,
  type TimerService,
  timerServiceProvider,
  WebFrameTicker,
  WebTimerService,
} from './timers';
export { StatefulView, useViewState, ViewState } from './ViewState';
