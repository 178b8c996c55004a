// What the rest of the app uses of the identity core; its other files stay inside the area.
export { IdentityEntry, type ShareRegistrationFields } from "./identity_entry";
export {
  IDENTITY_THEMES,
  IdentityApi,
  IdentityCardTheme,
  identityCardFromJson,
  identityPortraitUrl,
  identityRequestKey,
  identityStatusLabel,
  isIdentitySucceeded,
  isIdentityTerminal,
  type IdentityCardRecord,
  type IdentityShare,
  GrowthApi,
  type GrowthEventKind,
  type GrowthShare,
  growthRequestKey,
  growthShareFromJson,
} from "./cards";
