// What the rest of the app uses of the jiutong core; its other files stay inside the area.
export type { JiutongAnalysisRow } from "./jiutong_analyses";
export { JiutongApi } from "./jiutong_api";
export { JiutongResult } from "./jiutong_result";
export { jiutongRequestKey } from "./jiutong_api";
export {
  analysisTime,
  isDroppings,
  isTerminal,
  type JiutongAnalysis,
  type JiutongPageResult,
  type JiutongThumbnail,
  jiutongAnalysisFromJson,
  type JiutongWatchSource,
  jiutongWatchSource,
  statusLabel,
} from "./jiutong_model";
export {
  type JiutongNotice,
  jiutongNoticeFromJson,
  noticeCategory,
  noticeDisplayTitle,
  noticePageFromJson,
  noticeRowStateFromJson,
} from "./jiutong_notice";
export { type BirdSubject, featureLabels, isComparison } from "./jiutong_result";
export {
  jiutongClock,
  jiutongMinuteText,
  jiutongMonthDay,
  jiutongNoticeTime,
  jiutongSecondText,
} from "./jiutong_times";
