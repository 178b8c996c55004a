// The identity cards' client and records; kept out of start-up, which loads `core/identity`.
export { IdentityApi, identityRequestKey } from "./identity_api";
export {
  identityCardFromJson,
  identityPortraitUrl,
  identityStatusLabel,
  isIdentitySucceeded,
  isIdentityTerminal,
  type IdentityCardRecord,
  type IdentityShare,
} from "./identity_records";
export { IDENTITY_THEMES, IdentityCardTheme } from "./identity_theme";
export {
  GrowthApi,
  type GrowthEventKind,
  type GrowthShare,
  growthRequestKey,
  growthShareFromJson,
} from "./growth_api";
