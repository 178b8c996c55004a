// The split view of wide windows: a list with a detail pane beside it, and the detail push that
// uses the pane when one shows and the navigator otherwise.
export { AppSplitView, preloadSplitView } from "./lazy_split_view";
export { AppDetail, useAppDetail, useSplitScope, type DetailPushOptions } from "./split_scope";
export { AppSplitKey } from "./split_key";
export { AppSplitViewState } from "./split_view_state";
