// What the rest of the app uses of the community core.
export {
  JIUSHE_MEMBER_BASE,
  JIUSHE_PAGE_SIZE,
  JIUSHE_VISITOR_BASE,
  JiusheApi,
  type JiusheFeedName,
  type JiusheFollowKind,
  type JiusheListQuery,
  type JiusheMap,
  type JiusheSearchQuery,
  MISSING_KEY_TEXT,
  SEARCH_UNAVAILABLE,
  VISITOR_REFUSAL,
} from "./jiushe_api";
export { openJiusheSound, type JiusheSoundPlayer } from "./jiushe_sound";
export * from "./jiushe_readers";
export * from "./jiushe_post_edits";
export * from "./jiushe_record_readers";
export {
  jiusheApplyChange,
  type JiushePostChange,
  JiushePostChanges,
  jiushePostChanges,
} from "./jiushe_post_changes";
