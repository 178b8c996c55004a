export * from "./jiuzhen_api";
export {
  type CareTrendDay,
  careTrendDayFromJson,
  type HealthTimeline,
  healthTimelineFromJson,
} from "./health_timeline_model";
