export type { AppServices, FeatureClients, WatchPhoneApiFactory } from "./app_services";
// Only ever imported dynamically (or by tests): it carries the feature clients' code.
export { makeFeatureClients } from "./feature_clients";
