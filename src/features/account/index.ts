export { AccountSecurityPage } from "./account_security_page";
export { AccountCancellationPage } from "./account_cancellation_page";
export { accountRoutes, type AccountRouteHost } from "./route_entry";
