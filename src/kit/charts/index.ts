export { StandWeightTrend } from "./stand_weight_trend";
