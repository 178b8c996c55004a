export { DadiruApi } from "./dadiru_api";
