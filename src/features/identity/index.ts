export { IdentityPage } from "./identity_page";
export { IdentityDetailPage } from "./identity_detail_page";
export { GrowthSharePage } from "./growth_share_page";
export { GrowthSharesPage } from "./growth_shares_page";
