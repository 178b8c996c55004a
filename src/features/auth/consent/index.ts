export { PolicyConsent } from "./policy_consent";
export { confirmPolicy } from "./confirm_policy";
export { openPolicy, usePolicyContext } from "./open_policy";
