// What the rest of the app uses of the config core; its other files stay inside the area.
export { buildSettings } from "./build_settings";
export { isServiceUrl, type ServiceUrlRule } from "./service_url";
