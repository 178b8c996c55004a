// What the rest of the community area uses of its tiles folder.
export { JiusheFeedCard, type JiusheFeedCardProps } from "./jiushe_feed_card";
export {
  JiusheFeedSkeleton,
  JiusheGridColumns,
  JiushePinchColumns,
  JiusheWaterfallGrid,
  type JiusheWaterfallGridProps,
} from "./jiushe_feed_grid";
export { JiusheOpBadges, JiusheTrainingCard, jiusheHasOpBadges } from "./jiushe_widgets";
