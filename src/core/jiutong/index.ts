// What the rest of the app uses of the jiutong core; its other files stay inside the area.
export {
  type JiutongAnalysisRow,
  type JiutongRowPage,
  listJiutongAnalyses,
} from "./jiutong_analyses";
export { JiutongApi } from "./jiutong_api";
export { JiutongResult } from "./jiutong_result";
