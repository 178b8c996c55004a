export { JiutongNoticesPage, type JiutongNoticesPageProps } from "./jiutong_notices_page";
export { JiutongPage, type JiutongPageProps } from "./jiutong_capture_page";
export {
  JiutongDetailPage,
  openJiutongDetail,
  type JiutongDetailPageProps,
  type JiutongShareInput,
  type JiutongSharePages,
  type OpenAskAi,
} from "./jiutong_detail_page";
export { JiutongResultView, type JiutongResultViewProps } from "./jiutong_result";
export { JiutongGuestSample } from "./jiutong_guest_sample";
export { JiutongHistoryPage, type JiutongHistoryPageProps } from "./jiutong_history_page";
export { type NoticeTargets, type NoticeWrap } from "./jiutong_notice_routes";
export { jiutongRoutes, type JiutongRouteHost } from "./route_entry";
