// What the rest of the community area uses of its feed folder.
export { JiushePage, type JiushePageProps } from "./jiushe_page";
export { JiusheFeedTabBar } from "./jiushe_feed_tab_bar";
export { JiusheFilters } from "./jiushe_filters";
export { QuickKindStrip, TrendingWordbooksRail } from "./jiushe_quick_kinds";
export {
  jiusheFlows,
  type JiusheFlowInput,
  type JiusheFlows,
  type JiushePostLinks,
} from "./jiushe_flows";
