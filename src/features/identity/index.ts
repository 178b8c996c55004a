export { IdentityPage, type IdentityPageProps } from "./identity_page";
export { IdentityDetailPage, type IdentityDetailPageProps } from "./identity_detail_page";
export { IdentityHistoryPage } from "./identity_history_page";
export { LostBirdPage } from "./lost_bird_page";
export { IdentityHistoryRow } from "./identity_history_row";
export {
  IdentityExport,
  type IdentitySaveResult,
  type IdentityShareResult,
} from "./identity_export";
export { lostBirdNotice } from "./identity_texts";
export { GrowthSharePage } from "./growth_share_page";
export { GrowthSharesPage } from "./growth_shares_page";
