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
export { JiusheOpBadges, JiusheTrainingCard, jiusheHasOpBadges } from "./jiushe_widgets";
export { JiusheFollowListPage, type JiusheFollowListPageProps } from "./jiushe_follow_list_page";
export { JiusheLocalStore } from "./jiushe_local_store";
export { JiusheFeedTabBar } from "./jiushe_feed_tab_bar";
export { JiusheFilters } from "./jiushe_filters";
export { QuickKindStrip, TrendingWordbooksRail } from "./jiushe_quick_kinds";
export { DetailGallery, DetailImageLightbox } from "./jiushe_detail_gallery";
export { CommentTile } from "./jiushe_comment_tile";
export { DetailActionBar, DetailAuthorRow, DetailHelpCard } from "./jiushe_detail_parts";
export {
  jiusheFlows,
  type JiusheFlowInput,
  type JiusheFlows,
  type JiushePostLinks,
} from "./jiushe_flows";
