// What the care area takes from monitoring/anomalies.
export { CareAnomaliesPage } from "./care_anomalies_page";
