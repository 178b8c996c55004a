// What the care area takes from monitoring/insights.
export { CareTrendsPage } from "./care_trends_page";
