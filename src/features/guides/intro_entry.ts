// The light door of the feature intro, for pages whose areas the guides' index already reaches:
// the intro's code loads with the page, without the rest of the guides.
export { FeatureIntroTrigger, type FeatureIntroTriggerProps } from "./feature_intro_trigger";
