// The identity cards' client and records; kept out of start-up, which loads `core/identity`.
export {
  IDENTITY_MALFORMED,
  IMAGE_FAILED,
  IdentityApi,
  identityRequestKey,
  type IdentityListQuery,
} from "./identity_api";
export {
  identityCardFromJson,
  identityPortraitUrl,
  identityStatusLabel,
  isIdentitySucceeded,
  isIdentityTerminal,
  type IdentityCardRecord,
  type IdentityContent,
  type IdentityImage,
  type IdentityPageResult,
  type IdentityProfile,
  type IdentityShare,
} from "./identity_records";
export { IDENTITY_THEMES, IdentityCardTheme } from "./identity_theme";
export {
  GrowthApi,
  type GrowthContentType,
  type GrowthEventKind,
  type GrowthShare,
  type GrowthSharePageResult,
  growthRequestKey,
  growthShareFromJson,
  SHARE_IMAGE_FAILED,
} from "./growth_api";
