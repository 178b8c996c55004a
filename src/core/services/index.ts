export type { AppServices, FeatureClients } from "./app_services";
// Only ever imported dynamically (or by tests): it carries the feature clients' code.
export { makeFeatureClients } from "./feature_clients";
