export { AccountSecurityPage, type AccountSecurityPageProps } from "./account_security_page";
export { ChangePasswordPage, type ChangePasswordPageProps } from "./change_password_page";
export { LoginDevicesPage, type LoginDevicesPageProps } from "./login_devices_page";
export {
  AccountCancellationPage,
  type AccountCancellationPageProps,
} from "./account_cancellation_page";
export { accountRoutes, type AccountRouteHost } from "./route_entry";
