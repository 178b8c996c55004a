// What the rest of the app uses of the community core.
export {
  JIUSHE_PAGE_SIZE,
  JiusheApi,
  type JiusheFeedName,
  type JiusheFollowKind,
  type JiusheListQuery,
  type JiusheMap,
  type JiusheSearchQuery,
  VISITOR_REFUSAL,
} from "./jiushe_api";
export { openJiusheSound } from "./jiushe_sound";
export * from "./jiushe_readers";
export * from "./jiushe_post_edits";
export * from "./jiushe_record_readers";
export { jiusheApplyChange, JiushePostChanges, jiushePostChanges } from "./jiushe_post_changes";
