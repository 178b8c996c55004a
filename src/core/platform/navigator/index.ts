export { AppRoute, type RouteSpec } from "./app_route";
export { NavigatorController, type RouteObserver } from "./navigator_controller";
export { BrowserSystemBack, type SystemBack } from "./system_back";
export {
  AppNavigator,
  RouteContentScope,
  useNavigator,
  useOptionalRoute,
  usePopGuard,
  usePopRoute,
  useOptionalNavigatorRoute,
  useRoute,
  useRouteStatus,
  useRouteTransition,
  type RouteTransition,
} from "./app_navigator";
export {
  ErrorBoundary,
  FailureViewScope,
  PartBoundary,
  type FailureRender,
} from "./error_boundary";
