export { Navigator, type NavigatorProps } from './navigator';
export { createPageRoute } from './page-route';
export {
  navigatorKey,
  createNavigatorKey,
  type NavigatorKey,
  type NavigatorState,
  type PageRoute,
  type RouteHandle,
  type RouteSettings,
} from './navigator-key';
export type { AppRouteName } from './route-table';
export { PAGE_TRANSITION_MS, type RouteObserverCallbacks } from './navigator-controller';
export {
  useNavigator,
  useRouteHandle,
  useRouteSettings,
  useIsCurrentRoute,
  useIsShownRoute,
  useRouteObserver,
  useBackHandler,
} from './hooks';
export { addBackHandler, runBackHandlers, type BackHandler } from './back-handlers';
