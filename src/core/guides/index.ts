export * from "./guide_model";
export {
  FeatureGuideAccount,
  GUIDE_RETRY_MS,
  type FeatureGuideAccountOptions,
} from "./feature_guide_account";
