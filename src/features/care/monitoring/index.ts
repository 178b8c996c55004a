// What the care area takes from monitoring.
export { JiushouPage, type JiushouAnomaliesInput, type JiushouWatch } from "./jiushou_page";
export { CareTrendsPage } from "./insights";
export { CareAnomaliesPage } from "./anomalies";
