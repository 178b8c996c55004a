// The care pages: what other areas use of them, by domain.
export { CareTaskChecklist } from "./tasks";
export {
  careDayTitle,
  careDeviceLine,
  careOpenEvents,
  CareOpenEventsRow,
  CareWeightRow,
} from "./care_today_facts";
export {
  JiushouPage,
  type JiushouAnomaliesInput,
  type JiushouWatch,
  CareTrendsPage,
  CareAnomaliesPage,
} from "./monitoring";
export { MorningDashboardPage } from "./morning";
export { HouseholdCocarePage } from "./household";
export { careRoutes, type CareRouteHost } from "./route_entry";
export { type CareWatchPages } from "./care_watch_pages";
