export { JiutongNoticesPage, type JiutongNoticesPageProps } from "./jiutong_notices_page";
