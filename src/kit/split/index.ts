// The split view of wide windows: a list with a detail pane beside it, and the detail push that
// uses the pane when one shows and the navigator otherwise.
export {
  AppDetail,
  AppSplitView,
  useAppDetail,
  useSplitScope,
  type AppSplitViewProps,
  type DetailOrigin,
  type DetailPushOptions,
} from "./app_split_view";
export { AppSplitKey, AppSplitViewState, type DetailEntry } from "./split_view_state";
