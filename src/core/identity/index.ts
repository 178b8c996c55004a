// What the rest of the app uses of the identity core; its other files stay inside the area.
export { IdentityEntry, type ShareRegistrationFields } from "./identity_entry";
export {
  IDENTITY_MALFORMED,
  IDENTITY_THEMES,
  IMAGE_FAILED,
  IdentityApi,
  IdentityCardTheme,
  identityPortraitUrl,
  identityRequestKey,
  identityStatusLabel,
  isIdentitySucceeded,
  isIdentityTerminal,
  type IdentityCardRecord,
  type IdentityContent,
  type IdentityImage,
  type IdentityListQuery,
  type IdentityPageResult,
  type IdentityProfile,
  type IdentityShare,
  GrowthApi,
  type GrowthContentType,
  type GrowthEventKind,
  type GrowthShare,
  growthRequestKey,
  growthShareFromJson,
} from "./cards";
export { identityCardJson } from "./cards/identity_fixtures";
