export {
  AppRoute,
  type PopGuard,
  type RouteKind,
  type RouteSpec,
  type RouteStatus,
} from "./app_route";
export {
  NavigatorController,
  type NavigatorOptions,
  type RouteObserver,
  type SystemBackOutcome,
} from "./navigator_controller";
export { BrowserSystemBack, type SystemBack } from "./system_back";
export {
  AppNavigator,
  RouteContentScope,
  useNavigator,
  useOptionalRoute,
  usePopGuard,
  usePopRoute,
  useRootNavigator,
  useOptionalNavigatorRoute,
  useRoute,
  useRouteStatus,
  useRouteTransition,
  type AppNavigatorProps,
  type RouteTransition,
} from "./app_navigator";
export {
  ErrorBoundary,
  FailureViewScope,
  PartBoundary,
  useFailureView,
  type FailureRender,
} from "./error_boundary";
