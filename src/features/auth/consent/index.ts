export { PolicyConsent, type PolicyConsentProps } from "./policy_consent";
export { confirmPolicy } from "./confirm_policy";
export { openPolicy, usePolicyContext, type PolicyContext } from "./open_policy";
