// What the care area takes from morning.
export { MorningDashboardPage } from "./morning_dashboard_page";
