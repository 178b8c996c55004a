// What the rest of the community area uses of its feed folder.
// The feed page is built only by its builder in `jiusheFlows`.
export type { JiushePageProps, JiushePostLinks } from "./jiushe_page";
export { JiusheFeedTabBar } from "./jiushe_feed_tab_bar";
export { JiusheFilters } from "./jiushe_filters";
export { QuickKindStrip, TrendingWordbooksRail } from "./jiushe_quick_kinds";
export {
  jiusheFlows,
  type JiusheFlowInput,
  type JiusheFeedInput,
  type JiusheFlows,
} from "./jiushe_flows";
