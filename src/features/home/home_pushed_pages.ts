export { AllFeaturesPage } from "./all_features_page";
export { ChooseDadiruPage } from "./choose_dadiru_page";
export { StarterTopicPage } from "./starter/starter_topic_page";
