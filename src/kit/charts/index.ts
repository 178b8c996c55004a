export { StandWeightTrend, type StandWeightTrendProps } from "./stand_weight_trend";
