// The community area's public door.
export { JiushePage, type JiushePageProps } from "./jiushe_page";
export { JiusheFeedCard, type JiusheFeedCardProps } from "./jiushe_feed_card";
export {
  JiusheFeedSkeleton,
  JiusheGridColumns,
  JiushePinchColumns,
  JiusheWaterfallGrid,
  type JiusheWaterfallGridProps,
} from "./jiushe_feed_grid";
export {
  JiusheOpBadges,
  JiusheTrainingCard,
  jiusheHasOpBadges,
  jiusheScoreText,
} from "./jiushe_widgets";
export * from "./jiushe_readers";
