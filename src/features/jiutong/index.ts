export { JiutongNoticesPage } from "./jiutong_notices_page";
export { JiutongPage } from "./jiutong_capture_page";
export { JiutongDetailPage, type JiutongSharePages, type OpenAskAi } from "./jiutong_detail_page";
export { JiutongResultView } from "./jiutong_result";
export { JiutongHistoryPage } from "./jiutong_history_page";
export { type NoticeTargets, type NoticeWrap } from "./jiutong_notice_routes";
export { jiutongRoutes, type JiutongRouteHost } from "./route_entry";
